import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Db } from './schema.js';

const int8 = 20;

/**
 * PostgreSQL sends 64-bit integers (ids, counts, times in milliseconds) as text, since they may exceed
 * JavaScript's exact range; ours never do, and the app refuses an id that arrives as a string.
 */
function parseInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value))
    throw new Error(`64-bit value ${text} is beyond exact JavaScript numbers`);
  return value;
}

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary'
      ? parseInt8
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** The pool's standing, read at each scrape of the metrics. */
export interface PoolStats {
  size(): number;
  idle(): number;
  waiting(): number;
}

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** a pooled connection that broke while idle (the server restarted, the network dropped) */
  onIdleError: (err: Error) => void;
}

/**
 * A pool of connections to the server the URL names; the parser above is this pool's own. Beside it,
 * the pool's standing for the metrics.
 */
export function openPostgres({ url, poolSize, onIdleError }: PostgresOptions): { db: Db; stats: PoolStats } {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    // A request waits at most this long for a connection (every one busy, or the server restarting),
    // then is answered 503 with Retry-After rather than hanging.
    connectionTimeoutMillis: 3_000,
    application_name: 'tavrelo',
  });
  pool.on('error', onIdleError);
  const stats: PoolStats = {
    size: () => pool.totalCount,
    idle: () => pool.idleCount,
    waiting: () => pool.waitingCount,
  };
  return { db: new Kysely({ dialect: new PostgresDialect({ pool }) }), stats };
}
