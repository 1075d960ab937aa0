import { sql } from 'kysely';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { PerMinute } from '../http/perMinute.js';
import { limitRows, minute, type LimitName } from './rows.js';

/** One event of a declared limit: which limit, and the subject it is counted for. */
export type Count = readonly [LimitName, string];

// Counted in this process by PerMinute, so a row counted in memory must be per minute to be taken here.
type MemoryLimit = {
  [K in LimitName]: (typeof limitRows)[K] extends { counted: 'memory per instance'; window: typeof minute }
    ? K
    : never;
}[LimitName];

function keysOf(counts: readonly Count[], now = 0) {
  return counts.map(([name, subject]) => ({
    kind: limitRows[name].name,
    subject,
    since: now - limitRows[name].window,
  }));
}

/**
 * Makes every other transaction that counts these subjects wait until this one ends. PostgreSQL's
 * serializable isolation alone let simultaneous bursts through two instances overshoot, and retried
 * many; SQLite already runs one transaction at a time. Taken in one order, so no two wait on each other.
 */
async function hold(ctx: Context, counts: readonly Count[], tx: Executor): Promise<void> {
  if (ctx.engine !== 'postgres') return;
  const locks = [...new Set(keysOf(counts).map(({ kind, subject }) => `${kind} ${subject}`))].sort();
  for (const lock of locks) await sql`select pg_advisory_xact_lock(hashtextextended(${lock}, 0))`.execute(tx);
}

export interface Tally {
  count: number;
  /** the latest counted moment, or null */
  latest: number | null;
}

/**
 * The counts of these limits' subjects within their windows, held until the transaction ends, so
 * what the caller then records is counted strictly.
 */
export async function tallyHeld(
  ctx: Context,
  counts: readonly Count[],
  now: number,
  tx: Executor,
): Promise<Tally[]> {
  await hold(ctx, counts, tx);
  return ctx.repos.attempts.tally(keysOf(counts, now), tx);
}

/** The first of these limits whose tally has reached the limit's setting. */
export function reached(
  ctx: Context,
  counts: readonly Count[],
  tallies: readonly Tally[],
): LimitName | undefined {
  return counts.find(([name], i) => tallies[i].count >= ctx.settings.limits[name])?.[0];
}

/** Records one event of each; answers their ids, to take them back if the event did not happen. */
export function recordCounts(
  ctx: Context,
  counts: readonly Count[],
  now: number,
  tx: Executor,
): Promise<number[]> {
  return ctx.repos.attempts.recordAll(keysOf(counts), now, tx);
}

/** Checks one database limit and counts an event of it in the caller's transaction; false when it is used up. */
export async function take(ctx: Context, count: Count, now: number, tx: Executor): Promise<boolean> {
  const [tally] = await tallyHeld(ctx, [count], now, tx);
  if (reached(ctx, [count], [tally])) return false;
  await recordCounts(ctx, [count], now, tx);
  return true;
}

/** Drops every event past its own limit's window; kinds no longer declared go after the longest one. */
export async function pruneCounts(ctx: Context, now: number, tx: Executor): Promise<void> {
  const rows = Object.values(limitRows).filter((row) => row.counted === 'database');
  const before = new Map(rows.map((row) => [row.name, now - row.window]));
  await ctx.repos.attempts.prune(before, now - Math.max(...rows.map((row) => row.window)), tx);
}

/** A limit counted in this process, per minute from each key's first use. */
export function inMemory(ctx: Context, name: MemoryLimit): PerMinute {
  return new PerMinute(ctx.settings.limits[name], ctx.now);
}
