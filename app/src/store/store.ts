import { Api, ApiError, isJsonObject, MalformedAnswerError, endpoints, type ApiResult } from '../api';
import { currentLang, n, setCurrentLang, tr } from '../i18n';
import { copyJsonObject, Group, Member, Op, SchoolRef, Snapshot, type JsonObject } from '../models';
import { devicePlatform, PrefsSecrets, secretsFor, type Prefs, type Secrets } from '../platform';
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
import { keys, schoolKeys } from './keys';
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
}

/** Milliseconds between two background synchronisations while signed in. */
export const SYNC_EVERY_MS = 45_000;
const RECENT_MAX = 8;
/** A queued change that met a passing trouble of the service this many times is given up. */
export const TRANSIENT_PASSES = 5;

/** Per-school state read from the cache in one go, so it is swapped in all at once. */
interface SchoolCache {
  snap: Snapshot | null;
  etag: string | null;
  ops: Op[];
  recent: number[];
  syncedAt: Date | null;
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
  /** Passes in which a queued entry met a 429 or 5xx answer. */
  private readonly troubles = new WeakMap<Op, number>();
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
    const [snapText, etagText, opsText, recentText, syncedText] = await Promise.all(
      [keys.snap, keys.etag, keys.ops, keys.recent, keys.synced].map((k) => this.prefs.get(k(id))),
    );
    const cache: SchoolCache = { snap: null, etag: null, ops: [], recent: [], syncedAt: null };
    if (snapText !== null) {
      try {
        cache.snap = decodeSnapshot(snapText);
        cache.etag = etagText;
      } catch {
        // an unreadable directory is as good as none; the next fetch downloads it whole
      }
    }
    if (opsText !== null) {
      try {
        cache.ops = decodeOps(opsText);
      } catch {
        cache.ops = [];
      }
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
    this.recent = cache.recent;
    this.syncedAt = cache.syncedAt;
  }

  private _writeCache(id: number, snap: Snapshot, etag: string | null, ops: readonly Op[]): void {
    this._write(this.prefs.set(keys.snap(id), JSON.stringify(snap.toJson())));
    this._write(etag === null ? this.prefs.remove(keys.etag(id)) : this.prefs.set(keys.etag(id), etag));
    this._write(this.prefs.set(keys.ops(id), encodeOps(ops)));
  }

  private _saveSnap(): void {
    if (this.schoolId === null || this.cacheSchool !== this.schoolId || !this.snap) return;
    this._writeCache(this.schoolId, this.snap, this.etag, this.ops);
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

  private async _forceLogout(): Promise<void> {
    this._stopTimer();
    this.session++;
    await this._quietly(this.secrets.remove());
    await this.prefs.clear();
    await this.prefs.set(keys.lang, currentLang);
    this.api.token = null;
    this.phone = null;
    this.schools = [];
    this.pending = [];
    this.schoolId = null;
    this.cacheSchool = null;
    this.snap = null;
    this.etag = null;
    this.ops = [];
    this.recent = [];
    this.stage = 'welcome';
    this._announce();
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
    const ops = this.ops;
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
          const passes = (this.troubles.get(op) ?? 0) + 1;
          this.troubles.set(op, passes);
          if (passes < TRANSIENT_PASSES) break;
        }
        this.troubles.delete(op);
        if (failure) {
          const line = this._refused(ops, snap, op, sentMid, sent, failure);
          if (line !== null) lines.push(line);
        } else if (answer) {
          this._accepted(ops, snap, op, sentMid, baseline, answer, stillOpen());
        } else {
          deleteEntry(ops, op);
        }
        handled++;
        if (!stillOpen()) {
          // Another school was opened meanwhile: keep this one's remaining queue for its return.
          if (snap && this.schools.some((s) => s.schoolId === schoolId)) {
            this._writeCache(schoolId, snap, null, ops);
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
      this._applyEdit(member, later);
      member.pending = hasEntries(ops, newId);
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
        this._applyEdit(member, later);
        member.pending = hasEntries(ops, sentMid);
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

  /** A refused entry leaves the queue; returns its summary line, or none when it goes silently. */
  private _refused(
    ops: Op[],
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
    if (op.kind === 'edit' && queued) {
      const later = bodyDiff(op.body, sent);
      // Fields typed while the refused edit was on its way are a change of their own.
      if (Object.keys(later).length > 0) op.body = later;
      else deleteEntry(ops, op);
    } else {
      deleteEntry(ops, op);
    }
    if (op.kind === 'add' && !ops.some((o) => o.kind === 'add' && o.mid === sentMid)) {
      // A member the admin has removed since is not missed.
      if (ops.some((o) => o.kind === 'remove' && o.mid === sentMid)) silent = true;
      // Without its add the member's later entries name nobody on the service.
      deleteWhere(ops, (o) => o.mid === sentMid);
      if (snap) snap.members = snap.members.filter((m) => m.id !== sentMid);
    }
    if (silent) return null;
    return name === '' ? e.message : `${name}: ${e.message}`;
  }

  // ---- synchronisation

  async syncAll(quiet = false): Promise<void> {
    try {
      if (!this.snap) {
        await this.refreshMe();
        return;
      }
      await this.flush();
      await this.refresh();
      if (this.stage === 'home' && !quiet) this._background(this.refreshMe());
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
    }
  }

  async refresh(): Promise<void> {
    const id = this.schoolId;
    if (id === null) return;
    if (this.ops.length > 0) {
      await this.flush();
      // A directory is never fetched while changes wait in the queue.
      if (this.ops.length > 0) return;
    }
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
    this._setOnline(true);
    if (answer.status === 200) {
      // Changes queued while the fetch was out are not in this answer; the next sync fetches again.
      if (this.ops.length > 0) return;
      const snap = Snapshot.fromJson(answer.body);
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
    if (id !== this.schoolId) {
      this.schoolId = id;
      await this.prefs.set(keys.school, String(id));
      await this._loadCache(id);
    }
    if (this.schoolId !== id) return;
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

  syncLabel(): string {
    const at = this.syncedAt;
    if (!at || this.now() - at.getTime() < 2 * 60_000) return tr('sync_now');
    const hour = at.getHours() % 12 || 12;
    const minute = String(at.getMinutes()).padStart(2, '0');
    return tr('sync_at', { t: n(`${hour}:${minute}`) });
  }

  // ---- member edits

  private _open(): { schoolId: number; snap: Snapshot } {
    if (this.schoolId === null || !this.snap) throw new Error('no school is open');
    return { schoolId: this.schoolId, snap: this.snap };
  }

  private _tempId(): number {
    // Minus the time in microseconds; two adds within one microsecond still get distinct ids.
    const micros = Math.max(Math.round(this.now() * 1000), this.lastTempId + 1);
    this.lastTempId = micros;
    return -micros;
  }

  async addMember(body: NewMember): Promise<string> {
    const { schoolId } = this._open();
    const json = jsonBody(body);
    let answer: ApiResult;
    try {
      answer = await this.api.call('POST', endpoints.members(schoolId), json);
    } catch (e) {
      if (!(e instanceof ApiError) || e.status !== 0 || this.schoolId !== schoolId || !this.snap) throw e;
      this._setOnline(false);
      const id = this._tempId();
      this.snap.members.push(
        new Member({
          id,
          name: body.name,
          phone: cleanPhone(body.phone),
          designation: body.designation ?? 'teacher',
          subject: body.subject ?? '',
          admin: body.admin === true,
          groups: (body.groups ?? []).map(Math.trunc),
          pending: true,
        }),
      );
      this.ops.push(new Op('add', id, json));
      this._persistAndNotify();
      return String(id);
    }
    this._setOnline(true);
    const member = Member.fromJson(answer.body);
    if (this.schoolId === schoolId && this.snap) {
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
    const json = jsonBody(changes);
    const backup = member.copy();
    this._applyEdit(member, json);
    if (id < 0) {
      const { name, phone, ...rest } = json;
      const adds = this.ops.filter((op) => op.kind === 'add' && op.mid === id);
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
    const schoolId = this._open().schoolId;
    this._announce();
    let answer: ApiResult;
    try {
      answer = await this.api.call('PATCH', endpoints.member(schoolId, id), json);
    } catch (e) {
      if (!(e instanceof ApiError) || this.schoolId !== schoolId || !this.snap) throw e;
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
    if (this.schoolId !== schoolId || !this.snap) return;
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
    const { schoolId, snap } = this._open();
    const at = snap.members.findIndex((m) => m.id === id);
    if (at < 0) return null;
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
      if (!(e instanceof ApiError) || this.schoolId !== schoolId || !this.snap) throw e;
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
    const { schoolId, snap } = this._open();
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
      if (!(e instanceof ApiError) || this.schoolId !== schoolId || !this.snap) throw e;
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
    if (this.schoolId !== schoolId || !this.snap) return;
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
    return !first.admin;
  }

  /** Sends a code to the number the user is moving to; answers the seconds before another. */
  async sendPhoneChange(phone: string): Promise<number> {
    const answer = await this.api.call('POST', endpoints.changePhone, { phone });
    const after = answer.body.resend_after;
    return typeof after === 'number' && Number.isFinite(after) ? Math.trunc(after) : 30;
  }

  /**
   * Moves the account to the new number once its code is right. The token stays the same; the
   * directory is fetched afresh, since the user's own record now shows the new number.
   */
  async verifyPhoneChange(phone: string, code: string): Promise<void> {
    const answer = await this.api.call('POST', endpoints.changePhoneVerify, { phone, code });
    const moved = answer.body.phone;
    if (typeof moved !== 'string' || moved === '')
      throw new MalformedAnswerError('a move without its number');
    readAccount(answer.body);
    this.phone = moved;
    await this.prefs.set(keys.phone, moved);
    this._applyMe(answer.body);
    this.etag = null;
    this._announce();
    await this._quietly(this.refresh());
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
    const { schoolId } = this._open();
    const answer = await this.api.call('POST', endpoints.approve(schoolId, requestId));
    const member = Member.fromJson(answer.body);
    if (this.schoolId !== schoolId || !this.snap) return;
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
    const { schoolId } = this._open();
    await this.api.call('POST', endpoints.decline(schoolId, requestId));
    if (this.schoolId !== schoolId || !this.snap) return;
    this.snap.requests = this.snap.requests.filter((r) => r.id !== requestId);
    this.etag = null;
    this._persistAndNotify();
  }

  async addGroup(name: string): Promise<Group> {
    const { schoolId } = this._open();
    try {
      const answer = await this.api.call('POST', endpoints.groups(schoolId), { name });
      const group = Group.fromJson(answer.body);
      if (this.schoolId === schoolId && this.snap) {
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
    const { schoolId } = this._open();
    await this.api.call('DELETE', endpoints.group(schoolId, groupId));
    if (this.schoolId !== schoolId || !this.snap) return;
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

  async logout(): Promise<void> {
    await this._quietly(this.api.call('POST', endpoints.logout));
    await this._forceLogout();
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
