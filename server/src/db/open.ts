import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { Settings } from '../settings.js';
import { migrate } from './migrations.js';
import { noteWrite } from './writes.js';
import { openPostgres, type PoolStats } from './postgres.js';
import type { Db, Engine } from './schema.js';

export const databaseFile = 'tavrelo.sqlite';

/**
 * Kysely prepares every query afresh, which costs more than running it; the same SQL text always
 * gets the same prepared statement here. Queries are few and fixed, so the bound is rarely reached.
 */
function withStatementCache(sqlite: SQLite.Database, size = 500): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (cache.size >= size) cache.delete(cache.keys().next().value as string);
        cache.set(sql, statement);
      }
      // Counted before it runs, so a read remembered earlier is never taken as current.
      if (!statement.readonly) noteWrite();
      return statement;
    },
  };
}

/** Opens (creating when needed) the SQLite database in `dataDir`. */
function openSqlite(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, databaseFile));
  sqlite.pragma('journal_mode = WAL');
  // FULL syncs the log on every commit, so an answered write survives even a power cut.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

export interface OpenedDatabase {
  db: Db;
  engine: Engine;
  /** PostgreSQL's pool; SQLite has none */
  pool: PoolStats | null;
}

/** The database the settings name (PostgreSQL with DATABASE_URL, else SQLite), its schema up to date. */
export async function openDatabase(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePool'>,
  onIdleError: (err: Error) => void,
): Promise<OpenedDatabase> {
  const engine: Engine = settings.databaseUrl === null ? 'sqlite' : 'postgres';
  const { db, stats } =
    settings.databaseUrl === null
      ? { db: openSqlite(settings.dataDir), stats: null }
      : openPostgres({ url: settings.databaseUrl, poolSize: settings.databasePool, onIdleError });
  try {
    await migrate(db, engine);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, engine, pool: stats };
}
