import { Type, type Static } from '@sinclair/typebox';
import { cleanPhone, enDigits, validPhone } from '@tavrelo/common';
import type { FastifyInstance } from 'fastify';
import { hashCode, hashToken, newCode, newToken, sameHash } from '../auth/secrets.js';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import { tokenOf } from '../http/auth.js';
import { accountAnswer } from '../directory/account.js';
import { Refusal } from '../messages.js';
import { hour } from '../repos/index.js';
import { codeMessage } from '../sms/index.js';
import { errorAnswers, SignInJson } from '../wire/schemas.js';

// Missing texts are refused with the field's own code ("bad_phone", "bad_code"), not as a malformed request.
const OtpBody = Type.Object({ phone: Type.Optional(Type.String({ maxLength: 64 })) });
const VerifyBody = Type.Object({
  phone: Type.Optional(Type.String({ maxLength: 64 })),
  code: Type.Optional(Type.String({ maxLength: 64 })),
});

function phoneOf(text = ''): string {
  if (!validPhone(text)) throw new Refusal('bad_phone');
  return cleanPhone(text);
}

/** Asking for a code and trading it for a token; these are the only routes without a token. */
export async function openAuthRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos, settings } = ctx;

  app.post<{ Body: Static<typeof OtpBody> }>(
    '/auth/otp',
    {
      schema: {
        body: OtpBody,
        response: { 200: Type.Object({ resend_after: Type.Integer() }), ...errorAnswers },
      },
    },
    async (request) => {
      const phone = phoneOf(request.body.phone);
      const { limits } = settings;
      const now = ctx.now();
      const code = newCode();
      // Serializable: two requests at the same moment on two instances must not both see room left.
      await transact(
        ctx.db,
        async (tx) => {
          // Another instance's clock (or this request's retry) may have recorded a moment after `now`.
          const last = limits.codeInterval > 0 ? await repos.attempts.latest('code_phone', phone, tx) : null;
          if (last !== null && now - last < limits.codeInterval * 1000) throw new Refusal('too_soon');
          if ((await repos.attempts.count('code_phone', phone, now - hour, tx)) >= limits.codesPerPhone) {
            throw new Refusal('rate_limited');
          }
          if (
            (await repos.attempts.count('code_address', request.ip, now - hour, tx)) >= limits.codesPerAddress
          ) {
            throw new Refusal('rate_limited');
          }
          await repos.attempts.record('code_phone', phone, now, tx);
          await repos.attempts.record('code_address', request.ip, now, tx);
          await repos.codes.put(
            phone,
            hashCode(ctx.codeKey, phone, code),
            now + limits.codeTtl * 1000,
            now,
            tx,
          );
        },
        'serializable',
      );
      // Outside the counting transaction, which would otherwise collide with every other sign-in.
      await transact(ctx.db, (tx) => repos.attempts.prune(now - hour, tx));
      try {
        await ctx.sms.send(phone, codeMessage(code));
      } catch (err) {
        request.log.error({ err }, 'sms not sent');
        throw new Refusal('sms_failed');
      }
      return { resend_after: limits.codeInterval };
    },
  );

  app.post<{ Body: Static<typeof VerifyBody> }>(
    '/auth/verify',
    { schema: { body: VerifyBody, response: { 200: SignInJson, ...errorAnswers } } },
    async (request) => {
      const phone = phoneOf(request.body.phone);
      const code = enDigits(request.body.code ?? '').trim();
      const now = ctx.now();
      // A wrong try is committed before it is refused, so the count of tries survives the refusal.
      const outcome = await transact(ctx.db, async (tx) => {
        // The try is counted before the code is compared, in one statement: guesses sent at the same
        // moment through several instances each use up a try, and a code is used at most once.
        const hash = await repos.codes.claimTry(phone, now, settings.limits.codeTries, tx);
        if (hash === undefined) return { kind: 'expired' } as const;
        if (!sameHash(hashCode(ctx.codeKey, phone, code), hash)) return { kind: 'wrong' } as const;
        await repos.codes.delete(phone, tx);
        const account = await repos.accounts.ensure(phone, now, tx);
        // A first sign-in turns "joined" on in every directory that lists this number.
        if (account.created) await repos.schools.bumpWherePhone(phone, tx);
        const token = newToken();
        await repos.tokens.create(hashToken(token), account.id, now, tx);
        return { kind: 'ok', token, ...(await accountAnswer(ctx, account, tx)) } as const;
      });
      if (outcome.kind === 'expired') throw new Refusal('code_expired');
      if (outcome.kind === 'wrong') throw new Refusal('bad_code');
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
