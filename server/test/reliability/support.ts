import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, afterEach } from 'vitest';
import { databaseFile } from '../../src/db/open.js';

export const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

// What a refusal itself may write: attempt counters, a code's wrong tries, a token's or device key's last use.
const mayChange: Record<string, string[]> = {
  attempts: ['*'],
  codes: ['tries'],
  code_requests: ['tries'],
  tokens: ['used_at'],
  device_keys: ['used_at'],
};

/**
 * Every row of every table as text, minus what a refusal is allowed to record, read through a
 * connection of its own (the service keeps writing through its own).
 */
export function dbState(dataDir: string): string {
  const db = new SQLite(join(dataDir, databaseFile), { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[];
    const parts: string[] = [];
    for (const { name } of tables) {
      const skip = mayChange[name] ?? [];
      if (skip.includes('*')) continue;
      const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[];
      for (const row of rows) for (const column of skip) delete row[column];
      parts.push(`${name}: ${JSON.stringify(rows)}`);
    }
    return parts.join('\n');
  } finally {
    db.close();
  }
}

/** Every text people type that the service stored, as `table.column` and its text. */
export function storedTexts(dataDir: string): { column: string; text: string }[] {
  const db = new SQLite(join(dataDir, databaseFile), { readonly: true, fileMustExist: true });
  try {
    const columns = [
      'schools.name',
      'schools.place',
      'members.name',
      'members.subject',
      'groups.name',
      'join_requests.name',
    ];
    return columns.flatMap((column) => {
      const [table, name] = column.split('.');
      const rows = db.prepare(`SELECT "${name}" AS text FROM "${table}"`).all() as { text: string }[];
      return rows.map(({ text }) => ({ column, text }));
    });
  } finally {
    db.close();
  }
}

/** SQLite's own check of the whole file, and of every foreign key. */
export function integrity(dataDir: string): { check: string; foreignKeys: number } {
  const db = new SQLite(join(dataDir, databaseFile), { readonly: true, fileMustExist: true });
  try {
    const check = (db.pragma('integrity_check') as { integrity_check: string }[]).map(
      (r) => r.integrity_check,
    );
    return { check: check.join('; '), foreignKeys: (db.pragma('foreign_key_check') as unknown[]).length };
  } finally {
    db.close();
  }
}

export interface Child {
  process: ChildProcess;
  url: string;
  /** Standard error so far. */
  /** what it wrote on standard output and error: its log lines and any crash */
  output(): string;
  /** Resolves with the exit code (or the signal's name). */
  exited: Promise<number | string>;
}

/**
 * Compiles the service, as `npm start` runs it, into `buildDir` (a folder of the test run's own: other
 * developers rebuild server/dist at any moment); answers its main.js.
 */
export function compileService(buildDir: string): string {
  const tsc = join(repoRoot, 'node_modules/typescript/bin/tsc');
  const build = (args: string[]) => {
    try {
      execFileSync(process.execPath, [tsc, ...args], { cwd: repoRoot, stdio: 'pipe' });
    } catch (err) {
      // Type errors still emit; whether the emitted service runs is what the tests check.
      console.warn(`tsc ${args.join(' ')}: ${String(err).slice(0, 500)}`);
    }
  };
  build(['-b', 'common']);
  build([
    '-p',
    'server',
    '--outDir',
    join(buildDir, 'dist'),
    '--composite',
    'false',
    '--declaration',
    'false',
    '--incremental',
    'false',
  ]);
  const mainJs = join(buildDir, 'dist/main.js');
  if (!existsSync(mainJs)) throw new Error(`the service did not build into ${buildDir}`);
  return mainJs;
}

/**
 * The compiled service (`mainJs`) in a process of its own; `wrap` is a command that runs it, such
 * as unshare; `env` adds settings.
 */
export function spawnService(
  mainJs: string,
  dataDir: string,
  port: number,
  wrap: string[] = [],
  env: Record<string, string> = {},
): Child {
  const [command, ...args] = [...wrap, process.execPath, mainJs];
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_DRIVER: 'console',
      SMS_OUTBOX: join(dataDir, 'outbox.jsonl'),
      LOG_LEVEL: 'warn',
      CODE_INTERVAL: '0',
      CODES_PER_PHONE: '100000',
      CODES_PER_ADDRESS: '100000',
      EDITS_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  const collect = (chunk: Buffer) => (err += chunk.toString());
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? 'gone')),
  );
  return { process: child, url: `http://127.0.0.1:${port}`, output: () => err, exited };
}

/** Waits until the child answers HTTP, or fails with what it wrote when it exits first. */
export async function ready(child: Child, ms = 15_000): Promise<void> {
  const until = Date.now() + ms;
  let gone = false;
  void child.exited.then(() => (gone = true));
  while (Date.now() < until) {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by the exit callback between tries
    if (gone) throw new Error(`the service exited: ${child.output()}`);
    try {
      await fetch(`${child.url}/v1/me`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
  }
  throw new Error('the service did not start in time');
}

/**
 * After each test, every child still in `children` killed, so a failed test leaves no service
 * holding the data folder for the next; after the file, the folders `folders` names removed.
 */
export function cleanUpServices(children: Child[], folders: () => string[]): void {
  afterEach(async () => {
    const left = children.splice(0);
    for (const child of left) child.process.kill('SIGKILL');
    await Promise.all(left.map((c) => c.exited));
  });
  afterAll(async () => {
    for (const folder of folders()) await rm(folder, { recursive: true, force: true });
  });
}
