/** The member fields a spreadsheet's column can fill. */
export const sheetFields = ['name', 'phone', 'designation', 'subject', 'phone2'] as const;
export type SheetField = (typeof sheetFields)[number];
/** What the admin chose a column for. */
export type ColumnChoice = SheetField | 'ignore';

/** Lower case, punctuation and runs of blanks as one space: "Mobile No." and "mobile-no" meet. */
export function normalHeader(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[.,:;()[\]{}\-_/\\#'’"“”*।]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// Headers written in offices' lists, in either language, as normalHeader leaves them. The second
// number comes first, so "phone 2" is not taken for the main one.
const HEADERS: readonly (readonly [SheetField, readonly string[]])[] = [
  [
    'phone2',
    [
      'দ্বিতীয় নম্বর',
      'দ্বিতীয় নাম্বার',
      'দ্বিতীয় মোবাইল',
      'দ্বিতীয় মোবাইল নম্বর',
      'অন্য নম্বর',
      'বিকল্প নম্বর',
      'second number',
      'second phone',
      'second mobile',
      '2nd number',
      '2nd phone',
      'phone 2',
      'phone2',
      'mobile 2',
      'alternate number',
      'alternative number',
      'other number',
    ],
  ],
  [
    'phone',
    [
      'মোবাইল',
      'মোবাইল নম্বর',
      'মোবাইল নাম্বার',
      'মোবাইল নং',
      'ফোন',
      'ফোন নম্বর',
      'ফোন নং',
      'যোগাযোগ',
      'যোগাযোগ নম্বর',
      'mobile',
      'mobile no',
      'mobile number',
      'mobile num',
      'phone',
      'phone no',
      'phone number',
      'contact',
      'contact no',
      'contact number',
      'cell',
      'cell no',
      'cell number',
    ],
  ],
  ['designation', ['পদ', 'পদবী', 'পদবি', 'পদের নাম', 'designation', 'post', 'position', 'rank', 'role']],
  ['subject', ['বিষয়', 'বিষয়ের নাম', 'subject', 'subjects', 'subject or duty', 'duty']],
  [
    'name',
    [
      'নাম',
      'পূর্ণ নাম',
      'name',
      'শিক্ষকের নাম',
      'শিক্ষক কর্মচারীর নাম',
      'কর্মচারীর নাম',
      'full name',
      'teacher name',
      'teachers name',
      'teacher s name',
      'staff name',
      'employee name',
    ],
  ],
];

function fieldOf(header: string): SheetField | null {
  const text = normalHeader(header);
  if (text === '') return null;
  for (const [field, names] of HEADERS) if (names.includes(text)) return field;
  // "মোবাইল নং (১)", "Name of teacher": a header that holds a known one as a word of its own.
  const words = ` ${text} `;
  for (const [field, names] of HEADERS) if (names.some((name) => words.includes(` ${name} `))) return field;
  return null;
}

/** Each header's field by its name; a field goes to its first column only, the rest are ignored. */
export function guessColumns(headers: readonly string[]): ColumnChoice[] {
  const taken = new Set<SheetField>();
  return headers.map((header) => {
    const field = fieldOf(header);
    if (field === null || taken.has(field)) return 'ignore';
    taken.add(field);
    return field;
  });
}

/** The choices with column `at` set to `choice`; a field taken from another column leaves it. */
export function chooseColumn(
  columns: readonly ColumnChoice[],
  at: number,
  choice: ColumnChoice,
): ColumnChoice[] {
  return columns.map((current, i) => {
    if (i === at) return choice;
    return choice !== 'ignore' && current === choice ? 'ignore' : current;
  });
}
