/*
 * Tests adding colleagues from a contact file, from picking the file to what the service ends up
 * holding. pickerWithBook seeds a school with one member besides its admin, signs in and hands
 * over the sample file; the tests then search, tick and add. What the screen says is checked
 * against the service's own list of members.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  callService,
  openApp,
  phoneContext,
  seedSchool,
  withServiceAndBrowser,
  type TestService,
} from './support';
import { expectToast, homeTab, serviceSchool, signInToHome, texts } from './editingSteps';

const en = texts('en');
const bn = texts('bn');

let service: TestService;
let browser: Browser;
/**
 * Kept outside the tests so that afterEach can close it even when a test fails halfway. It stays
 * undefined if the failure comes before the context is made.
 */
let context: BrowserContext | undefined;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * A contact file as phones export it: 3.0 and 2.1 cards, a folded line, a quoted-printable
 * Bengali name, the same number twice in one card and again in another, a landline, Bengali
 * digits, and a number that is already a member's.
 */
const BOOK = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Rahim Uddin',
  'TEL;TYPE=CELL:+880 1712-345678',
  'TEL;TYPE=HOME:01712345678',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Rahim Again',
  'TEL:01712345678',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Office',
  'TEL;TYPE=WORK:02-9876543',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Salma',
  '  Begum',
  'TEL;TYPE=CELL:০১৯১২৩৪৫৬৭৮',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Karim Ahmed',
  'TEL;TYPE=CELL:01811000002',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;=E0=A6=B0=E0=A6=B9=E0=A6=BF=E0=A6=AE=E0=A6=BE;;;',
  'TEL;CELL:01612345678',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Babul Mia',
  'TEL;TYPE=CELL:01512345678',
  'END:VCARD',
  '',
].join('\r\n');

/**
 * Both tests run against the same service, so each language has its own admin number and with it a
 * school of its own. Karim is a member in both.
 */
async function pickerWithBook(lang: 'en' | 'bn') {
  const seeded = await seedSchool(service, {
    adminPhone: lang === 'en' ? '01711000001' : '01311000001',
    members: [{ name: 'Karim Ahmed', phone: '01811000002' }],
  });
  context = await phoneContext(browser, { locale: lang === 'en' ? 'en-US' : 'bn-BD' });
  const page = await openApp(context, service.url);
  await signInToHome(page, service, lang === 'en' ? '01711000001' : '01311000001', { lang });
  // A school this small shows the big contacts tile on the colleagues tab.
  await homeTab(page).getByText(texts(lang)('from_c')).click();
  const picker = page.locator('[data-page="pick-contacts"]');
  // A browser reads contacts only from a file the user picks, which it opens only on a tap; the
  // page says which file and how to get it from a phone.
  await picker.getByText(texts(lang)('pk_file')).waitFor();
  await picker.getByText(texts(lang)('pk_file_s')).waitFor();
  // The wait has to begin before the tap; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await picker.getByTestId('pk-allow').getByText(texts(lang)('pk_file_go')).click();
  // The file is handed over from memory, so nothing is written to disk.
  await (await chooser).setFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.from(BOOK) });
  await picker.getByTestId('pk-list').waitFor();
  return { seeded, page, picker };
}

const rows = (page: Page) => page.locator('[data-page="pick-contacts"] [data-phone]');
const searchField = (page: Page) => page.locator('#pk-q');
const goButton = (page: Page) => page.getByTestId('pk-go').locator('ion-button');

describe('import from contacts', () => {
  it('lists each mobile number once, keeps ticks across searches, and reports added and skipped', async () => {
    const { seeded, page } = await pickerWithBook('en');

    // Seven cards give five rows: "Rahim Again" repeats a number already listed, and the office
    // has only a landline. Numbers come out in one form, so +880 1712-345678 reads 01712-345678,
    // and the Bengali digits of Salma's card become 01912-345678.
    expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Babul Mia, 01512-345678',
      'Karim Ahmed, 01811-000002',
      'Rahim Uddin, 01712-345678',
      'Salma Begum, 01912-345678',
      'রহিমা, 01612-345678',
    ]);
    const karim = rows(page).filter({ hasText: 'Karim Ahmed' });
    // A contact who is already a member shows as ticked but cannot be changed, and the button does
    // not count him: it still says that nobody is chosen.
    expect(await karim.getAttribute('aria-checked')).toBe('true');
    expect(await karim.getAttribute('aria-disabled')).toBe('true');
    await karim.getByText(en('pk_have'), { exact: false }).waitFor();
    expect(await goButton(page).innerText()).toBe(en('pk_none'));
    expect(await goButton(page).getAttribute('disabled')).not.toBeNull();

    await searchField(page).fill('rah');
    expect(await rows(page).count()).toBe(1);
    await rows(page).first().click();
    // Bengali digits for 1912, which must find the number shown as 01912-345678.
    await searchField(page).fill('১৯১২');
    await rows(page).filter({ hasText: 'Salma Begum' }).click();
    // With the country code in front the search finds nobody, while the bare digits 1612 find the
    // row.
    await searchField(page).fill('+880 1612');
    expect(await rows(page).count()).toBe(0);
    await searchField(page).fill('1612');
    await rows(page).first().click();
    // This search shows only Babul, who is not ticked, yet the button still counts the three
    // people ticked under earlier searches.
    await searchField(page).fill('babul');
    expect(await goButton(page).innerText()).toBe(en('pk_go', { c: '3' }));

    // Meanwhile another admin puts one of the ticked people on the list: the service skips them.
    await callService(service, seeded.token, 'POST', `/v1/schools/${seeded.schoolId}/members`, {
      name: 'Salma B.',
      phone: '01912345678',
    });
    await goButton(page).click();
    // Three were sent and Salma's number was taken in the meantime, which leaves two added and one
    // skipped.
    await expectToast(page, `${en('added_m', { c: '2' })} ${en('added_skip_one', { c: '1' })}`);
    await page.locator('[data-page="pick-contacts"]').waitFor({ state: 'detached' });

    const members = (await serviceSchool(service, seeded)).members.map((m) => [m.name, m.phone]);
    // Order and other members, such as the admin, do not matter here. Salma keeps the name the
    // other admin gave her, so the import did not overwrite her entry.
    expect(members).toEqual(
      expect.arrayContaining([
        ['Rahim Uddin', '01712345678'],
        ['রহিমা', '01612345678'],
        ['Salma B.', '01912345678'],
      ]),
    );
    // Babul was on screen when the button was pressed but never ticked, so he must not be added.
    expect(members.some(([, phone]) => phone === '01512345678')).toBe(false);
  });

  it('keeps the page and every tick when adding without a connection, in Bengali', async () => {
    const { seeded, page } = await pickerWithBook('bn');
    await rows(page).filter({ hasText: 'Babul Mia' }).click();
    await rows(page).filter({ hasText: 'Rahim Uddin' }).click();
    expect(await goButton(page).innerText()).toBe(bn('pk_go', { c: '২' }));

    // Cuts off only the browser. The test's own call to the service at the end still gets through.
    await context!.setOffline(true);
    await goButton(page).click();
    await expectToast(page, bn('pk_need_net'));
    expect(await rows(page).filter({ hasText: 'Babul Mia' }).getAttribute('aria-checked')).toBe('true');
    expect(await goButton(page).innerText()).toBe(bn('pk_go', { c: '২' }));
    // The admin and Karim, as seeded: the failed attempt added nobody.
    expect((await serviceSchool(service, seeded)).members).toHaveLength(2);
  });
});
