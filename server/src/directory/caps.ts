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
  await refuseHeadedCap(ctx, account.phone, tx);
}

/**
 * Refuses the headship of one more school to this number when it heads as many as it may. The
 * number's account, when it has one, is locked first, so its creates and hand-overs queue behind.
 */
export async function refuseOverHeadship(ctx: Context, phone: string, tx: Executor): Promise<void> {
  const account = await ctx.repos.accounts.findByPhone(phone, tx);
  if (account) await ctx.repos.accounts.lock(account.id, tx);
  await refuseHeadedCap(ctx, phone, tx);
}

async function refuseHeadedCap(ctx: Context, phone: string, tx: Executor): Promise<void> {
  const cap = ctx.settings.limits.schoolsPerAccount;
  if ((await ctx.repos.members.countHeaded(phone, tx)) >= cap) {
    throw new Refusal('limit_schools', bn(cap), String(cap));
  }
}

/** Refuses a new group to a school that has as many as it may; a school already past the cap keeps its groups. */
export async function refuseOverGroupCap(ctx: Context, schoolId: number, tx: Executor): Promise<void> {
  const cap = ctx.settings.limits.groupsPerSchool;
  if ((await ctx.repos.groups.count(schoolId, tx)) >= cap) {
    throw new Refusal('limit_groups', bn(cap), String(cap));
  }
}

/**
 * Refuses a member's new set of groups when it adds a group and ends past the cap; one already past
 * it may keep or leave its groups.
 */
export function refuseOverMemberGroups(
  ctx: Context,
  before: readonly number[],
  after: readonly number[],
): void {
  const cap = ctx.settings.limits.groupsPerMember;
  const wanted = new Set(after);
  if (wanted.size <= cap) return;
  const had = new Set(before);
  if ([...wanted].some((id) => !had.has(id))) throw new Refusal('limit_member_groups', bn(cap), String(cap));
}

/**
 * Refuses adding these members to one more group, whole, naming each whom it would take past the
 * cap. Counted in the database under the school's lock.
 */
export async function refuseOverGroupsOfMembers(
  ctx: Context,
  adding: readonly { id: number; name: string }[],
  tx: Executor,
): Promise<void> {
  const cap = ctx.settings.limits.groupsPerMember;
  const counts = await ctx.repos.members.groupCounts(
    adding.map((m) => m.id),
    tx,
  );
  const over = adding.filter((m) => (counts.get(m.id) ?? 0) + 1 > cap).map((m) => m.name);
  if (over.length > 0) throw new Refusal('limit_member_groups_named', over.join(', '));
}
