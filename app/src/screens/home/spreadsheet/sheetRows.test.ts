/*
 * Covers the import's path from a header row to a verdict on each data row. `guessColumns` gives
 * columns their fields, `chooseColumn` applies the admin's change, and `judgeRows` reads the cells
 * through those choices, turning role words into codes with `designationFromWords`. The verdict
 * tests go through one helper and a fixed list of holders; numbers already met in a file are
 * tracked afresh in each `judgeRows` call.
 */
import { describe, expect, it } from 'vitest';
import { designationFromWords } from './designationWords';
import { chooseColumn, guessColumns } from './sheetColumns';
import { judgeRows, type JudgedRow } from './sheetRows';

describe('guessColumns', () => {
  // "Name of teacher" is no listed header but holds "name" as a whole word, so it still matches.
  // "Phone 2" matches `phone2` exactly before the looser word search could find "phone" in it.
  it.each([
    [
      ['নাম', 'পদবী', 'বিষয়', 'মোবাইল নং', 'দ্বিতীয় নম্বর'],
      ['name', 'designation', 'subject', 'phone', 'phone2'],
    ],
    [
      ['Sl.', 'Name of teacher', 'Post', 'Mobile No.', 'Phone 2'],
      ['ignore', 'name', 'designation', 'phone', 'phone2'],
    ],
    // the app's own download carries its field labels
    [
      ['Name', 'Role', 'Subject or duty', 'Mobile number', 'Second number', 'Groups'],
      ['name', 'designation', 'subject', 'phone', 'phone2', 'ignore'],
    ],
    // a field goes to its first column only
    [
      ['Contact', 'ফোন', 'NAME'],
      ['phone', 'ignore', 'name'],
    ],
    [
      ['', 'Remarks'],
      ['ignore', 'ignore'],
    ],
  ])('%j', (headers, expected) => {
    expect(guessColumns(headers)).toEqual(expected);
  });

  it('moves a field the admin gives to another column, leaving the first one ignored', () => {
    expect(chooseColumn(['name', 'phone', 'ignore'], 2, 'phone')).toEqual(['name', 'ignore', 'phone']);
    expect(chooseColumn(['name', 'phone'], 0, 'ignore')).toEqual(['ignore', 'phone']);
  });
});

describe('designationFromWords', () => {
  // Undefined and null mean different things to `judgeRow`: a blank role leaves the designation
  // out of the entry, while words it can't place refuse the row. "সহকারী" alone is such a case,
  // being only part of a role's name.
  it.each([
    ['সহকারী শিক্ষক', 'teacher'],
    ['Assistant Teacher', 'teacher'],
    ['Asst. Teacher', 'teacher'],
    ['AT', 'teacher'],
    ['সহকারী প্রধান শিক্ষক', 'asst'],
    ['Senior Teacher', 'senior'],
    ['হিসাবরক্ষক', 'accounts'],
    ['office', 'office'],
    ['Support Staff', 'support'],
    ['  ', undefined],
    ['Librarian', null],
    ['সহকারী', null],
  ])('%j is %j', (text, code) => {
    expect(designationFromWords(text)).toBe(code);
  });
});

/**
 * Keyed by the full 11-digit number, the form a cell's number has after `readPhone`, or the lookup
 * would miss.
 */
const holders = new Map([['01712000001', 'Rina Das']]);
/**
 * Columns are guessed from the header unless a test passes its own, as the admin's choice would.
 */
const verdicts = async (rows: string[][], columns = guessColumns(rows[0])) =>
  (await judgeRows(rows, columns, holders, () => Promise.resolve())).map((r: JudgedRow) => [
    r.line,
    r.verdict,
  ]);

describe('judgeRows', () => {
  it('judges each row under the members’ rules, in the file’s numbering', async () => {
    const rows = [
      ['নাম', 'মোবাইল', 'পদ', 'বিষয়', 'দ্বিতীয় নম্বর'],
      ['করিম উদ্দিন', '1712345678', 'সহকারী শিক্ষক', 'গণিত', ''],
      ['Salma Begum', '+880 1812-345678', 'Senior Teacher', '', '০১৯১২৩৪৫৬৭৮'],
      ['', '01912000003', '', '', ''],
      ['Cut Number', '8.80171E+12', '', '', ''],
      ['Short', '017123', '', '', ''],
      ['Again', '01712345678', '', '', ''],
      ['Rina', '01712000001', '', '', ''],
      ['Odd Role', '01612000004', 'Librarian', '', ''],
      ['The Head', '01612000005', 'Head Teacher', '', ''],
      ['Bad Second', '01612000006', '', '', '555'],
      ['', '', '', '', ''],
      ['Long Subject', '01612000007', '', 'x'.repeat(201), ''],
    ];
    expect(await verdicts(rows)).toEqual([
      [
        2,
        {
          kind: 'add',
          entry: { name: 'করিম উদ্দিন', phone: '01712345678', designation: 'teacher', subject: 'গণিত' },
        },
      ],
      [
        3,
        {
          kind: 'add',
          entry: { name: 'Salma Begum', phone: '01812345678', designation: 'senior', phone2: '01912345678' },
        },
      ],
      [4, { kind: 'refused', reason: 'xi_no_name' }],
      [5, { kind: 'refused', reason: 'xi_cut', params: { p: '8.80171E+12' } }],
      [6, { kind: 'refused', reason: 'xi_bad_phone', params: { p: '017123' } }],
      [7, { kind: 'refused', reason: 'xi_twice', params: { r: 2 } }],
      [8, { kind: 'have', holder: 'Rina Das' }],
      [9, { kind: 'refused', reason: 'xi_des', params: { d: 'Librarian' } }],
      [10, { kind: 'refused', reason: 'xi_head' }],
      [11, { kind: 'refused', reason: 'err_phone2', params: { p: '555' } }],
      [13, { kind: 'refused', reason: 'err_sub_long', params: { c: 200 } }],
    ]);
  });

  it('reads only the columns chosen: an ignored role column adds everyone as the default', async () => {
    const rows = [
      ['Name', 'Mobile', 'Post'],
      ['Odd Role', '01612000004', 'Librarian'],
    ];
    // "Librarian" would refuse this row if the column were read; ignored, it leaves `designation`
    // out of the entry.
    expect(await verdicts(rows, ['name', 'phone', 'ignore'])).toEqual([
      [2, { kind: 'add', entry: { name: 'Odd Role', phone: '01612000004' } }],
    ]);
  });

  it('refuses a row without a name rather than naming it by its number', async () => {
    // No column maps to the name, so it reads as empty and is refused before the number is looked
    // at.
    expect(await verdicts([['Mobile'], ['01612000008']])).toEqual([
      [2, { kind: 'refused', reason: 'xi_no_name' }],
    ]);
  });
});
