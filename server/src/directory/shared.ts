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

/** Reads the school inside `tx` and serialises it for `role`. */
export async function buildShared(
  ctx: Context,
  schoolId: number,
  rev: number,
  role: Role,
  tx: Executor,
): Promise<SharedSnapshot> {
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
  const prefix = compressPrefix(Buffer.from(parts.join('')));
  let size = prefix.identity.length + prefix.deflated.length + prefix.brotli.length;
  for (const h of hidden.values()) size += h.whole.length;
  return { schoolId, rev, role, prefix, hidden, size };
}

/** The whole answer for this viewer: the shared part and their own. */
export function answerFor(shared: SharedSnapshot, viewer: Viewer, encoding: Encoding): Buffer {
  const tail = Buffer.from(`,"me":${viewer.memberId}}`);
  const own = shared.hidden.get(viewer.memberId);
  if (!own) return withTail(shared.prefix, tail, encoding);
  // Only this member may see their own hidden number: their answer is put together and compressed
  // for them alone, from the serialised parts.
  const body = shared.prefix.identity;
  return compressWhole(
    Buffer.concat([body.subarray(0, own.at), own.whole, body.subarray(own.at + own.length), tail]),
    encoding,
  );
}
