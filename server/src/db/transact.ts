import { setTimeout as sleep } from 'node:timers/promises';
import type { Transaction } from 'kysely';
import type { Database, Db } from './schema.js';

/**
 * How much of other writers' work a transaction may see. SQLite runs one transaction at a time and
 * ignores this; on PostgreSQL "serializable" is for counting limits (count, then record), where no
 * row exists yet to lock, and "repeatable read" gives a read one consistent view.
 */
export type Isolation = 'read committed' | 'repeatable read' | 'serializable';

// Errors that say "another writer got there first": PostgreSQL's unique violation, serialization
// failure and deadlock, SQLite's busy database and unique violations.
const conflicts = new Set([
  '23505',
  '40001',
  '40P01',
  'SQLITE_BUSY',
  'SQLITE_CONSTRAINT_UNIQUE',
  'SQLITE_CONSTRAINT_PRIMARYKEY',
]);

const attempts = 12;

export function isConflict(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && conflicts.has(code);
}

/**
 * Runs the work in one transaction and, when it lost a race to another writer, runs it again from the
 * start: the second run's checks see what the other writer committed and answer accordingly (a
 * number taken meanwhile is then refused as a duplicate, not a server error). The work must therefore
 * do nothing outside the database that cannot be repeated.
 */
export async function transact<T>(
  db: Db,
  work: (tx: Transaction<Database>) => Promise<T>,
  isolation?: Isolation,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const builder = isolation ? db.transaction().setIsolationLevel(isolation) : db.transaction();
    try {
      return await builder.execute(work);
    } catch (err) {
      if (attempt >= attempts || !isConflict(err)) throw err;
      // A random pause, growing with each try, so the writers that collided do not collide again.
      await sleep(Math.random() * 5 * attempt);
    }
  }
}
