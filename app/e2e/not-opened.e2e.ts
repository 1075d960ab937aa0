/*
 * Checks the admin's list of members who have never signed in, and the invitation sent to them
 * from it. What counts is a sign-in seen by the service, so the setup signs Rina in and the last
 * test signs Farah in, which takes the expected number from 4 to 3. The tests run in order on one
 * phone of the head: the marks of sent invitations stay on it, while a second phone of the same
 * head shows none. A plain member sees neither the list's row nor the note on a person's sheet.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  auditA11y,
  closeSheet,
  HEAD,
  launched,
  NASRIN_PHONE,
  openSheetOf,
  openTab,
  RAHIM_PHONE,
  RAHIM_SECOND,
  RINA_PHONE,
  withStaffRoom,
  signedInPhone,
  tab,
  type Phone,
  type School,
} from './home-kit';
import { n } from '../src/i18n';
import { text, type Lang, type TestService } from './support';

let service: TestService;
let browser: Browser;
let school: School;
let head: Phone;

const FARAH_PHONE = '01811000004';
const ABDUR_PHONE = '01911000005';
/**
 * An ampersand left unencoded would end the message in a link early, and the curly apostrophe is
 * not ASCII, so comparing whole invitations below also tests the encoding.
 */
const SCHOOL = 'Nilphamari Girls’ High School & College';

withStaffRoom((room) => ({ service, browser, school } = room), { name: SCHOOL });

beforeAll(async () => {
  // Rina has signed in once; Nasrin, Rahim, Farah and Abdur never have.
  await service.signIn(RINA_PHONE);
  head = await signedInPhone(browser, service, HEAD.phone);
});

afterAll(async () => {
  await head.context.close();
});

/**
 * Builds the text the app is expected to send. The code appears twice, plain in the link and split
 * by a hyphen for reading, as in AB3XYZ and AB3-XYZ.
 */
function invitation(lang: Lang): string {
  const code = `${school.code.slice(0, 3)}-${school.code.slice(3)}`;
  return text(lang, 'in_msg', { u: `${service.url}/j/${school.code}`, c: code, s: SCHOOL });
}

/**
 * The row is found by the number it shows, so opening the list also fails when the count is not
 * the expected one.
 */
const notOpenedRow = (page: Page, lang: Lang, count: number) =>
  tab(page, 'more').getByRole('button', { name: new RegExp(countText(lang, count)) });

function countText(lang: Lang, count: number): string {
  // One person has a wording of its own; other counts share the second text.
  return text(lang, count === 1 ? 'no_count_one' : 'no_count', { c: n(count, lang) });
}

async function openList(page: Page, lang: Lang, count: number): Promise<Page> {
  await openTab(page, 'more', text(lang, 'nav_more'));
  await notOpenedRow(page, lang, count).click();
  await page.locator('[data-page="not-opened"]').waitFor();
  return page;
}

const rows = (page: Page) => page.locator('[data-page="not-opened"] [data-testid="no-row"]');

async function leaveList(page: Page): Promise<void> {
  await page.locator('[data-page="not-opened"] ion-back-button').click();
  // Waiting until the page is gone keeps a later opening of the list from finding the old one.
  await page.locator('[data-page="not-opened"]').waitFor({ state: 'detached' });
}

describe('who has not opened the app yet', () => {
  it('lists them for an admin and sends them all the invitation, remembered on the phone', async () => {
    const { page } = head;
    // Six members less the head and Rina, who have both signed in, leaves four.
    await openList(page, 'en', 4);
    expect(await rows(page).getByTestId('no-name').allTextContents()).toEqual([
      'Nasrin Sultana',
      'Md. Rahim Uddin',
      'Farah Begum',
      'Abdur Rahman',
    ]);
    // The designation and the main number are shown; a hidden second number never is.
    const listed = await page.locator('[data-page="not-opened"]').innerText();
    expect(listed).toContain('01711-000002');
    // Numbers are shown with a hyphen after the fifth digit, so the whole number would never
    // match. Its two halves are looked for separately.
    expect(listed).not.toContain(RAHIM_SECOND.slice(5));
    expect(listed).not.toContain(RAHIM_SECOND.slice(0, 5));
    expect(await rows(page).getByTestId('no-invited').count()).toBe(0);
    await auditA11y(page, 'not opened list');

    const from = (await launched(page)).length;
    await page.getByRole('button', { name: 'Send them the link' }).click();
    const sheet = page.locator('ion-modal.tv-whole [data-sheet="text-everyone"]');
    await sheet.getByRole('heading', { name: 'Send them the link' }).waitFor();
    expect(await sheet.getByTestId('ta-body').innerText()).toBe(invitation('en'));
    await auditA11y(page, 'send them the link sheet');
    await sheet.getByRole('button', { name: 'Open messages' }).click();
    // One more link, not four: a single message goes to everyone on the list.
    await expect.poll(async () => (await launched(page)).length).toBe(from + 1);
    // A made-up host turns the numbers into the path and leaves the message in the query. A link
    // sms:017,018?body=Hi gets the path /017,018, whose first slash is cut off before splitting.
    const link = new URL((await launched(page))[from].replace('sms:', 'sms://x/'));
    // Everyone who never signed in, by the main number; not the user, not Rina, not a second number.
    expect(link.pathname.slice(1).split(',')).toEqual([NASRIN_PHONE, RAHIM_PHONE, FARAH_PHONE, ABDUR_PHONE]);
    expect(link.searchParams.get('body')).toBe(invitation('en'));
    await page.locator('ion-modal.tv-whole ion-backdrop').click({ position: { x: 20, y: 20 } });
    await page.locator('ion-modal.tv-whole').waitFor({ state: 'hidden' });
    await expect
      .poll(() => rows(page).getByTestId('no-invited').allTextContents())
      .toEqual(Array(4).fill('invited today'));

    // One by one on WhatsApp, with the same text.
    await rows(page).getByRole('button', { name: 'Send Farah Begum the link on WhatsApp' }).click();
    // The prefix 88 before the local 01811000004 gives 8801811000004, the number with its country
    // code and no plus sign. The last link is taken because the group message is already in the
    // history.
    await expect
      .poll(async () => (await launched(page)).at(-1))
      .toBe(`https://wa.me/88${FARAH_PHONE}?text=${encodeURIComponent(invitation('en'))}`);

    // The phone remembers when it sent them, through a restart.
    await page.reload();
    // The reload starts the app again, so the list of colleagues must be back before the tabs are
    // used.
    await tab(page, 'home').locator('[data-member]').first().waitFor();
    await openList(page, 'en', 4);
    await expect.poll(() => rows(page).getByTestId('no-invited').count()).toBe(4);
    await leaveList(page);
  });

  it('says so on a person’s sheet for an admin only, and is absent for a plain member', async () => {
    const { page } = head;
    await openTab(page, 'home', 'Colleagues');
    let card = await openSheetOf(page, 'Md. Rahim Uddin');
    expect(await card.getByTestId('ps-not-opened').innerText()).toBe("Hasn't opened Tavrelo yet");
    await closeSheet(page);
    card = await openSheetOf(page, 'Rina Akter');
    // Rina signed in during the setup, so for the same admin her sheet has no note.
    expect(await card.getByTestId('ps-not-opened').count()).toBe(0);
    await closeSheet(page);

    const rina = await signedInPhone(browser, service, RINA_PHONE);
    const more = await openTab(rina.page, 'more', 'More');
    // Waits for a button that is on this page for everyone, so that the missing row below is not
    // just a page not yet drawn.
    await more.getByRole('button', { name: 'Save everyone to phone' }).waitFor();
    expect(await more.innerText()).not.toMatch(/opened Tavrelo/);
    await openTab(rina.page, 'home', 'Colleagues');
    card = await openSheetOf(rina.page, 'Md. Rahim Uddin');
    expect(await card.getByTestId('ps-not-opened').count()).toBe(0);
    await rina.context.close();
  });

  it('counts one fewer once one of them signs in, in Bengali at 360 px', async () => {
    // The sign-in goes through the service alone; Farah needs no phone of her own for it to count.
    await service.signIn(FARAH_PHONE);
    // The next refresh moves her out of the list.
    await head.page.reload();
    await tab(head.page, 'home').locator('[data-member]').first().waitFor();
    await openList(head.page, 'en', 3);
    expect(await rows(head.page).getByTestId('no-name').allTextContents()).toEqual([
      'Nasrin Sultana',
      'Md. Rahim Uddin',
      'Abdur Rahman',
    ]);
    await leaveList(head.page);

    // The same head on a fresh phone, so what differs from the first phone is what that phone
    // remembered by itself.
    const bn = await signedInPhone(browser, service, HEAD.phone, 'bn');
    const { page } = bn;
    await page.setViewportSize({ width: 360, height: 780 });
    await openList(page, 'bn', 3);
    expect(await rows(page).count()).toBe(3);
    // What one phone sent is not claimed on another.
    expect(await rows(page).getByTestId('no-invited').count()).toBe(0);
    // Nothing runs past the screen's edge at 360 px.
    const wide = await page
      .locator('[data-page="not-opened"] ion-content *')
      .evaluateAll((els) => els.filter((el) => el.getBoundingClientRect().right > 361).length);
    // The limit of 361 leaves one pixel for fractional widths on a screen of 360.
    expect(wide).toBe(0);
    await auditA11y(page, 'not opened list, Bengali');
    await page.getByRole('button', { name: text('bn', 'no_send') }).click();
    const sheet = page.locator('ion-modal.tv-whole [data-sheet="text-everyone"]');
    // The invitation follows the language of the sender's phone, with the same school name, link
    // and code.
    expect(await sheet.getByTestId('ta-body').innerText()).toBe(invitation('bn'));
    await auditA11y(page, 'send them the link sheet, Bengali');
    await bn.context.close();
  });
});
