/*
 * Lets an account ask to join a school by its code, and withdraw a request that is still open.
 * Asking takes two transactions: the first counts the attempt against the account's limit, the
 * second finds the school, locks it and decides. Asking again while a request is open gives the
 * same pending answer and adds no second one.
 */
import { Type, type Static } from '@sinclair/typebox';
import { cleanCode, nameMax, requiredText } from '@tavrelo/common';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import { accountOf } from '../http/auth.js';
import { Refusal } from '../messages.js';
import { take } from '../limits/counted.js';
import type { JoinAnswer as JoinContract, JoinBody as JoinBodyContract } from '@tavrelo/common';
import { answerOf, bodyOf, errorAnswers, Id } from '../wire/schemas.js';

const JoinBody = bodyOf<JoinBodyContract>()(
  Type.Object({
    code: Type.Optional(Type.String({ maxLength: 64 })),
    name: Type.Optional(Type.String({ maxLength: 1000 })),
  }),
);
const JoinAnswer = answerOf<JoinContract>()(
  Type.Object({
    status: Type.Union([Type.Literal('active'), Type.Literal('pending')]),
    school_id: Type.Integer(),
  }),
);
const RequestParams = Type.Object({ j: Id });

export async function joinRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos } = ctx;

  app.post<{ Body: Static<typeof JoinBody> }>(
    '/join',
    { schema: { body: JoinBody, response: { 200: JoinAnswer, ...errorAnswers } } },
    async (request): Promise<JoinContract> => {
      const account = accountOf(request);
      // The code and the name are checked before the attempt is counted, so a request refused for
      // either uses up none of the limit.
      const code = cleanCode(request.body.code ?? '');
      if (code.length !== 6) throw new Refusal('join_code_short');
      const name = requiredText(request.body.name, nameMax);
      if (!name) throw new Refusal('bad_name');
      const now = ctx.now();
      // Counted in a transaction of its own, so an attempt with an unknown code still counts.
      const allowed = await transact(ctx.db, (tx) =>
        take(ctx, ['joinsPerHour', String(account.id)], now, tx),
      );
      if (!allowed) throw new Refusal('rate_limited');
      return transact(ctx.db, async (tx) => {
        // This read comes before the lock because the lock needs the school's id; the checks that
        // decide the answer come after it.
        const school = await repos.schools.findByCode(code, tx);
        if (!school) throw new Refusal('join_code_unknown');
        await repos.schools.lock(school.id, tx);
        // Membership goes by phone number, requests by account id. An account already on the list
        // gets no request, and nothing is bumped.
        if (await repos.members.activeWithPhone(school.id, account.phone, tx)) {
          return { status: 'active' as const, school_id: school.id };
        }
        // Of two requests sent at once, the second waits at the lock and then finds the first
        // one's row; its own name is not stored.
        if (!(await repos.requests.openOf(school.id, account.id, tx))) {
          await repos.requests.create(school.id, account.id, name, now, tx);
          await repos.schools.bump(school.id, tx);
        }
        return { status: 'pending' as const, school_id: school.id };
      });
    },
  );

  app.delete<{ Params: Static<typeof RequestParams> }>(
    '/join/:j',
    { schema: { params: RequestParams, response: errorAnswers } },
    async (request, reply) => {
      const account = accountOf(request);
      await transact(ctx.db, async (tx) => {
        const found = await repos.requests.findOpenById(Number(request.params.j), tx);
        // Someone else's request gets the same answer as an unknown id, so the reply does not tell
        // that it exists.
        if (!found || found.accountId !== account.id) throw new Refusal('not_found');
        // No school lock is held here, so the request may be closed by another transaction after
        // it was found; the result of close decides, and the bump is then skipped.
        if (!(await repos.requests.close(found.id, ctx.now(), tx))) throw new Refusal('not_found');
        await repos.schools.bump(found.schoolId, tx);
      });
      return reply.code(204).send();
    },
  );
}
