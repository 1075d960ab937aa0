import { copyJsonObject, Op, type JsonObject, type Member } from '../models';

// The queue is changed in place, never replaced, so a running flush keeps seeing the entries
// that other operations add or delete while it waits for the service.

export function hasEntries(ops: readonly Op[], mid: number): boolean {
  return ops.some((op) => op.mid === mid);
}

/** Deletes in place: a running flush holds the same list (the queue, the held list). */
export function deleteWhere<T>(list: T[], test: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) list.splice(i, 1);
}

export function deleteEntry(ops: Op[], op: Op): void {
  const at = ops.indexOf(op);
  if (at >= 0) ops.splice(at, 1);
}

/** Later values replace earlier ones, key by key. */
export function mergeBody(body: JsonObject, changes: JsonObject): void {
  Object.assign(body, copyJsonObject(changes));
}

/**
 * Merges into the member's last queued entry when that is an "edit", or queues a new one: a member
 * can have several entries (an add taken for accepted, a restore), and a value typed later must
 * never be sent before an older one of the same field.
 */
export function queueEdit(ops: Op[], mid: number, changes: JsonObject): void {
  let last: Op | undefined;
  for (const op of ops) if (op.mid === mid) last = op;
  if (last?.kind === 'edit') mergeBody(last.body, changes);
  else ops.push(new Op('edit', mid, copyJsonObject(changes)));
}

/** The keys of `body` that are new or changed since `sent` went out. */
export function bodyDiff(body: JsonObject, sent: JsonObject): JsonObject {
  const diff: JsonObject = {};
  for (const key of Object.keys(body)) {
    if (!(key in sent) || JSON.stringify(body[key]) !== JSON.stringify(sent[key])) diff[key] = body[key];
  }
  return diff;
}

/** The group a queued group change names; null for a change of a member's own fields. */
export function groupOf(op: Op): number | null {
  if (op.kind !== 'group_add' && op.kind !== 'group_remove') return null;
  return typeof op.body.group === 'number' ? op.body.group : null;
}

/** The members a queued "group_add" puts into its group. */
export function addedIds(op: Op): number[] {
  const ids = op.kind === 'group_add' ? op.body.member_ids : undefined;
  return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [];
}

/** What a queued group change does to one member's groups, as the phone shows them. */
export function applyGroupChange(op: Op, member: Member): void {
  const group = groupOf(op);
  if (group === null) return;
  if (op.kind === 'group_add' && addedIds(op).includes(member.id) && !member.groups.includes(group)) {
    member.groups = [...member.groups, group].sort((a, b) => a - b);
  }
  if (op.kind === 'group_remove' && op.mid === member.id)
    member.groups = member.groups.filter((g) => g !== group);
}
