/*
 * Prints the staff list from the "more" tab and checks the sheet as text, as layout and as PDF
 * pages. No print dialog opens: `phoneOf` replaces `window.print` with a counter, and a test waits
 * for that counter before it reads the sheet from the print iframe. The frame's `srcdoc` is also
 * loaded into a separate page wherever print layout or page count matters. Phones opened here stay
 * open until the file ends, and the last test reuses the first of them.
 */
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
  tab,
  type Phone,
  type School,
} from './home-kit';
import { decodeQr, seedSchool, type TestService } from './support';

const en = texts('en');
const bn = texts('bn');

let service: TestService;
let browser: Browser;
let school: School;

// The angle brackets in the name are deliberate test data: if they reached the sheet as markup,
// the title read back would lack "<High>".
withStaffRoom((room) => ({ service, browser, school } = room), { name: 'Sonatala Pilot <High> School' });
const phones = phonesClosedAfterAll();

async function phoneOf(phone: string, lang: 'bn' | 'en'): Promise<Phone> {
  const p = await signedInPhone(browser, service, phone, lang);
  phones.push(p);
  // Counts the print dialogs asked for, in whichever frame asks.
  await p.context.addInitScript(() => {
    // The script runs in frames as well, and the count is kept on the top window, so a print asked
    // for by the iframe is visible to `printed`.
    window.print = () => {
      const top = window.top as Window & { printed?: number };
      top.printed = (top.printed ?? 0) + 1;
    };
  });
  // An init script takes effect only in documents loaded after it was added, and sign-in has
  // already opened the page. The reload installs the counter and starts it from zero.
  await p.page.reload();
  await tab(p.page, 'home').locator('[data-member]').first().waitFor();
  return p;
}

const printed = (page: Page) => page.evaluate(() => (window as Window & { printed?: number }).printed ?? 0);

/**
 * A heading is the section's title and its head count as text, such as "Teachers" and "2". A row
 * is name, role and phone, in that order.
 */
interface Sheet {
  title: string;
  place: string;
  date: string;
  sections: { heading: string[]; rows: string[][] }[];
}

/** The printed page as a reader of the sheet sees it. */
async function readSheet(page: Page): Promise<Sheet> {
  return page
    .frameLocator('iframe[data-print]')
    .locator('body')
    .evaluate((body) => {
      // A missing element reads as an empty string, so it shows up as a difference in the
      // comparison instead of an exception in the page.
      const text = (el: Element | null) => el?.textContent.trim() ?? '';
      return {
        title: text(body.querySelector('h1')),
        place: text(body.querySelector('.place')),
        date: text(body.querySelector('.date')),
        sections: [...body.querySelectorAll('section')].map((s) => ({
          heading: [...s.querySelectorAll('h2 span')].map(text),
          rows: [...s.querySelectorAll('.row')].map((r) => [
            text(r.querySelector('.name')),
            text(r.querySelector('.role')),
            text(r.querySelector('.phone')),
          ]),
        })),
      };
    });
}

describe('print the list', () => {
  it('prints the sections for an admin, with the QR code to join only when ticked', async () => {
    const head = await phoneOf(HEAD.phone, 'en');
    const more = await openTab(head.page, 'more', en('more_t'));
    await auditA11y(head.page, 'more tab with printing');
    const box = more.getByTestId('pr-qr');
    expect(await box.evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);

    await more.getByText(en('pr_t'), { exact: true }).click();
    // The click returns before the sheet is necessarily ready, so the frame is read only once the
    // print has been asked for.
    await expect.poll(() => printed(head.page)).toBe(1);
    const sheet = await readSheet(head.page);
    expect(sheet.title).toBe('Sonatala Pilot <High> School');
    expect(sheet.place).toBe('Sonatala, Bogura');
    expect(sheet.date).toMatch(/^List of \d{1,2} [A-Z][a-z]+ \d{4}$/);
    // Comparing the whole structure fixes the order of sections and people as well as the text.
    // The head and five colleagues make three sections of two, and 01711000001 is printed as
    // 01711-000001.
    expect(sheet.sections).toEqual([
      {
        heading: ['Administration', '2'],
        rows: [
          ['Zakir Hossain', 'Head Teacher', '01711-000001'],
          ['Nasrin Sultana', 'Assistant Head · English', '01711-000003'],
        ],
      },
      {
        heading: ['Teachers', '2'],
        rows: [
          ['Md. Rahim Uddin', 'Assistant Teacher · Chemistry', '01711-000002'],
          ['Rina Akter', 'Assistant Teacher · Mathematics', '01511-000006'],
        ],
      },
      {
        heading: ['Office & support', '2'],
        rows: [
          ['Farah Begum', 'Office Assistant', '01811-000004'],
          ['Abdur Rahman', 'Support Staff · Night guard', '01911-000005'],
        ],
      },
    ]);
    // Taken from the first print, before the QR code is ticked; the A4 check at the end of this
    // test lays out this same string.
    const html = (await head.page.locator('iframe[data-print]').getAttribute('srcdoc')) ?? '';
    expect(html).not.toContain(RAHIM_SECOND);
    expect(html).not.toContain('data-invite');

    await box.click();
    await more.getByText(en('pr_t'), { exact: true }).click();
    // The counter adds up over the life of the page, so the second print makes it 2.
    await expect.poll(() => printed(head.page)).toBe(2);
    const qr = head.page.frameLocator('iframe[data-print]').locator('[data-invite] img');
    expect(await decodeQr(qr)).toBe(`${service.url}/j/${school.code}`);
    // The tick is off again after that sheet, and after leaving the tab.
    expect(await box.isChecked()).toBe(false);
    // Ticked again without printing, to show that leaving the tab is enough to clear it.
    await box.check();
    await openTab(head.page, 'home', en('nav_home'));
    await openTab(head.page, 'more', en('more_t'));
    expect(await box.isChecked()).toBe(false);

    // On A4 paper the list takes two columns, and no row is cut between pages or columns.
    const paper = await head.context.newPage();
    await paper.setViewportSize({ width: 703, height: 1000 });
    // Without this the page would be laid out with its screen styles.
    await paper.emulateMedia({ media: 'print' });
    await paper.setContent(html);
    const layout = await paper.evaluate(() => {
      const rows = [...document.querySelectorAll('.row')];
      // Columns are counted as distinct left edges of rows: edges at 20 and 360 give 2. Rounding
      // keeps a fraction of a pixel from counting as another column.
      return {
        columns: new Set(rows.map((r) => Math.round(r.getBoundingClientRect().left))).size,
        unbroken: rows.every((r) => getComputedStyle(r).breakInside === 'avoid'),
      };
    });
    expect(layout).toEqual({ columns: 2, unbroken: true });
    await paper.close();
  });

  it('prints in Bengali for a teacher, who is offered no QR code', async () => {
    const rina = await phoneOf(RINA_PHONE, 'bn');
    const more = await openTab(rina.page, 'more', bn('more_t'));
    // The box must be absent for a teacher, not just unticked.
    expect(await more.getByTestId('pr-qr').count()).toBe(0);
    await more.getByText(bn('pr_t'), { exact: true }).click();
    await expect.poll(() => printed(rina.page)).toBe(1);
    const sheet = await readSheet(rina.page);
    // Day and year must be in Bengali digits, and any single word will do for the month, as in "৫
    // মার্চ, ২০২৪ তারিখের তালিকা".
    expect(sheet.date).toMatch(/^[০-৯]{1,2} \S+, [০-৯]{4} তারিখের তালিকা$/);
    expect(sheet.sections.map((s) => s.heading)).toEqual([
      [bn('s_admin'), '২'],
      [bn('s_teach'), '২'],
      [bn('s_staff'), '২'],
    ]);
    // Names and phone numbers stay as they were entered, with Latin digits, while the role and the
    // section counts follow the language.
    expect(sheet.sections[0].rows[0]).toEqual(['Zakir Hossain', bn('des_head'), '01711-000001']);
    const html = (await rina.page.locator('iframe[data-print]').getAttribute('srcdoc')) ?? '';
    expect(html).toContain('<html lang="bn">');
    expect(html).not.toContain(RAHIM_SECOND);
    expect(html).not.toContain('data-invite');
  });
});

/**
 * The four lists differ in length or are stepped through differently in `schoolOf`, so names vary
 * from row to row yet come out the same on each run. Changing an entry changes row widths, and may
 * change the page counts expected below.
 */
const FIRST = ['Md. Abdur', 'Nasrin', 'Mohammad', 'Taslima', 'Kamrul', 'Sharmin', 'আব্দুল', 'রহিমা', 'Farzana'];
const LAST = ['Rahman', 'Sultana Chowdhury', 'Hossain', 'Akter', 'Islam Bhuiyan', 'খাতুন', 'Karim', 'Begum'];
const SUBJECTS = ['Mathematics', 'English', 'Chemistry', 'Bangla', 'Religious Studies', 'ICT', ''];
const ROLES = ['teacher', 'teacher', 'teacher', 'senior', 'asst', 'office', 'support'] as const;

/** A school of `count` people with names, roles and subjects of the usual lengths. */
async function schoolOf(count: number, head: string): Promise<void> {
  // The admin is one of the people, hence `count - 1` members. For the second member of a school
  // of 34, `i` is 1: first name 1 and last name 5 give "Nasrin খাতুন", and 34 * 1000 + 1 gives the
  // phone 01800034001. Multiplying by 1000 keeps the numbers of different schools apart.
  await seedSchool(service, {
    adminPhone: head,
    adminName: 'Rahima Khatun',
    name: `Sonatala Pilot High School of ${count}`,
    members: Array.from({ length: count - 1 }, (_, i) => ({
      name: `${FIRST[i % FIRST.length]} ${LAST[(i * 5) % LAST.length]}`,
      phone: `018${String(count * 1000 + i).padStart(8, '0')}`,
      designation: ROLES[i % ROLES.length],
      subject: SUBJECTS[(i * 3) % SUBJECTS.length],
    })),
  });
}

/** How many A4 pages the printed frame's page makes, as Chromium's own print lays it out. */
async function pagesOf(phone: Phone): Promise<number> {
  const html = (await phone.page.locator('iframe[data-print]').getAttribute('srcdoc')) ?? '';
  const paper = await phone.context.newPage();
  // On the app's origin, as the frame is, so the page's font faces load.
  await paper.goto(service.url + '/privacy');
  await paper.setContent(html);
  // Text must be measured in the page's own fonts, since fallback letters of another width could
  // change the number of pages.
  await paper.evaluate(() => document.fonts.ready);
  // `ready` also resolves when no font was loaded, so one loaded face is asked for explicitly.
  expect(await paper.evaluate(() => [...document.fonts].some((f) => f.status === 'loaded'))).toBe(true);
  const pdf = await paper.pdf({ preferCSSPageSize: true, printBackground: true });
  await paper.close();
  // Counts the page objects in the raw PDF. The lookahead skips "/Type /Pages", the node that
  // groups them, and latin1 keeps one character per byte. No match gives 0.
  return pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g)?.length ?? 0;
}

describe('a larger school on paper', () => {
  it.each([
    [34, 1, 'en', en('pr_s')],
    [74, 1, 'bn', bn('pr_s')],
    [120, 1, 'en', en('pr_s')],
    // Past that, numbered pages, and the row no longer promises one.
    [200, 2, 'bn', bn('pr_s_pages')],
  ] as const)('prints %i people on %i A4 page(s), never below 8 pt', async (count, pages, lang, sub) => {
    // Each case gets its own head, such as 01700000034 for 34 people, so the schools do not share
    // a sign-in.
    const headPhone = `017${String(count).padStart(8, '0')}`;
    await schoolOf(count, headPhone);
    const head = await phoneOf(headPhone, lang);
    const more = await openTab(head.page, 'more', lang === 'en' ? en('more_t') : bn('more_t'));
    await more.getByText(sub, { exact: true }).waitFor();
    const before = await printed(head.page);
    await more.getByText(lang === 'en' ? en('pr_t') : bn('pr_t'), { exact: true }).click();
    await expect.poll(() => printed(head.page)).toBe(before + 1);
    const sheet = await readSheet(head.page);
    // The head is among the rows, so the total equals `count` exactly.
    expect(sheet.sections.flatMap((s) => s.rows)).toHaveLength(count);
    expect(await pagesOf(head)).toBe(pages);
    // Every page after the first repeats the heading and says which page of how many it is.
    const html = (await head.page.locator('iframe[data-print]').getAttribute('srcdoc')) ?? '';
    const title = `"Sonatala Pilot High School of ${count} · ${texts(lang)('pr_title')}"`;
    // The sheets of 34, 74 and 120 people carry these rules too, although each fits one page. This
    // looks for the style text in the source, not for headings drawn on paper.
    expect(html.includes(`@top-left { content: ${title}`)).toBe(count > 30);
    expect(html.includes('counter(pages')).toBe(count > 30);
    const smallest = await head.page
      .frameLocator('iframe[data-print]')
      .locator('body')
      .evaluate((body) =>
        Math.min(...[...body.querySelectorAll('*')].map((el) => parseFloat(getComputedStyle(el).fontSize))),
      );
    // 8 pt is 10.67 CSS pixels.
    expect(smallest).toBeGreaterThanOrEqual(10.6);
  });
});

describe('the QR code on the invite page', () => {
  it('reads as the invitation link', async () => {
    // The first phone is the head's, in English, because the first test of the file opens it. Run
    // alone, this test finds the list empty and opens its own. A test placed earlier that opens
    // another phone would change which one is reused.
    const head = phones[0] ?? (await phoneOf(HEAD.phone, 'en'));
    const more = await openTab(head.page, 'more', en('more_t'));
    await more.getByText(en('in_t'), { exact: true }).click();
    const invite = head.page.locator('[data-page="invite"]');
    await invite.waitFor();
    expect(await decodeQr(invite.getByTestId('in-qr'))).toBe(`${service.url}/j/${school.code}`);
  });
});
