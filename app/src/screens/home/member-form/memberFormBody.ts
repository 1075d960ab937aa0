import { n, tr } from '../../../i18n';
import type { Member, Snapshot } from '../../../models';
import type { MemberChanges, NewMember } from '../../../store';
import {
  memberProblems,
  subjectMax,
  type ErrorCode,
  cleanPhone,
  fmtPhone,
  validPhone,
} from '@tavrelo/common';
import { nameFieldError } from '../../../components';

/** add: a new member; edit: somebody else's record; own: the user's own record. */
export type FormMode = 'add' | 'edit' | 'own';

/** Who is editing what, worked out afresh from the directory at every drawing and save. */
export interface FormRole {
  mode: FormMode;
  /** The user is editing their own record. */
  isMe: boolean;
  /** Own record of a user who is not an admin: only subject and second number are theirs to change. */
  locked: boolean;
  /** The user is an admin of the school. */
  admin: boolean;
}

export function formRole(member: Member | undefined, snap: Snapshot | null): FormRole {
  const admin = snap?.admin ?? false;
  const isMe = member !== undefined && snap !== null && member.id === snap.me;
  return { mode: member === undefined ? 'add' : isMe ? 'own' : 'edit', isMe, locked: isMe && !admin, admin };
}

/** What the form holds as typed. */
export interface FormValues {
  name: string;
  phone: string;
  phone2: string;
  subject: string;
  des: string;
  /** Group ids in the order they were ticked. */
  groups: number[];
  hide2: boolean;
  admin: boolean;
}

const NUMBER_LIKE = /^[\d০-৯\s\-+]+$/;

/** A search for a number rather than a name: digits (Latin or Bengali), blanks, "-" and "+". */
export function isNumberLike(text: string): boolean {
  return NUMBER_LIKE.test(text);
}

/** The member's values, or for a new member what the empty search held: a number or a name. */
export function initialValues(member: Member | undefined, prefill = ''): FormValues {
  if (member) {
    return {
      name: member.name,
      // Both numbers read as the rest of the app writes them; the dash is cleaned off on saving.
      phone: fmtPhone(member.phone),
      phone2: fmtPhone(member.phone2),
      subject: member.subject,
      des: member.designation,
      groups: [...member.groups],
      hide2: member.hide2,
      admin: member.admin,
    };
  }
  const numberLike = isNumberLike(prefill);
  return {
    name: numberLike ? '' : prefill,
    phone: numberLike ? fmtPhone(prefill) : '',
    phone2: '',
    subject: '',
    des: 'teacher',
    groups: [],
    hide2: false,
    admin: false,
  };
}

const ROLE_CHOICES = ['teacher', 'senior', 'asst', 'office', 'accounts', 'support'] as const;

/** The role chips offered: the head keeps the one head chip; nobody else is ever offered it. */
export function roleChips(des: string): readonly string[] {
  return des === 'head' ? ['head'] : ROLE_CHOICES;
}

/** Every subject in the directory once, in code unit order. */
export function subjectPool(members: readonly Member[]): string[] {
  const subjects = new Set<string>();
  for (const m of members) if (m.subject !== '') subjects.add(m.subject);
  return [...subjects].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const MAX_SUGGESTIONS = 8;

/** Subjects containing what is typed, in any case; the one already typed in full drops out. */
export function subjectSuggestions(pool: readonly string[], typed: string): string[] {
  const q = typed.trim().toLowerCase();
  const out: string[] = [];
  for (const subject of pool) {
    const lower = subject.toLowerCase();
    if (lower !== q && (q === '' || lower.includes(q))) out.push(subject);
    if (out.length === MAX_SUGGESTIONS) break;
  }
  return out;
}

/** Error lines under the checked fields; absent means the field is fine. */
export interface FormErrors {
  name?: string;
  phone?: string;
  phone2?: string;
  subject?: string;
}

/**
 * All three checks at once, so the user sees every problem after one tap. Only main numbers
 * count as taken: a number that is somebody's second number may still be a main number.
 */
export function checkForm(
  values: FormValues,
  role: FormRole,
  member: Member | undefined,
  snap: Snapshot | null,
): FormErrors {
  const errors: FormErrors = {};
  // The service's own rules, so nothing is said "Saved" that it would later refuse.
  if (!role.locked) errors.name = nameFieldError(values.name);
  if (memberProblems({ subject: values.subject }).subject)
    errors.subject = tr('err_sub_long', { c: n(subjectMax) });
  const p = cleanPhone(values.phone);
  const p2 = cleanPhone(values.phone2);
  if (!validPhone(p)) errors.phone = tr('ph_err');
  else {
    const owner = snap?.byPhone(p, member?.id ?? 0);
    if (owner) errors.phone = tr('err_dup', { n: owner.name });
  }
  if (p2 !== '' && !validPhone(p2)) errors.phone2 = tr('err_phone2');
  return errors;
}

export function hasErrors(errors: FormErrors): boolean {
  return Object.values(errors).some((e) => e !== undefined);
}

/**
 * The request body, key by key. A locked user sends only what is theirs (subject and second
 * number); the login number is sent only when it changed, so an unchanged one is never
 * re-checked against the list; a new member carries a second number only when one was typed.
 */
export function buildBody(values: FormValues, role: FormRole, member: Member | undefined): MemberChanges {
  const body: MemberChanges = {};
  const p = cleanPhone(values.phone);
  if (!role.locked) {
    body.name = values.name.trim();
    body.designation = values.des;
    body.groups = [...values.groups];
  }
  if ((!role.isMe || role.admin) && (member === undefined || p !== member.phone)) body.phone = p;
  body.subject = values.subject.trim();
  const p2 = cleanPhone(values.phone2);
  if (member !== undefined || p2 !== '') {
    body.phone2 = p2;
    body.hide2 = values.hide2;
  }
  if (role.admin && !role.isMe) body.admin = values.admin;
  return body;
}

/** The body of an add: never locked, so name and number are always there. */
export function newMemberBody(values: FormValues, role: FormRole): NewMember {
  const body = buildBody(values, role, undefined);
  return { ...body, name: body.name ?? '', phone: body.phone ?? '' };
}

const fieldOfCode: ReadonlyMap<string, keyof FormErrors> = new Map<ErrorCode, keyof FormErrors>([
  ['duplicate', 'phone'],
  ['bad_phone', 'phone'],
  ['own_phone', 'phone'],
  ['bad_name', 'name'],
  ['bad_subject', 'subject'],
  ['bad_phone2', 'phone2'],
]);

/** Which field a refusal of the service belongs under; the rest go to a toast. */
export function errorField(code: string): keyof FormErrors | null {
  return fieldOfCode.get(code) ?? null;
}

/** The toast after a save: whether the change reached the service or waits in the queue. */
export function savedText(mode: FormMode, online: boolean, name: string): string {
  if (!online) return tr('saved_off');
  return mode === 'add' ? tr('added', { n: name }) : tr('saved_e');
}
