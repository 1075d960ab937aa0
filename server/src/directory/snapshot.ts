import { createHash } from 'node:crypto';
import { joinTags } from '@tavrelo/common';
import type { Viewer } from './access.js';

/**
 * The strong entity tag of what this viewer is sent. The revision changes with every write to the
 * school; the viewer's own record decides the rest ("me", the admin view, their own hidden number),
 * so two viewers sent different content never share a tag. The salt is per database. The
 * account's own tag (`accountTag`) follows as a second part: a phone that sends both back unchanged
 * learns in one answer that neither its directory nor its account moved.
 */
export function entityTag(salt: string, schoolId: number, viewer: Viewer, account: string): string {
  const digest = createHash('sha256')
    .update(`${salt}:${schoolId}:${viewer.rev}:${viewer.admin ? 'a' : 'm'}:${viewer.memberId}`)
    .digest('base64url');
  return joinTags(digest.slice(0, 27), account);
}

/** True when an If-None-Match header names this tag (weak comparison, as the header asks for). */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((part) => part.trim().replace(/^W\//, '') === tag);
}
