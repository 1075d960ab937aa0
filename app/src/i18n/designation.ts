import { currentLang } from './lang';
import { lookup } from './translate';

/** Designation codes in rank order: a code's position is its rank. */
export const designationCodes = [
  'head',
  'asst',
  'senior',
  'teacher',
  'accounts',
  'office',
  'support',
] as const;

export type DesignationCode = (typeof designationCodes)[number];

const TEACHER_RANK = 3;

/** Sort rank 0 to 6; an unknown or empty code ranks with the assistant teachers. */
export function designationRank(code: string): number {
  const rank = (designationCodes as readonly string[]).indexOf(code);
  return rank < 0 ? TEACHER_RANK : rank;
}

/** The label in `lang` (the current language unless given); an unknown code shows as its catalogue key "des_" + code. */
export function designationLabel(code: string, lang: string = currentLang): string {
  return lookup('des_' + code, lang);
}
