import { cleanPhone, type BulkEntry } from '@tavrelo/common';
import { isJsonObject } from '../api';
import { n, tr } from '../i18n';
import { Op, type JsonObject, type JsonValue, type Snapshot } from '../models';
import { offlineMember, readIds, readSkipped } from './edits';
import { bodyDiff } from './queue';

// A spreadsheet's batch queued offline shows at once as colleagues waiting to be saved, each with a
// temporary id kept beside its entry in the batch ("ids", which the service is never sent), so
// editing or removing one of them before the batch goes changes its entry, and the service's
// answer gives each its own id.

/** The batch's entries and their temporary ids, side by side. */
function entriesOf(body: JsonObject): { entries: JsonValue[]; ids: JsonValue[] } {
  const entries = Array.isArray(body.members) ? body.members : [];
  const ids = Array.isArray(body.ids) ? body.ids : [];
  return { entries, ids };
}

/** A queued batch with its entries shown under temporary ids. */
export function queuedBatch(members: readonly BulkEntry[], tempId: () => number): Op {
  const ids = members.map(() => tempId());
  const entries = members.map((m) => ({ ...m }) as JsonObject);
  return new Op('bulk', ids[0] ?? tempId(), { members: entries, ids });
}

/** The colleagues a queued batch shows, leaving out a number the list already has (the service skips it). */
export function showBatch(snap: Snapshot, op: Op): void {
  const { entries, ids } = entriesOf(op.body);
  const listed = new Set(snap.members.map((m) => m.phone));
  entries.forEach((entry, i) => {
    const id = ids[i];
    if (!isJsonObject(entry) || typeof id !== 'number' || typeof entry.phone !== 'string') return;
    const phone = cleanPhone(entry.phone);
    if (listed.has(phone)) return;
    listed.add(phone);
    snap.members.push(offlineMember(id, entry));
  });
}

/** How a batch is named where it waits for the admin: by its count, since no one name is its. */
export function batchName(body: JsonObject): string {
  return tr('xi_batch', { c: n(Array.isArray(body.members) ? body.members.length : 0) });
}

/** What the service is sent for a batch: its entries only. */
export function batchBody(body: JsonObject): JsonObject {
  return { members: entriesOf(body).entries };
}

/** The queued batch that holds the colleague shown under this temporary id, and the entry's place. */
export function batchOf(ops: readonly Op[], id: number): { op: Op; at: number } | null {
  for (const op of ops) {
    if (op.kind !== 'bulk') continue;
    const at = entriesOf(op.body).ids.indexOf(id);
    if (at >= 0) return { op, at };
  }
  return null;
}

/** Takes one entry out of its batch; a batch left empty leaves the queue. */
export function dropFromBatch(ops: Op[], found: { op: Op; at: number }): void {
  const { entries, ids } = entriesOf(found.op.body);
  entries.splice(found.at, 1);
  ids.splice(found.at, 1);
  if (entries.length === 0) ops.splice(ops.indexOf(found.op), 1);
}

/**
 * The service took the batch: each colleague shown from it gets the service's id in the order
 * of the entries it added; one it skipped (its number was on the list already) leaves, since the
 * next fetch brings the holder. Changes made to an entry while the batch was on its way follow as
 * an edit, and an entry removed meanwhile as a removal. The batch leaves the queue.
 */
export function settleBatch(
  ops: Op[],
  snap: Snapshot | null,
  op: Op,
  sent: JsonObject,
  answer: unknown,
): void {
  const { entries, ids } = entriesOf(sent);
  const body = isJsonObject(answer) ? answer : {};
  const added = readIds(body.added, 'added');
  const skipped = new Set(readSkipped(body.skipped).map((s) => cleanPhone(s.phone)));
  const now = entriesOf(op.body);
  let next = 0;
  entries.forEach((entry, i) => {
    const temp = ids[i];
    if (!isJsonObject(entry) || typeof temp !== 'number') return;
    const phone = typeof entry.phone === 'string' ? cleanPhone(entry.phone) : '';
    const member = snap?.byId(temp);
    if (skipped.has(phone)) {
      if (snap && member) snap.members = snap.members.filter((m) => m !== member);
      return;
    }
    const id = added.at(next++);
    if (id === undefined) return;
    const at = now.ids.indexOf(temp);
    // Gone from the batch while it was on its way: the admin removed that colleague meanwhile.
    if (at < 0) {
      ops.push(new Op('remove', id, {}));
      return;
    }
    const typed = now.entries[at];
    const later = isJsonObject(typed) ? bodyDiff(typed, entry) : {};
    if (Object.keys(later).length > 0) ops.push(new Op('edit', id, later));
    if (member) {
      member.id = id;
      member.pending = Object.keys(later).length > 0;
    }
    for (const o of ops) if (o.mid === temp) o.mid = id;
  });
  const place = ops.indexOf(op);
  if (place >= 0) ops.splice(place, 1);
}
