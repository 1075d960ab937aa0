import { Type, type Static } from '@sinclair/typebox';
import { cleanPhone, enDigits, validPhone } from '@tavrelo/common';
import type { FastifyInstance } from 'fastify';
import { checkCode, sendCode } from '../auth/phoneCodes.js';
import { hashToken, newToken } from '../auth/secrets.js';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import { addressKey } from '../http/address.js';
import { tokenOf } from '../http/auth.js';
import { accountAnswer } from '../directory/account.js';
import { Refusal } from '../messages.js';
import type {
  OtpAnswer,
  OtpBody as OtpContract,
  SignInJson as SignInContract,
  VerifyBody as VerifyContract,
} from '@tavrelo/common';
import { answerOf, bodyOf, errorAnswers, SignInJson } from '../wire/schemas.js';

// Missing texts are refused with the field's own code ("bad_phone", "bad_code"), not as a malformed request.
const OtpBody = bodyOf<OtpContract>()(Type.Object({ phone: Type.Optional(Type.String({ maxLength: 64 })) }));
const VerifyBody = bodyOf<VerifyContract>()(
  Type.Object({
    phone: Type.Optional(Type.String({ maxLength: 64 })),
    code: Type.Optional(Type.String({ maxLength: 64 })),
  }),
);
const OtpAnswer = answerOf<OtpAnswer>()(Type.Object({ resend_after: Type.Integer() }));

export function phoneOf(text = ''): string {
  if (!validPhone(text)) throw new Refusal('bad_phone');
  return cleanPhone(text);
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
    async (request): Promise<OtpAnswer> => ({
      resend_after: await sendCode(
        ctx,
        { phone: phoneOf(request.body.phone), address: addressKey(request.ip), accountId: null },
        request.log,
      ),
    }),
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
        const checked = await checkCode(ctx, who, code, tx);
        if (checked !== 'ok') return { kind: checked } as const;
        const account = await repos.accounts.ensure(phone, now, tx);
        // A first sign-in turns "joined" on in every directory that lists this number.
        if (account.created) await repos.schools.bumpWherePhone(phone, tx);
        const token = newToken();
        await repos.tokens.create(hashToken(token), account.id, now, tx);
        return { kind: 'ok', token, ...(await accountAnswer(ctx, account, tx)) } as const;
      });
      if (outcome.kind !== 'ok') throw new Refusal(outcome.kind);
      const { token, schools, pending, declined, was_removed } = outcome;
      return { token, schools, pending, declined, was_removed };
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
