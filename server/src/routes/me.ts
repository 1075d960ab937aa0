import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import { accountAnswer } from '../directory/account.js';
import { accountOf } from '../http/auth.js';
import { Refusal } from '../messages.js';
import { AccountJson, errorAnswers } from '../wire/schemas.js';

export async function meRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos } = ctx;

  app.get('/me', { schema: { response: { 200: AccountJson, ...errorAnswers } } }, async (request) =>
    accountAnswer(ctx, accountOf(request)),
  );

  app.delete('/me', { schema: { response: errorAnswers } }, async (request, reply) => {
    const account = accountOf(request);
    await transact(ctx.db, async (tx) => {
      // Nobody may change who the admins are in these schools while the check below holds.
      await repos.schools.lockWherePhone(account.phone, tx);
      if ((await repos.members.soleAdminSchools(account.phone, tx)).length > 0)
        throw new Refusal('last_admin');
      const fromRequests = await repos.requests.deleteOf(account.id, tx);
      const fromRecords = await repos.members.deleteByPhone(account.phone, tx);
      await repos.codes.delete(account.phone, tx);
      // Tokens go with the account (foreign key cascade).
      await repos.accounts.delete(account.id, tx);
      await repos.schools.deleteAbandoned(fromRecords, tx);
      for (const schoolId of new Set([...fromRequests, ...fromRecords]))
        await repos.schools.bump(schoolId, tx);
    });
    return reply.code(204).send();
  });
}
