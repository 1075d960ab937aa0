import { designations as allDesignations, type Designation, type MemberJson } from '@tavrelo/common';
import type { Prng } from '@tavrelo/server/testing';
import type { Member } from '../../models';
import type { MemberChanges } from '../bodies';
import { freshPhone } from '../test/harness';

// The admin's intent: what each member should hold once every change has landed, and the random
// choices of names, fields and changes the steps draw from.

/** The fields of a member that the admin's intent decides. */
export type Fields = Omit<MemberJson, 'id' | 'joined' | 'pending'>;

export interface Intended extends Fields {
  removed: boolean;
  /** Given a new number after it was added: that number travels as an edit of its own. */
  renumbered?: boolean;
}

export const names = [
  'Abdul Karim',
  'Nasrin Sultana',
  'Md. Rafiqul Islam',
  'Shirin Akter',
  'Kamal Hossain',
  'Tania Rahman',
];
export const subjects = ['Bangla', 'English', 'Mathematics', 'Physics', 'Religion', 'Accounts', ''];
/** Every designation but the head's, which an admin cannot give. */
export const designations: readonly Designation[] = allDesignations.filter((code) => code !== 'head');

export function fieldsOf(m: Fields): Fields {
  return {
    name: m.name,
    phone: m.phone,
    phone2: m.phone2,
    hide2: m.hide2,
    designation: m.designation,
    subject: m.subject,
    admin: m.admin,
    groups: [...m.groups].sort((a, b) => a - b),
  };
}

export function byPhone(list: Fields[]): string[] {
  return list.map((m) => JSON.stringify(fieldsOf(m))).sort();
}

export function blank(): Fields {
  return {
    name: '',
    phone: '',
    phone2: '',
    hide2: false,
    designation: 'teacher',
    subject: '',
    admin: false,
    groups: [],
  };
}

export const editable = [
  'name',
  'phone',
  'phone2',
  'hide2',
  'designation',
  'subject',
  'admin',
  'groups',
] as const;
export type Editable = (typeof editable)[number];
/** The fields the second admin changes on this phone's members; this phone leaves them alone. */
export const sharedFields = ['subject', 'phone2', 'hide2', 'designation'] as const;
export type Shared = (typeof sharedFields)[number];

export function randomChanges(
  rng: Prng,
  groups: { id: number }[],
  freshName: () => string,
  theirs: readonly Shared[],
): MemberChanges {
  const keys = editable.filter((k) => !(theirs as readonly Editable[]).includes(k));
  let chosen = keys.filter(() => rng.chance(0.25));
  if (chosen.length === 0) chosen = [rng.pick(keys)];
  const changes: MemberChanges = {};
  for (const key of chosen) {
    switch (key) {
      case 'name':
        changes.name = freshName();
        break;
      case 'phone':
        changes.phone = freshPhone();
        break;
      case 'phone2':
        changes.phone2 = rng.chance(0.3) ? '' : freshPhone();
        break;
      case 'hide2':
        changes.hide2 = rng.chance(0.5);
        break;
      case 'designation':
        changes.designation = rng.pick(designations);
        break;
      case 'subject':
        changes.subject = rng.pick(subjects);
        break;
      case 'admin':
        changes.admin = rng.chance(0.5);
        break;
      case 'groups':
        changes.groups = rng.subset(groups.map((g) => g.id)).sort((a, b) => a - b);
        break;
    }
  }
  return changes;
}

/** A snapshot's JSON with its lists in id order, so two copies compare field by field. */
export function sortedSnapshot(snap: object) {
  const lists = snap as Record<'members' | 'groups' | 'requests', { id: number }[]>;
  const byId = (list: { id: number }[]) => [...list].sort((a, b) => a.id - b.id);
  const sorted: Record<string, unknown> = {
    ...snap,
    members: byId(lists.members),
    groups: byId(lists.groups),
    requests: byId(lists.requests),
  };
  // The service adds the viewer's own "me" to a shared answer last, so the order of keys says nothing.
  return Object.fromEntries(
    Object.keys(sorted)
      .sort()
      .map((key) => [key, sorted[key]]),
  );
}

/** A removal the admin may undo next: the phone's record and the intent it changed. */
export interface Removal {
  record: Member | null;
  intended: Intended;
}

/** A member the second admin added, with the service's id. */
export interface Theirs extends Fields {
  id: number;
  removed: boolean;
  /** Holds a number this phone still waits to add. */
  holdsWaiting?: boolean;
}
