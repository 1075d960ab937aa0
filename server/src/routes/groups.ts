/*
 * Lets a school's admins create and delete its groups. Both routes do their work in one
 * transaction with the same order: lock the school, check admin rights, check the group, write,
 * then bump the school's revision. A refusal thrown along the way leaves before the write and the
 * bump.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import { requireAdmin } from '../directory/access.js';
import { accountOf } from '../http/auth.js';
import { Refusal } from '../messages.js';
import { groupNameMax, requiredText } from '@tavrelo/common';
import { groupJson } from '../wire/forms.js';
import type { GroupBody as GroupContract } from '@tavrelo/common';
import { bodyOf, errorAnswers, GroupJson, Id } from '../wire/schemas.js';

const SchoolParams = Type.Object({ s: Id });
const GroupParams = Type.Object({ s: Id, g: Id });
/**
 * The name is optional here so that a missing one reaches the handler and is refused as
 * bad_group_name.
 */
const GroupBody = bodyOf<GroupContract>()(
  Type.Object({ name: Type.Optional(Type.String({ maxLength: 1000 })) }),
);

export async function groupRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos } = ctx;

  app.post<{ Params: Static<typeof SchoolParams>; Body: Static<typeof GroupBody> }>(
    '/schools/:s/groups',
    { schema: { params: SchoolParams, body: GroupBody, response: { 200: GroupJson, ...errorAnswers } } },
    async (request): Promise<GroupJson> => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      return transact(ctx.db, async (tx) => {
        // The lock must come before the checks. Otherwise two requests could both find the same
        // name free and create it twice, or an admin could lose that right between the check and
        // the write.
        await repos.schools.lock(schoolId, tx);
        await requireAdmin(ctx, schoolId, account, tx);
        const name = requiredText(request.body.name, groupNameMax);
        if (!name) throw new Refusal('bad_group_name');
        if (await repos.groups.findByName(schoolId, name, tx)) throw new Refusal('duplicate_group');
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
        await repos.schools.lock(schoolId, tx);
        await requireAdmin(ctx, schoolId, account, tx);
        // Looked up with the school's id as well as the group's, because admin rights were checked
        // for this school alone.
        const group = await repos.groups.find(schoolId, Number(request.params.g), tx);
        if (!group) throw new Refusal('not_found');
        await repos.groups.delete(group.id, tx);
        // Kept in the same transaction as the delete, so the directory's entity tags change
        // exactly when the group goes.
        await repos.schools.bump(schoolId, tx);
      });
      return reply.code(204).send();
    },
  );
}
