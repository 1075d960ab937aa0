import { Type, type Static } from '@sinclair/typebox';
import {
  enDigits,
  type MovedJson as MovedContract,
  type OtpAnswer,
  type PhoneChangeBody,
  type PhoneChangeVerifyBody,
} from '@tavrelo/common';
import type { FastifyInstance } from 'fastify';
import { checkCode, sendCode } from '../auth/phoneCodes.js';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { transact } from '../db/transact.js';
import { accountAnswer } from '../directory/account.js';
import { addressKey } from '../http/address.js';
import { accountOf } from '../http/auth.js';
import { Refusal } from '../messages.js';
import type { Account } from '../repos/index.js';
import { AccountJson, answerOf, bodyOf, errorAnswers } from '../wire/schemas.js';
import { phoneOf } from './auth.js';

const PhoneBody = bodyOf<PhoneChangeBody>()(
  Type.Object({ phone: Type.Optional(Type.String({ maxLength: 64 })) }),
);
const PhoneVerifyBody = bodyOf<PhoneChangeVerifyBody>()(
  Type.Object({
    phone: Type.Optional(Type.String({ maxLength: 64 })),
    code: Type.Optional(Type.String({ maxLength: 64 })),
  }),
);
const CodeSent = answerOf<OtpAnswer>()(Type.Object({ resend_after: Type.Integer() }));
const MovedJson = answerOf<MovedContract>()(Type.Object({ phone: Type.String(), ...AccountJson.properties }));

/**
 * A number the account may move to: not its own, and not already standing beside it on one of its
 * schools' lists (that is a colleague). Both are plain to the user before any code is sent.
 */
async function refuseListedPhone(
  ctx: Context,
  account: Account,
  phone: string,
  tx?: Executor,
): Promise<void> {
  if (phone === account.phone) throw new Refusal('own_phone');
  const holder = await ctx.repos.members.listedBeside(account.phone, phone, tx);
  if (holder !== undefined) throw new Refusal('duplicate', holder);
}

export async function meRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos } = ctx;

  app.get('/me', { schema: { response: { 200: AccountJson, ...errorAnswers } } }, async (request) =>
    accountAnswer(ctx, accountOf(request)),
  );

  // Moving to a new SIM: nobody may change their own main number on a list, so the account itself
  // moves, after the new number proves itself with a code sent to it. Its tokens stay valid.
  app.post<{ Body: Static<typeof PhoneBody> }>(
    '/me/phone',
    {
      schema: {
        body: PhoneBody,
        response: { 200: CodeSent, ...errorAnswers },
      },
    },
    async (request): Promise<OtpAnswer> => {
      const account = accountOf(request);
      const phone = phoneOf(request.body.phone);
      await refuseListedPhone(ctx, account, phone);
      const who = { phone, address: addressKey(request.ip), accountId: account.id };
      return { resend_after: await sendCode(ctx, who, request.log) };
    },
  );

  app.post<{ Body: Static<typeof PhoneVerifyBody> }>(
    '/me/phone/verify',
    { schema: { body: PhoneVerifyBody, response: { 200: MovedJson, ...errorAnswers } } },
    async (request): Promise<MovedContract> => {
      const account = accountOf(request);
      const phone = phoneOf(request.body.phone);
      const code = enDigits(request.body.code ?? '').trim();
      const who = { phone, address: addressKey(request.ip), accountId: account.id };
      // A wrong try is committed before it is refused, so the count of tries survives the refusal.
      const outcome = await transact(ctx.db, async (tx) => {
        // Nobody may put the new number on these lists while the check below holds.
        await repos.schools.lockWherePhone(account.phone, tx);
        const checked = await checkCode(ctx, who, code, tx);
        if (checked !== 'ok') return { kind: checked } as const;
        await refuseListedPhone(ctx, account, phone, tx);
        // Told only to whoever proved the number is theirs, so nobody can ask which numbers have
        // an account; moving onto it would leave that account without its number.
        if (await repos.accounts.findByPhone(phone, tx)) throw new Refusal('phone_has_account');
        await repos.accounts.setPhone(account.id, phone, tx);
        await repos.members.movePhone(account.phone, phone, tx);
        // Every directory that shows the number now: the moved records, and lists that already held it.
        await repos.schools.bumpWherePhone(phone, tx);
        return { kind: 'ok', ...(await accountAnswer(ctx, { id: account.id, phone }, tx)) } as const;
      });
      if (outcome.kind !== 'ok') throw new Refusal(outcome.kind);
      const { kind: _ok, ...answer } = outcome;
      return { phone, ...answer };
    },
  );

  app.delete('/me', { schema: { response: errorAnswers } }, async (request, reply) => {
    const account = accountOf(request);
    await transact(ctx.db, async (tx) => {
      // Nobody may change who the admins are in these schools while the check below holds.
      await repos.schools.lockWherePhone(account.phone, tx);
      // A school always has a head: nobody could be made head of it afterwards.
      if ((await repos.members.headedWithOthers(account.phone, tx)).length > 0)
        throw new Refusal('head_hand_over');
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
