import { designations } from '@tavrelo/common';
import { currentLang } from './lang';
import { lookup } from './translate';

const TEACHER_RANK = designations.indexOf('teacher');

/** Sort rank 0 to 6 (a code's place in `designations`); an unknown or empty code ranks with the assistant teachers. */
export function designationRank(code: string): number {
  const rank = (designations as readonly string[]).indexOf(code);
  return rank < 0 ? TEACHER_RANK : rank;
}

/** The label in `lang` (the current language unless given); an unknown code shows as its catalogue key "des_" + code. */
export function designationLabel(code: string, lang: string = currentLang): string {
  return lookup('des_' + code, lang);
}
