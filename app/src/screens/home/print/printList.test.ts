/*
 * Builds the printed page from a small made-up school and inspects the HTML as text, without a
 * browser. `input` supplies a complete set of options that each test overrides in part, and
 * `texts` pulls out the elements of one class for comparison.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLang } from '../../../i18n';
import { Member, School, Snapshot } from '../../../models';
import { everyoneSections } from '../directory/directoryLists';
import { printablePage, printedDate, type PrintInput } from './printList';

// Tests that set no language rely on Bengali, so English must not carry over from the one before.
afterEach(() => setCurrentLang('bn'));

/**
 * The members are deliberately out of directory order, with the assistant head last, and the names
 * contain <, >, & and quotes to exercise escaping. One second number is hidden and the other is
 * not.
 */
const snap = new Snapshot({
  school: new School({ id: 1, name: 'Sonatala <Pilot> & High', place: 'Sonatala, Bogura', code: 'ABCDEF' }),
  members: [
    new Member({ id: 1, name: 'Zakir Hossain', designation: 'head', phone: '01711000001' }),
    new Member({
      id: 2,
      name: 'Rina "Akter"',
      designation: 'teacher',
      subject: 'Physics',
      phone: '01811000002',
      phone2: '01912345678',
      hide2: true,
    }),
    new Member({
      id: 3,
      name: 'Abul Kashem',
      designation: 'support',
      subject: 'Night guard',
      phone: '01511000003',
    }),
    new Member({ id: 4, name: 'Nasrin', designation: 'asst', phone: '01611000004', phone2: '01311000009' }),
  ],
});

/**
 * Months count from 0, so 11 is December. `more` is spread last and therefore wins over the
 * defaults.
 */
const input = (more: Partial<PrintInput> = {}): PrintInput => ({
  schoolName: snap.school.name,
  place: snap.school.place,
  date: new Date(2026, 11, 20),
  sections: everyoneSections(snap),
  invite: null,
  fonts: '',
  ...more,
});

/** The text of every element with the class, in page order (the page is built without nesting in them). */
function texts(html: string, cls: string): string[] {
  // The back-reference ends the match at the same tag name that opened it. The class must be the
  // first attribute and match exactly, and since `.` stops at a line break the element has to sit
  // on one line.
  const found = [...html.matchAll(new RegExp(`<(\\w+) class="${cls}"[^>]*>(.*?)</\\1>`, 'g'))];
  // Strips inner tags but leaves entities escaped, which is why expected names contain `&quot;`.
  return found.map((m) => m[2].replace(/<[^>]+>/g, ''));
}

describe('printablePage', () => {
  it('lists the sections in the directory order with name, role, subject and main number only', () => {
    setCurrentLang('en');
    const html = printablePage(input());
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('<h1>Sonatala &lt;Pilot&gt; &amp; High</h1>');
    expect(texts(html, 'place')).toEqual(['Sonatala, Bogura']);
    expect(texts(html, 'date')).toEqual(['List of 20 December 2026']);
    // Each tag becomes one space, so the `</span><span>` between title and count leaves two.
    // Administration counts 2: the head and the assistant head.
    expect(html.match(/<h2>.*?<\/h2>/g)!.map((h) => h.replace(/<[^>]+>/g, ' ').trim())).toEqual([
      'Administration  2',
      'Teachers  1',
      'Office &amp; support  1',
    ]);
    expect(texts(html, 'name')).toEqual(['Zakir Hossain', 'Nasrin', 'Rina &quot;Akter&quot;', 'Abul Kashem']);
    expect(texts(html, 'role')).toEqual([
      'Head Teacher',
      'Assistant Head',
      'Assistant Teacher · Physics',
      'Support Staff · Night guard',
    ]);
    expect(texts(html, 'phone')).toEqual(['01711-000001', '01611-000004', '01811-000002', '01511-000003']);
    // second numbers, private or not, never reach the wall
    expect(html).not.toContain('01912');
    // The first five digits are enough, as no main number here starts with them and the printed
    // hyphen comes only after the fifth.
    expect(html).not.toContain('01311');
    expect(html).not.toContain('data-invite');
  });

  it('writes Bengali texts with Bengali digits, numbers as dialled', () => {
    const html = printablePage(input());
    expect(html).toContain('<html lang="bn">');
    expect(texts(html, 'date')).toEqual(['২০ ডিসেম্বর, ২০২৬ তারিখের তালিকা']);
    expect(html).toContain('<h2><span>প্রশাসন</span><span>২</span></h2>');
    // Dates and counts change to Bengali digits; phone numbers keep the digits one dials.
    expect(texts(html, 'phone')[0]).toBe('01711-000001');
  });

  it('carries the QR code, the code and the link only when asked', () => {
    const html = printablePage(
      input({
        invite: { link: 'https://t.example/j/ABCDEF', code: 'ABCDEF', qr: 'data:image/gif;base64,R0' },
      }),
    );
    expect(html).toContain('<img src="data:image/gif;base64,R0"');
    // The code is split in the middle for reading, ABCDEF to ABC-DEF, and the link below is
    // printed without its scheme.
    expect(texts(html, 'code')).toEqual(['ABC-DEF']);
    expect(html).toContain('<div>t.example/j/ABCDEF</div>');
  });

  it('leaves out the place line when the school has none', () => {
    // An empty place must produce no element at all, not an empty one.
    expect(texts(printablePage(input({ place: '' })), 'place')).toEqual([]);
  });
});

describe('printedDate', () => {
  it.each([
    ['en', '1 January 2027'],
    ['bn', '১ জানুয়ারি, ২০২৭'],
  ])('in %s', (lang, expected) => {
    setCurrentLang(lang);
    expect(printedDate(new Date(2027, 0, 1))).toBe(expected);
  });
});
