import type { Group } from './Group';
import { inIdleSlices } from './idleSlices';
import type { Member } from './Member';
import { mayHavePrefix, stripPrefix } from './names';
import { searchForm } from './searchText';

/** A member's texts as search compares them, worked out once and kept while the texts stay. */
export interface MemberKeys {
  /** The name and subject these were made from: the store edits records in place. */
  readonly name: string;
  readonly subject: string;
  /** The name in search form. */
  readonly nameForm: string;
  /** The name in search form without its honorific prefix, or null when it can have none. */
  readonly bareForm: string | null;
  readonly subjectForm: string;
  /** The name without its prefix as written, by which equal scores are ordered. */
  readonly sortKey: string;
}

const members = new WeakMap<Member, MemberKeys>();
const groups = new WeakMap<Group, { name: string; form: string }>();

/** The member's search keys, made again when its name or subject has changed since. */
export function memberKeys(member: Member): MemberKeys {
  const kept = members.get(member);
  if (kept !== undefined && kept.name === member.name && kept.subject === member.subject) return kept;
  const nameForm = searchForm(member.name);
  const keys: MemberKeys = {
    name: member.name,
    subject: member.subject,
    nameForm,
    bareForm: mayHavePrefix(nameForm) ? stripPrefix(nameForm) : null,
    subjectForm: searchForm(member.subject),
    sortKey: stripPrefix(member.name),
  };
  members.set(member, keys);
  return keys;
}

/**
 * Makes the keys the members lack, a few at a time in idle moments: run once the list is on
 * screen, so the first keystroke of a search finds every name's keys made.
 */
export function warmKeys(members: readonly Member[]): Promise<void> {
  return inIdleSlices(members, memberKeys);
}

/** The group's name in search form. */
export function groupForm(group: Group): string {
  const kept = groups.get(group);
  if (kept !== undefined && kept.name === group.name) return kept.form;
  const form = searchForm(group.name);
  groups.set(group, { name: group.name, form });
  return form;
}
