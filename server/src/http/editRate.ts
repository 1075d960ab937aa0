import type { onRequestAsyncHookHandler } from 'fastify';
import { hashToken } from '../auth/secrets.js';
import type { Context } from '../context.js';
import { inMemory } from '../limits/counted.js';
import { Refusal } from '../messages.js';
import { tokenOf } from './auth.js';

const reads = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * At most `EDITS_PER_MINUTE` writes per token on this instance: each write moves a school's revision
 * on, and so makes the next read of its directory a build. Runs after the token is checked.
 */
export function limitEdits(ctx: Context): onRequestAsyncHookHandler {
  const edits = inMemory(ctx, 'editsPerMinute');
  return async (request, reply) => {
    if (reads.has(request.method)) return;
    const wait = edits.take(hashToken(tokenOf(request) ?? ''));
    if (wait === null) return;
    reply.header('retry-after', String(wait));
    throw new Refusal('edit_rate');
  };
}
