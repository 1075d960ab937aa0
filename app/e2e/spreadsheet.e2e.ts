/*
 * Brings staff lists into the app from files and takes them out again as downloads, in a desktop
 * browser signed in as the head or as a plain member. An import test builds its file in memory,
 * hands it to the form, reads the verdict on each row, adds the accepted rows and then asks the
 * service what was stored. The download tests read back the CSV and workbook the page produces.
 * All tests share one school and the imports add people to it, so the checks pick rows out by name
 * or number rather than count the whole list.
 */
import type { SnapshotJson } from '@tavrelo/common';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { texts } from './editingSteps';
import {
  auditA11y,
  HEAD,
  openTab,
  RAHIM_SECOND,
  RINA_PHONE,
  withStaffRoom,
  phonesClosedAfterAll,
  signedInPhone,
  type School,
} from './home-kit';
import { callService, type TestService } from './support';

const en = texts('en');
const bn = texts('bn');

let service: TestService;
let browser: Browser;
let school: School;

withStaffRoom((room) => ({ service, browser, school } = room), { name: 'Sonatala Pilot High School' });
/**
 * office() adds each window it opens to this list, so a test does not close its own.
 */
const phones = phonesClosedAfterAll();

async function office(phone: string, lang: 'bn' | 'en'): Promise<Page> {
  const p = await signedInPhone(browser, service, phone, lang, { desktop: true });
  phones.push(p);
  return p.page;
}

/**
 * Fetches a fresh snapshot on each call, so a check made after an import sees what the service
 * stored and not what the page shows.
 */
async function serviceList(): Promise<SnapshotJson['members']> {
  const snap = (await callService(
    service,
    school.token,
    'GET',
    `/v1/schools/${school.schoolId}`,
  )) as SnapshotJson;
  return snap.members;
}

/** Opens the import from More and hands it the file. */
async function importFile(
  page: Page,
  t: typeof en,
  name: string,
  bytes: Buffer,
  shown = 'xi-sum',
): Promise<void> {
  // The last argument names the element that proves the file was read: the summary when the
  // columns were recognised, or the sheet chooser when the user must first pick a sheet.
  const more = await openTab(page, 'more', t('more_t'));
  await more.getByRole('button', { name: t('xi_t') }).click();
  const form = page.locator('[data-page="import-sheet"]');
  // The file goes in from memory. Its type is given as plain bytes, so the app can tell the format
  // only from the name or the content.
  await form
    .locator('[data-testid="xi-file"]')
    .setInputFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
  await form.locator(`[data-testid="${shown}"]`).waitFor();
}

const verdicts = (page: Page) =>
  page
    .locator('[data-page="import-sheet"] [data-line]')
    .evaluateAll((rows) =>
      rows.map((row) => [
        Number(row.getAttribute('data-line')),
        row.getAttribute('data-verdict'),
        row.textContent,
      ]),
    );

async function addAndFinish(page: Page, label: string): Promise<string> {
  const form = page.locator('[data-page="import-sheet"]');
  // The label carries the number of people to be added, so finding the button also checks that
  // count.
  await form.getByRole('button', { name: label }).click();
  const done = form.locator('[data-testid="xi-done"]');
  await done.waitFor();
  return (await done.locator('p').first().textContent()) ?? '';
}

describe('importing a spreadsheet', () => {
  it('reads a Bengali-headed CSV, judges each row, adds the good ones and hands back the refused', async () => {
    const page = await office(HEAD.phone, 'bn');
    const csv = [
      'নাম;পদবী;বিষয়;মোবাইল নং',
      'করিম উদ্দিন;সহকারী শিক্ষক;গণিত;1712345601',
      'সালমা বেগম;Senior Teacher;;+880 1812-345602',
      'নাসির আহমেদ;;;০১৯১২৩৪৫৬০৩',
      'কাটা নম্বর;;;8.80171E+12',
      'ভুল নম্বর;;;12345',
      'আবার করিম;;;01712345601',
      'রিনা;;;' + RINA_PHONE,
      ';;;01612345604',
      'গ্রন্থাগারিক;Librarian;;01612345605',
    ].join('\r\n');
    // The three leading bytes are the UTF-8 byte order mark. The first heading must still be
    // recognised with the mark in front of it.
    await importFile(
      page,
      bn,
      'staff.csv',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(csv)]),
    );
    const judged = await verdicts(page);
    expect(judged.map(([line, kind]) => [line, kind])).toEqual([
      [2, 'add'],
      [3, 'add'],
      [4, 'add'],
      [5, 'refused'],
      [6, 'refused'],
      [7, 'refused'],
      [8, 'have'],
      [9, 'refused'],
      [10, 'refused'],
    ]);
    expect(judged[3][2]).toContain(bn('xi_cut', { p: '8.80171E+12' }));
    expect(judged[6][2]).toContain('Rina Akter');
    await auditA11y(page, 'the import preview');

    // Three added, one already there and five refused account for all nine rows. The figures are
    // in Bengali digits, as the page writes them.
    expect(await addAndFinish(page, bn('xi_go', { c: '৩' }))).toBe(bn('xi_done', { a: '৩', s: '১', r: '৫' }));
    const added = (await serviceList()).filter((m) =>
      ['করিম উদ্দিন', 'সালমা বেগম', 'নাসির আহমেদ'].includes(m.name),
    );
    // Numbers are stored in one eleven-digit form whatever the file used, and a blank designation
    // becomes "teacher". Sorting both the names and their fields removes any dependence on the
    // service's order.
    expect(added.map((m) => [m.name, m.phone, m.designation, m.subject]).sort()).toEqual([
      ['করিম উদ্দিন', '01712345601', 'teacher', 'গণিত'],
      ['নাসির আহমেদ', '01912345603', 'teacher', ''],
      ['সালমা বেগম', '01812345602', 'senior', ''],
    ]);
    expect((await serviceList()).some((m) => m.phone === '01612345605' || m.name === 'আবার করিম')).toBe(
      false,
    );

    // Listening starts before the click. Awaiting it here would hang, and starting it after the
    // click could miss a quick download.
    const download = page.waitForEvent('download');
    await page.locator('[data-testid="xi-refused"]').click();
    const refused = (await readFile(await (await download).path())).toString('utf8');
    // The refused rows come back under their own headings with a reason column added, and
    // separated by commas though the import used semicolons. A line break after the last row would
    // make a sixth, empty entry and fail the count.
    expect(refused.startsWith('\ufeffনাম,পদবী,বিষয়,মোবাইল নং,কারণ')).toBe(true);
    expect(refused.split('\r\n').slice(1)).toHaveLength(5);
    expect(refused).toContain('গ্রন্থাগারিক');
  });

  it('reads an English-headed workbook from the sheet chosen, numbers stored as figures included', async () => {
    const book = new ExcelJS.Workbook();
    book.addWorksheet('Notes').addRow(['Nothing here']);
    const sheet = book.addWorksheet('Staff');
    sheet.addRow(['Name', 'Designation', 'Mobile', 'Second number']);
    // Stored as a figure, the number has lost its leading zero: 1712345611 must become
    // 01712345611, and 8801812345612 on the next row must become 01812345612.
    sheet.addRow(['Kamal Hasan', 'Asst. Teacher', 1712345611, '']);
    sheet.addRow(['Jamila Khatun', 'Accountant', 8801812345612, '01912345613']);
    sheet.addRow(['Broken One', 'AT', 555, '']);
    sheet.addRow(['Kamal Twice', 'AT', '01712345611', '']);
    sheet.addRow(['Farah Again', 'AT', '01811000004', '']);
    const bytes = Buffer.from(await book.xlsx.writeBuffer());

    const page = await office(HEAD.phone, 'en');
    await importFile(page, en, 'staff.xlsx', bytes, 'xi-sheet');
    // The first sheet has no number column; the admin picks the other one.
    await page.locator('[data-testid="xi-sheet"]').selectOption({ label: 'Staff' });
    // Choosing a sheet makes the page judge the rows anew, and verdicts() does not wait, so the
    // reading is repeated until it matches.
    await expect
      .poll(async () => (await verdicts(page)).map(([line, kind]) => [line, kind]))
      .toEqual([
        [2, 'add'],
        [3, 'add'],
        [4, 'refused'],
        [5, 'refused'],
        [6, 'have'],
      ]);
    // The admin leaves the designations out: everyone is then added with the default.
    await page.locator('[data-column="1"]').selectOption('ignore');
    // Columns count from 0, so column 1 was the designation. Leaving it out changes none of the
    // counts, but the accountant is now stored as "teacher".
    await page
      .locator('[data-testid="xi-sum"]')
      .getByText(en('xi_sum', { a: 2, h: 1, r: 2 }))
      .waitFor();
    expect(await addAndFinish(page, en('xi_go', { c: 2 }))).toBe(en('xi_done', { a: 2, s: 1, r: 2 }));
    const listed = (await serviceList()).filter(
      (m) => m.name === 'Kamal Hasan' || m.name === 'Jamila Khatun',
    );
    expect(listed.map((m) => [m.name, m.phone, m.designation, m.phone2]).sort()).toEqual([
      ['Jamila Khatun', '01812345612', 'teacher', '01912345613'],
      ['Kamal Hasan', '01712345611', 'teacher', ''],
    ]);
  });
});

async function downloaded(page: Page, label: string): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.locator('ion-tab[data-tab="more"]').getByRole('button', { name: label }).click();
  return readFile(await (await download).path());
}

async function workbookRows(bytes: Buffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const rows: string[][] = [];
  // ExcelJS numbers cells from 1 and leaves index 0 of the values unused, hence the slice.
  // Everything becomes text so that rows can be compared as strings.
  book.worksheets[0].eachRow((row) =>
    rows.push((row.values as unknown[]).slice(1).map((v) => String(v ?? ''))),
  );
  return rows;
}

describe('downloading the list', () => {
  it('gives an admin both files in Bengali, second numbers only as ticked, the private one after a warning', async () => {
    const page = await office(HEAD.phone, 'bn');
    await openTab(page, 'more', bn('more_t'));
    const csv = (await downloaded(page, bn('xd_csv'))).toString('utf8');
    expect(
      csv.startsWith(
        `\ufeff${['f_name', 'f_des', 'f_sub', 'f_phone', 'f_grp'].map((k) => bn(k as 'f_name')).join(',')}`,
      ),
    ).toBe(true);
    expect(csv).toContain(`Md. Rahim Uddin,${bn('des_teacher')},Chemistry,01711-000002,`);
    // The files write a number with a dash after its fifth digit, so only the last six digits are
    // sure to stand together. Searching for the whole number could miss it.
    expect(csv).not.toContain(RAHIM_SECOND.slice(-6));

    await page.locator('[data-testid="xd-second"]').check();
    await page.locator('[data-testid="xd-hidden"]').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText(bn('xd_warn')).waitFor();
    await dialog.getByRole('button', { name: bn('xd_hidden'), exact: true }).click();
    // The words of the warning must stay on the page after the alert is confirmed, beside the
    // download buttons.
    await page.getByText(bn('xd_warn')).waitFor();
    await auditA11y(page, 'the download card');
    const rows = await workbookRows(await downloaded(page, bn('xd_xlsx')));
    expect(rows[0]).toEqual([
      bn('f_name'),
      bn('f_des'),
      bn('f_sub'),
      bn('f_phone'),
      bn('f_phone2'),
      bn('f_grp'),
    ]);
    const rahim = rows.find((r) => r[0] === 'Md. Rahim Uddin');
    expect(rahim?.slice(3, 5)).toEqual(['01711-000002', '01912-345678']);
    expect(rows.find((r) => r[0] === 'Rina Akter')?.[5]).toBe('Class teachers');
  });

  it('never puts a private number in a plain member’s file', async () => {
    const page = await office(RINA_PHONE, 'en');
    await openTab(page, 'more', en('more_t'));
    expect(await page.locator('[data-testid="xd-second"]').count()).toBe(0);
    const csv = (await downloaded(page, en('xd_csv'))).toString('utf8');
    const rows = await workbookRows(await downloaded(page, en('xd_xlsx')));
    expect(csv).toContain('Md. Rahim Uddin,Assistant Teacher,Chemistry,01711-000002,');
    // Both formats are searched as text. The line above has shown that this person is in the CSV
    // with his first number, so the missing second number is not due to a missing row.
    for (const text of [csv, JSON.stringify(rows)]) expect(text).not.toContain(RAHIM_SECOND.slice(-6));
    expect(rows[0]).not.toContain(en('f_phone2'));
  });
});
