import type {
  ApproveBody,
  CreateSchoolAnswer,
  CreateSchoolBody,
  GroupBody,
  HandOverBody,
  JoinBody,
  MovedJson,
  OtpAnswer,
  OtpBody,
  PhoneChangeVerifyBody,
  SchoolBody,
  SignInJson,
  VerifyBody,
} from '@tavrelo/common';
import { ApiError, endpoints, MalformedAnswerError } from '../api';
import { setCurrentLang } from '../i18n';
import { Group, Member, School, type JsonObject, type Loose } from '../models';
import { PrefsSecrets } from '../platform';
import { cleanPhone } from '@tavrelo/common';
import { decodeInt, decodeInvited, encodeIds, encodeInvited, keys, type Invitations } from './saved';
import { Editing } from './editing';
import { deleteWhere, groupOf } from './queue';
import { readAccount } from './session';

export { SYNC_EVERY_MS, type StoreDeps } from './base';
export { TRANSIENT_PASSES } from './outbox';

const RECENT_MAX = 8;

/** What a code request answered: seconds before another may be asked for, and the code's length. */
export interface CodeSent {
  resendAfter: number;
  digits: 6 | 8;
}

/**
 * The one app-wide state: sign-in, memberships, the open school's directory and its queue. The
 * screens use this class only; its parts below it are the base (state, cache, sign-out), the
 * sync, and the member edits.
 */
export class Store extends Editing {
  /** The id of the newest code request per number, sent back with its code. */
  private readonly codeRequests = new Map<string, string>();

  /**
   * Reads the persisted state and opens its stage; the first sync follows in the background, once
   * `syncAfter` has resolved (the app passes its first drawing, so the list is not drawn while the
   * first answers come in).
   */
  async init(syncAfter: Promise<void> = Promise.resolve()): Promise<void> {
    const [lang, token, phone, school, schools, pending, joinCode] = await Promise.all([
      this.prefs.get(keys.lang),
      this.secrets.get(),
      this.prefs.get(keys.phone),
      this.prefs.get(keys.school),
      this.prefs.get(keys.schools),
      this.prefs.get(keys.pending),
      this.prefs.get(keys.joinCode),
    ]);
    setCurrentLang(lang ?? 'bn');
    this.phone = phone;
    this.joinCode = joinCode;
    this.schoolId = decodeInt(school);
    this.schools = this._decodeRefs(schools);
    this.pending = this._decodeRefs(pending);
    // Sign-in writes the token and the number together. A keystore can outlive the app's
    // preferences (a reinstall), and its token must not sign in a wiped phone.
    const stale = token !== null && phone === null && !(this.secrets instanceof PrefsSecrets);
    if (stale) await this._quietly(this.secrets.remove());
    this.api.token = stale ? null : token;
    this._background(this.revocations.send(this.resetting));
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
    this._background(syncAfter.then(() => this.syncAll()));
  }

  async setLang(code: string): Promise<void> {
    setCurrentLang(code);
    await this.prefs.set(keys.lang, code);
    this._announce();
  }

  /**
   * Keeps the code of an invitation link the app was opened with. It is saved, not only held, so
   * it survives sign-in and a restart until the join screen shows it filled in.
   */
  async keepJoinCode(code: string): Promise<void> {
    this.joinCode = code;
    await this.prefs.set(keys.joinCode, code);
    this._announce();
  }

  /** The kept join code, handed over once and forgotten. */
  takeJoinCode(): string | null {
    const code = this.joinCode;
    if (code === null) return null;
    this.joinCode = null;
    this._write(this.prefs.remove(keys.joinCode));
    return code;
  }

  async retryLoad(): Promise<void> {
    this.loadError = null;
    this._announce();
    await this.syncAll();
  }

  /** Has the service text a code to the number. */
  sendCode(phone: string): Promise<CodeSent> {
    return this._askCode(endpoints.otp, phone);
  }

  async verify(phone: string, code: string): Promise<boolean> {
    // A sign-in right after a sign-out must not be wiped by the reset's clearing.
    await this.resetting;
    const answer = await this.api.call('POST', endpoints.verify, this._codeBody(phone, code));
    const { token, device }: Loose<SignInJson> = answer.body;
    if (typeof token !== 'string' || token === '') throw new MalformedAnswerError('sign-in without a token');
    // Read before anything is stored, so a malformed answer leaves the phone signed out.
    readAccount(answer.body);
    this.api.token = token;
    this.phone = cleanPhone(phone);
    await Promise.all([this.secrets.set(token), this.prefs.set(keys.phone, this.phone)]);
    await this._keepDevice(this.phone, device);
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

  /** Sends a code to the number the user is moving to. */
  sendPhoneChange(phone: string): Promise<CodeSent> {
    return this._askCode(endpoints.changePhone, phone);
  }

  /**
   * Moves the account to the new number once its code is right. The token stays the same; the
   * directory is fetched afresh, since the user's own record now shows the new number.
   */
  async verifyPhoneChange(phone: string, code: string): Promise<void> {
    const body: PhoneChangeVerifyBody = this._codeBody(phone, code);
    const answer = await this.api.call('POST', endpoints.changePhoneVerify, body);
    const { phone: moved, device }: Loose<MovedJson> = answer.body;
    if (typeof moved !== 'string' || moved === '')
      throw new MalformedAnswerError('a move without its number');
    readAccount(answer.body);
    this.phone = moved;
    await this.prefs.set(keys.phone, moved);
    await this._keepDevice(moved, device);
    this._applyMe(answer.body);
    this.etag = null;
    this._announce();
    await this._quietly(this.refresh());
  }

  /**
   * Asks for a code as a build that takes 8-digit codes, showing the number's device key when this
   * phone has one; the request's id is kept for the code's check.
   */
  private async _askCode(path: string, phone: string): Promise<CodeSent> {
    const number = cleanPhone(phone);
    const device = await this.devices.get(number);
    const body: OtpBody = { phone, long_codes: true, ...(device === null ? {} : { device }) };
    const answer = await this.api.call('POST', path, body);
    const { resend_after: after, request, digits }: Loose<OtpAnswer> = answer.body;
    if (typeof request === 'string' && request !== '') this.codeRequests.set(number, request);
    else this.codeRequests.delete(number);
    return {
      resendAfter: typeof after === 'number' && Number.isFinite(after) ? Math.trunc(after) : 30,
      digits: digits === 8 ? 8 : 6,
    };
  }

  /** A typed code with the id of the newest request for its number, when the service gave one. */
  private _codeBody(phone: string, code: string): VerifyBody {
    const request = this.codeRequests.get(cleanPhone(phone));
    return { phone, code, ...(request === undefined ? {} : { request }) };
  }

  private async _keepDevice(phone: string, device: unknown): Promise<void> {
    this.codeRequests.delete(phone);
    if (typeof device === 'string' && device !== '') await this._quietly(this.devices.keep(phone, device));
  }

  async createSchool(name: string, place: string, myName: string): Promise<void> {
    const body: CreateSchoolBody = { name, place, my_name: myName };
    const answer = await this.api.call('POST', endpoints.schools, body);
    const { school_id: id }: Loose<CreateSchoolAnswer> = answer.body;
    if (typeof id !== 'number' || !Number.isFinite(id)) {
      throw new MalformedAnswerError('new school without "school_id"');
    }
    await this.refreshMe();
    await this.openSchool(Math.trunc(id), false);
  }

  async join(code: string, name: string): Promise<JsonObject> {
    const answer = await this.api.call('POST', endpoints.join, { code, name } satisfies JoinBody);
    await this.refreshMe();
    return answer.body;
  }

  async cancelJoin(memberId: number): Promise<void> {
    await this.api.call('DELETE', endpoints.joinRequest(memberId));
    await this.refreshMe();
  }

  /** Approves a join request, giving the role and subject chosen in the same step. */
  async approve(requestId: number, role: ApproveBody = {}): Promise<void> {
    const { schoolId, session } = this._open();
    const answer = await this.api.call('POST', endpoints.approve(schoolId, requestId), role);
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

  /** Changes the open school's name or place; every phone's next refresh brings it. */
  async updateSchool(changes: SchoolBody): Promise<void> {
    const { schoolId, session } = this._open();
    const answer = await this.api.call('PATCH', endpoints.school(schoolId), changes);
    if (!this._still(session, schoolId)) return;
    this.snap.school = School.fromJson(answer.body);
    this.etag = null;
    this._persistAndNotify();
    await this._quietly(this.refreshMe());
  }

  /**
   * Hands the open school's headship to a colleague; the user stays an admin, as `designation`.
   * The directory is fetched again, as both records change.
   */
  async handOver(memberId: number, designation?: string): Promise<void> {
    const { schoolId } = this._open();
    const body: HandOverBody =
      designation === undefined ? { member_id: memberId } : { member_id: memberId, designation };
    await this.api.call('POST', endpoints.head(schoolId), body);
    this.etag = null;
    await this._quietly(this.refresh());
  }

  async addGroup(name: string): Promise<Group> {
    const { schoolId, session } = this._open();
    try {
      const answer = await this.api.call('POST', endpoints.groups(schoolId), { name } satisfies GroupBody);
      const group = Group.fromJson(answer.body);
      if (this._still(session, schoolId)) {
        this.snap.groups.push(group);
        this.etag = null;
        this._persistAndNotify();
      }
      return group;
    } catch (e) {
      if (!(e instanceof ApiError) || (e.status !== 0 && !e.is('duplicate'))) throw e;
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
    deleteWhere(this.ops, (op) => groupOf(op) === groupId);
    this.etag = null;
    this._persistAndNotify();
  }

  recordCall(memberId: number): void {
    this.recent = [memberId, ...this.recent.filter((id) => id !== memberId)].slice(0, RECENT_MAX);
    if (this.schoolId !== null)
      this._write(this.prefs.set(keys.recent(this.schoolId), encodeIds(this.recent)));
    this._announce();
  }

  /** The phone says its network is gone: shown at once, until a request gets through again. */
  networkLost(): void {
    this._setOnline(false);
  }

  /** When this phone last sent each colleague of the open school the invitation. */
  async invitations(): Promise<Invitations> {
    if (this.schoolId === null) return new Map();
    return decodeInvited(await this.prefs.get(keys.invited(this.schoolId)));
  }

  /** Notes that `ids` were sent the invitation at `at`; nothing is sent by the service. */
  async recordInvited(ids: readonly number[], at = Date.now()): Promise<Invitations> {
    const school = this.schoolId;
    if (school === null) return new Map();
    const invited = decodeInvited(await this.prefs.get(keys.invited(school)));
    // Who left the list is not invited again.
    const listed = new Set(this.snap?.members.map((m) => m.id));
    for (const id of invited.keys()) if (!listed.has(id)) invited.delete(id);
    for (const id of ids) invited.set(id, at);
    await this.prefs.set(keys.invited(school), encodeInvited(invited));
    return invited;
  }

  async deleteAccount(): Promise<void> {
    const phone = this.phone;
    await this.api.call('DELETE', endpoints.me);
    await this._forceLogout();
    // The service voided the number's device key with the account.
    if (phone !== null) await this._quietly(this.devices.forget(phone));
  }

  /**
   * Always succeeds, also offline: the token is kept in the secure store until the service has
   * heard its logout, which is sent now and again at every start until it goes through.
   */
  async logout(): Promise<void> {
    await this._forceLogout(this.api.token);
    this._background(this.revocations.send(this.resetting));
  }
}
