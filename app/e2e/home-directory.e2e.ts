/*
 * Walks through the colleagues list and the sheet that opens for one person, first as the head
 * teacher and then as another admin and as a teacher, to show which actions each is offered. Most
 * steps run on one shared phone, so searches, recorded calls and launched links carry over from
 * test to test, and the order of the tests matters for the strip of recent calls. Links and
 * contacts are not really opened: the tests read what was handed to the phone's fakes. The other
 * two accounts get phones of their own, closed at the end of their test.
 */
import type { Browser } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  auditA11y,
  closeSheet,
  HEAD,
  launched,
  listedNames,
  NASRIN_PHONE,
  openSheetOf,
  RAHIM_PHONE,
  RAHIM_SECOND,
  RINA_PHONE,
  withHeadSignedIn,
  signedInPhone,
  tab,
  waitToast,
  type Phone,
} from './home-kit';
import { type TestService } from './support';

let service: TestService;
let browser: Browser;
let head: Phone;

withHeadSignedIn((room) => ({ service, browser, head } = room));

describe('the colleagues list', () => {
  it('shows everyone in three sections with their counts, in directory order', async () => {
    const list = tab(head.page, 'home');
    await list.getByText('6 people').waitFor();
    const heads = await list.locator('[role=listitem] > div > span').allTextContents();
    // The spans come in page order, a heading followed by its count, so one flat array checks the
    // sections, their order and their sizes: 2 + 2 + 2 makes the 6 above.
    expect(heads).toEqual(['Administration', '2', 'Teachers', '2', 'Office & support', '2']);
    expect(await listedNames(list)).toEqual([
      'Zakir Hossain',
      'Nasrin Sultana',
      'Md. Rahim Uddin',
      'Rina Akter',
      'Farah Begum',
      'Abdur Rahman',
    ]);
    // The head teacher is the user here and is marked so.
    await list.locator('[data-member]').first().getByText('You', { exact: true }).waitFor();
    // Buttons keep the browser's own font unless told otherwise, and that font has no Bengali letters.
    // (Icons' drawings hold no text.)
    const fonts = await list
      .locator('[data-member] *:not(svg, svg *)')
      .evaluateAll((els) => [...new Set(els.map((el) => getComputedStyle(el).fontFamily))]);
    // Filtering out the good ones leaves the offending font names in the failure message.
    expect(fonts.filter((font) => !font.startsWith('NotoSansBengali'))).toEqual([]);
    await auditA11y(head.page, 'colleagues list');
  });

  it.each([
    [
      'a name start, past the prefix; a word start; a part of a name',
      'rah',
      ['Md. Rahim Uddin', 'Abdur Rahman', 'Farah Begum'],
    ],
    ['a subject', 'chem', ['Md. Rahim Uddin']],
    ['a role in the other language', 'অফিস', ['Farah Begum']],
    ['a group name', 'class teach', ['Rina Akter']],
  ])('finds by %s', async (_what, query, names) => {
    const list = tab(head.page, 'home');
    await list.getByRole('textbox').fill(query);
    // Waits for the new count before reading the names, so the list from before the search is not
    // taken for the result. For "rah" this is "3 found".
    await list.getByText(`${names.length} found`).waitFor();
    expect(await listedNames(list)).toEqual(names);
    // Only text that occurs in a name is marked.
    const marks = await list.locator('mark').allTextContents();
    // `every` is true for an empty array, so a query that matched by role or group passes with
    // nothing marked. The next line asks for exactly that in the "chem" case.
    expect(marks.every((m) => m.toLowerCase() === query.toLowerCase())).toBe(true);
    if (query === 'chem') expect(marks).toEqual([]);
  });

  it.each([
    [
      'the main number typed with +880, a blank and a dash',
      '+880 1911-000005',
      'Abdur Rahman',
      '01911-000005',
    ],
    ['digits of a private second number', '12345', 'Md. Rahim Uddin', '01912-345678'],
  ])('finds %s and shows the number that matched', async (_what, query, name, shown) => {
    const list = tab(head.page, 'home');
    await list.getByRole('textbox').fill(query);
    // Typed as +880 1911-000005, the number still finds the stored one, which starts with 0
    // instead of the country code and is shown as 01911-000005.
    await list.getByText('1 found').waitFor();
    const row = list.locator('[data-member]');
    await row.getByText(name, { exact: true }).waitFor();
    await row.getByText(shown, { exact: true }).waitFor();
  });

  it('offers an admin to add whoever nobody matches, with the typed text', async () => {
    const list = tab(head.page, 'home');
    // The blanks around the name are there to be trimmed: both the message and the form's first
    // field must show it without them.
    await list.getByRole('textbox').fill('  Selina  ');
    await list.getByText('Nobody matches “Selina”').waitFor();
    await auditA11y(head.page, 'no match');
    await list.getByRole('button', { name: 'Add a new member' }).click();
    const form = head.page.locator('[data-page="member-form"]');
    await form.waitFor();
    // The first field of the form is the name, so a search made of letters is taken over as the
    // new member's name.
    expect(await form.locator('input').first().inputValue()).toBe('Selina');
    await form.locator('ion-back-button').click();
    // The form has to be gone before the list below it is used again.
    await form.waitFor({ state: 'detached' });
    // The clear button goes straight back to the whole list.
    await list.getByRole('button', { name: 'Cancel' }).click();
    await list.getByText('6 people').waitFor();
  });
});

describe('the person sheet', () => {
  // The phone is shared, so a search left by an earlier test would still be filtering the list.
  beforeEach(async () => {
    await tab(head.page, 'home').getByRole('textbox').fill('');
  });

  it('of the user has the number rows and only "Edit my details"', async () => {
    const card = await openSheetOf(head.page, HEAD.name);
    for (const action of ['WhatsApp', 'Text', 'Save to phone'])
      expect(await card.getByText(action, { exact: true }).count()).toBe(0);
    await card.getByText('Main number').waitFor();
    await card.getByRole('button', { name: 'Edit my details' }).waitFor();
    // Nobody is offered to remove themselves, not even the head teacher.
    expect(await card.getByRole('button', { name: 'Remove' }).count()).toBe(0);
    await closeSheet(head.page);
  });

  it('of a colleague hands the phone a call, WhatsApp and SMS link and records the call', async () => {
    const card = await openSheetOf(head.page, 'Nasrin Sultana');
    await card.getByRole('button', { name: 'Edit details' }).waitFor();
    await card.getByRole('button', { name: 'Remove' }).waitFor();
    await auditA11y(head.page, 'person sheet');
    // The record of launched links grows over the tests, so only those after this point are
    // compared.
    const before = (await launched(head.page)).length;
    await card.getByRole('button', { name: 'Call', exact: true }).click();
    await card.getByRole('button', { name: 'WhatsApp' }).click();
    await card.getByRole('button', { name: 'Text' }).click();
    // The three links differ in form: call and SMS take the number as stored, while WhatsApp wants
    // the country code. With 88 in front, a number such as 01911000005 becomes 8801911000005.
    // Polled, because a tap may return before its link is recorded.
    await expect
      .poll(async () => (await launched(head.page)).slice(before))
      .toEqual([`tel:${NASRIN_PHONE}`, `https://wa.me/88${NASRIN_PHONE}`, `sms:${NASRIN_PHONE}`]);
    await closeSheet(head.page);
    const strip = tab(head.page, 'home').locator('.tv-strip');
    // The call made above has put her in the strip; the last test that reads the strip counts on
    // finding her there.
    await strip.getByRole('button', { name: 'Nasrin Sultana' }).waitFor();
  });

  it('copies the stored digits, dials the second number from its row, and saves a contact', async () => {
    // Without this grant the browser may refuse to let the test read the clipboard back. It is
    // given for the service's origin only.
    await head.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    const card = await openSheetOf(head.page, 'Md. Rahim Uddin');
    await card.getByText('Second number · Admins only').waitFor();
    // The card has two numbers; the first copy button belongs to the main one, as the clipboard
    // check shows.
    await card.getByRole('button', { name: 'Copy number' }).first().click();
    await waitToast(head.page, 'Number copied');
    expect(await head.page.evaluate(() => navigator.clipboard.readText())).toBe(RAHIM_PHONE);
    // The message floats above the sheet, not over its number rows.
    const toastBox = await head.page
      .locator('ion-toast')
      .last()
      .evaluate((el) => {
        // The visible box of the message lies in the toast's shadow root, so the host element is
        // not measured. If the wrapper is missing, the result is null and the comparison below
        // fails.
        const box = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
        return box ? { top: box.top, bottom: box.bottom } : null;
      });
    // Falls back to 0 when the sheet has no box. A message visible on screen ends below 0, so the
    // check then fails instead of passing by accident.
    const sheetTop = (await head.page.locator('ion-modal.tv-person .tv-person-body').boundingBox())?.y ?? 0;
    expect(toastBox?.bottom).toBeLessThanOrEqual(sheetTop);

    await card.getByRole('button', { name: 'Call: 01912-345678' }).click();
    // The newest link is enough here: it must carry the second number, not the main one.
    await expect.poll(async () => (await launched(head.page)).at(-1)).toBe(`tel:${RAHIM_SECOND}`);

    await card.getByRole('button', { name: 'Save to phone' }).click();
    // The contact must carry both numbers as plain digits, without the dash shown on screen, and a
    // title made of the post and the subject.
    await expect
      .poll(() => head.page.evaluate(() => window.tavreloFakes?.contactEditor.cards.at(-1)))
      .toEqual({
        name: 'Md. Rahim Uddin',
        phones: [RAHIM_PHONE, RAHIM_SECOND],
        organisation: 'Sonatala Pilot High School',
        title: 'Assistant Teacher, Chemistry',
      });
    await closeSheet(head.page);
    // The tile's own call button dials the main number and moves him to the front of the strip.
    await tab(head.page, 'home').getByRole('button', { name: 'Call: Md. Rahim Uddin' }).click();
    await expect.poll(async () => (await launched(head.page)).at(-1)).toBe(`tel:${RAHIM_PHONE}`);
    const strip = tab(head.page, 'home').locator('.tv-strip button');
    // Nasrin is here from the call in the test before, so this one depends on having run after it.
    // The newest call comes first.
    await expect
      .poll(() => strip.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))))
      .toEqual(['Md. Rahim Uddin', 'Nasrin Sultana']);
    // Enough of each name to tell two people of the same first name apart.
    const shown = await strip.evaluateAll((els) => els.map((el) => el.lastElementChild?.textContent));
    expect(shown).toEqual(['Rahim Uddin', 'Nasrin Sultana']);
  });

  it('says so when no app on the phone takes a link', async () => {
    await head.page.evaluate(() => {
      // Makes the fake launcher report that no app took the link. It stays that way on this shared
      // page until it is set back below.
      window.tavreloFakes!.launcher.answer = false;
    });
    const card = await openSheetOf(head.page, 'Farah Begum');
    await card.getByRole('button', { name: 'WhatsApp' }).click();
    await waitToast(head.page, 'No app on this phone can open this.');
    await head.page.evaluate(() => {
      window.tavreloFakes!.launcher.answer = true;
    });
    await closeSheet(head.page);
  });

  it('of the head teacher offers another admin only "Edit details"', async () => {
    // Nasrin is an admin too but not the head teacher, so this shows that being an admin is not
    // enough to remove the head.
    const admin = await signedInPhone(browser, service, NASRIN_PHONE);
    const card = await openSheetOf(admin.page, HEAD.name);
    await card.getByRole('button', { name: 'Edit details' }).waitFor();
    expect(await card.getByRole('button', { name: 'Remove' }).count()).toBe(0);
    await admin.context.close();
  });

  it('offers a teacher no edits, and a search without match no add button', async () => {
    const teacher = await signedInPhone(browser, service, RINA_PHONE);
    const list = tab(teacher.page, 'home');
    // Not an admin: no shortcuts in the status block.
    expect(await list.getByText('Manage').count()).toBe(0);
    const card = await openSheetOf(teacher.page, 'Farah Begum');
    // Waits for a button that everybody gets, so that the count of 0 below is read from a card
    // already drawn.
    await card.getByRole('button', { name: 'Call', exact: true }).waitFor();
    expect(await card.getByRole('button', { name: /Edit|Remove/ }).count()).toBe(0);
    await closeSheet(teacher.page);
    await list.getByRole('textbox').fill('zzz');
    // The message must be there first; the missing button would otherwise also be true of a list
    // not yet searched.
    await list.getByText('Nobody matches “zzz”').waitFor();
    expect(await list.getByRole('button', { name: 'Add a new member' }).count()).toBe(0);
    await teacher.context.close();
  });
});
