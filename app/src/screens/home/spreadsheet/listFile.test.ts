/*
 * Checks what the staff list's download holds and that the import can read it back. One fixture
 * snapshot, built for an admin or a plain member, goes through `listRows` for the cells, then
 * `csvText` for the file, and in the last test back through `decodeText`, `csvRows`,
 * `guessColumns` and `judgeRows`. Headers and role labels follow the current language, which is
 * state shared between the tests, so a test that depends on it sets it first.
 */
import type { MemberJson } from '@tavrelo/common';
import { describe, expect, it } from 'vitest';
import { setCurrentLang } from '../../../i18n';
import { Snapshot } from '../../../models';
import { csvText, listRows } from './listFile';
import { csvRows, decodeText } from './readSheet';
import { guessColumns } from './sheetColumns';
import { judgeRows } from './sheetRows';

const member = (id: number, fields: Partial<MemberJson>): Partial<MemberJson> => ({
  id,
  groups: [],
  ...fields,
});
/**
 * Only `admin` varies, so a difference between two cases comes from that flag or the options.
 * Member 2 has an open second number, member 3 a private one and member 1 none, one for each
 * outcome of that cell.
 */
const snapshot = (admin: boolean) =>
  Snapshot.fromJson({
    school: { id: 1, name: 'Sonatala' },
    me: 1,
    admin,
    groups: [
      { id: 7, name: 'বিজ্ঞান' },
      { id: 8, name: 'Sports' },
    ],
    members: [
      member(1, { name: 'জাকির হোসেন', phone: '01711000001', designation: 'head' }),
      member(2, {
        name: 'রহিম',
        phone: '01711000002',
        designation: 'teacher',
        subject: 'গণিত',
        phone2: '01811000002',
        groups: [7, 8],
      }),
      // a member's record never carries a private number from the service; the file holds to it anyway
      member(3, {
        name: 'Salma',
        phone: '01711000003',
        designation: 'office',
        phone2: '01811000003',
        hide2: true,
      }),
    ],
  });

describe('listRows', () => {
  it.each([
    ['an admin, no second numbers', true, { shown: false, hidden: false }, null],
    ['an admin, second numbers', true, { shown: true, hidden: false }, ['', '01811-000002', '']],
    ['an admin, private ones too', true, { shown: true, hidden: true }, ['', '01811-000002', '01811-000003']],
    ['a plain member asking for everything', false, { shown: true, hidden: true }, null],
  ])('%s', (_, admin, second, seconds) => {
    setCurrentLang('en');
    const rows = listRows(snapshot(admin), second);
    // Found by its English header, because the column is left out altogether when not allowed: -1
    // then gives null, which differs from a column of blank cells.
    const at = rows[0].indexOf('Second number');
    expect(at < 0 ? null : rows.slice(1).map((r) => r[at])).toEqual(seconds);
    // Groups are read as the last cell, since the second number shifts their index from 4 to 5.
    expect(rows.slice(1).map((r) => [r[0], r[1], r[3], r[r.length - 1]])).toEqual([
      ['জাকির হোসেন', 'Head Teacher', '01711-000001', ''],
      ['রহিম', 'Assistant Teacher', '01711-000002', 'বিজ্ঞান, Sports'],
      ['Salma', 'Office Assistant', '01711-000003', ''],
    ]);
  });

  it('writes a text that starts like a formula so that a spreadsheet shows it and never runs it', () => {
    const text = csvText([
      ['Name', 'Subject'],
      ['Rina', '=HYPERLINK("http://x.example","Pay")'],
      ['-Minus', '@SUM(A1)'],
      ['+880 1711', 'Maths'],
    ]);
    // The first line, with the BOM and header, is dropped. The HYPERLINK cell gets its apostrophe
    // first, then CSV quoting for its comma and quotes; the others need only the apostrophe.
    expect(text.split('\r\n').slice(1)).toEqual([
      `Rina,"'=HYPERLINK(""http://x.example"",""Pay"")"`,
      "'-Minus,'@SUM(A1)",
      "'+880 1711,Maths",
    ]);
  });

  it('writes a CSV that the import reads back whole, in Bengali', async () => {
    setCurrentLang('bn');
    const text = csvText(listRows(snapshot(true), { shown: true, hidden: false }));
    expect(text.startsWith('\ufeffনাম,')).toBe(true);
    const rows = await csvRows(decodeText(new TextEncoder().encode(text)));
    // With no holders, a good row can only come out as `add`. The file's 01711-000002 returns as
    // 01711000002, and Salma has no `phone2` because her private number was written as a blank.
    const judged = await judgeRows(rows, guessColumns(rows[0]), new Map(), () => Promise.resolve());
    expect(judged.map((r) => r.verdict)).toEqual([
      { kind: 'refused', reason: 'xi_head' },
      {
        kind: 'add',
        entry: {
          name: 'রহিম',
          phone: '01711000002',
          designation: 'teacher',
          subject: 'গণিত',
          phone2: '01811000002',
        },
      },
      { kind: 'add', entry: { name: 'Salma', phone: '01711000003', designation: 'office' } },
    ]);
    // The language outlasts the test, so it goes back to English.
    setCurrentLang('en');
  });
});
