// A member's editable fields, declared once. The service's input check, its columns and PATCH
// changes, the blank records, and the phone's offline edits, adds and undo are all derived from
// this table, so a field added to `MemberBody` fails to compile here until it says how it is read,
// what a blank record holds and who may change it.

import { cleanText } from './fields.js';
import { cleanPhone } from './phone.js';
import type { MemberBody } from './wire.js';

export type MemberFieldKey = keyof MemberBody;
/** Every editable field with a value: a whole record's fields, as stored. */
export type MemberFieldValues = Required<MemberBody>;

interface FieldRule<T> {
  /** what a record holds when the field was never given */
  blank: T;
  /** the value as stored, from what a client sent or a queue kept; undefined when it is not of the field's kind */
  read(value: unknown): T | undefined;
  /** true when the two stored values are the same, so sending it again changes nothing */
  same(a: T, b: T): boolean;
  /** a member who is not an admin may change it on their own record */
  own: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? cleanText(value) : undefined);
const phone = (value: unknown) => (typeof value === 'string' ? cleanPhone(value) : undefined);
// A flag is on only when exactly true, as the service's schema takes it.
const flag = (value: unknown) => value === true;
const equal = <T>(a: T, b: T) => a === b;

/** Group ids as integers, each once, in ascending order. */
function ids(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const whole = value.filter((g): g is number => typeof g === 'number' && Number.isFinite(g));
  return [...new Set(whole.map((g) => Math.trunc(g)))].sort((a, b) => a - b);
}

export const memberFields: { [K in MemberFieldKey]: FieldRule<MemberFieldValues[K]> } = {
  name: { blank: '', read: text, same: equal, own: false },
  phone: { blank: '', read: phone, same: equal, own: false },
  phone2: { blank: '', read: phone, same: equal, own: true },
  hide2: { blank: false, read: flag, same: equal, own: true },
  // A code the phone does not know may come from a newer service, so it is kept as it came; the
  // service refuses any but its own through the field rules.
  designation: {
    blank: 'teacher',
    read: (value) => (typeof value === 'string' ? value : undefined),
    same: equal,
    own: false,
  },
  subject: { blank: '', read: text, same: equal, own: true },
  admin: { blank: false, read: flag, same: equal, own: false },
  groups: {
    blank: [],
    read: ids,
    same: (a, b) => a.length === b.length && a.every((g, i) => g === b[i]),
    own: false,
  },
};

export const memberFieldKeys = Object.keys(memberFields) as MemberFieldKey[];

/** A whole record's editable fields: the given ones, and each one not given blank. */
export function wholeMemberFields(given: Partial<MemberFieldValues> = {}): MemberFieldValues {
  const out = {} as Record<MemberFieldKey, unknown>;
  for (const key of memberFieldKeys) out[key] = given[key] ?? memberFields[key].blank;
  return out as MemberFieldValues;
}

/** The known fields of a body in their stored form; unknown keys and values of the wrong kind are left out. */
export function readMemberFields(body: Readonly<Record<string, unknown>>): Partial<MemberFieldValues> {
  const out: Record<string, unknown> = {};
  for (const key of memberFieldKeys) {
    if (body[key] === undefined) continue;
    const value = memberFields[key].read(body[key]);
    if (value !== undefined) out[key] = value;
  }
  return out as Partial<MemberFieldValues>;
}

/** Only the given fields whose values differ from the record's. */
export function changedMemberFields(
  record: MemberFieldValues,
  given: Partial<MemberFieldValues>,
): Partial<MemberFieldValues> {
  const out: Record<string, unknown> = {};
  for (const key of memberFieldKeys) {
    const value = given[key];
    if (value === undefined) continue;
    const rule = memberFields[key] as FieldRule<unknown>;
    if (!rule.same(value, record[key])) out[key] = value;
  }
  return out as Partial<MemberFieldValues>;
}

/** True when a member may make every one of these changes to their own record without being an admin. */
export function ownFieldsOnly(changes: Partial<MemberFieldValues>): boolean {
  return memberFieldKeys.every((key) => changes[key] === undefined || memberFields[key].own);
}
