/*
 * Lets a school's admins create and delete its groups, and put members into them or take them out.
 * Each handler does its work in one transaction that locks the school, then checks that the
 * account is an admin, and only then reads what it decides on. Writers that take the same lock
 * therefore go one after another, and what a check found still holds when the write follows. A
 * change to a group bumps the school's revision in the same transaction, so the entity tags change
 * together with the data or not at all.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { transact } from '../db/transact.js';
import { requireAdmin } from '../directory/access.js';
import { refuseOverGroupCap, refuseOverGroupsOfMembers } from '../directory/caps.js';
import { accountOf } from '../http/auth.js';
import { Refusal } from '../messages.js';
import type { Account, Group } from '../repos/index.js';
import { groupNameMax, requiredText } from '@tavrelo/common';
import { groupJson } from '../wire/forms.js';
import type { GroupBody as GroupContract, GroupMembersBody as MembersContract } from '@tavrelo/common';
import { bodyOf, errorAnswers, GroupJson, Id } from '../wire/schemas.js';

const SchoolParams = Type.Object({ s: Id });
const GroupParams = Type.Object({ s: Id, g: Id });
const GroupMemberParams = Type.Object({ s: Id, g: Id, m: Id });
const GroupBody = bodyOf<GroupContract>()(
  Type.Object({ name: Type.Optional(Type.String({ maxLength: 1000 })) }),
);
// As many as a school's list holds at most by default; a larger list is sent in turns.
const MembersBody = bodyOf<MembersContract>()(
  Type.Object({ member_ids: Type.Array(Type.Integer({ minimum: 0 }), { maxItems: 3000 }) }),
);

export async function groupRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos } = ctx;

  /** The school's group, under the school's lock, for one of its admins. */
  async function adminsGroup(
    schoolId: number,
    groupId: number,
    account: Account,
    tx: Executor,
  ): Promise<Group> {
    // The lock comes before the admin check: if another transaction takes this account's admin
    // right away while this one waits, the check sees that. In the other order the request could
    // go on with a right already lost.
    await repos.schools.lock(schoolId, tx);
    await requireAdmin(ctx, schoolId, account, tx);
    // The admin check covers this school alone, and the writes that follow go by the group's id
    // alone, so this lookup by both ids is what ties the group to the school.
    const group = await repos.groups.find(schoolId, groupId, tx);
    if (!group) throw new Refusal('not_found');
    return group;
  }

  app.post<{ Params: Static<typeof SchoolParams>; Body: Static<typeof GroupBody> }>(
    '/schools/:s/groups',
    { schema: { params: SchoolParams, body: GroupBody, response: { 200: GroupJson, ...errorAnswers } } },
    async (request): Promise<GroupJson> => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      return transact(ctx.db, async (tx) => {
        await repos.schools.lock(schoolId, tx);
        await requireAdmin(ctx, schoolId, account, tx);
        // The schema lets the name be left out, so a missing one gets this far and is refused as a
        // bad name.
        const name = requiredText(request.body.name, groupNameMax);
        if (!name) throw new Refusal('bad_group_name');
        // Both this check and the cap rely on the lock. Of two requests for the same new name, the
        // second waits, then finds the first one's group and is refused.
        if (await repos.groups.findByName(schoolId, name, tx)) throw new Refusal('duplicate_group');
        await refuseOverGroupCap(ctx, schoolId, tx);
        const group = await repos.groups.create(schoolId, name, tx);
        await repos.schools.bump(schoolId, tx);
        return groupJson(group);
      });
    },
  );

  app.delete<{ Params: Static<typeof GroupParams> }>(
    '/schools/:s/groups/:g',
    { schema: { params: GroupParams, response: errorAnswers } },
    async (request, reply) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      await transact(ctx.db, async (tx) => {
        // A repeated delete finds no group here and is refused with not_found, unlike taking out a
        // member, which can be repeated.
        const group = await adminsGroup(schoolId, Number(request.params.g), account, tx);
        await repos.groups.delete(group.id, tx);
        await repos.schools.bump(schoolId, tx);
      });
      return reply.code(204).send();
    },
  );

  app.post<{ Params: Static<typeof GroupParams>; Body: Static<typeof MembersBody> }>(
    '/schools/:s/groups/:g/members',
    { schema: { params: GroupParams, body: MembersBody, response: { 200: GroupJson, ...errorAnswers } } },
    async (request): Promise<GroupJson> => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      return transact(ctx.db, async (tx) => {
        const group = await adminsGroup(schoolId, Number(request.params.g), account, tx);
        // Repeated ids are dropped so that the counts can be compared: [7, 7, 9] becomes [7, 9]
        // and matches two members found, where the raw list of three would be refused.
        const ids = [...new Set(request.body.member_ids)];
        const members = await repos.members.activeAmong(schoolId, ids, tx);
        if (members.length !== ids.length) throw new Refusal('not_found');
        // Members already in the group are neither added nor counted against the limit again. With
        // 7 in it and [7, 9] asked for, only 9 goes on.
        const already = await repos.groups.membersAmong(group.id, ids, tx);
        const adding = members.filter((m) => !already.has(m.id));
        // All or nothing: a group filled in part would leave the admin to find who is missing.
        await refuseOverGroupsOfMembers(ctx, adding, tx);
        // With nobody new there is no write and no bump, so the entity tags stay as they are for
        // an unchanged directory.
        if (adding.length > 0) {
          await repos.groups.addMembers(
            group.id,
            adding.map((m) => m.id),
            tx,
          );
          await repos.schools.bump(schoolId, tx);
        }
        return groupJson(group);
      });
    },
  );

  app.delete<{ Params: Static<typeof GroupMemberParams> }>(
    '/schools/:s/groups/:g/members/:m',
    { schema: { params: GroupMemberParams, response: errorAnswers } },
    async (request, reply) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      await transact(ctx.db, async (tx) => {
        const group = await adminsGroup(schoolId, Number(request.params.g), account, tx);
        const member = await repos.members.find(schoolId, Number(request.params.m), tx);
        if (!member || member.removed) throw new Refusal('not_found');
        // Taken out already (by another admin, or an earlier try whose answer was lost): nothing to do.
        if (await repos.groups.removeMember(group.id, member.id, tx)) await repos.schools.bump(schoolId, tx);
      });
      return reply.code(204).send();
    },
  );
}
