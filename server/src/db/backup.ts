import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { databaseFile } from './open.js';

export interface BackupDone {
  pages: number;
  bytes: number;
}

/**
 * Copies the SQLite database in `dataDir` to `file` through SQLite's online backup while the service
 * goes on writing: the copy is the database as of one moment, every write committed before it
 * included. The pages go in one step, so no write can make the copy start over; the copy is checked
 * before it is reported done.
 */
export async function backupSqlite(dataDir: string, file: string): Promise<BackupDone> {
  const source = new SQLite(join(dataDir, databaseFile), { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    const { totalPages } = await source.backup(file, { progress: ({ totalPages: pages }) => pages });
    const copy = new SQLite(file, { readonly: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok')
        throw new Error(`The backup in ${file} failed its integrity check: ${String(check)}`);
      const pageSize = Number(copy.pragma('page_size', { simple: true }));
      return { pages: totalPages, bytes: totalPages * pageSize };
    } finally {
      copy.close();
    }
  } finally {
    source.close();
  }
}
