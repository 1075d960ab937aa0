import type { Static } from '@sinclair/typebox';
import { cleanPhone, enDigits, validPhone } from '@tavrelo/common';
import type { FastifyInstance } from 'fastify';
import { checkCode, codeAnswer, issueDevice, sendCode, type CodeAsk } from '../auth/phoneCodes.js';
import { hashToken, newToken } from '../auth/secrets.js';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import { addressKey } from '../http/address.js';
import { tokenOf } from '../http/auth.js';
import { accountAnswer } from '../directory/account.js';
import { Refusal } from '../messages.js';
import type { OtpAnswer as OtpContract, SignInJson as SignInContract } from '@tavrelo/common';
import { errorAnswers, OtpAnswer, OtpBody, SignInJson, VerifyBody } from '../wire/schemas.js';

export function phoneOf(text = ''): string {
  if (!validPhone(text)) throw new Refusal('bad_phone');
  return cleanPhone(text);
}

/** What a code request's body says of the client that sends it. */
export function codeAsk(body: Static<typeof OtpBody>): CodeAsk {
  return { longCodes: body.long_codes === true, device: body.device ?? null };
}

/** Asking for a code and trading it for a token; these are the only routes without a token. */
export async function openAuthRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos } = ctx;

  app.post<{ Body: Static<typeof OtpBody> }>(
    '/auth/otp',
    {
      schema: {
        body: OtpBody,
        response: { 200: OtpAnswer, ...errorAnswers },
      },
    },
    async (request): Promise<OtpContract> => {
      const { body } = request;
      const who = { phone: phoneOf(body.phone), address: addressKey(request.ip), accountId: null };
      return codeAnswer(await sendCode(ctx, who, codeAsk(body), request.log));
    },
  );

  app.post<{ Body: Static<typeof VerifyBody> }>(
    '/auth/verify',
    { schema: { body: VerifyBody, response: { 200: SignInJson, ...errorAnswers } } },
    async (request): Promise<SignInContract> => {
      const phone = phoneOf(request.body.phone);
      const code = enDigits(request.body.code ?? '').trim();
      const who = { phone, address: addressKey(request.ip), accountId: null };
      const now = ctx.now();
      // A wrong try is committed before it is refused, so the count of tries survives the refusal.
      const outcome = await transact(ctx.db, async (tx) => {
        const checked = await checkCode(ctx, who, code, request.body.request ?? null, tx);
        if (checked !== 'ok') return { kind: checked } as const;
        const account = await repos.accounts.ensure(phone, now, tx);
        // A first sign-in turns "joined" on in every directory that lists this number.
        if (account.created) await repos.schools.bumpWherePhone(phone, tx);
        const token = newToken();
        await repos.tokens.create(hashToken(token), account.id, now, tx);
        const device = await issueDevice(ctx, phone, account.id, tx);
        return { kind: 'ok', token, device, ...(await accountAnswer(ctx, account, tx)) } as const;
      });
      if (outcome.kind !== 'ok') throw new Refusal(outcome.kind);
      const { token, device, schools, pending, declined, was_removed } = outcome;
      return { token, device, schools, pending, declined, was_removed };
    },
  );
}

/** Signing out revokes the very token the request carries. */
export async function logoutRoute(app: FastifyInstance, ctx: Context): Promise<void> {
  app.post('/auth/logout', { schema: { response: errorAnswers } }, async (request, reply) => {
    const token = tokenOf(request);
    if (token) await ctx.repos.tokens.delete(hashToken(token));
    return reply.code(204).send();
  });
}
