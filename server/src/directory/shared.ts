import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { compressPrefix, compressWhole, withTail, type Encoding, type Prefix } from '../http/encodings.js';
import { groupJson, memberJson, requestJson, schoolJson } from '../wire/forms.js';
import type { Viewer } from './access.js';
import { declinedShownMs } from './account.js';

export type Role = 'admin' | 'member';

export function roleOf(viewer: Viewer): Role {
  return viewer.admin ? 'admin' : 'member';
}

/**
 * The directory of one school at one revision as one role sees it, serialised and compressed once.
 * The JSON stops before what is each viewer's own: the tail `,"me":N}` finishes it, and a member's
 * own record, where it holds a second number hidden from the others, is put in its place.
 */
export interface SharedSnapshot {
  schoolId: number;
  rev: number;
  role: Role;
  prefix: Prefix;
  /** for each member whose second number this role does not see: where its record is, and it whole */
  hidden: Map<number, { at: number; length: number; whole: Buffer }>;
  /** bytes held, for the cache's cap */
  size: number;
}

let builds = 0;

/** How many shared snapshots this process has built; tests read it. */
export function snapshotBuilds(): number {
  return builds;
}

/** A shared snapshot before it is compressed. */
export interface Serialised {
  schoolId: number;
  rev: number;
  role: Role;
  body: Buffer;
  hidden: SharedSnapshot['hidden'];
}

/** Reads the school inside `tx` and serialises it for `role`. */
export async function readShared(
  ctx: Context,
  schoolId: number,
  rev: number,
  role: Role,
  tx: Executor,
): Promise<Serialised> {
  builds += 1;
  const { repos } = ctx;
  const admin = role === 'admin';
  const school = await repos.schools.find(schoolId, tx);
  if (!school) throw new Error(`school ${schoolId} vanished inside its own read`);
  const members = await repos.members.listActive(schoolId, tx);
  const links = await repos.members.groupLinks(schoolId, tx);
  const groups = await repos.groups.list(schoolId, tx);
  const requests = admin ? await repos.requests.listOpen(schoolId, ctx.now() - declinedShownMs, tx) : [];

  const groupsOf = new Map<number, number[]>();
  for (const link of links) {
    const list = groupsOf.get(link.memberId);
    if (list) list.push(link.groupId);
    else groupsOf.set(link.memberId, [link.groupId]);
  }
  // "members" comes last, so that only "me" follows it.
  const head =
    `{"school":${JSON.stringify(schoolJson(school))},"admin":${admin}` +
    `,"groups":${JSON.stringify(groups.map(groupJson))}` +
    `,"requests":${JSON.stringify(requests.map(requestJson))},"members":[`;
  const parts = [head];
  let offset = Buffer.byteLength(head);
  const hidden: SharedSnapshot['hidden'] = new Map();
  members.forEach((m, i) => {
    const view = { ...m, groups: groupsOf.get(m.id) ?? [] };
    const shown = (i > 0 ? ',' : '') + JSON.stringify(memberJson(view, admin));
    const length = Buffer.byteLength(shown);
    if (!admin && m.hide2 && m.phone2 !== '') {
      const whole = (i > 0 ? ',' : '') + JSON.stringify(memberJson(view));
      hidden.set(m.id, { at: offset, length, whole: Buffer.from(whole) });
    }
    parts.push(shown);
    offset += length;
  });
  parts.push(']');
  return { schoolId, rev, role, body: Buffer.from(parts.join('')), hidden };
}

/** Compresses a serialised snapshot, outside any transaction: the read is already done. */
export async function compressShared({ body, hidden, ...at }: Serialised): Promise<SharedSnapshot> {
  const prefix = await compressPrefix(body);
  let size = prefix.identity.length + prefix.deflated.length + prefix.brotli.length;
  for (const h of hidden.values()) size += h.whole.length;
  return { ...at, prefix, hidden, size };
}

function tailOf(viewer: Viewer): Buffer {
  return Buffer.from(`,"me":${viewer.memberId}}`);
}

/** Whether this viewer's answer is their own, not the shared one with their tail. */
export function ownAnswer(shared: SharedSnapshot, viewer: Viewer): boolean {
  return shared.hidden.has(viewer.memberId);
}

/** The shared answer finished with this viewer's "me". */
export function sharedAnswer(shared: SharedSnapshot, viewer: Viewer, encoding: Encoding): Buffer {
  return withTail(shared.prefix, tailOf(viewer), encoding);
}

let ownBuilds = 0;

/** How many answers of a viewer's own this process has compressed; tests read it. */
export function ownAnswerBuilds(): number {
  return ownBuilds;
}

/**
 * Only this member may see their own hidden number: their answer is put together from the
 * serialised parts and compressed for them alone.
 */
export function buildOwnAnswer(shared: SharedSnapshot, viewer: Viewer, encoding: Encoding): Promise<Buffer> {
  ownBuilds += 1;
  const own = shared.hidden.get(viewer.memberId);
  if (!own) throw new Error(`member ${viewer.memberId} has no answer of their own`);
  const body = shared.prefix.identity;
  return compressWhole(
    Buffer.concat([body.subarray(0, own.at), own.whole, body.subarray(own.at + own.length), tailOf(viewer)]),
    encoding,
  );
}
