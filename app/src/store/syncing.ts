import { accountPart, accountUnknown, joinTags, cleanPhone } from '@tavrelo/common';
import { ApiError, endpoints, type ApiResult } from '../api';
import { n, tr, type MessageKey } from '../i18n';
import { copyJsonObject, Snapshot, type JsonObject, type Op } from '../models';
import { StoreBase } from './base';
import { encodeRefs, keys, readSchool, writeSchool } from './saved';
import { offlineMember } from './edits';
import { isTransient, TRANSIENT_PASSES } from './outbox';
import { applyGroupChange, deleteEntry, deleteWhere } from './queue';
import { readAccount } from './session';

/** A directory fetched ahead of a switch of school. */
interface Fetched {
  snap: Snapshot;
  etag: string | null;
}

/**
 * The tag kept with a directory just fetched. The account it names is not yet known to be the one
 * the phone holds: until the account's answer says which that is, the tag names none.
 */
function fetchedTag(etag: string | null): string | null {
  return etag !== null && accountPart(etag) !== null ? joinTags(etag, accountUnknown) : etag;
}

/** The queue's passes, the directory's fetches, the account, and the choice of school. */
export abstract class Syncing extends StoreBase {
  async flush(): Promise<void> {
    const schoolId = this.schoolId;
    // A queue without a readable directory is still sent: the admin's changes must not wait on
    // a cache that will never come back, and the fetch after the flush brings the directory.
    if (this.flushing || this.ops.length === 0 || schoolId === null) return;
    // The service asked for a pause in writes: sending before it ends only meets another 429.
    if (this.now() < this.flushNotBefore) return;
    if (this.inRound === 0) this.round++;
    const ops = this.ops;
    const held = this.held;
    const snap = this.snap;
    const session = this.session;
    const stillOpen = () => this.session === session && this.schoolId === schoolId && this.ops === ops;
    this.flushing = true;
    const lines: string[] = [];
    let handled = 0;
    let logout = false;
    try {
      while (ops.length > 0) {
        // The entry stays first while its request is in flight, so a crash re-sends it.
        const op = ops[0];
        const sentMid = op.mid;
        const sent = copyJsonObject(op.body);
        const outcome = await this._sendEntry(schoolId, op, sent, snap);
        if (this.session !== session) return;
        const { answer, failure, baseline } = outcome;
        if (failure && failure.status === 0) {
          if (stillOpen()) this._setOnline(false);
          break;
        }
        if (failure && failure.status === 401) {
          logout = true;
          break;
        }
        if (failure && isTransient(failure)) {
          // A 429 that says when to come back is the service pacing the queue, not trouble: the
          // entry waits that long, and the round does not count toward holding it.
          const pause = failure.status === 429 ? failure.retryAfter : null;
          // Otherwise reachable but in trouble: not offline, and the entry waits for a later round.
          if (stillOpen()) this._serviceAnswered(pause === null);
          if (pause !== null) {
            this.flushNotBefore = this.now() + pause * 1000;
            break;
          }
          if (this.outbox.passes(op, this.round) < TRANSIENT_PASSES) break;
        }
        this.outbox.forget(op);
        if (failure) {
          const line = this.outbox.refused(ops, held, snap, op, sentMid, sent, failure);
          if (line !== null) lines.push(line);
        } else if (answer) {
          if (stillOpen()) this._serviceAnswered(false);
          const renamed = this.outbox.accepted(ops, snap, op, sentMid, baseline, answer);
          if (renamed && stillOpen())
            this.recent = this.recent.map((id) => (id === renamed.from ? renamed.to : id));
        } else {
          deleteEntry(ops, op);
        }
        handled++;
        if (!stillOpen()) {
          // Another school was opened meanwhile: keep this one's remaining queue for its return.
          if (this.session === session && snap && this.schools.some((s) => s.schoolId === schoolId)) {
            writeSchool(this.prefs, schoolId, { snap, etag: null, ops, held }, (done) => this._write(done));
          }
          return;
        }
        this._saveSnap();
      }
      if (ops.length === 0) {
        this._setOnline(true);
        this.etag = null;
        this.opError = lines.length > 0 ? lines.join('\n') : null;
        this.flushedOk = true;
        this._announce();
      } else if (handled > 0 && !logout) {
        this._announce();
      }
      if (logout) await this._forceLogout();
    } finally {
      this.flushing = false;
      this._saveSnap();
    }
  }

  /**
   * Sends one queued entry. An add refused as a duplicate may be this phone's own earlier try
   * whose answer was lost on its way back: then the holder the service names is its answer.
   */
  private async _sendEntry(
    schoolId: number,
    op: Op,
    sent: JsonObject,
    snap: Snapshot | null,
  ): Promise<{ answer: ApiResult | null; failure: ApiError | null; baseline: JsonObject }> {
    try {
      return { answer: await this.outbox.send(schoolId, op, sent), failure: null, baseline: sent };
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (op.kind !== 'add' || !e.is('duplicate')) return { answer: null, failure: e, baseline: sent };
      try {
        const holder = await this.outbox.holderOf(schoolId, sent, snap, e);
        if (holder)
          return { answer: { status: 200, body: holder, etag: null }, failure: null, baseline: holder };
      } catch (lookup) {
        if (!(lookup instanceof ApiError)) throw lookup;
        // Out of reach or in passing trouble, the lookup waits for the next pass like the add.
        if (lookup.status === 0 || lookup.status === 401 || isTransient(lookup)) {
          return { answer: null, failure: lookup, baseline: sent };
        }
      }
      return { answer: null, failure: e, baseline: sent };
    }
  }

  /**
   * Held changes shown over a freshly fetched directory, so the phone shows what was typed. A held
   * add that the directory shows under its first name and number, as someone this phone has never
   * seen, did land (its answer was lost): it leaves the list, and its member's other held changes
   * now name the service's record.
   */
  protected _overlayHeld(snap: Snapshot): void {
    for (const entry of [...this.held]) {
      const op = entry.op;
      if (op?.kind !== 'add' || typeof op.body.name !== 'string' || typeof op.body.phone !== 'string')
        continue;
      const name = op.body.name.trim();
      const phone = cleanPhone(op.body.phone);
      const landed = snap.members.find((m) => m.phone === phone && m.name === name && !this.snap?.byId(m.id));
      if (!landed) continue;
      deleteWhere(this.held, (h) => h === entry);
      for (const h of this.held) if (h.op?.mid === op.mid) h.op.mid = landed.id;
      this.recent = this.recent.map((id) => (id === op.mid ? landed.id : id));
    }
    for (const { op } of this.held) {
      if (!op) continue;
      if (op.kind === 'group_add') {
        for (const member of snap.members) applyGroupChange(op, member);
        continue;
      }
      if (op.kind === 'add' && !snap.byId(op.mid)) snap.members.push(offlineMember(op.mid, op.body));
      const member = snap.byId(op.mid);
      if (!member) continue;
      if (op.kind === 'edit') member.applyChanges(op.body);
      applyGroupChange(op, member);
      if (op.kind === 'remove') snap.members = snap.members.filter((m) => m !== member);
      else member.pending = true;
    }
  }

  /**
   * One sync round: the queue, the directory, then the account, which brings a new school, an
   * approval or a removal within a round. The directory's tag carries the account's, so when it is
   * answered "unchanged" the account is too and is not asked for. Quiet rounds (the timer, a
   * return to the foreground) and full ones (start-up, retry) do the same work.
   */
  async syncAll(_quiet = false): Promise<void> {
    this.round++;
    this.inRound++;
    try {
      if (!this.snap) {
        await this.refreshMe();
        return;
      }
      await this.flush();
      if (!(await this.refresh())) await this._accountInRound();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (e.status === 401) {
        await this._forceLogout();
        return;
      }
      if (this.stage === 'loading') {
        this.loadError = e.message;
        this._announce();
      }
    } finally {
      this.inRound--;
    }
  }

  /** The account re-read inside a round; only a 401 (signed out elsewhere) matters here. */
  protected async _accountInRound(): Promise<void> {
    if (this.stage !== 'home') return;
    try {
      await this.refreshMe();
    } catch (e) {
      if (e instanceof ApiError && e.status === 401) throw e;
    }
  }

  /**
   * Flush and refresh now: the network came back, or the app returned to the foreground. A
   * logout that did not reach the service goes out too, signed in or not.
   */
  wake(): void {
    this._background(this.revocations.send(this.resetting));
    if (this.api.token) this._background(this.syncAll(true));
  }

  /** Fetches the open school's directory; answers whether the phone's account is current after it. */
  async refresh(): Promise<boolean> {
    const id = this.schoolId;
    if (id === null) return false;
    if (this.ops.length > 0) {
      await this.flush();
      // A directory is never fetched while changes wait in the queue.
      if (this.ops.length > 0) return false;
    }
    // The service asked for a pause in full downloads: the cached list stays, nothing to act on.
    if (this.snap && this.now() < this.fetchNotBefore) return false;
    const session = this.session;
    let answer: ApiResult;
    try {
      answer = await this.api.call('GET', endpoints.school(id), undefined, this.snap ? this.etag : null);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (this.session !== session || this.schoolId !== id) return false;
      if (e.status === 0) {
        this._setOnline(false);
        throw e;
      }
      if (isTransient(e)) {
        this._serviceAnswered(true);
        // A 429 or a 503 (the service restarting, its database out of reach) says how long to wait.
        if (e.retryAfter !== null) this.fetchNotBefore = this.now() + e.retryAfter * 1000;
        if (this.snap) return false;
        throw e;
      }
      if (e.status === 401) {
        await this._forceLogout();
        return false;
      }
      if (e.status === 403 || e.status === 404) {
        await this._lostSchool(id, e);
        return false;
      }
      throw e;
    }
    if (this.session !== session || this.schoolId !== id) return false;
    this._serviceAnswered(false);
    const fetched = answer.status === 200;
    if (fetched) {
      // Changes queued while the fetch was out are not in this answer; the next sync fetches again.
      if (this.ops.length > 0) return false;
      const snap = Snapshot.fromJson(answer.body);
      this._overlayHeld(snap);
      this.snap = snap;
      this.etag = fetchedTag(answer.etag);
      this.recent = this.recent.filter((mid) => snap.byId(mid) !== undefined);
    }
    if (!this.snap) return false;
    this.loadError = null;
    this.syncedAt = new Date(this.now());
    this._write(this.prefs.set(keys.synced(id), String(this.syncedAt.getTime())));
    this._saveSnap();
    this.stage = 'home';
    this._announce();
    if (!fetched) {
      const part = accountPart(this.etag);
      return part !== null && part !== accountUnknown;
    }
    if (accountPart(this.etag) === null) return false;
    await this._accountInRound();
    return true;
  }

  /** The service no longer shows this school to the user: forget it and move on. */
  protected async _lostSchool(id: number, e: ApiError): Promise<void> {
    this.wasRemoved = e.is('removed');
    this._dropSchool(id);
    this.schools = this.schools.filter((s) => s.schoolId !== id);
    this._write(this.prefs.set(keys.schools, encodeRefs(this.schools)));
    if (this.schools.length > 0) {
      await this.openSchool(this.schools[0].schoolId, true);
      return;
    }
    this.stage = this.pending.length > 0 ? 'waiting' : 'nofound';
    this._announce();
  }

  async refreshMe(): Promise<void> {
    const session = this.session;
    const answer = await this.api.call('GET', endpoints.me);
    if (this.session !== session) return;
    this._applyMe(answer.body);
    if (answer.etag !== null && this.etag !== null && accountPart(this.etag) !== null) {
      // The open directory's tag now names the account the phone holds.
      this.etag = joinTags(this.etag, answer.etag);
      this._saveSnap();
    }
    if (this.schoolId !== null && !this.schools.some((s) => s.schoolId === this.schoolId)) {
      this._dropSchool(this.schoolId);
    }
    if (!this.snap) {
      if (this.schools.length > 0) {
        await this.openSchool(this.schools[0].schoolId, true);
        return;
      }
      this.stage = this.pending.length > 0 ? 'waiting' : 'nofound';
    }
    this._announce();
  }

  protected _applyMe(answer: JsonObject): void {
    const account = readAccount(answer);
    this.schools = account.schools;
    this.pending = account.pending;
    this.declined = account.declined;
    this.wasRemoved = account.wasRemoved;
    this._write(this.prefs.set(keys.schools, encodeRefs(this.schools)));
    this._write(this.prefs.set(keys.pending, encodeRefs(this.pending)));
  }

  async openSchool(id: number, quiet = false): Promise<void> {
    const session = this.session;
    let ahead: Fetched | null = null;
    if (id !== this.schoolId && this.snap) {
      // The school on screen stays until the chosen one can be shown: out of reach, the user
      // keeps the list she has, and is told the other needs internet.
      const got = await this._fetchAhead(id);
      if (this.session !== session) return;
      if (got instanceof ApiError) {
        this.needsNet = this.schools.find((s) => s.schoolId === id) ?? null;
        this._announce();
        if (!quiet) throw got;
        return;
      }
      ahead = got;
    }
    if (this.needsNet !== null) {
      this.needsNet = null;
      this._announce();
    }
    if (id !== this.schoolId) {
      this.schoolId = id;
      await this.prefs.set(keys.school, String(id));
      await this._loadCache(id);
      if (ahead && this.schoolId === id && !this.snap) {
        this.snap = ahead.snap;
        this.etag = ahead.etag;
        this._overlayHeld(ahead.snap);
      }
    }
    if (this.schoolId !== id || this.session !== session) return;
    if (this.snap) {
      this.stage = 'home';
      this._announce();
    } else if (this.stage === 'home') {
      // The home screens need a directory; wait for this one on the loading screen.
      this.loadError = null;
      this.stage = 'loading';
      this._announce();
    }
    try {
      await this.refresh();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!this.snap && this.schoolId === id && this.api.token) {
        this.loadError = e.message;
        this.stage = 'loading';
        this._announce();
      }
      if (!quiet) throw e;
    }
  }

  /**
   * The directory of a school the phone holds no copy of, fetched before leaving the open one.
   * Out of reach or in trouble: that error. Refused (401, 403, 404): none, and the switch goes
   * ahead so that the fetch after it deals with the refusal as always.
   */
  protected async _fetchAhead(id: number): Promise<Fetched | ApiError | null> {
    const cached = await readSchool(this.prefs, id);
    if (cached.snap) return null;
    try {
      const answer = await this.api.call('GET', endpoints.school(id));
      return { snap: Snapshot.fromJson(answer.body), etag: fetchedTag(answer.etag) };
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (e.status === 0) this._setOnline(false);
      else if (isTransient(e)) this._serviceAnswered(true);
      return e.status === 0 || isTransient(e) ? e : null;
    }
  }

  syncLabel(): string {
    const at = this.syncedAt;
    if (!at || this.now() - at.getTime() < 2 * 60_000) return tr('sync_now');
    const hours = at.getHours();
    const minute = String(at.getMinutes()).padStart(2, '0');
    return tr('sync_at', { t: n(`${hours % 12 || 12}:${minute}`), d: tr(dayPart(hours)) });
  }
}

/** The part of the day a 12-hour time is read in: Bengali names five, English two (am, pm). */
function dayPart(hours: number): MessageKey {
  if (hours < 4) return 'dp_late';
  if (hours < 12) return 'dp_morning';
  if (hours < 15) return 'dp_noon';
  if (hours < 18) return 'dp_afternoon';
  return hours < 20 ? 'dp_evening' : 'dp_night';
}
