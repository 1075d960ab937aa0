// Rules for what people type, shared by the app (checked before it says "Saved") and the service
// (checked again on every route that takes it).

import { cleanPhone, validPhone } from './phone.js';
import type { ErrorCode } from './wire.js';

/** Designation codes in rank order: a code's position is its rank. */
export const designations = ['head', 'asst', 'senior', 'teacher', 'accounts', 'office', 'support'] as const;
export type Designation = (typeof designations)[number];

export function isDesignation(code: string): code is Designation {
  return (designations as readonly string[]).includes(code);
}

/** Longest name of a member, a school, its place, or a join request's name. */
export const nameMax = 100;
export const groupNameMax = 60;
export const subjectMax = 200;
export const bulkMax = 500;

/** Length in characters as people count them in a text field (code points, not UTF-16 units). */
export function length(text: string): number {
  return [...text].length;
}

// Bidirectional embeddings, overrides and isolates (U+202A to U+202E, U+2066 to U+2069) make a name
// show reversed or swallow the text after it. Zero-width joiner and non-joiner are left alone: they
// are part of Bengali spelling.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
// Control characters (C0, DEL and C1) show as nothing or as boxes, and each costs six bytes in JSON.
// A tab or a line break in a one-line field was meant as a space; NUL is refused instead (`badText`).
const BREAKS = /\r\n|[\t\n\v\f\r\u0085\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex -- these are the characters it exists to find
const CONTROLS = /[\u0001-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f]/g;
// A letter or digit that draws something: the Hangul fillers (U+115F, U+1160, U+3164, U+FFA0) are
// letters that draw nothing, as is every default-ignorable character.
const VISIBLE = /(?!\p{Default_Ignorable_Code_Point})[\p{L}\p{N}]/u;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** The text without bidirectional or other control characters (tabs and line breaks as spaces), trimmed. */
export function cleanText(text: string): string {
  return text.replace(BIDI_CONTROLS, '').replace(BREAKS, ' ').replace(CONTROLS, '').trim();
}

/** True when the text holds at least one letter or digit that shows, not only blanks, marks or fillers. */
export function hasVisible(text: string): boolean {
  return VISIBLE.test(text);
}

/** True when the text holds U+0000, which no field may carry (PostgreSQL cannot store it). */
export function hasNul(text: string): boolean {
  return text.includes('\u0000');
}

/**
 * True when the text holds what no field may carry: U+0000, or half of a surrogate pair, which is
 * no character at all (stored, it would turn into U+FFFD).
 */
export function badText(text: string): boolean {
  return hasNul(text) || LONE_SURROGATE.test(text);
}

/**
 * The cleaned text when it holds something visible and at most `max` characters, else null. Used for
 * every name people type: a member's, a school's, a group's, a join request's.
 */
export function requiredText(text: string | undefined, max: number): string | null {
  const cleaned = cleanText(text ?? '');
  return cleaned && hasVisible(cleaned) && length(cleaned) <= max && !badText(cleaned) ? cleaned : null;
}

/** The cleaned text when it is at most `max` characters (empty allowed), else null. */
export function optionalText(text: string | undefined, max: number): string | null {
  const cleaned = cleanText(text ?? '');
  return length(cleaned) <= max && !badText(cleaned) ? cleaned : null;
}

/**
 * What two group names are compared by: "Science" and "science", or one name typed with composed and
 * decomposed letters, are the same group to the people reading the list.
 */
export function groupNameKey(name: string): string {
  return cleanText(name).normalize('NFC').toLowerCase();
}

/** The cleaned text cut to `max` characters, for names that come in bulk and are not typed here. */
export function cutText(text: string, max: number): string {
  const cleaned = cleanText(text);
  return length(cleaned) <= max ? cleaned : [...cleaned].slice(0, max).join('').trim();
}

/** The fields of a member as typed or queued; only the ones present are checked. */
export interface MemberFieldsInput {
  name?: string;
  phone?: string;
  phone2?: string;
  designation?: string;
  subject?: string;
}

/** The refusal codes of a member's fields, the same on the phone and on the service. */
export type MemberProblem = Codes<
  'bad_name' | 'bad_phone' | 'bad_phone2' | 'bad_designation' | 'bad_subject'
>;

/** Holds a set of codes to the wire's list at compile time. */
type Codes<T extends ErrorCode> = T;

/**
 * Each present field that breaks its rule, with its code; empty when all hold. The phone checks
 * this before it says "Saved", so a change queued offline is one the service will take.
 */
export function memberProblems(
  input: MemberFieldsInput,
): Partial<Record<keyof MemberFieldsInput, MemberProblem>> {
  const problems: Partial<Record<keyof MemberFieldsInput, MemberProblem>> = {};
  if (input.name !== undefined && requiredText(input.name, nameMax) === null) problems.name = 'bad_name';
  if (input.phone !== undefined && !validPhone(input.phone)) problems.phone = 'bad_phone';
  if (input.phone2 !== undefined) {
    const phone2 = cleanPhone(input.phone2);
    if (phone2 !== '' && !validPhone(phone2)) problems.phone2 = 'bad_phone2';
  }
  if (input.designation !== undefined && !isDesignation(input.designation)) {
    problems.designation = 'bad_designation';
  }
  if (input.subject !== undefined && optionalText(input.subject, subjectMax) === null) {
    problems.subject = 'bad_subject';
  }
  return problems;
}
