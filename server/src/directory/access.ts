import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { Refusal } from '../messages.js';
import type { Account } from '../repos/index.js';

/** The user as a member of one school. */
export interface Viewer {
  memberId: number;
  admin: boolean;
  phone: string;
  rev: number;
}

export type Standing = { kind: 'member'; viewer: Viewer } | { kind: 'removed' } | { kind: 'none' };

/** Whether the user is an active member of the school, was removed from it, or never belonged. */
export async function standingIn(
  ctx: Context,
  schoolId: number,
  account: Account,
  tx?: Executor,
): Promise<Standing> {
  const found = await ctx.repos.members.viewerRecords(schoolId, account.phone, tx);
  if (!found) return { kind: 'none' };
  const active = found.records.find((r) => !r.removed);
  if (active) {
    return {
      kind: 'member',
      viewer: { memberId: active.id, admin: active.admin, phone: account.phone, rev: found.rev },
    };
  }
  return found.records.length > 0 ? { kind: 'removed' } : { kind: 'none' };
}

/** The user's record in the school; anyone else is refused with "forbidden". */
export async function requireMember(ctx: Context, schoolId: number, account: Account, tx?: Executor) {
  const standing = await standingIn(ctx, schoolId, account, tx);
  if (standing.kind !== 'member') throw new Refusal('forbidden');
  return standing.viewer;
}

export async function requireAdmin(ctx: Context, schoolId: number, account: Account, tx?: Executor) {
  const viewer = await requireMember(ctx, schoolId, account, tx);
  if (!viewer.admin) throw new Refusal('forbidden');
  return viewer;
}
