import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';

/** A small database whose exclusive transaction is the lock; it is never removed. */
export const lockFile = 'tavrelo.lock';
/** The pid of the service holding the lock, for the message a second one shows; never trusted. */
export const ownerFile = 'tavrelo.pid';

function errorCode(err: unknown): string | undefined {
  return (err as { code?: string }).code;
}

function ownerPid(path: string): string {
  try {
    return readFileSync(path, 'utf8').trim();
  } catch {
    return '';
  }
}

function take(path: string): SQLite.Database {
  const lock = new SQLite(path, { timeout: 0 });
  try {
    lock.exec('BEGIN EXCLUSIVE');
    return lock;
  } catch (err) {
    lock.close();
    throw err;
  }
}

/**
 * Takes the data folder for this process. SQLite in WAL mode shares its log through memory that
 * only works on one machine, and two services each with their own limits and caches on one file
 * would count attempts apart; so a second service on the same folder is refused. The lock is an
 * exclusive transaction held open, so the operating system gives it back the moment the process
 * ends, however it ends: no pid is ever judged alive or dead (in a container a restarted service
 * is pid 1 again, and a recorded pid may belong to any other process by then). Answers the release.
 */
export function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, lockFile);
  const owner = join(dataDir, ownerFile);
  let lock: SQLite.Database;
  try {
    lock = take(path);
  } catch (err) {
    if (errorCode(err) === 'SQLITE_NOTADB') {
      // The pid file an earlier version kept under this name.
      rmSync(path, { force: true });
      lock = take(path);
    } else if (errorCode(err) === 'SQLITE_BUSY') {
      const pid = ownerPid(owner);
      throw new Error(
        `DATA_DIR ${dataDir} is in use by another Tavrelo service${pid ? ` (pid ${pid})` : ''}. Stop it first.`,
      );
    } else throw err;
  }
  writeFileSync(owner, `${process.pid}\n`);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    rmSync(owner, { force: true });
    lock.close();
  };
}
