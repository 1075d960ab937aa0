import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Engine } from './db/schema.js';
import type { LogSink } from './http/logging.js';
import { limitRows } from './limits/rows.js';
import { buildService, type BuildOptions } from './service.js';
import { loadSettings, type Connections, type Limits, type Settings } from './settings.js';
import { createSms, SmsFailure, type SmsSender } from './sms/index.js';
import { codeFrom, signInAt } from './testing/outbox.js';

export { accepted, client, type Answer, type Call } from './testing/http.js';
export { codeFrom, signInAt } from './testing/outbox.js';
export { freePort } from './testing/ports.js';
export { Prng } from './testing/prng.js';

export interface TestService {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  /** the data folder; removed by close() unless it was passed in */
  dataDir: string;
  engine: Engine;
  /** the PostgreSQL database of this service; null on SQLite */
  databaseUrl: string | null;
  /** the metrics listener's URL ("http://127.0.0.1:port/metrics") when `metricsPort` was set */
  metricsUrl: string | null;
  /** the SMS outbox file: one JSON line {"to", "text"} per message */
  outbox: string;
  /** the 6-digit code of the newest message sent to that number */
  lastCode(phone: string): Promise<string>;
  /** asks for a code and signs in with it over HTTP; answers the token */
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestServiceOptions {
  /** SQLite unless the test run names PostgreSQL (see `testEngine`) */
  engine?: Engine;
  dataDir?: string;
  port?: number;
  appDir?: string;
  /** settings over the test defaults; `limits` and `connections` may name only what they change */
  settings?: Partial<Omit<Settings, 'limits' | 'connections'>> & {
    limits?: Partial<Limits>;
    connections?: Partial<Connections>;
  };
  /** the service's clock in milliseconds since the Unix epoch */
  now?: () => number;
  /** takes the service's log lines, at the info level unless `settings` names another */
  logs?: LogSink;
  /**
   * How the SMS gateway fails the next message, asked before each one: "refused" sends nothing,
   * "timeout" writes the message to the outbox (it may have gone) and then fails; null sends it.
   */
  smsFault?: () => SmsFailure['kind'] | null;
  /** sees every route as the service registers it */
  onRoute?: BuildOptions['onRoute'];
}

// Many sign-ins from one address and one number in quick succession; tests of the limits set their own.
const relaxed: Limits = {
  ...loadSettings({}).limits,
  ...Object.fromEntries(
    Object.entries(limitRows).flatMap(([name, row]) => ('relaxed' in row ? [[name, row.relaxed]] : [])),
  ),
  codeInterval: 0,
};

/**
 * The engine the service's tests run on: PostgreSQL when TAVRELO_TEST_ENGINE=postgres (the "pg" test
 * project sets it), which then needs TEST_DATABASE_URL (scripts/test-postgres.sh sets that); else SQLite.
 */
export function testEngine(): Engine {
  return process.env.TAVRELO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

/** One code key for every PostgreSQL test service, so a restart on the same database keeps its codes. */
export const testCodeKey = 'tavrelo-test-code-key-0123456789abcdef0123456789';

function testServer(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('PostgreSQL tests need TEST_DATABASE_URL (scripts/test-postgres.sh sets it)');
  return url;
}

async function onServer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: testServer() });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty database on the TEST_DATABASE_URL server, so test files can run side by side. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `tavrelo_t_${randomBytes(8).toString('hex')}`;
  await onServer(`create database ${name}`);
  const url = new URL(testServer());
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(`drop database if exists ${name} with (force)`),
  };
}

// The database of a PostgreSQL test service is named in its data folder, so starting again on the
// same folder (a restart) finds the same data, as it does with SQLite.
const databaseNote = 'test-database-url';

async function databaseFor(dataDir: string): Promise<{ url: string; created: TestDatabase | null }> {
  const noted = await readFile(join(dataDir, databaseNote), 'utf8').catch(() => null);
  if (noted) return { url: noted.trim(), created: null };
  const created = await createTestDatabase();
  await writeFile(join(dataDir, databaseNote), created.url);
  return { url: created.url, created };
}

function faulty(sms: SmsSender, fault: TestServiceOptions['smsFault']): SmsSender {
  if (!fault) return sms;
  return {
    async send(to, text) {
      const kind = fault();
      if (kind !== 'refused') await sms.send(to, text);
      if (kind !== null) throw new SmsFailure(kind, `test gateway: ${kind}`);
    },
  };
}

/**
 * Starts the real service in this process on an ephemeral port and a temporary data folder, with the
 * console SMS driver writing to an outbox there and no log output. The same dataDir again restarts
 * on the same data. On PostgreSQL each new data folder gets a database of its own, dropped by close()
 * unless the folder was passed in.
 */
export async function startTestService(opts: TestServiceOptions = {}): Promise<TestService> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'tavrelo-test-')));
  const outbox = join(dataDir, 'outbox.jsonl');
  const engine = opts.engine ?? testEngine();
  const database = engine === 'postgres' ? await databaseFor(dataDir) : null;
  const base = loadSettings({});
  const settings: Settings = {
    ...base,
    port: opts.port ?? 0,
    host: '127.0.0.1',
    dataDir,
    nodeEnv: 'test',
    smsDriver: 'console',
    smsOutbox: outbox,
    logLevel: opts.logs ? 'info' : 'silent',
    ...(database ? { databaseUrl: database.url, codeKey: testCodeKey } : {}),
    ...(opts.appDir !== undefined ? { appDir: opts.appDir } : {}),
    ...opts.settings,
    limits: { ...relaxed, ...opts.settings?.limits },
    // Every test caller comes from loopback, so one address's share would be everyone's.
    connections: {
      ...base.connections,
      connectionsPerAddress: base.connections.maxConnections,
      ...opts.settings?.connections,
    },
  };
  const service = await buildService(settings, {
    sms: faulty(createSms(settings), opts.smsFault),
    ...(opts.now ? { now: opts.now } : {}),
    ...(opts.logs ? { logs: opts.logs } : {}),
    ...(opts.onRoute ? { onRoute: opts.onRoute } : {}),
  });
  await service.app.listen({ port: settings.port, host: settings.host });
  const { port } = service.app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    dataDir,
    engine,
    databaseUrl: database?.url ?? null,
    metricsUrl: service.metricsPort === null ? null : `http://127.0.0.1:${service.metricsPort}/metrics`,
    outbox,
    lastCode: (phone) => codeFrom(outbox, phone),
    signIn: (phone) => signInAt(url, outbox, phone),
    async close() {
      await service.close();
      if (ownDir) {
        await database?.created?.drop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}
