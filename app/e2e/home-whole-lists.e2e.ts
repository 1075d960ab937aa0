/*
 * Drives the app in a browser to check the two actions that cover a whole list of colleagues:
 * opening a text message to them and saving them as a vCard file. The head's signed-in phone is
 * made once and passed from test to test, so a test that opens a sheet or types a search puts the
 * page back before the next one starts. Links the app launches pile up on that phone, so tests
 * note how many there are and judge what came after. Tests that need another user or a bigger
 * school sign in a phone of their own and close it themselves.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseVCards } from '../src/platform/vcardReader';
import {
  auditA11y,
  confirm,
  HEAD,
  launched,
  openTab,
  pressBack,
  RAHIM_PHONE,
  RAHIM_SECOND,
  RINA_PHONE,
  withStaffRoom,
  signedInPhone,
  tab,
  waitToast,
  NASRIN_PHONE,
  type Phone,
  type School,
} from './home-kit';
import { callService, seedSchool, text, type Lang, type TestService } from './support';

let service: TestService;
let browser: Browser;
let school: School;
let head: Phone;

// The setup below reads these variables, so the room has to be assigned before it runs.
withStaffRoom((room) => ({ service, browser, school } = room));

beforeAll(async () => {
  // The group holds the head too, whose own number a message to the group leaves out, and
  // Rahim, whose hidden second number it never takes.
  const path = `/v1/schools/${school.schoolId}/members`;
  // Rina is not patched here although the tests expect her in the group, so the room must already
  // have put her there.
  for (const phone of [HEAD.phone, RAHIM_PHONE]) {
    await callService(service, school.token, 'PATCH', `${path}/${school.ids.get(phone)}`, {
      groups: [school.groupId],
    });
  }
  // Signing in comes after both changes, so the directory this phone first loads already has the
  // full group.
  head = await signedInPhone(browser, service, HEAD.phone);
});

/**
 * A locator is looked up afresh on each use, so one value still works after the sheet has been
 * closed and opened again.
 */
const textSheet = (page: Page) => page.locator('ion-modal.tv-whole [data-sheet="text-everyone"]');

/** The recipients of each message link the app opened since `from`. */
async function messagesSince(page: Page, from: number): Promise<string[][]> {
  // The history holds everything since the phone started: with 3 links noted before and 5 now, the
  // last two are read.
  const links = (await launched(page)).slice(from);
  return links.map((link) => {
    // Digits and commas alone may follow the scheme, so a message body or a plus sign fails here,
    // before the numbers are split.
    expect(link).toMatch(/^sms:[0-9,]+$/);
    return link.slice('sms:'.length).split(',');
  });
}

async function closeTextSheet(page: Page): Promise<void> {
  // Playwright clicks the middle of an element by default, where the sheet may lie over the
  // backdrop; a point near the corner avoids it.
  await page.locator('ion-modal.tv-whole ion-backdrop').click({ position: { x: 20, y: 20 } });
  await page.locator('ion-modal.tv-whole').waitFor({ state: 'hidden' });
}

async function openGroup(page: Page, lang: Lang): Promise<void> {
  const groups = await openTab(page, 'groups', text(lang, 'nav_groups'));
  // The group's name is the school's own data, not a translated label, so the same English words
  // find it on a Bengali phone.
  await groups.getByRole('button', { name: /Class teachers/ }).click();
  await page.locator('[data-page="group"] ion-title', { hasText: 'Class teachers' }).waitFor();
}

/** The vCard files the app handed over, read back as the phone's importer would. */
function files(page: Page): Promise<{ name: string; text: string }[]> {
  // Gives an empty array when the page has no fakes or no file was handed over. Files stay in the
  // order they were made, which the tests rely on when they pick one by position.
  return page.evaluate(() => [...(window.tavreloFakes?.contactEditor.files ?? [])]);
}

describe('text everyone', () => {
  it('texts a group offline: the user left out, ticks honoured, main numbers only, all copied', async () => {
    const { page, context } = head;
    // A phone that lost its network has fetched the sheet ahead while its list was shown.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((entry) => entry.name.includes('TextEveryoneSheet')),
        ),
      )
      .toBe(true);
    // From here until the sheet is closed nothing can be fetched: the group, the sheet, the
    // messages and the copying must work from what the phone already holds.
    await context.setOffline(true);
    // Reading the clipboard back further down needs this permission for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await openGroup(page, 'en');
    await page.locator('[data-page="group"]').getByRole('button', { name: 'Text everyone' }).click();
    const sheet = textSheet(page);
    await sheet.getByText('Class teachers').waitFor();
    // The group has three members, and the head who is sending is not offered, which leaves Rahim
    // and Rina.
    await expect.poll(() => sheet.getByTestId('ta-count').textContent()).toBe('2 of 2 ticked');
    expect(await sheet.getByRole('checkbox').count()).toBe(2);

    const from = (await launched(page)).length;
    await sheet.getByRole('checkbox', { name: /Rina Akter/ }).uncheck();
    await expect.poll(() => sheet.getByTestId('ta-count').textContent()).toBe('1 of 2 ticked');
    await sheet.getByRole('button', { name: 'Open messages' }).click();
    // Ticking Rina again before the second message shows that a sent message does not fix the
    // choice: the first link has Rahim alone, the second has both.
    await sheet.getByRole('checkbox', { name: /Rina Akter/ }).check();
    await sheet.getByRole('button', { name: 'Open messages' }).click();
    await expect.poll(async () => (await messagesSince(page, from)).length).toBe(2);
    expect(await messagesSince(page, from)).toEqual([[RAHIM_PHONE], [RAHIM_PHONE, RINA_PHONE]]);
    // Searches the phone's whole history, not just the links since the count was noted.
    expect((await launched(page)).join()).not.toContain(RAHIM_SECOND);

    await sheet.getByRole('button', { name: 'Copy ticked numbers' }).click();
    await waitToast(page, '2 numbers copied');
    // The message does not cover the sheet's buttons.
    const toastBox = await page
      .locator('ion-toast')
      .last()
      .evaluate((el) => {
        // The visible message is drawn inside the toast's shadow root, so its box is measured
        // there. Plain numbers are returned because the result has to cross from the page to the
        // test.
        const box = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
        return box ? { top: box.top, bottom: box.bottom } : null;
      });
    const openBox = (await sheet.getByRole('button', { name: 'Open messages' }).boundingBox())!;
    // The two are apart when the message ends at or above the button's top, or starts at or below
    // its bottom. For a button from 600 to 648, a message from 540 to 590 passes and one from 590
    // to 630 fails.
    expect(toastBox!.bottom <= openBox.y || toastBox!.top >= openBox.y + openBox.height).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${RAHIM_PHONE}\n${RINA_PHONE}`);
    await auditA11y(page, 'text everyone sheet');
    await closeTextSheet(page);
    // The next test uses the same phone, so it goes back online and out of the group page.
    await context.setOffline(false);
    await page.locator('[data-page="group"] ion-back-button').click();
    await page.locator('[data-page="group"]').waitFor({ state: 'detached' });
  });

  it('texts one section from its header and the people a search found', async () => {
    const { page } = head;
    const home = await openTab(page, 'home', 'Colleagues');
    const from = (await launched(page)).length;
    // Administration holds the head and Nasrin: the head's own number is left out.
    await home.getByRole('button', { name: 'Text everyone' }).first().click();
    const sheet = textSheet(page);
    await sheet.getByText('Administration').waitFor();
    await sheet.getByRole('button', { name: 'Open messages' }).click();
    await expect.poll(async () => messagesSince(page, from)).toEqual([[NASRIN_PHONE]]);
    // The phone's back key closes the sheet and leaves the list where it was.
    await pressBack(page);
    await page.locator('ion-modal.tv-whole').waitFor({ state: 'hidden' });
    await tab(page, 'home').waitFor();

    await home.getByRole('textbox').fill('01711');
    // Three are found but two get the message, as the user's own number is left out of a search
    // too.
    await home.getByText('3 found').waitFor();
    // Playwright refuses to click when several elements match, so this also shows that a search
    // leaves a single button in place of one per section.
    await home.getByRole('button', { name: 'Text everyone' }).click();
    await sheet.getByText('Search “01711”').waitFor();
    await sheet.getByRole('button', { name: 'Open messages' }).click();
    await expect.poll(async () => (await messagesSince(page, from)).length).toBe(2);
    // The first link came from the section above, so the search's message is the second. Both
    // sides are sorted because the order of the results is not what is tested.
    expect((await messagesSince(page, from))[1].sort()).toEqual([NASRIN_PHONE, RAHIM_PHONE].sort());
    await closeTextSheet(page);
    // A search left in the box would hide colleagues from the tests that follow on this phone.
    await home.getByRole('textbox').fill('');
  });

  it('opens a long list in batches of 20, and a changed tick starts again from the first', async () => {
    // The numbers run from 01311000001 to 01311000024, just after the admin's. Zero padding makes
    // name order, number order and array order the same, so the expected batches can be cut
    // straight from this array.
    const teachers = Array.from({ length: 24 }, (_, i) => ({
      name: `Teacher ${String(i + 1).padStart(2, '0')}`,
      phone: `0131100${String(i + 1).padStart(4, '0')}`,
      designation: 'teacher',
    }));
    await seedSchool(service, { adminPhone: '01311000000', adminName: 'Big School Head', members: teachers });
    const big = await signedInPhone(browser, service, '01311000000');
    try {
      const home = tab(big.page, 'home');
      // Administration (the head alone) offers no message; Teachers does.
      await home.getByRole('button', { name: 'Text everyone' }).click();
      const sheet = textSheet(big.page);
      await expect.poll(() => sheet.getByTestId('ta-count').textContent()).toBe('24 of 24 ticked');
      // 24 people at 20 to a batch need two batches, the second with 4.
      expect(await sheet.getByTestId('ta-batch').textContent()).toBe('In batches of 20: batch 1 of 2');
      await sheet.getByRole('button', { name: 'Open messages' }).click();
      // The button's label follows the progress, from opening to the next batch to all opened, so
      // finding it by name checks the step reached.
      await sheet.getByRole('button', { name: 'Next batch' }).click();
      await sheet.getByRole('button', { name: 'All batches opened' }).waitFor();
      // The kit marks the button disabled a moment after its label has changed.
      await expect
        .poll(() => sheet.getByRole('button', { name: 'All batches opened' }).isDisabled())
        .toBe(true);
      const phones = teachers.map((t) => t.phone);
      // This phone is new, so its history can be read from the start.
      expect(await messagesSince(big.page, 0)).toEqual([phones.slice(0, 20), phones.slice(20)]);

      await sheet.getByRole('checkbox', { name: /Teacher 01/ }).uncheck();
      expect(await sheet.getByTestId('ta-batch').textContent()).toBe('In batches of 20: batch 1 of 2');
      await sheet.getByRole('button', { name: 'Open messages' }).click();
      await expect.poll(async () => (await messagesSince(big.page, 2)).length).toBe(1);
      // Without Teacher 01 there are 23 left, still two batches. The first now takes positions 1
      // to 20 of the array, Teacher 02 to Teacher 21, so the batches are cut from the ticked
      // people and not from the full list.
      expect(await messagesSince(big.page, 2)).toEqual([phones.slice(1, 21)]);
    } finally {
      // Runs when a check fails as well, so the extra phone does not outlive its test.
      await big.context.close();
    }
  });
});

describe('save everyone to the phone', () => {
  it('hands a browser one vCard of every colleague but the user, main numbers only, stable UIDs', async () => {
    const { page } = head;
    const more = await openTab(page, 'more', 'More');
    // The question counts 5 because the school has six members and the user is left out. Waiting
    // for the toast makes sure the file exists before the next save starts.
    const saveAll = async () => {
      await more.getByRole('button', { name: 'Save everyone to phone' }).click();
      await confirm(page, 'Save 5 colleagues to this phone’s contacts?', 'Save');
      await waitToast(page, 'Open the contacts file to add everyone');
    };
    // A browser hands out a file: the question says what that will do, and is not red.
    await more.getByRole('button', { name: 'Save everyone to phone' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText(text('en', 'sv_qs_file')).waitFor();
    expect(await dialog.getByRole('button', { name: 'Save' }).getAttribute('class')).not.toContain(
      'tv-confirm-yes',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The old dialog must be gone, or the next confirmation could meet it instead of its own.
    await dialog.waitFor({ state: 'detached' });
    await saveAll();
    await saveAll();
    // No earlier test saved anything on this phone, so the first two files are the two saves just
    // made.
    const [first, again] = await files(page);
    expect(first.name).toBe('Sonatala-Pilot-High-School.vcf');
    expect(parseVCards(first.text)).toEqual([
      { name: 'Nasrin Sultana', phones: [NASRIN_PHONE] },
      { name: 'Md. Rahim Uddin', phones: [RAHIM_PHONE] },
      { name: 'Rina Akter', phones: [RINA_PHONE] },
      { name: 'Farah Begum', phones: ['01811000004'] },
      { name: 'Abdur Rahman', phones: ['01911000005'] },
    ]);
    expect(first.text).not.toContain(RAHIM_SECOND);
    // The line break is part of the check, since vCard lines end in a carriage return and a line
    // feed.
    expect(first.text).toContain('ORG:Sonatala Pilot High School\r\n');
    expect(first.text).toContain('TITLE:Assistant Teacher\r\n');
    // With no UID at all this gives an empty array, so the count below fails with 0 instead of an
    // error.
    const uids = (vcf: string) => vcf.match(/^UID:.*$/gm) ?? [];
    expect(new Set(uids(first.text)).size).toBe(5);
    // The same people must get the same UIDs in the same order on a second save, which values
    // drawn at random each time could not do.
    expect(uids(again.text)).toEqual(uids(first.text));
  });

  it('saves a group’s members from its page, in Bengali for a teacher', async () => {
    const rina = await signedInPhone(browser, service, RINA_PHONE, 'bn');
    try {
      await openGroup(rina.page, 'bn');
      const groupPage = rina.page.locator('[data-page="group"]');
      await groupPage.getByRole('button', { name: 'সবাইকে মেসেজ' }).click();
      const sheet = textSheet(rina.page);
      // Seen from Rina's phone the two are the head and Rahim: the one left out is whoever is
      // signed in.
      await expect.poll(() => sheet.getByTestId('ta-count').textContent()).toBe('২ জনের মধ্যে ২ জন বাছাই করা');
      await closeTextSheet(rina.page);

      await groupPage.getByRole('button', { name: text('bn', 'sv_btn') }).click();
      await confirm(rina.page, text('bn', 'sv_q', { c: '২' }), text('bn', 'sv_go'));
      await waitToast(rina.page, text('bn', 'sv_file'));
      const [file] = await files(rina.page);
      // The name comes from the group, with its blank turned into a hyphen, and stays the same on
      // a Bengali phone.
      expect(file.name).toBe('Class-teachers.vcf');
      expect(parseVCards(file.text)).toEqual([
        { name: HEAD.name, phones: [HEAD.phone] },
        { name: 'Md. Rahim Uddin', phones: [RAHIM_PHONE] },
      ]);
      // The job title, unlike the file's name, is written in the language of the phone that saves
      // it.
      expect(file.text).toContain(`TITLE:${text('bn', 'des_head')}\r\n`);
    } finally {
      await rina.context.close();
    }
  });
});
