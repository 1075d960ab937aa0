import { createHash } from 'node:crypto';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { groupJson, memberJson, requestJson, schoolJson } from '../wire/forms.js';
import type { SnapshotJson } from '../wire/schemas.js';
import type { Viewer } from './access.js';

/**
 * The strong entity tag of what this viewer is sent. The revision changes with every write to the
 * school; the viewer's own record decides the rest ("me", the admin view, their own hidden number),
 * so two viewers sent different content never share a tag. The salt is per database.
 */
export function entityTag(salt: string, schoolId: number, viewer: Viewer): string {
  const digest = createHash('sha256')
    .update(`${salt}:${schoolId}:${viewer.rev}:${viewer.admin ? 'a' : 'm'}:${viewer.memberId}`)
    .digest('base64url');
  return `"${digest.slice(0, 27)}"`;
}

/** True when an If-None-Match header names this tag (weak comparison, as the header asks for). */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((part) => part.trim().replace(/^W\//, '') === tag);
}

/** The whole directory as this viewer may see it: admins see requests and every second number. */
export async function buildSnapshot(
  ctx: Context,
  schoolId: number,
  viewer: Viewer,
  tx: Executor,
): Promise<SnapshotJson> {
  const { repos } = ctx;
  const school = await repos.schools.find(schoolId, tx);
  if (!school) throw new Error(`school ${schoolId} vanished inside its own read`);
  const members = await repos.members.listActive(schoolId, tx);
  const links = await repos.members.groupLinks(schoolId, tx);
  const groups = await repos.groups.list(schoolId, tx);
  const requests = viewer.admin ? await repos.requests.listOpen(schoolId, tx) : [];

  const groupsOf = new Map<number, number[]>();
  for (const link of links) {
    const list = groupsOf.get(link.memberId);
    if (list) list.push(link.groupId);
    else groupsOf.set(link.memberId, [link.groupId]);
  }
  return {
    school: schoolJson(school),
    me: viewer.memberId,
    admin: viewer.admin,
    members: members.map((m) =>
      memberJson({ ...m, groups: groupsOf.get(m.id) ?? [] }, viewer.admin || m.id === viewer.memberId),
    ),
    groups: groups.map(groupJson),
    requests: requests.map(requestJson),
  };
}
