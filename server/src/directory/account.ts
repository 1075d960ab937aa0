import { createHash } from 'node:crypto';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import type { Account } from '../repos/index.js';
import { membershipRef, pendingRef } from '../wire/forms.js';
import type { AccountJson } from '../wire/schemas.js';

/** How long a declined request is still told to the asker, and to admins when the asker asks again. */
export const declinedShownMs = 7 * 24 * 3600_000;

/**
 * The user's schools, open join requests, recently declined requests and whether they were removed:
 * the sign-in and "/v1/me" answer.
 */
export async function accountAnswer(ctx: Context, account: Account, tx?: Executor): Promise<AccountJson> {
  const summary = await ctx.repos.summaries.of(account, ctx.now() - declinedShownMs, tx);
  return {
    schools: summary.schools.map(membershipRef),
    pending: summary.pending.map(pendingRef),
    declined: summary.declined.map(pendingRef),
    was_removed: summary.wasRemoved,
  };
}

/**
 * The entity tag of an account answer: a digest of what it says (salted per database), so every
 * change to it, in any school, changes the tag without a counter to bump at each place that
 * writes. The directory's tag carries it, which lets an unchanged refresh be one request.
 */
export function accountTag(salt: string, answer: AccountJson): string {
  const digest = createHash('sha256')
    .update(`${salt}:${JSON.stringify(answer)}`)
    .digest('base64url');
  return `"${digest.slice(0, 16)}"`;
}
