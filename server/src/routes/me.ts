import { Type, type Static } from '@sinclair/typebox';
import { enDigits, type MovedJson as MovedContract, type OtpAnswer as OtpContract } from '@tavrelo/common';
import type { FastifyInstance } from 'fastify';
import { checkCode, codeAnswer, issueDevice, sendCode } from '../auth/phoneCodes.js';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { transact } from '../db/transact.js';
import { accountAnswer, accountTag } from '../directory/account.js';
import { addressKey } from '../http/address.js';
import { accountOf } from '../http/auth.js';
import { Refusal } from '../messages.js';
import type { Account } from '../repos/index.js';
import { AccountJson, answerOf, errorAnswers, OtpAnswer, OtpBody, VerifyBody } from '../wire/schemas.js';
import { codeAsk, phoneOf } from './auth.js';

const MovedJson = answerOf<MovedContract>()(
  Type.Object({ phone: Type.String(), device: Type.String(), ...AccountJson.properties }),
);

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

  // Its tag is the one a directory's tag carries, so a phone can tell which account it holds.
  app.get('/me', { schema: { response: { 200: AccountJson, ...errorAnswers } } }, async (request, reply) => {
    const answer = await accountAnswer(ctx, accountOf(request));
    reply.header('etag', accountTag(ctx.etagSalt, answer));
    return answer;
  });

  // Moving to a new SIM: nobody may change their own main number on a list, so the account itself
  // moves, after the new number proves itself with a code sent to it. Its tokens stay valid.
  app.post<{ Body: Static<typeof OtpBody> }>(
    '/me/phone',
    { schema: { body: OtpBody, response: { 200: OtpAnswer, ...errorAnswers } } },
    async (request): Promise<OtpContract> => {
      const account = accountOf(request);
      const phone = phoneOf(request.body.phone);
      await refuseListedPhone(ctx, account, phone);
      const who = { phone, address: addressKey(request.ip), accountId: account.id };
      return codeAnswer(await sendCode(ctx, who, codeAsk(request.body), request.log));
    },
  );

  app.post<{ Body: Static<typeof VerifyBody> }>(
    '/me/phone/verify',
    { schema: { body: VerifyBody, response: { 200: MovedJson, ...errorAnswers } } },
    async (request): Promise<MovedContract> => {
      const { id } = accountOf(request);
      const phone = phoneOf(request.body.phone);
      const code = enDigits(request.body.code ?? '').trim();
      const who = { phone, address: addressKey(request.ip), accountId: id };
      // A wrong try is committed before it is refused, so the count of tries survives the refusal.
      const outcome = await transact(ctx.db, async (tx) => {
        // Another move of this account (through any instance) waits here, and the number it moves
        // from is the one the account holds now, not the one this request was authorised with.
        const account = await repos.accounts.lock(id, tx);
        if (account === undefined) throw new Refusal('auth');
        // Nobody may put the new number on these lists while the check below holds.
        await repos.schools.lockWherePhone(account.phone, tx);
        const checked = await checkCode(ctx, who, code, request.body.request ?? null, tx);
        if (checked !== 'ok') return { kind: checked } as const;
        await refuseListedPhone(ctx, account, phone, tx);
        // Told only to whoever proved the number is theirs, so nobody can ask which numbers have
        // an account; moving onto it would leave that account without its number.
        if (await repos.accounts.findByPhone(phone, tx)) throw new Refusal('phone_has_account');
        await repos.accounts.setPhone(id, phone, tx);
        await repos.members.movePhone(account.phone, phone, tx);
        // The old number's device keys are void; this phone gets one for the new number.
        await repos.devices.deleteOf(id, tx);
        const device = await issueDevice(ctx, phone, id, tx);
        // Every directory that shows the number now: the moved records, and lists that already held it.
        await repos.schools.bumpWherePhone(phone, tx);
        return { kind: 'ok', device, ...(await accountAnswer(ctx, { id, phone }, tx)) } as const;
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
      await repos.codes.deleteOf(account.phone, tx);
      // Tokens go with the account (foreign key cascade).
      await repos.accounts.delete(account.id, tx);
      await repos.schools.deleteAbandoned(fromRecords, tx);
      for (const schoolId of new Set([...fromRequests, ...fromRecords]))
        await repos.schools.bump(schoolId, tx);
    });
    return reply.code(204).send();
  });
}
