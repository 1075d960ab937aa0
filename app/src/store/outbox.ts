import { cleanPhone, type GroupMembersBody, type SnapshotJson } from '@tavrelo/common';
import { ApiError, isJsonObject, endpoints, type Api, type ApiResult } from '../api';
import { copyJsonObject, Member, Op, type JsonObject, type Loose, type Snapshot } from '../models';
import { batchBody, batchName, settleBatch } from './batches';
import type { HeldEntry } from './held';
import { addedIds, applyGroupChange, bodyDiff, deleteEntry, deleteWhere, groupOf, hasEntries } from './queue';

/** A queued change that met a passing trouble of the service in this many sync rounds is held. */
export const TRANSIENT_PASSES = 5;

/** A 5xx or 429: the service is reachable but in trouble. */
export function isTransient(e: ApiError): boolean {
  return e.status === 429 || e.status >= 500;
}

/** A duplicate refusal naming a member of the add's own name: maybe this phone's earlier try. */
function ownEarlierAdd(sent: JsonObject, e: ApiError): boolean {
  return e.is('duplicate') && typeof sent.name === 'string' && e.about?.name === sent.name.trim();
}

/** A member created offline whose add the service took: the temporary id and the service's. */
export interface Renamed {
  from: number;
  to: number;
}

/**
 * The service's record shown with every change still queued for it on top, so the phone shows
 * what was typed (a rename of an add whose answer was lost, say) before those changes go out.
 */
export function applyQueued(ops: readonly Op[], member: Member): void {
  for (const op of ops) {
    if (op.mid === member.id && op.kind === 'edit') member.applyChanges(op.body);
    applyGroupChange(op, member);
  }
  member.pending = hasEntries(ops, member.id);
}

/**
 * The sending side of the queue: one entry's request, and what its answer does to the queue, the
 * held list and the directory it is handed. It keeps the trouble counts and knows nothing of the
 * store, which runs the passes and acts on what comes back.
 */
export class Outbox {
  /** Sync rounds in which a queued entry met a 429 or 5xx answer, and the last such round. */
  private readonly troubles = new WeakMap<Op, { passes: number; round: number }>();

  constructor(private readonly api: Api) {}

  /** Counts the sync rounds in which `op` met a passing trouble; one count per round. */
  passes(op: Op, round: number): number {
    const seen = this.troubles.get(op) ?? { passes: 0, round: -1 };
    if (seen.round !== round) {
      seen.passes++;
      seen.round = round;
    }
    this.troubles.set(op, seen);
    return seen.passes;
  }

  /** The entry has left the queue or been answered: its trouble count goes. */
  forget(op: Op): void {
    this.troubles.delete(op);
  }

  send(schoolId: number, op: Op, body: JsonObject): Promise<ApiResult> | null {
    switch (op.kind) {
      case 'add':
        return this.api.call('POST', endpoints.members(schoolId), body);
      case 'edit':
        return this.api.call('PATCH', endpoints.member(schoolId, op.mid), body);
      case 'remove':
        return this.api.call('DELETE', endpoints.member(schoolId, op.mid));
      case 'restore':
        return this.api.call('POST', endpoints.restore(schoolId, op.mid));
      case 'group_add':
      case 'group_remove': {
        const group = groupOf(op);
        if (group === null) return null;
        if (op.kind === 'group_remove')
          return this.api.call('DELETE', endpoints.groupMember(schoolId, group, op.mid));
        const body: GroupMembersBody = { member_ids: addedIds(op) };
        return this.api.call('POST', endpoints.groupMembers(schoolId, group), body);
      }
      case 'bulk':
        return this.api.call('POST', endpoints.bulk(schoolId), batchBody(body));
      default:
        return null;
    }
  }

  /**
   * The service's member that holds the number of an add refused as a duplicate, when the refusal
   * names it with the add's name and the phone has never seen it: then it is this phone's own
   * earlier try whose answer was lost, and the add counts as accepted. The name and number an add
   * was first sent with never change in the queue (later ones follow as an edit), so they still match.
   */
  async holderOf(
    schoolId: number,
    sent: JsonObject,
    snap: Snapshot | null,
    e: ApiError,
  ): Promise<JsonObject | null> {
    if (typeof sent.phone !== 'string' || !ownEarlierAdd(sent, e)) return null;
    const phone = cleanPhone(sent.phone);
    const answer = await this.api.call('GET', endpoints.school(schoolId));
    const { members: listed }: Loose<SnapshotJson> = answer.body;
    const members = Array.isArray(listed) ? listed : [];
    for (const json of members) {
      const member = Member.fromJson(json);
      if (member.id !== e.about?.memberId || member.phone !== phone) continue;
      return isJsonObject(json) && !snap?.byId(member.id) ? json : null;
    }
    return null;
  }

  /** The success effect of a sent entry. Entries changed while in flight keep what was not sent. */
  accepted(
    ops: Op[],
    snap: Snapshot | null,
    op: Op,
    sentMid: number,
    sent: JsonObject,
    answer: ApiResult,
  ): Renamed | null {
    const queued = ops.includes(op);
    if (op.kind === 'add') {
      const member = Member.fromJson(answer.body);
      const newId = member.id;
      const later = queued ? bodyDiff(op.body, sent) : {};
      let place: 'keep' | 'skip' | 'replace' = 'replace';
      if (queued) {
        if (Object.keys(later).length === 0) deleteEntry(ops, op);
        else {
          // Typed while the add was on its way: those fields still have to reach the service.
          op.kind = 'edit';
          op.body = later;
        }
      } else {
        const readded = ops.find((o) => o.kind === 'add' && o.mid === sentMid);
        if (readded) {
          // Removed and put back while in flight: the service has it now, so send the fields.
          readded.kind = 'edit';
          place = 'keep';
        } else {
          // Removed while in flight: the service has it, the admin does not want it.
          ops.push(new Op('remove', newId, {}));
          place = 'skip';
        }
      }
      for (const o of ops) if (o.mid === sentMid) o.mid = newId;
      const renamed = { from: sentMid, to: newId };
      if (!snap) return renamed;
      const at = snap.members.findIndex((m) => m.id === sentMid);
      if (place === 'keep') {
        if (at >= 0) snap.members[at].id = newId;
        return renamed;
      }
      if (place === 'skip') return renamed;
      // Drop a copy of the service's record that a fetch may have brought in meanwhile.
      snap.members = snap.members.filter((m) => m.id !== newId);
      const slot = snap.members.findIndex((m) => m.id === sentMid);
      if (slot >= 0) snap.members[slot] = member;
      else if (!ops.some((o) => o.kind === 'remove' && o.mid === newId)) snap.members.push(member);
      applyQueued(ops, member);
      return renamed;
    }
    if (op.kind === 'bulk') {
      settleBatch(ops, snap, op, sent, answer.body);
      return null;
    }
    if (op.kind === 'edit') {
      const member = Member.fromJson(answer.body);
      const later = queued ? bodyDiff(op.body, sent) : {};
      if (queued) {
        if (Object.keys(later).length === 0) deleteEntry(ops, op);
        else op.body = later;
      }
      const at = snap ? snap.members.findIndex((m) => m.id === sentMid) : -1;
      if (snap && at >= 0) {
        snap.members[at] = member;
        applyQueued(ops, member);
      }
      return null;
    }
    if (op.kind === 'remove' && !queued) {
      // The removal was undone while it was on its way: the service needs to hear it.
      const member = snap?.byId(sentMid);
      if (member) {
        ops.push(new Op('restore', sentMid, {}));
        member.pending = true;
      }
      return null;
    }
    deleteEntry(ops, op);
    return null;
  }

  /**
   * A refused entry leaves the queue; returns its summary line, or none when it goes silently.
   * Unless the refusal is expected (a removal of someone already gone, the phone's own earlier
   * add, an add the admin has removed since), the entry and the member's later entries, which
   * build on it, move to the held list with the reason, and the phone keeps showing them.
   */
  refused(
    ops: Op[],
    held: HeldEntry[],
    snap: Snapshot | null,
    op: Op,
    sentMid: number,
    sent: JsonObject,
    e: ApiError,
  ): string | null {
    const group = groupOf(op);
    const name =
      op.kind === 'group_add'
        ? (snap?.groups.find((g) => g.id === group)?.name ?? '')
        : op.kind === 'bulk'
          ? batchName(sent)
          : (snap?.byId(sentMid)?.name ?? (typeof sent.name === 'string' ? sent.name : ''));
    const queued = ops.includes(op);
    let silent = false;
    // Gone already, or out of a group that is gone: nothing the admin needs to hear about.
    if (e.status === 404 && (op.kind === 'remove' || op.kind === 'restore' || op.kind === 'group_remove'))
      silent = true;
    if (op.kind === 'add' && ownEarlierAdd(sent, e)) silent = true;
    const lastAdd = op.kind === 'add' && !ops.some((o) => o !== op && o.kind === 'add' && o.mid === sentMid);
    // A member the admin has removed since is not missed; but an add given up after passing
    // troubles may have landed, and its removal must still be sent, so it is held with it.
    if (lastAdd && !isTransient(e) && ops.some((o) => o.kind === 'remove' && o.mid === sentMid))
      silent = true;
    const line = name === '' ? e.message : `${name}: ${e.message}`;
    if (!silent && queued) {
      const hold = (entry: Op) =>
        held.push({
          op: entry,
          raw: null,
          name,
          status: e.status,
          code: e.code,
          error: e.error,
          errorEn: e.errorEn,
        });
      const later = op.kind === 'edit' ? bodyDiff(op.body, sent) : {};
      if (Object.keys(later).length > 0) {
        // Fields typed while the refused edit was on its way are a change of their own.
        const refused = copyJsonObject(sent);
        for (const key of Object.keys(later)) delete refused[key];
        op.body = later;
        hold(new Op('edit', sentMid, refused));
        return line;
      }
      const at = ops.indexOf(op);
      // A group's add builds on no other entry; all of them share member 0.
      const moved = op.kind === 'group_add' ? [op] : ops.filter((o, i) => i >= at && o.mid === sentMid);
      deleteWhere(ops, (o) => moved.includes(o));
      for (const entry of moved) hold(entry);
      return line;
    }
    if (op.kind === 'edit' && queued) {
      const later = bodyDiff(op.body, sent);
      if (Object.keys(later).length > 0) op.body = later;
      else deleteEntry(ops, op);
    } else {
      deleteEntry(ops, op);
    }
    if (lastAdd) {
      // Without its add the member's later entries name nobody on the service.
      deleteWhere(ops, (o) => o.mid === sentMid);
      if (snap) snap.members = snap.members.filter((m) => m.id !== sentMid);
    }
    return silent ? null : line;
  }
}
