import { Api } from '../api';
import { currentLang } from '../i18n';
import type { Member, Op, SchoolRef, Snapshot } from '../models';
import {
  deleteVcardFiles,
  devicePlatform,
  REVOKE_KEY,
  DEVICE_KEY,
  secretsFor,
  type Prefs,
  type Secrets,
} from '../platform';
import {
  decodeRefs,
  emptySchool,
  keys,
  readSchool,
  schoolKeys,
  writeSchool,
  type SchoolCache,
} from './saved';
import type { HeldEntry } from './held';
import { Outbox } from './outbox';
import { DeviceKeys } from './deviceKeys';
import { Revocations } from './session';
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
  /** Where the device keys of the numbers signed in to are kept. */
  devices?: Secrets;
  /** Deletes the files the app wrote for sharing (vCards); run at sign-out. */
  deleteFiles?: () => Promise<void>;
}

/** Milliseconds between two background synchronisations while signed in. */
export const SYNC_EVERY_MS = 45_000;

/**
 * What every part of the store stands on: its state, the announcements, the cache of the open
 * school, the background work and the sign-out reset.
 */
export abstract class StoreBase {
  readonly api: Api;
  stage: Stage = 'loading';
  phone: string | null = null;
  schools: SchoolRef[] = [];
  pending: SchoolRef[] = [];
  wasRemoved = false;
  /** Schools whose admins declined the user's request lately, as the service last said. */
  declined: SchoolRef[] = [];
  /** The join code an invitation link opened the app with, until the join screen takes it. */
  joinCode: string | null = null;
  schoolId: number | null = null;
  online = true;
  /** The last answer of the service was a 5xx or 429: it is reachable but in trouble. */
  trouble = false;
  /** A school chosen while it could not be fetched; the open school stayed on screen. */
  needsNet: SchoolRef | null = null;
  opError: string | null = null;
  loadError: string | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  flushing = false;
  flushedOk = false;
  /** Bumped by every announcement; screens subscribe to it. */
  version = 0;
  /** The open school's directory, tag, queue, held list, recent calls and fetch time, as one. */
  protected school: SchoolCache = emptySchool();

  get snap(): Snapshot | null {
    return this.school.snap;
  }
  set snap(value: Snapshot | null) {
    this.school.snap = value;
  }
  get etag(): string | null {
    return this.school.etag;
  }
  set etag(value: string | null) {
    this.school.etag = value;
  }
  get ops(): Op[] {
    return this.school.ops;
  }
  /** Changes out of the sending queue that wait for the admin (the "needs attention" list); changed in place, like the queue. */
  get held(): HeldEntry[] {
    return this.school.held;
  }
  get recent(): number[] {
    return this.school.recent;
  }
  set recent(value: number[]) {
    this.school.recent = value;
  }
  get syncedAt(): Date | null {
    return this.school.syncedAt;
  }
  set syncedAt(value: Date | null) {
    this.school.syncedAt = value;
  }

  protected readonly prefs: Prefs;
  protected readonly secrets: Secrets;
  protected readonly now: () => number;
  protected readonly outbox: Outbox;
  protected readonly revocations: Revocations;
  protected readonly devices: DeviceKeys;
  private readonly deleteFiles: () => Promise<void>;
  private readonly listeners = new Set<() => void>();
  /** Counts sync rounds; a flush outside any round is a round of its own. */
  protected round = 0;
  protected inRound = 0;
  /** No directory fetch before this time (a 429's Retry-After). */
  protected fetchNotBefore = 0;
  /** No queued change sent before this time (a 429's Retry-After). */
  protected flushNotBefore = 0;
  /** The sign-out reset's writes; a new sign-in waits for them. */
  protected resetting: Promise<void> = Promise.resolve();
  /** Bumped at sign-out, so answers to requests of the old session are dropped. */
  protected session = 0;
  /** The school the per-school fields were loaded for; saves wait while another one loads. */
  protected cacheSchool: number | null = null;
  private readonly running = new Set<Promise<unknown>>();

  constructor(deps: StoreDeps = {}) {
    this.prefs = deps.prefs ?? devicePlatform().prefs;
    this.secrets = deps.secrets ?? (deps.prefs ? secretsFor(deps.prefs) : devicePlatform().secrets);
    this.api = deps.api ?? new Api();
    this.now = deps.now ?? Date.now;
    this.outbox = new Outbox(this.api);
    this.revocations = new Revocations(this.api, deps.revokes ?? secretsFor(this.prefs, REVOKE_KEY));
    this.devices = new DeviceKeys(deps.devices ?? secretsFor(this.prefs, DEVICE_KEY));
    this.deleteFiles = deps.deleteFiles ?? deleteVcardFiles;
  }

  /** One sync round (the timer's tick runs one). */
  abstract syncAll(quiet?: boolean): Promise<void>;

  /** Registers a listener of announcements; returns its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected _announce(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Stops the timer; the store is then idle until the next sign-in or `init`. */
  dispose(): void {
    this._stopTimer();
  }

  protected async _loadCache(id: number): Promise<void> {
    const cache = await readSchool(this.prefs, id);
    // Another school may have been opened while the cache was being read.
    if (this.schoolId !== id) return;
    this.cacheSchool = id;
    this.school = cache;
  }

  /** Writes the open school's cache (`writeSchool`). */
  protected _saveSnap(): void {
    if (this.schoolId === null || this.cacheSchool !== this.schoolId) return;
    writeSchool(this.prefs, this.schoolId, this.school, (done) => this._write(done));
  }

  protected _persistAndNotify(): void {
    this._saveSnap();
    this._announce();
  }

  protected _dropSchool(id: number): void {
    for (const key of schoolKeys(id)) this._write(this.prefs.remove(key));
    if (id !== this.schoolId) return;
    this.schoolId = null;
    this.cacheSchool = null;
    this.school = emptySchool();
    this._write(this.prefs.remove(keys.school));
  }

  protected _decodeRefs(text: string | null): SchoolRef[] {
    return decodeRefs(text);
  }

  protected _setOnline(value: boolean): void {
    if (this.online === value) return;
    this.online = value;
    this._announce();
  }

  /** The service answered: the phone is online, and the service is in trouble or not (5xx, 429). */
  protected _serviceAnswered(trouble: boolean): void {
    if (this.online && this.trouble === trouble) return;
    this.online = true;
    this.trouble = trouble;
    this._announce();
  }

  protected _startTimer(): void {
    this._stopTimer();
    this.timer = setInterval(() => {
      if (this.api.token) this._background(this.syncAll(true));
    }, SYNC_EVERY_MS);
  }

  protected _stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * The sign-out reset. Everything of the session is forgotten in memory before the first wait,
   * so an answer arriving while the preferences are cleared finds no school to write back; the
   * bumped session makes every path drop such answers. `revoke` is the token whose logout the
   * service has still to hear.
   */
  protected _forceLogout(revoke: string | null = null): Promise<void> {
    this._stopTimer();
    this.session++;
    this.api.token = null;
    this.phone = null;
    this.schools = [];
    this.pending = [];
    this.declined = [];
    this.wasRemoved = false;
    this.schoolId = null;
    this.cacheSchool = null;
    this.school = emptySchool();
    this.loadError = null;
    this.opError = null;
    this.flushedOk = false;
    this.trouble = false;
    this.needsNet = null;
    this.fetchNotBefore = 0;
    this.flushNotBefore = 0;
    this.stage = 'welcome';
    this._announce();
    const reset = (async () => {
      // Kept before the preferences go, so a crash in between still revokes it at the next start.
      const tokens = await this.revocations.list();
      if (revoke !== null && !tokens.includes(revoke)) tokens.push(revoke);
      if (revoke !== null) await this._quietly(this.revocations.keep(tokens));
      const devices = await this.devices.raw();
      await this._quietly(this.secrets.remove());
      await this._quietly(this.deleteFiles());
      await this.prefs.clear();
      await this.prefs.set(keys.lang, currentLang);
      // An invitation not yet used outlives a sign-out, as the language does.
      if (this.joinCode !== null) await this.prefs.set(keys.joinCode, this.joinCode);
      // In the browser the list lives with the preferences, so it is written back after the clear.
      await this._quietly(this.revocations.keep(tokens));
      await this._quietly(this.devices.restore(devices));
    })();
    this.resetting = reset.catch(() => undefined);
    return reset;
  }

  /** A write whose failure the user is never told about. */
  protected _write(write: Promise<void>): void {
    write.catch(() => undefined);
  }

  protected async _quietly(work: Promise<unknown>): Promise<void> {
    try {
      await work;
    } catch {
      // nothing to tell the user; the next start reads what is there
    }
  }

  /** Work started without waiting; background failures are not shown to the user. */
  protected _background(work: Promise<unknown>): void {
    const quiet = work.catch(() => undefined);
    this.running.add(quiet);
    void quiet.then(() => this.running.delete(quiet));
  }

  /** Resolves once the work the store started in the background (start-up sync, timer ticks) is done. */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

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

  protected _open(): { schoolId: number; snap: Snapshot; session: number } {
    if (this.schoolId === null || !this.snap) throw new Error('no school is open');
    return { schoolId: this.schoolId, snap: this.snap, session: this.session };
  }

  /** The school opened before a wait is still open in the same session, with its directory. */
  protected _still(session: number, schoolId: number): this is { snap: Snapshot } {
    return this.session === session && this.schoolId === schoolId && this.snap !== null;
  }

  protected _replaceMember(id: number, member: Member): void {
    if (!this.snap) return;
    const at = this.snap.members.findIndex((m) => m.id === id);
    if (at >= 0) this.snap.members[at] = member;
  }
}
