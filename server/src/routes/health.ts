import { setTimeout as sleep } from 'node:timers/promises';
import { Type } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Context } from '../context.js';
import { unavailableRetryAfter } from '../http/errors.js';

const HealthJson = Type.Object({ ok: Type.Boolean(), reason: Type.Optional(Type.String()) });

/** How long the database may take to answer before the instance is reported not ready. */
const readyWait = 1_000;

/** Why the database is not ready, or null when it answered in time. */
async function databaseTrouble(ctx: Context, log: FastifyBaseLogger): Promise<string | null> {
  const timer = new AbortController();
  try {
    return await Promise.race([
      sql`select 1`.execute(ctx.db).then(() => null),
      sleep(readyWait, 'database did not answer within 1 s', { signal: timer.signal }),
    ]);
  } catch (err) {
    // The code alone ("ECONNREFUSED", "57P03"): the message may name hosts the public need not see.
    const code = (err as { code?: unknown }).code;
    log.warn({ err }, 'not ready');
    return typeof code === 'string' ? `database unreachable (${code})` : 'database unreachable';
  } finally {
    timer.abort();
  }
}

/**
 * Liveness and readiness for a proxy or an orchestrator. Migrations have run before the service
 * listens, so ready means the database answers. Neither takes a token or counts against a limit, and
 * both are checked every few seconds, so their lines are left out of the info log.
 */
export async function healthRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { logLevel } = ctx.settings;
  const options = {
    logLevel: logLevel === 'info' ? 'warn' : logLevel,
    schema: { response: { 200: HealthJson, 503: HealthJson } },
  } as const;
  app.get('/healthz', options, async () => ({ ok: true }));
  app.get('/readyz', options, async (request, reply) => {
    const reason = await databaseTrouble(ctx, request.log);
    if (reason === null) return { ok: true };
    return reply.code(503).header('retry-after', String(unavailableRetryAfter)).send({ ok: false, reason });
  });
}
