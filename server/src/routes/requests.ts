import { wholeMemberFields } from '@tavrelo/common';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import { requireAdmin } from '../directory/access.js';
import { refuseOverMemberCap } from '../directory/caps.js';
import { accountOf } from '../http/auth.js';
import { Refusal } from '../messages.js';
import { memberJson } from '../wire/forms.js';
import { errorAnswers, Id, MemberJson } from '../wire/schemas.js';

const RequestParams = Type.Object({ s: Id, r: Id });

export async function requestRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos } = ctx;

  app.post<{ Params: Static<typeof RequestParams> }>(
    '/schools/:s/requests/:r/approve',
    { schema: { params: RequestParams, response: { 200: MemberJson, ...errorAnswers } } },
    async (request) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      return transact(ctx.db, async (tx) => {
        await repos.schools.lock(schoolId, tx);
        await requireAdmin(ctx, schoolId, account, tx);
        const asked = await repos.requests.findOpen(schoolId, Number(request.params.r), tx);
        if (!asked) throw new Refusal('not_found');
        const now = ctx.now();
        // The asker may withdraw at this very moment without the school's lock.
        if (!(await repos.requests.close(asked.id, now, tx))) throw new Refusal('not_found');
        // Someone may have put that number on the list meanwhile: then that record is the answer.
        const existing = await repos.members.activeWithPhone(schoolId, asked.phone, tx);
        if (!existing) await refuseOverMemberCap(ctx, schoolId, 1, tx);
        const id =
          existing?.id ??
          (await repos.members.insert(
            schoolId,
            wholeMemberFields({ name: asked.name, phone: asked.phone }),
            now,
            tx,
          ));
        await repos.schools.bump(schoolId, tx);
        const view = await repos.members.view(schoolId, id, tx);
        if (!view) throw new Error(`member ${id} vanished inside its own write`);
        return memberJson(view);
      });
    },
  );

  app.post<{ Params: Static<typeof RequestParams> }>(
    '/schools/:s/requests/:r/decline',
    { schema: { params: RequestParams, response: errorAnswers } },
    async (request, reply) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      await transact(ctx.db, async (tx) => {
        await repos.schools.lock(schoolId, tx);
        await requireAdmin(ctx, schoolId, account, tx);
        const asked = await repos.requests.findOpen(schoolId, Number(request.params.r), tx);
        if (!asked) throw new Refusal('not_found');
        if (!(await repos.requests.decline(asked.id, ctx.now(), tx))) throw new Refusal('not_found');
        await repos.schools.bump(schoolId, tx);
      });
      return reply.code(204).send();
    },
  );
}
