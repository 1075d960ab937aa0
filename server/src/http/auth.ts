import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { hashToken } from '../auth/secrets.js';
import type { Context } from '../context.js';
import { Refusal } from '../messages.js';
import { hour, type Account } from '../repos/index.js';

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
}

const day = 24 * hour;
const bearer = /^Bearer +([A-Za-z0-9_-]{20,100})$/;

/** The token in an Authorization header, or null when it carries none in the expected form. */
export function bearerToken(header: string | undefined): string | null {
  const match = bearer.exec(header ?? '');
  return match ? match[1] : null;
}

export function tokenOf(request: FastifyRequest): string | null {
  return bearerToken(request.headers.authorization);
}

/** Lets a request through only with a live token; its account is then on `request.account`. */
export function authenticate(ctx: Context): onRequestAsyncHookHandler {
  return async (request) => {
    const token = tokenOf(request);
    if (!token) throw new Refusal('auth');
    const now = ctx.now();
    const hash = hashToken(token);
    const session = await ctx.repos.tokens.findLive(hash, now - ctx.settings.limits.tokenDays * day);
    if (!session) throw new Refusal('auth');
    // A token's lifetime counts from its last use; recording that at most hourly keeps reads free of writes.
    if (now - session.usedAt > hour) await ctx.repos.tokens.touch(hash, now);
    request.account = session.account;
  };
}

export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new Refusal('auth');
  return request.account;
}
