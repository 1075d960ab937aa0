/*
 * Checks the vCard writer: the text of one card, its file name, and several cards in one file. The
 * expected strings are written out by hand, so a change in escaping, folding or line endings fails
 * here at once. Tests that look for a whole line first undo the folding, and the many-card test
 * passes the text on to the app's own reader to see that names and numbers survive the trip.
 */
import { describe, expect, it } from 'vitest';
import { vcard, vcardFileName, vcards, type ContactCard } from './vcard';
import { parseVCards } from './vcardReader';

/**
 * The overrides are spread last, so they win over the defaults. There is no uid by default, so a
 * UID line appears just where a test sets one.
 */
const card = (over: Partial<ContactCard> = {}): ContactCard => ({
  name: 'Rahima Khatun',
  phones: ['01712345678'],
  organisation: 'Sonatala Pilot High School',
  title: 'Assistant Teacher, Chemistry',
  ...over,
});

/**
 * The fold marks must go before the split, or a long value would come back as several lines.
 */
const unfold = (text: string): string[] => text.replace(/\r\n /g, '').split('\r\n');

describe('vcard', () => {
  // The empty last item gives the CRLF after END:VCARD, which lets cards be joined with nothing
  // between them.
  it('writes a 3.0 card with the whole name as given name and every number as mobile', () => {
    expect(vcard(card({ phones: ['01712345678', '01819876543'] }))).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:;Rahima Khatun;;;',
        'FN:Rahima Khatun',
        'TEL;TYPE=CELL:01712345678',
        'TEL;TYPE=CELL:01819876543',
        'ORG:Sonatala Pilot High School',
        'TITLE:Assistant Teacher\\, Chemistry',
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
  });

  it.each([
    ['comma and semicolon', 'Rahim; Karim, Jr', 'Rahim\\; Karim\\, Jr'],
    ['backslash', 'A\\B', 'A\\\\B'],
    ['line breaks', 'Line one\nLine two\r\nthree', 'Line one\\nLine two\\nthree'],
  ])('escapes %s so a value cannot open a new field', (_case, name, escaped) => {
    // A line break left raw in the name would end the FN line early, and the exact match below
    // would fail.
    const lines = unfold(vcard(card({ name })));
    expect(lines).toContain(`FN:${escaped}`);
    expect(lines.filter((line) => line.startsWith('FN:'))).toHaveLength(1);
  });

  it('leaves out an empty organisation and title', () => {
    const text = vcard(card({ organisation: '', title: '' }));
    expect(text).not.toMatch(/ORG:|TITLE:/);
  });

  it('folds long Bengali lines at 75 bytes without splitting a character', () => {
    const name = 'মোছাম্মৎ রহিমা খাতুন চৌধুরী '.repeat(4).trim();
    const text = vcard(card({ name }));
    const bytes = new TextEncoder();
    // The text is split while still folded, so the leading blank of a continued line counts
    // towards its 75 bytes.
    for (const line of text.split('\r\n')) expect(bytes.encode(line).length).toBeLessThanOrEqual(75);
    expect(text).not.toContain('\uFFFD');
    expect(unfold(text)).toContain(`FN:${name}`);
  });
});

describe('vcardFileName', () => {
  // A run of refused characters or blanks becomes one hyphen. The blank name turns into "-", which
  // is stripped, and the empty rest falls back to "contact".
  it.each([
    ['Rahima Khatun', 'Rahima-Khatun.vcf'],
    ['মোঃ করিম', 'মোঃ-করিম.vcf'],
    ['a/b:c', 'a-b-c.vcf'],
    ['  ', 'contact.vcf'],
  ])('%j gives %j', (name, file) => {
    expect(vcardFileName(card({ name }))).toBe(file);
  });

  const bytes = (text: string) => new TextEncoder().encode(text).length;

  // The extension takes 4 of the 100 bytes and leaves 96: 32 letters of 3 bytes, or 8 conjuncts of
  // 12. In the separator case 31 letters and a hyphen make 94 bytes, the next letter would make 97
  // and is dropped, and then the trailing hyphen goes too.
  it.each([
    // 100 Bengali letters are 300 bytes: the name that made a phone refuse the file.
    ['100 Bengali letters', 'ক'.repeat(100), 'ক'.repeat(32)],
    // A conjunct with its vowel sign is one character of four code points; it stays whole.
    ['conjuncts', 'ক্ষে'.repeat(30), 'ক্ষে'.repeat(8)],
    ['a cut just after a separator', 'ক'.repeat(31) + ' খ', 'ক'.repeat(31)],
    ['a long Latin name', 'A'.repeat(120), 'A'.repeat(96)],
  ])('cuts %s to 100 bytes with the extension, between whole characters', (_case, name, base) => {
    const file = vcardFileName(card({ name }));
    expect(file).toBe(`${base}.vcf`);
    expect(bytes(file)).toBeLessThanOrEqual(100);
  });
});

describe('vcards', () => {
  it('puts many cards in one file that reads back card by card, each with its UID', () => {
    const text = vcards([
      card({ name: 'Rahima Khatun', uid: 'tavrelo-1-5' }),
      card({ name: 'করিম উদ্দিন', phones: ['01819876543'], uid: 'tavrelo-1-6' }),
    ]);
    expect(parseVCards(text)).toEqual([
      { name: 'Rahima Khatun', phones: ['01712345678'] },
      { name: 'করিম উদ্দিন', phones: ['01819876543'] },
    ]);
    // The reader keeps names and numbers only, so the UIDs are looked for in the text itself.
    expect(unfold(text).filter((line) => line.startsWith('UID:'))).toEqual([
      'UID:tavrelo-1-5',
      'UID:tavrelo-1-6',
    ]);
  });
});
