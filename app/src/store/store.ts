import { Api, ApiError, isJsonObject, MalformedAnswerError, endpoints, type ApiResult } from '../api';
import { currentLang, n, setCurrentLang, tr } from '../i18n';
import { copyJsonObject, Group, Member, Op, SchoolRef, Snapshot, type JsonObject } from '../models';
import {
  deleteVcardFiles,
  devicePlatform,
  PrefsSecrets,
  REVOKE_KEY,
  secretsFor,
  type Prefs,
  type Secrets,
} from '../platform';
import { cleanPhone } from '../theme';
import { jsonBody, type BulkEntry, type MemberChanges, type NewMember } from './bodies';
import {
  decodeIds,
  decodeInt,
  decodeOps,
  decodeRefs,
  decodeSnapshot,
  encodeIds,
  encodeOps,
  encodeRefs,
} from './cache';
import { decodeHeld, encodeHeld, refusedOutright, unreadable, type HeldEntry } from './held';
import { CACHE_FORMAT, keys, schoolKeys } from './keys';
import { bodyDiff, deleteEntry, deleteWhere, hasEntries, mergeBody, queueEdit } from './queue';
import type { Stage } from './stage';

/** What the store runs on; each part defaults to the real thing. */
export interface StoreDeps {
  prefs?: Prefs;
  /** Where the sign-in token lives. */
  secrets?: Secrets;
  api?: Api;
  /** The clock, in milliseconds since the Unix epoch. */
  now?: () => number;
  /** Where tokens of signed-out sessions wait to be revoked on the service. */
  revokes?: Secrets;
  /** Deletes the files the app wrote for sharing (vCards); run at sign-out. */
  deleteFiles?: () => Promise<void>;
}

/** Milliseconds between two background synchronisations while signed in. */
export const SYNC_EVERY_MS = 45_000;
const RECENT_MAX = 8;
/** A queued change that met a passing trouble of the service in this many sync rounds is held. */
export const TRANSIENT_PASSES = 5;

/** Per-school state read from the cache in one go, so it is swapped in all at once. */
interface SchoolCache {
  snap: Snapshot | null;
  etag: string | null;
  ops: Op[];
  held: HeldEntry[];
  recent: number[];
  syncedAt: Date | null;
}

/** A directory fetched ahead of a switch of school. */
interface Fetched {
  snap: Snapshot;
  etag: string | null;
}

function isTransient(e: ApiError): boolean {
  return e.status === 429 || e.status >= 500;
}

/** The one app-wide state: sign-in, memberships, the open school's directory and its queue. */
export class Store {
  readonly api: Api;
  stage: Stage = 'loading';
  phone: string | null = null;
  schools: SchoolRef[] = [];
  pending: SchoolRef[] = [];
  wasRemoved = false;
  schoolId: number | null = null;
  snap: Snapshot | null = null;
  etag: string | null = null;
  syncedAt: Date | null = null;
  online = true;
  ops: Op[] = [];
  /** Changes out of the sending queue that wait for the admin: the "needs attention" list. */
  held: HeldEntry[] = [];
  /** The last answer of the service was a 5xx or 429: it is reachable but in trouble. */
  trouble = false;
  /** A school chosen while it could not be fetched; the open school stayed on screen. */
  needsNet: SchoolRef | null = null;
  recent: number[] = [];
  opError: string | null = null;
  loadError: string | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  flushing = false;
  flushedOk = false;
  /** Bumped by every announcement; screens subscribe to it. */
  version = 0;

  private readonly prefs: Prefs;
  private readonly secrets: Secrets;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  /** Sync rounds in which a queued entry met a 429 or 5xx answer, and the last such round. */
  private readonly troubles = new WeakMap<Op, { passes: number; round: number }>();
  /** Counts sync rounds; a flush outside any round is a round of its own. */
  private round = 0;
  private inRound = 0;
  /** No directory fetch before this time (a 429's Retry-After). */
  private fetchNotBefore = 0;
  /** The sign-out reset's writes; a new sign-in waits for them. */
  private resetting: Promise<void> = Promise.resolve();
  private revoking: Promise<void> | null = null;
  private readonly revokes: Secrets;
  private readonly deleteFiles: () => Promise<void>;
  /** Bumped at sign-out, so answers to requests of the old session are dropped. */
  private session = 0;
  /** The school the per-school fields were loaded for; saves wait while another one loads. */
  private cacheSchool: number | null = null;
  private lastTempId = 0;
  private readonly running = new Set<Promise<unknown>>();

  constructor(deps: StoreDeps = {}) {
    this.prefs = deps.prefs ?? devicePlatform().prefs;
    this.secrets = deps.secrets ?? (deps.prefs ? secretsFor(deps.prefs) : devicePlatform().secrets);
    this.api = deps.api ?? new Api();
    this.now = deps.now ?? Date.now;
    this.revokes = deps.revokes ?? secretsFor(this.prefs, REVOKE_KEY);
    this.deleteFiles = deps.deleteFiles ?? deleteVcardFiles;
  }

  // ---- listeners

  /** Registers a listener of announcements; returns its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private _announce(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Stops the timer; the store is then idle until the next sign-in or `init`. */
  dispose(): void {
    this._stopTimer();
  }

  // ---- start-up, persistence, sign-out

  async init(): Promise<void> {
    setCurrentLang((await this.prefs.get(keys.lang)) ?? 'bn');
    const [token, phone, school, schools, pending] = await Promise.all([
      this.secrets.get(),
      this.prefs.get(keys.phone),
      this.prefs.get(keys.school),
      this.prefs.get(keys.schools),
      this.prefs.get(keys.pending),
    ]);
    this.phone = phone;
    this.schoolId = decodeInt(school);
    this.schools = this._decodeRefs(schools);
    this.pending = this._decodeRefs(pending);
    // Sign-in writes the token and the number together. A keystore can outlive the app's
    // preferences (a reinstall), and its token must not sign in a wiped phone.
    const stale = token !== null && phone === null && !(this.secrets instanceof PrefsSecrets);
    if (stale) await this._quietly(this.secrets.remove());
    this.api.token = stale ? null : token;
    this._background(this._sendRevokes());
    if (!this.api.token) {
      this.stage = 'welcome';
      this._announce();
      return;
    }
    if (this.schoolId !== null) await this._loadCache(this.schoolId);
    if (this.snap) this.stage = 'home';
    else if (this.pending.length > 0) this.stage = 'waiting';
    else if (this.schools.length > 0) this.stage = 'loading';
    else this.stage = 'nofound';
    this._announce();
    this._startTimer();
    this._background(this.syncAll());
  }

  async setLang(code: string): Promise<void> {
    setCurrentLang(code);
    await this.prefs.set(keys.lang, code);
    this._announce();
  }

  async retryLoad(): Promise<void> {
    this.loadError = null;
    this._announce();
    await this.syncAll();
  }

  private async _readCache(id: number): Promise<SchoolCache> {
    const [snapText, etagText, opsText, recentText, syncedText, heldText] = await Promise.all(
      [keys.snap, keys.etag, keys.ops, keys.recent, keys.synced, keys.held].map((k) => this.prefs.get(k(id))),
    );
    const cache: SchoolCache = { snap: null, etag: null, ops: [], held: [], recent: [], syncedAt: null };
    if (snapText !== null) {
      try {
        cache.snap = decodeSnapshot(snapText);
        cache.etag = etagText;
      } catch {
        // an unreadable directory is as good as none; the next fetch downloads it whole
      }
    }
    cache.held = decodeHeld(heldText);
    if (opsText !== null) {
      // An entry that cannot be read is never thrown away with the rest: it waits, as it was
      // stored, on the list the admin sees.
      const queue = decodeOps(opsText);
      cache.ops = queue.ops;
      cache.held.push(...queue.unreadable.map(unreadable));
    }
    cache.recent = decodeIds(recentText);
    const synced = decodeInt(syncedText);
    cache.syncedAt = synced === null ? null : new Date(synced);
    return cache;
  }

  private async _loadCache(id: number): Promise<void> {
    const cache = await this._readCache(id);
    // Another school may have been opened while the cache was being read.
    if (this.schoolId !== id) return;
    this.cacheSchool = id;
    this.snap = cache.snap;
    this.etag = cache.etag;
    this.ops = cache.ops;
    this.held = cache.held;
    this.recent = cache.recent;
    this.syncedAt = cache.syncedAt;
  }

  private _writeCache(
    id: number,
    snap: Snapshot | null,
    etag: string | null,
    ops: readonly Op[],
    held: readonly HeldEntry[],
  ): void {
    // Every earlier form is read as it stands, entry by entry; what is written is this one.
    this._write(this.prefs.set(keys.format, String(CACHE_FORMAT)));
    if (snap) {
      this._write(this.prefs.set(keys.snap(id), JSON.stringify(snap.toJson())));
      this._write(etag === null ? this.prefs.remove(keys.etag(id)) : this.prefs.set(keys.etag(id), etag));
    }
    this._write(this.prefs.set(keys.ops(id), encodeOps(ops)));
    this._write(
      held.length === 0 ? this.prefs.remove(keys.held(id)) : this.prefs.set(keys.held(id), encodeHeld(held)),
    );
  }

  /**
   * Writes the open school's directory, entity tag, queue and held list. Without a readable
   * directory the queue and held list are still written, so an entry handled meanwhile is
   * never sent twice.
   */
  private _saveSnap(): void {
    if (this.schoolId === null || this.cacheSchool !== this.schoolId) return;
    this._writeCache(this.schoolId, this.snap, this.etag, this.ops, this.held);
  }

  private _persistAndNotify(): void {
    this._saveSnap();
    this._announce();
  }

  private _dropSchool(id: number): void {
    for (const key of schoolKeys(id)) this._write(this.prefs.remove(key));
    if (id !== this.schoolId) return;
    this.schoolId = null;
    this.cacheSchool = null;
    this.snap = null;
    this.etag = null;
    this.ops = [];
    this.held = [];
    this.recent = [];
    this.syncedAt = null;
    this._write(this.prefs.remove(keys.school));
  }

  private _decodeRefs(text: string | null): SchoolRef[] {
    return decodeRefs(text);
  }

  private _setOnline(value: boolean): void {
    if (this.online === value) return;
    this.online = value;
    this._announce();
  }

  /** The service answered: the phone is online, and the service is in trouble or not (5xx, 429). */
  private _serviceAnswered(trouble: boolean): void {
    if (this.online && this.trouble === trouble) return;
    this.online = true;
    this.trouble = trouble;
    this._announce();
  }

  /** Counts the sync rounds in which `op` met a passing trouble; one count per round. */
  private _troublePasses(op: Op): number {
    const seen = this.troubles.get(op) ?? { passes: 0, round: -1 };
    if (seen.round !== this.round) {
      seen.passes++;
      seen.round = this.round;
    }
    this.troubles.set(op, seen);
    return seen.passes;
  }

  private _startTimer(): void {
    this._stopTimer();
    this.timer = setInterval(() => {
      if (this.api.token) this._background(this.syncAll(true));
    }, SYNC_EVERY_MS);
  }

  private _stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * The sign-out reset. Everything of the session is forgotten in memory before the first wait,
   * so an answer arriving while the preferences are cleared finds no school to write back; the
   * bumped session makes every path drop such answers. `revoke` is the token whose logout the
   * service has still to hear.
   */
  private _forceLogout(revoke: string | null = null): Promise<void> {
    this._stopTimer();
    this.session++;
    this.api.token = null;
    this.phone = null;
    this.schools = [];
    this.pending = [];
    this.wasRemoved = false;
    this.schoolId = null;
    this.cacheSchool = null;
    this.snap = null;
    this.etag = null;
    this.ops = [];
    this.held = [];
    this.recent = [];
    this.syncedAt = null;
    this.loadError = null;
    this.opError = null;
    this.flushedOk = false;
    this.trouble = false;
    this.needsNet = null;
    this.fetchNotBefore = 0;
    this.stage = 'welcome';
    this._announce();
    const reset = (async () => {
      // Kept before the preferences go, so a crash in between still revokes it at the next start.
      const tokens = await this._revokeList();
      if (revoke !== null && !tokens.includes(revoke)) tokens.push(revoke);
      if (revoke !== null) await this._quietly(this.revokes.set(JSON.stringify(tokens)));
      await this._quietly(this.secrets.remove());
      await this._quietly(this.deleteFiles());
      await this.prefs.clear();
      await this.prefs.set(keys.lang, currentLang);
      // In the browser the list lives with the preferences, so it is written back after the clear.
      if (tokens.length > 0) await this._quietly(this.revokes.set(JSON.stringify(tokens)));
    })();
    this.resetting = reset.catch(() => undefined);
    return reset;
  }

  private async _revokeList(): Promise<string[]> {
    try {
      const json: unknown = JSON.parse((await this.revokes.get()) ?? '[]');
      return Array.isArray(json) ? json.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  /**
   * Sends the logout of every signed-out session the service has not yet heard, also while
   * another account is signed in; a token is forgotten once the service took it (or no longer
   * knows it).
   */
  private _sendRevokes(): Promise<void> {
    this.revoking ??= (async () => {
      try {
        await this.resetting;
        const tokens = await this._revokeList();
        if (tokens.length === 0) return;
        const left: string[] = [];
        for (const token of tokens) {
          try {
            await this.api.callAs(token, 'POST', endpoints.logout);
          } catch (e) {
            if (!(e instanceof ApiError) || e.status !== 401) left.push(token);
          }
        }
        // Another sign-out may have added a token meanwhile.
        const now = await this._revokeList();
        const keep = now.filter((t) => left.includes(t) || !tokens.includes(t));
        await (keep.length === 0 ? this.revokes.remove() : this.revokes.set(JSON.stringify(keep)));
      } finally {
        this.revoking = null;
      }
    })();
    return this.revoking;
  }

  /** A write whose failure the user is never told about. */
  private _write(write: Promise<void>): void {
    write.catch(() => undefined);
  }

  private async _quietly(work: Promise<unknown>): Promise<void> {
    try {
      await work;
    } catch {
      // nothing to tell the user; the next start reads what is there
    }
  }

  /** Work started without waiting; background failures are not shown to the user. */
  private _background(work: Promise<unknown>): void {
    const quiet = work.catch(() => undefined);
    this.running.add(quiet);
    void quiet.then(() => this.running.delete(quiet));
  }

  /** Resolves once the work the store started in the background (start-up sync, timer ticks) is done. */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

  // ---- the offline queue

  takeOpError(): string | null {
    const text = this.opError;
    this.opError = null;
    return text;
  }

  takeFlushedOk(): boolean {
    const ok = this.flushedOk;
    this.flushedOk = false;
    return ok;
  }

  private _sendOp(schoolId: number, op: Op, body: JsonObject): Promise<ApiResult> | null {
    switch (op.kind) {
      case 'add':
        return this.api.call('POST', endpoints.members(schoolId), body);
      case 'edit':
        return this.api.call('PATCH', endpoints.member(schoolId, op.mid), body);
      case 'remove':
        return this.api.call('DELETE', endpoints.member(schoolId, op.mid));
      case 'restore':
        return this.api.call('POST', endpoints.restore(schoolId, op.mid));
      default:
        return null;
    }
  }

  async flush(): Promise<void> {
    const schoolId = this.schoolId;
    // A queue without a readable directory is still sent: the admin's changes must not wait on
    // a cache that will never come back, and the fetch after the flush brings the directory.
    if (this.flushing || this.ops.length === 0 || schoolId === null) return;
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
        let answer: ApiResult | null = null;
        let failure: ApiError | null = null;
        try {
          answer = await this._sendOp(schoolId, op, sent);
        } catch (e) {
          if (!(e instanceof ApiError)) throw e;
          failure = e;
        }
        if (this.session !== session) return;
        let baseline = sent;
        if (failure && op.kind === 'add' && failure.code === 'duplicate') {
          // The answer to an earlier try of this very add may have been lost on its way back.
          try {
            const holder = await this._newHolder(schoolId, sent, snap, failure);
            if (holder) {
              answer = { status: 200, body: holder, etag: null };
              baseline = holder;
              failure = null;
            }
          } catch (e) {
            if (!(e instanceof ApiError)) throw e;
            // Out of reach or in passing trouble, the lookup waits for the next pass like the add.
            if (e.status === 0 || e.status === 401 || isTransient(e)) failure = e;
          }
          if (this.session !== session) return;
        }
        if (failure && failure.status === 0) {
          if (stillOpen()) this._setOnline(false);
          break;
        }
        if (failure && failure.status === 401) {
          logout = true;
          break;
        }
        if (failure && isTransient(failure)) {
          // Reachable but in trouble: not offline, and the entry waits for a later round.
          if (stillOpen()) this._serviceAnswered(true);
          if (this._troublePasses(op) < TRANSIENT_PASSES) break;
        }
        this.troubles.delete(op);
        if (failure) {
          const line = this._refused(ops, held, snap, op, sentMid, sent, failure);
          if (line !== null) lines.push(line);
        } else if (answer) {
          if (stillOpen()) this._serviceAnswered(false);
          this._accepted(ops, snap, op, sentMid, baseline, answer, stillOpen());
        } else {
          deleteEntry(ops, op);
        }
        handled++;
        if (!stillOpen()) {
          // Another school was opened meanwhile: keep this one's remaining queue for its return.
          if (this.session === session && snap && this.schools.some((s) => s.schoolId === schoolId)) {
            this._writeCache(schoolId, snap, null, ops, held);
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
   * The service's member that holds the number of an add refused as a duplicate, when it has the
   * add's name and the phone has never seen it: then it is this phone's own earlier try whose
   * answer was lost, and the add counts as accepted. The name and number an add was first sent
   * with never change in the queue (later ones follow as an edit), so they still match.
   */
  private async _newHolder(
    schoolId: number,
    sent: JsonObject,
    snap: Snapshot | null,
    e: ApiError,
  ): Promise<JsonObject | null> {
    if (typeof sent.phone !== 'string' || typeof sent.name !== 'string') return null;
    if (!e.error.endsWith(sent.name.trim())) return null;
    const phone = cleanPhone(sent.phone);
    const answer = await this.api.call('GET', endpoints.school(schoolId));
    const members = Array.isArray(answer.body.members) ? answer.body.members : [];
    for (const json of members) {
      const member = Member.fromJson(json);
      if (member.phone !== phone) continue;
      return isJsonObject(json) && !snap?.byId(member.id) ? json : null;
    }
    return null;
  }

  /** The success effect of a sent entry. Entries changed while in flight keep what was not sent. */
  private _accepted(
    ops: Op[],
    snap: Snapshot | null,
    op: Op,
    sentMid: number,
    sent: JsonObject,
    answer: ApiResult,
    open: boolean,
  ): void {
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
      if (open) this.recent = this.recent.map((id) => (id === sentMid ? newId : id));
      if (!snap) return;
      const at = snap.members.findIndex((m) => m.id === sentMid);
      if (place === 'keep') {
        if (at >= 0) snap.members[at].id = newId;
        return;
      }
      if (place === 'skip') return;
      // Drop a copy of the service's record that a fetch may have brought in meanwhile.
      snap.members = snap.members.filter((m) => m.id !== newId);
      const slot = snap.members.findIndex((m) => m.id === sentMid);
      if (slot >= 0) snap.members[slot] = member;
      else if (!ops.some((o) => o.kind === 'remove' && o.mid === newId)) snap.members.push(member);
      this._applyQueued(ops, member);
      return;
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
        this._applyQueued(ops, member);
      }
      return;
    }
    if (op.kind === 'remove' && !queued) {
      // The removal was undone while it was on its way: the service needs to hear it.
      const member = snap?.byId(sentMid);
      if (member) {
        ops.push(new Op('restore', sentMid, {}));
        member.pending = true;
      }
      return;
    }
    deleteEntry(ops, op);
  }

  /**
   * The service's record shown with every change still queued for it on top, so the phone shows
   * what was typed (a rename of an add whose answer was lost, say) before those changes go out.
   */
  private _applyQueued(ops: readonly Op[], member: Member): void {
    for (const op of ops) if (op.mid === member.id && op.kind === 'edit') this._applyEdit(member, op.body);
    member.pending = hasEntries(ops, member.id);
  }

  /**
   * A refused entry leaves the queue; returns its summary line, or none when it goes silently.
   * Unless the refusal is expected (a removal of someone already gone, the phone's own earlier
   * add, an add the admin has removed since), the entry and the member's later entries, which
   * build on it, move to the held list with the reason, and the phone keeps showing them.
   */
  private _refused(
    ops: Op[],
    held: HeldEntry[],
    snap: Snapshot | null,
    op: Op,
    sentMid: number,
    sent: JsonObject,
    e: ApiError,
  ): string | null {
    const name = snap?.byId(sentMid)?.name ?? (typeof sent.name === 'string' ? sent.name : '');
    const queued = ops.includes(op);
    let silent = false;
    if (e.status === 404 && (op.kind === 'remove' || op.kind === 'restore')) silent = true;
    if (
      op.kind === 'add' &&
      e.code === 'duplicate' &&
      typeof sent.name === 'string' &&
      e.error.endsWith(sent.name)
    ) {
      silent = true;
    }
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
      const moved = ops.filter((o, i) => i >= at && o.mid === sentMid);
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

  // ---- the "needs attention" list

  /** The held entries that go together with `entry`: all of its member's, or the one unreadable. */
  private _heldGroup(entry: HeldEntry): HeldEntry[] {
    const mid = entry.op?.mid;
    return mid === undefined ? [entry] : this.held.filter((h) => h.op?.mid === mid);
  }

  /** Puts the member's held entries back at the end of the queue, in their order. */
  private _unhold(mid: number): HeldEntry[] {
    const group = this.held.filter((h) => h.op?.mid === mid);
    if (group.length === 0) return group;
    this.held = this.held.filter((h) => !group.includes(h));
    for (const h of group) if (h.op) this.ops.push(h.op);
    const member = this.snap?.byId(mid);
    if (member) member.pending = true;
    return group;
  }

  /** Sends a held change (with its member's other held changes) again. */
  async resendHeld(entry: HeldEntry): Promise<void> {
    if (!entry.op || !this.held.includes(entry)) return;
    this._unhold(entry.op.mid);
    this._persistAndNotify();
    await this.flush();
  }

  /**
   * Gives a held change up, with its member's other held changes. A member added on this phone
   * goes from the list; other changes are undone by the next full fetch.
   */
  discardHeld(entry: HeldEntry): void {
    if (!this.held.includes(entry)) return;
    const group = this._heldGroup(entry);
    this.held = this.held.filter((h) => !group.includes(h));
    const mid = entry.op?.mid;
    if (mid !== undefined && this.snap) {
      if (mid < 0 && !hasEntries(this.ops, mid))
        this.snap.members = this.snap.members.filter((m) => m.id !== mid);
      const member = this.snap.byId(mid);
      if (member) member.pending = hasEntries(this.ops, mid);
    }
    this.etag = null;
    this._persistAndNotify();
  }

  /**
   * Held changes shown over a freshly fetched directory, so the phone shows what was typed. A held
   * add that the directory shows under its first name and number, as someone this phone has never
   * seen, did land (its answer was lost): it leaves the list, and its member's other held changes
   * now name the service's record.
   */
  private _overlayHeld(snap: Snapshot): void {
    for (const entry of [...this.held]) {
      const op = entry.op;
      if (op?.kind !== 'add' || typeof op.body.name !== 'string' || typeof op.body.phone !== 'string')
        continue;
      const name = op.body.name.trim();
      const phone = cleanPhone(op.body.phone);
      const landed = snap.members.find((m) => m.phone === phone && m.name === name && !this.snap?.byId(m.id));
      if (!landed) continue;
      this.held = this.held.filter((h) => h !== entry);
      for (const h of this.held) if (h.op?.mid === op.mid) h.op.mid = landed.id;
      this.recent = this.recent.map((id) => (id === op.mid ? landed.id : id));
    }
    for (const { op } of this.held) {
      if (!op) continue;
      if (op.kind === 'add' && !snap.byId(op.mid)) snap.members.push(this._offlineMember(op.mid, op.body));
      const member = snap.byId(op.mid);
      if (!member) continue;
      if (op.kind === 'edit') this._applyEdit(member, op.body);
      if (op.kind === 'remove') snap.members = snap.members.filter((m) => m !== member);
      else member.pending = true;
    }
  }

  // ---- synchronisation

  /**
   * One sync round: the queue, the directory, then the account, which is one small request and
   * brings a new school, an approval or a removal within a round. Quiet rounds (the timer, a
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
      await this.refresh();
      await this._accountInRound();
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
  private async _accountInRound(): Promise<void> {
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
    this._background(this._sendRevokes());
    if (this.api.token) this._background(this.syncAll(true));
  }

  async refresh(): Promise<void> {
    const id = this.schoolId;
    if (id === null) return;
    if (this.ops.length > 0) {
      await this.flush();
      // A directory is never fetched while changes wait in the queue.
      if (this.ops.length > 0) return;
    }
    // The service asked for a pause in full downloads: the cached list stays, nothing to act on.
    if (this.snap && this.now() < this.fetchNotBefore) return;
    const session = this.session;
    let answer: ApiResult;
    try {
      answer = await this.api.call('GET', endpoints.school(id), undefined, this.snap ? this.etag : null);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (this.session !== session || this.schoolId !== id) return;
      if (e.status === 0) {
        this._setOnline(false);
        throw e;
      }
      if (isTransient(e)) {
        this._serviceAnswered(true);
        if (e.status === 429 && e.retryAfter !== null) this.fetchNotBefore = this.now() + e.retryAfter * 1000;
        if (this.snap) return;
        throw e;
      }
      if (e.status === 401) {
        await this._forceLogout();
        return;
      }
      if (e.status === 403 || e.status === 404) {
        await this._lostSchool(id, e);
        return;
      }
      throw e;
    }
    if (this.session !== session || this.schoolId !== id) return;
    this._serviceAnswered(false);
    if (answer.status === 200) {
      // Changes queued while the fetch was out are not in this answer; the next sync fetches again.
      if (this.ops.length > 0) return;
      const snap = Snapshot.fromJson(answer.body);
      this._overlayHeld(snap);
      this.snap = snap;
      this.etag = answer.etag;
      this.recent = this.recent.filter((mid) => snap.byId(mid) !== undefined);
    }
    if (!this.snap) return;
    this.loadError = null;
    this.syncedAt = new Date(this.now());
    this._write(this.prefs.set(keys.synced(id), String(this.syncedAt.getTime())));
    this._saveSnap();
    this.stage = 'home';
    this._announce();
  }

  /** The service no longer shows this school to the user: forget it and move on. */
  private async _lostSchool(id: number, e: ApiError): Promise<void> {
    this.wasRemoved = e.code === 'removed';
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

  private _applyMe(answer: JsonObject): void {
    const account = readAccount(answer);
    this.schools = account.schools;
    this.pending = account.pending;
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
  private async _fetchAhead(id: number): Promise<Fetched | ApiError | null> {
    const cached = await this._readCache(id);
    if (cached.snap) return null;
    try {
      const answer = await this.api.call('GET', endpoints.school(id));
      return { snap: Snapshot.fromJson(answer.body), etag: answer.etag };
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
    const hour = at.getHours() % 12 || 12;
    const minute = String(at.getMinutes()).padStart(2, '0');
    return tr('sync_at', { t: n(`${hour}:${minute}`) });
  }

  // ---- member edits

  private _open(): { schoolId: number; snap: Snapshot; session: number } {
    if (this.schoolId === null || !this.snap) throw new Error('no school is open');
    return { schoolId: this.schoolId, snap: this.snap, session: this.session };
  }

  /** The school opened before a wait is still open in the same session, with its directory. */
  private _still(session: number, schoolId: number): this is { snap: Snapshot } {
    return this.session === session && this.schoolId === schoolId && this.snap !== null;
  }

  private _tempId(): number {
    // Minus the time in microseconds; two adds within one microsecond still get distinct ids.
    const micros = Math.max(Math.round(this.now() * 1000), this.lastTempId + 1);
    this.lastTempId = micros;
    return -micros;
  }

  /** The phone's record of a member added offline, from the add's body. */
  private _offlineMember(id: number, body: JsonObject): Member {
    const text = (key: string, fallback: string) => (typeof body[key] === 'string' ? body[key] : fallback);
    const member = new Member({
      id,
      name: text('name', ''),
      phone: cleanPhone(text('phone', '')),
      designation: text('designation', 'teacher'),
      subject: text('subject', ''),
      admin: body.admin === true,
      pending: true,
    });
    this._applyEdit(member, { groups: body.groups ?? [] });
    return member;
  }

  async addMember(body: NewMember): Promise<string> {
    const { schoolId, session } = this._open();
    const json = jsonBody(body);
    let answer: ApiResult;
    try {
      answer = await this.api.call('POST', endpoints.members(schoolId), json);
    } catch (e) {
      if (!(e instanceof ApiError) || e.status !== 0 || !this._still(session, schoolId)) throw e;
      this._setOnline(false);
      const id = this._tempId();
      this.snap.members.push(this._offlineMember(id, json));
      this.ops.push(new Op('add', id, json));
      this._persistAndNotify();
      return String(id);
    }
    this._setOnline(true);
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
    this._applyEdit(member, json);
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
      if (name !== undefined) renamed.name = name;
      if (phone !== undefined) renamed.phone = phone;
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
    let answer: ApiResult;
    try {
      answer = await this.api.call('PATCH', endpoints.member(schoolId, id), json);
    } catch (e) {
      if (!(e instanceof ApiError) || !this._still(session, schoolId)) throw e;
      if (e.status === 0) {
        this._setOnline(false);
        const current = this.snap.byId(id);
        if (current) current.pending = true;
        queueEdit(this.ops, id, json);
        this._persistAndNotify();
        return;
      }
      this._replaceMember(id, backup);
      this._announce();
      throw e;
    }
    this._setOnline(true);
    const fresh = Member.fromJson(answer.body);
    if (!this._still(session, schoolId)) return;
    this._replaceMember(id, fresh);
    this.etag = null;
    this._persistAndNotify();
  }

  private _replaceMember(id: number, member: Member): void {
    if (!this.snap) return;
    const at = this.snap.members.findIndex((m) => m.id === id);
    if (at >= 0) this.snap.members[at] = member;
  }

  private _applyEdit(member: Member, changes: JsonObject): void {
    for (const [key, value] of Object.entries(changes)) {
      switch (key) {
        case 'name':
        case 'designation':
        case 'subject':
          if (typeof value === 'string') member[key] = value;
          break;
        case 'phone':
        case 'phone2':
          if (typeof value === 'string') member[key] = cleanPhone(value);
          break;
        case 'hide2':
        case 'admin':
          member[key] = value === true;
          break;
        case 'groups':
          if (Array.isArray(value)) {
            member.groups = value.filter((g) => typeof g === 'number').map((g) => Math.trunc(g));
          }
          break;
      }
    }
  }

  async removeMember(id: number): Promise<Member | null> {
    const { schoolId, snap, session } = this._open();
    const at = snap.members.findIndex((m) => m.id === id);
    if (at < 0) return null;
    // Held changes go back ahead of the removal, which then settles them as it does queued ones.
    this._unhold(id);
    const [member] = snap.members.splice(at, 1);
    this.recent = this.recent.filter((mid) => mid !== id);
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
    try {
      await this.api.call('DELETE', endpoints.member(schoolId, id));
    } catch (e) {
      if (!(e instanceof ApiError) || !this._still(session, schoolId)) throw e;
      if (e.status === 0) {
        this._setOnline(false);
        this.ops.push(new Op('remove', id, {}));
        this._persistAndNotify();
        return member;
      }
      const members = this.snap.members;
      members.splice(Math.min(at, members.length), 0, member);
      this._announce();
      throw e;
    }
    this._setOnline(true);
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
      this.ops.push(
        new Op('add', id, {
          name: member.name,
          phone: member.phone,
          phone2: member.phone2,
          hide2: member.hide2,
          designation: member.designation,
          subject: member.subject,
          groups: [...member.groups],
          admin: member.admin,
        }),
      );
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
    let answer: ApiResult;
    try {
      answer = await this.api.call('POST', endpoints.restore(schoolId, id));
    } catch (e) {
      if (!(e instanceof ApiError) || !this._still(session, schoolId)) throw e;
      if (e.status === 0) {
        this._setOnline(false);
        this.ops.push(new Op('restore', id, {}));
        const current = this.snap.byId(id);
        if (current) current.pending = true;
        this._persistAndNotify();
        return;
      }
      this.snap.members = this.snap.members.filter((m) => m.id !== id);
      this._announce();
      throw e;
    }
    const fresh = Member.fromJson(answer.body);
    if (!this._still(session, schoolId)) return;
    this._replaceMember(id, fresh);
    this.etag = null;
    this._persistAndNotify();
  }

  async addBulk(list: readonly BulkEntry[]): Promise<number[]> {
    const { schoolId } = this._open();
    const members = list.map((m) => ({ name: m.name, phone: m.phone }));
    const answer = await this.api.call('POST', endpoints.bulk(schoolId), { members });
    this._setOnline(true);
    const added = readIds(answer.body.added, 'added');
    const skipped = answer.body.skipped;
    const k = Array.isArray(skipped) ? skipped.length : 0;
    this.etag = null;
    await this.refresh();
    return [...added, k === 0 ? 0 : -k];
  }

  // ---- account, school and membership actions

  async sendCode(phone: string): Promise<number> {
    const answer = await this.api.call('POST', endpoints.otp, { phone });
    const after = answer.body.resend_after;
    return typeof after === 'number' && Number.isFinite(after) ? Math.trunc(after) : 30;
  }

  async verify(phone: string, code: string): Promise<boolean> {
    // A sign-in right after a sign-out must not be wiped by the reset's clearing.
    await this.resetting;
    const answer = await this.api.call('POST', endpoints.verify, { phone, code });
    const token = answer.body.token;
    if (typeof token !== 'string' || token === '') throw new MalformedAnswerError('sign-in without a token');
    // Read before anything is stored, so a malformed answer leaves the phone signed out.
    readAccount(answer.body);
    this.api.token = token;
    this.phone = cleanPhone(phone);
    await Promise.all([this.secrets.set(token), this.prefs.set(keys.phone, this.phone)]);
    this._applyMe(answer.body);
    this._startTimer();
    if (this.schools.length === 0) {
      this.stage = this.pending.length > 0 ? 'waiting' : 'nofound';
      this._announce();
      return false;
    }
    const first = this.schools[0];
    await this.openSchool(first.schoolId, true);
    // Without its directory the loading screen shows why, with its retry; no found screen waits.
    return this.snap !== null && this.schoolId === first.schoolId && !first.admin;
  }

  async createSchool(name: string, place: string, myName: string): Promise<void> {
    const answer = await this.api.call('POST', endpoints.schools, { name, place, my_name: myName });
    const id = answer.body.school_id;
    if (typeof id !== 'number' || !Number.isFinite(id)) {
      throw new MalformedAnswerError('new school without "school_id"');
    }
    await this.refreshMe();
    await this.openSchool(Math.trunc(id), false);
  }

  async join(code: string, name: string): Promise<JsonObject> {
    const answer = await this.api.call('POST', endpoints.join, { code, name });
    await this.refreshMe();
    return answer.body;
  }

  async cancelJoin(memberId: number): Promise<void> {
    await this.api.call('DELETE', endpoints.joinRequest(memberId));
    await this.refreshMe();
  }

  async approve(requestId: number): Promise<void> {
    const { schoolId, session } = this._open();
    const answer = await this.api.call('POST', endpoints.approve(schoolId, requestId));
    const member = Member.fromJson(answer.body);
    if (!this._still(session, schoolId)) return;
    const snap = this.snap;
    snap.requests = snap.requests.filter((r) => r.id !== requestId);
    // An asker who was already on the list comes back as that existing member: no second copy.
    const at = snap.members.findIndex((m) => m.id === member.id);
    if (at >= 0) snap.members[at] = member;
    else snap.members.push(member);
    this.etag = null;
    this._persistAndNotify();
  }

  async decline(requestId: number): Promise<void> {
    const { schoolId, session } = this._open();
    await this.api.call('POST', endpoints.decline(schoolId, requestId));
    if (!this._still(session, schoolId)) return;
    this.snap.requests = this.snap.requests.filter((r) => r.id !== requestId);
    this.etag = null;
    this._persistAndNotify();
  }

  async addGroup(name: string): Promise<Group> {
    const { schoolId, session } = this._open();
    try {
      const answer = await this.api.call('POST', endpoints.groups(schoolId), { name });
      const group = Group.fromJson(answer.body);
      if (this._still(session, schoolId)) {
        this.snap.groups.push(group);
        this.etag = null;
        this._persistAndNotify();
      }
      return group;
    } catch (e) {
      if (!(e instanceof ApiError) || (e.status !== 0 && e.code !== 'duplicate')) throw e;
      this.etag = null;
      try {
        await this.refresh();
      } catch {
        // offline or refused: fall back to what the phone already holds
      }
      const wanted = name.trim();
      const existing = this.snap?.groups.find((g) => g.name === wanted);
      if (existing) return existing;
      throw e;
    }
  }

  async deleteGroup(groupId: number): Promise<void> {
    const { schoolId, session } = this._open();
    await this.api.call('DELETE', endpoints.group(schoolId, groupId));
    if (!this._still(session, schoolId)) return;
    this.snap.groups = this.snap.groups.filter((g) => g.id !== groupId);
    for (const m of this.snap.members) m.groups = m.groups.filter((g) => g !== groupId);
    // A queued change naming the deleted group would be refused whole, with every field in it.
    for (const op of this.ops) {
      const groups = op.body.groups;
      if (Array.isArray(groups)) op.body.groups = groups.filter((g) => g !== groupId);
    }
    this.etag = null;
    this._persistAndNotify();
  }

  recordCall(memberId: number): void {
    this.recent = [memberId, ...this.recent.filter((id) => id !== memberId)].slice(0, RECENT_MAX);
    if (this.schoolId !== null)
      this._write(this.prefs.set(keys.recent(this.schoolId), encodeIds(this.recent)));
    this._announce();
  }

  async deleteAccount(): Promise<void> {
    await this.api.call('DELETE', endpoints.me);
    await this._forceLogout();
  }

  /**
   * Always succeeds, also offline: the token is kept in the secure store until the service has
   * heard its logout, which is sent now and again at every start until it goes through.
   */
  async logout(): Promise<void> {
    await this._forceLogout(this.api.token);
    this._background(this._sendRevokes());
  }
}

/** The account part of the sign-in and "/v1/me" answers. */
function readAccount(answer: JsonObject): {
  schools: SchoolRef[];
  pending: SchoolRef[];
  wasRemoved: boolean;
} {
  const refs = (value: unknown, what: string): SchoolRef[] => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new MalformedAnswerError(`"${what}" is not a list`);
    return value.map((r) => SchoolRef.fromJson(r));
  };
  return {
    schools: refs(answer.schools, 'schools'),
    pending: refs(answer.pending, 'pending'),
    wasRemoved: answer.was_removed === true,
  };
}

function readIds(value: unknown, what: string): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MalformedAnswerError(`"${what}" is not a list`);
  return value.map((id) => {
    if (typeof id !== 'number' || !Number.isFinite(id))
      throw new MalformedAnswerError(`"${what}" holds a non-number`);
    return Math.trunc(id);
  });
}
