import { createHash } from 'node:crypto';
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
