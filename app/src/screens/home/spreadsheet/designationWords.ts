import { designations, type Designation } from '@tavrelo/common';
import { designationLabel } from '../../../i18n';
import { normalHeader } from './sheetColumns';

// How offices write each designation, in either language, as normalHeader leaves them; the codes
// and the app's own labels (which a downloaded list carries) are added below.
const WORDS: Readonly<Record<Designation, readonly string[]>> = {
  head: [
    'প্রধান শিক্ষক',
    'প্রধান শিক্ষিকা',
    'head teacher',
    'headteacher',
    'headmaster',
    'head master',
    'headmistress',
    'ht',
  ],
  asst: [
    'সহকারী প্রধান শিক্ষক',
    'সহকারী প্রধান শিক্ষিকা',
    'assistant head',
    'assistant head teacher',
    'asst head teacher',
    'asst head',
    'assistant headmaster',
    'aht',
  ],
  senior: ['সিনিয়র শিক্ষক', 'সিনিয়র শিক্ষিকা', 'জ্যেষ্ঠ শিক্ষক', 'senior teacher', 'sr teacher', 'st'],
  teacher: [
    'সহকারী শিক্ষক',
    'সহকারী শিক্ষিকা',
    'শিক্ষক',
    'শিক্ষিকা',
    'assistant teacher',
    'asst teacher',
    'teacher',
    'at',
  ],
  accounts: ['হিসাবরক্ষক', 'হিসাব রক্ষক', 'accountant', 'accounts'],
  office: [
    'অফিস সহকারী',
    'অফিস সহায়ক',
    'কম্পিউটার অপারেটর',
    'অফিস সহকারী কাম কম্পিউটার অপারেটর',
    'office assistant',
    'office asst',
    'clerk',
    'computer operator',
  ],
  support: [
    'সহায়ক কর্মচারী',
    'পিয়ন',
    'দপ্তরী',
    'নৈশ প্রহরী',
    'আয়া',
    'এমএলএসএস',
    'support staff',
    'support',
    'peon',
    'night guard',
    'guard',
    'aya',
    'mlss',
    'cleaner',
  ],
};

let table: Map<string, Designation> | null = null;

function words(): Map<string, Designation> {
  const map = new Map<string, Designation>();
  for (const code of designations) {
    const labels = [designationLabel(code, 'bn'), designationLabel(code, 'en')];
    for (const word of [code, ...WORDS[code], ...labels]) map.set(normalHeader(word), code);
  }
  return map;
}

/**
 * The designation code a cell names, in words of either language (the app's own labels too, as a
 * downloaded list carries them) or as a code; undefined for an empty cell (the default applies),
 * null for words it does not know, which are never guessed.
 */
export function designationFromWords(text: string): Designation | undefined | null {
  const key = normalHeader(text);
  if (key === '') return undefined;
  table ??= words();
  return table.get(key) ?? null;
}
