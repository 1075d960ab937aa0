import { bn } from '@tavrelo/common';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { Refusal } from '../messages.js';
import type { Account } from '../repos/index.js';

/**
 * Refuses a write that would take the school's list past its cap, whole. Counted in the database
 * under the school's lock, so writers on any instance see each other's adds.
 */
export async function refuseOverMemberCap(
  ctx: Context,
  schoolId: number,
  adding: number,
  tx: Executor,
): Promise<void> {
  const cap = ctx.settings.limits.membersPerSchool;
  if ((await ctx.repos.members.countActive(schoolId, tx)) + adding > cap) {
    throw new Refusal('limit_members', bn(cap), String(cap));
  }
}

/** Refuses a new school to an account that heads as many as it may; the account's lock orders its creates. */
export async function refuseOverSchoolCap(ctx: Context, account: Account, tx: Executor): Promise<void> {
  await ctx.repos.accounts.lock(account.id, tx);
  const cap = ctx.settings.limits.schoolsPerAccount;
  if ((await ctx.repos.members.countHeaded(account.phone, tx)) >= cap) {
    throw new Refusal('limit_schools', bn(cap), String(cap));
  }
}
