import {
  wholeMemberFields,
  type BulkAnswer,
  type BulkBody,
  type BulkSkipped,
  type GroupMembersBody,
} from '@tavrelo/common';
import { ApiError, endpoints, isJsonObject, type ApiResult } from '../api';
import { Member, Op, type JsonObject, type Loose, type Snapshot } from '../models';
import { jsonBody, type BulkEntry, type MemberChanges, type NewMember } from './bodies';
import { batchOf, dropFromBatch, queuedBatch, showBatch } from './batches';
import { offlineMember, readIds, readSkipped } from './edits';
import { refusalKey, refusedOutright, type HeldEntry } from './held';
import { addedIds, deleteEntry, deleteWhere, hasEntries, mergeBody, queueEdit } from './queue';
import { Syncing } from './syncing';

/** The admin's changes to members: sent at once, or kept on the phone and queued, or held. */
export abstract class Editing extends Syncing {
  private lastTempId = 0;

  protected _tempId(): number {
    // Minus the time in microseconds; two adds within one microsecond still get distinct ids.
    const micros = Math.max(Math.round(this.now() * 1000), this.lastTempId + 1);
    this.lastTempId = micros;
    return -micros;
  }

  /**
   * The one way a member change goes to the service: sent now; out of reach or in trouble (a 5xx,
   * a 503 while it restarts), `queue` keeps it on the phone (saved and announced) for the sync
   * rounds to send, and to hold after they too keep meeting trouble; refused, `undo` puts the
   * phone's copy back and the error goes to the caller. Answers the service's answer, or none when
   * the change was queued.
   */
  protected async _sendOrQueue(
    send: Promise<ApiResult>,
    at: { schoolId: number; session: number },
    queue: (snap: Snapshot) => void,
    undo: (snap: Snapshot) => void,
  ): Promise<ApiResult | null> {
    try {
      const answer = await send;
      // An answer clears a trouble an earlier request met, as the queue's and the fetch's do.
      this._serviceAnswered(false);
      return answer;
    } catch (e) {
      if (!(e instanceof ApiError) || !this._still(at.session, at.schoolId)) throw e;
      const trouble = e.status >= 500;
      if (e.status !== 0 && !trouble) {
        undo(this.snap);
        this._announce();
        throw e;
      }
      if (trouble) this._serviceAnswered(true);
      else this._setOnline(false);
      queue(this.snap);
      this._persistAndNotify();
      return null;
    }
  }

  async addMember(body: NewMember): Promise<string> {
    const { schoolId, session } = this._open();
    const json = jsonBody(body);
    let id = 0;
    const answer = await this._sendOrQueue(
      this.api.call('POST', endpoints.members(schoolId), json),
      { schoolId, session },
      (snap) => {
        id = this._tempId();
        snap.members.push(offlineMember(id, json));
        this.ops.push(new Op('add', id, json));
      },
      () => undefined,
    );
    if (!answer) return String(id);
    const member = Member.fromJson(answer.body);
    if (this._still(session, schoolId)) {
      this.snap.members = this.snap.members.filter((m) => m.id !== member.id);
      this.snap.members.push(member);
      this.etag = null;
      this._persistAndNotify();
    }
    return String(member.id);
  }

  async editMember(id: number, changes: MemberChanges): Promise<void> {
    const member = this.snap?.byId(id);
    if (!member) return;
    // Editing a held change is how it is mended: it goes back to the queue with the edit.
    const unheld = this._unhold(id);
    const json = jsonBody(changes);
    const backup = member.copy();
    member.applyChanges(json);
    const batch = id < 0 ? batchOf(this.ops, id) : null;
    if (batch) {
      // Not sent yet: the change goes into the colleague's entry of the queued batch.
      const entries = batch.op.body.members;
      if (Array.isArray(entries) && isJsonObject(entries[batch.at]))
        mergeBody(entries[batch.at] as JsonObject, json);
      this._persistAndNotify();
      return;
    }
    if (id < 0) {
      const adds = this.ops.filter((op) => op.kind === 'add' && op.mid === id);
      // An add the service refused outright never landed: the mended fields go into it whole.
      if (unheld.some((h) => h.op?.kind === 'add' && refusedOutright(h))) {
        for (const op of adds) mergeBody(op.body, json);
        this._persistAndNotify();
        await this.flush();
        return;
      }
      const { name, phone, ...rest } = json;
      for (const op of adds) mergeBody(op.body, rest);
      // The add may already be on the service under its first name and number, by which a lost
      // answer is recognised; so a new name or number follows the add as an edit.
      const renamed: JsonObject = {};
      if ('name' in json) renamed.name = name;
      if ('phone' in json) renamed.phone = phone;
      if (adds.length > 0 && Object.keys(renamed).length > 0) queueEdit(this.ops, id, renamed);
      this._persistAndNotify();
      return;
    }
    if (hasEntries(this.ops, id)) {
      // Sent directly, this edit could reach the service before older queued changes of the
      // same member, which would then overwrite it; it waits its turn in the queue instead.
      queueEdit(this.ops, id, json);
      member.pending = true;
      this._persistAndNotify();
      await this.flush();
      return;
    }
    const { schoolId, session } = this._open();
    this._announce();
    const answer = await this._sendOrQueue(
      this.api.call('PATCH', endpoints.member(schoolId, id), json),
      { schoolId, session },
      (snap) => {
        const current = snap.byId(id);
        if (current) current.pending = true;
        queueEdit(this.ops, id, json);
      },
      () => this._replaceMember(id, backup),
    );
    if (!answer) return;
    const fresh = Member.fromJson(answer.body);
    if (!this._still(session, schoolId)) return;
    this._replaceMember(id, fresh);
    this.etag = null;
    this._persistAndNotify();
  }

  /** The held entries that go together with `entry`: all of its member's, or the one unreadable. */
  protected _heldGroup(entry: HeldEntry): HeldEntry[] {
    // A group's add of several people belongs to none of them.
    if (entry.op?.kind === 'group_add') return [entry];
    const mid = entry.op?.mid;
    return mid === undefined ? [entry] : this.held.filter((h) => h.op?.mid === mid);
  }

  /** Puts the member's held entries back at the end of the queue, in their order. */
  protected _unhold(mid: number): HeldEntry[] {
    return this._putBack(this.held.filter((h) => h.op?.mid === mid));
  }

  private _putBack(group: HeldEntry[]): HeldEntry[] {
    deleteWhere(this.held, (h) => group.includes(h));
    for (const h of group) {
      if (!h.op) continue;
      this.ops.push(h.op);
      const member = this.snap?.byId(h.op.mid);
      if (member) member.pending = true;
    }
    return group;
  }

  /** The change of `mid` waiting on the admin, if any: the first of its member's held entries. */
  heldOf(mid: number): HeldEntry | undefined {
    return this.held.find((h) => h.op?.mid === mid);
  }

  /**
   * Who of `members` is a colleague on the service's list: an add this phone made that is held
   * never reached it, so it is shown, marked, but never counted.
   */
  colleagues(members: readonly Member[]): Member[] {
    return members.filter((m) => m.id >= 0 || !this.heldOf(m.id));
  }

  /**
   * Sends a held change (with its member's other held changes) again. Refused the same way with
   * nothing changed, it is marked so: sending it once more would be refused again.
   */
  async resendHeld(entry: HeldEntry): Promise<void> {
    if (!entry.op || !this.held.includes(entry)) return;
    const mid = entry.op.mid;
    // A group's add goes alone: the other held adds (all of member 0) were not asked for.
    const group = this._heldGroup(entry);
    const before = new Set(group.filter(refusedOutright).map(refusalKey));
    this._putBack(group);
    this._persistAndNotify();
    await this.flush();
    let marked = false;
    for (const h of this.held) {
      if (h.op?.mid !== mid || !refusedOutright(h) || !before.has(refusalKey(h))) continue;
      h.again = true;
      marked = true;
    }
    if (marked) this._persistAndNotify();
  }

  /**
   * Gives a held change up, with its member's other held changes. A member added on this phone
   * goes from the list; other changes are undone by the next full fetch. Answers the undo, which
   * puts them back as they were while the same school is open and they have not come back since.
   */
  discardHeld(entry: HeldEntry): () => void {
    if (!this.held.includes(entry)) return () => undefined;
    const { schoolId, session } = this;
    const group = this._heldGroup(entry);
    deleteWhere(this.held, (h) => group.includes(h));
    const mid = entry.op?.mid;
    let dropped: Member | undefined;
    if (mid !== undefined && this.snap) {
      dropped = mid < 0 && !hasEntries(this.ops, mid) ? this.snap.byId(mid) : undefined;
      if (dropped) this.snap.members = this.snap.members.filter((m) => m !== dropped);
      const member = this.snap.byId(mid);
      if (member) member.pending = hasEntries(this.ops, mid);
    }
    this.etag = null;
    this._persistAndNotify();
    return () => {
      if (schoolId === null || !this._still(session, schoolId)) return;
      if (group.some((h) => this.held.includes(h))) return;
      this.held.push(...group);
      if (dropped && !this.snap.byId(dropped.id)) this.snap.members.push(dropped);
      const member = mid === undefined ? undefined : this.snap.byId(mid);
      if (member) member.pending = true;
      this._persistAndNotify();
    };
  }

  async removeMember(id: number): Promise<Member | null> {
    const { schoolId, snap, session } = this._open();
    const at = snap.members.findIndex((m) => m.id === id);
    if (at < 0) return null;
    // Held changes go back ahead of the removal, which then settles them as it does queued ones.
    this._unhold(id);
    const [member] = snap.members.splice(at, 1);
    this.recent = this.recent.filter((mid) => mid !== id);
    // A group's queued add naming someone no longer on the list would be refused whole.
    for (const op of this.ops) {
      if (op.kind === 'group_add') op.body.member_ids = addedIds(op).filter((mid) => mid !== id);
    }
    const batch = id < 0 ? batchOf(this.ops, id) : null;
    if (batch) {
      dropFromBatch(this.ops, batch);
      this._persistAndNotify();
      return member;
    }
    if (id < 0) {
      // Its add went out once already (that is how it came to be queued) and may have reached the
      // service with the answer lost; so its entries stay, for an undo, and a removal follows them.
      if (this.ops.some((op) => op.kind === 'add' && op.mid === id)) this.ops.push(new Op('remove', id, {}));
      else deleteWhere(this.ops, (op) => op.mid === id);
      this._persistAndNotify();
      return member;
    }
    if (hasEntries(this.ops, id)) {
      // Behind its queued changes, which stay: an undo then still has them to send.
      this.ops.push(new Op('remove', id, {}));
      this._persistAndNotify();
      await this.flush();
      return member;
    }
    this._announce();
    const answer = await this._sendOrQueue(
      this.api.call('DELETE', endpoints.member(schoolId, id)),
      { schoolId, session },
      () => this.ops.push(new Op('remove', id, {})),
      (snap) => snap.members.splice(Math.min(at, snap.members.length), 0, member),
    );
    if (!answer) return member;
    this.etag = null;
    this._persistAndNotify();
    return member;
  }

  async undoRemove(member: Member): Promise<void> {
    const { schoolId, snap, session } = this._open();
    const id = member.id;
    const queuedRemove = this.ops.find((op) => op.kind === 'remove' && op.mid === id);
    if (id < 0 && queuedRemove) {
      deleteEntry(this.ops, queuedRemove);
      snap.members.push(member);
      this._persistAndNotify();
      return;
    }
    if (id < 0) {
      snap.members.push(member);
      member.pending = true;
      this.ops.push(new Op('add', id, jsonBody(wholeMemberFields(member))));
      this._persistAndNotify();
      return;
    }
    if (queuedRemove) {
      // Behind other changes of this member the removal has never been sent, so it simply goes.
      // As the member's first entry it may have been sent with its answer lost: a restore
      // takes its place, which the service answers harmlessly when the member is still there.
      const first = this.ops.find((op) => op.mid === id) === queuedRemove;
      if (first) this.ops.splice(this.ops.indexOf(queuedRemove), 1, new Op('restore', id, {}));
      else deleteEntry(this.ops, queuedRemove);
      snap.members.push(member);
      member.pending = hasEntries(this.ops, id);
      this._persistAndNotify();
      return;
    }
    snap.members.push(member);
    this._announce();
    const answer = await this._sendOrQueue(
      this.api.call('POST', endpoints.restore(schoolId, id)),
      { schoolId, session },
      (current) => {
        this.ops.push(new Op('restore', id, {}));
        const record = current.byId(id);
        if (record) record.pending = true;
      },
      (current) => {
        current.members = current.members.filter((m) => m.id !== id);
      },
    );
    if (!answer) return;
    const fresh = Member.fromJson(answer.body);
    if (!this._still(session, schoolId)) return;
    this._replaceMember(id, fresh);
    this.etag = null;
    this._persistAndNotify();
  }

  /**
   * One batch of a spreadsheet's colleagues through the bulk add; out of reach it is queued as one
   * "bulk" entry, its colleagues shown at once as waiting, and sent with the queue (the service
   * skips a number it already holds, so a batch
   * whose answer was lost is harmless to send again). Answers what the service added and skipped,
   * or null when queued. The caller refreshes once after its last batch.
   */
  async addBatch(list: readonly BulkEntry[]): Promise<{ added: number; skipped: BulkSkipped[] } | null> {
    const { schoolId, session } = this._open();
    const body: BulkBody = { members: list.map((entry) => ({ ...entry })) };
    const json = body as unknown as JsonObject;
    const answer = await this._sendOrQueue(
      this.api.call('POST', endpoints.bulk(schoolId), json),
      { schoolId, session },
      (snap) => {
        const op = queuedBatch(body.members, () => this._tempId());
        this.ops.push(op);
        showBatch(snap, op);
      },
      () => undefined,
    );
    if (!answer) return null;
    const { added, skipped }: Loose<BulkAnswer> = answer.body;
    this.etag = null;
    return {
      added: readIds(added, 'added').length,
      skipped: readSkipped(skipped),
    };
  }

  async addBulk(list: readonly BulkEntry[]): Promise<number[]> {
    const { schoolId } = this._open();
    const body: BulkBody = { members: list.map((m) => ({ name: m.name, phone: m.phone })) };
    const answer = await this.api.call('POST', endpoints.bulk(schoolId), body);
    this._setOnline(true);
    const { added: addedIds, skipped }: Loose<BulkAnswer> = answer.body;
    const added = readIds(addedIds, 'added');
    const k = Array.isArray(skipped) ? skipped.length : 0;
    this.etag = null;
    await this.refresh();
    return [...added, k === 0 ? 0 : -k];
  }

  /**
   * Puts these colleagues into the group, all of them or none (the service refuses the whole list,
   * naming whom a cap stops). Shown at once; out of reach, or behind changes still waiting, it is
   * queued like any edit. Members added on this phone and not yet on the service are left out.
   */
  async addToGroup(groupId: number, memberIds: readonly number[]): Promise<void> {
    const { schoolId, snap, session } = this._open();
    const adding = snap.members.filter(
      (m) => m.id > 0 && memberIds.includes(m.id) && !m.groups.includes(groupId),
    );
    if (adding.length === 0) return;
    const backups = adding.map((m) => m.copy());
    const op = new Op('group_add', 0, { group: groupId, member_ids: adding.map((m) => m.id) });
    for (const m of adding) m.groups = [...m.groups, groupId].sort((a, b) => a - b);
    if (this.ops.length > 0) {
      // Sent now, it could reach the service before a queued edit whose groups would undo it.
      this.ops.push(op);
      this._persistAndNotify();
      await this.flush();
      return;
    }
    this._announce();
    const body: GroupMembersBody = { member_ids: addedIds(op) };
    const answer = await this._sendOrQueue(
      this.api.call('POST', endpoints.groupMembers(schoolId, groupId), body),
      { schoolId, session },
      () => this.ops.push(op),
      () => {
        for (const backup of backups) this._replaceMember(backup.id, backup);
      },
    );
    if (!answer || !this._still(session, schoolId)) return;
    this.etag = null;
    this._persistAndNotify();
  }

  /** Takes one colleague out of the group; queued like any edit when out of reach or behind others. */
  async removeFromGroup(groupId: number, memberId: number): Promise<void> {
    const { schoolId, snap, session } = this._open();
    const member = snap.byId(memberId);
    if (!member || !member.groups.includes(groupId)) return;
    // Added on this phone and not yet on the service: their groups go with the add.
    if (memberId < 0)
      return this.editMember(memberId, { groups: member.groups.filter((g) => g !== groupId) });
    const backup = member.copy();
    member.groups = member.groups.filter((g) => g !== groupId);
    const op = new Op('group_remove', memberId, { group: groupId });
    if (this.ops.length > 0) {
      // Behind the queued changes, whose groups may name this one.
      this.ops.push(op);
      member.pending = true;
      this._persistAndNotify();
      await this.flush();
      return;
    }
    this._announce();
    const answer = await this._sendOrQueue(
      this.api.call('DELETE', endpoints.groupMember(schoolId, groupId, memberId)),
      { schoolId, session },
      (current) => {
        this.ops.push(op);
        const record = current.byId(memberId);
        if (record) record.pending = true;
      },
      () => this._replaceMember(memberId, backup),
    );
    if (!answer || !this._still(session, schoolId)) return;
    this.etag = null;
    this._persistAndNotify();
  }
}
