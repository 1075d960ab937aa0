import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { CreateSchoolBody, GroupBody, NewMemberBody } from '@tavrelo/common';
import { accepted, client, freePort, signInAt } from '@tavrelo/server/testing';
import type { SchoolSeed } from './people.ts';

export const REPO = join(import.meta.dirname, '..');
/** Node's flags as the service's own start script gives them (server/package.json). */
const serviceFlags = ['--no-memory-reducer'];

export interface RunningService {
  url: string;
  port: number;
  process: ChildProcess;
  outbox: string;
  /** its Prometheus metrics, on a port of their own */
  metricsUrl: string;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(url + '/privacy')).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not start within 20 s');
}

/**
 * The service as `npm start` runs it (its built entry in a process of its own), on a data folder of
 * the bench's. Sign-in limits are lifted so the bench can sign in its admins quickly.
 */
export async function startService(opts: {
  dataDir: string;
  appDir: string;
  corsOrigins: string[];
  port?: number;
  /** settings over the bench's */
  env?: Record<string, string>;
}): Promise<RunningService> {
  const port = opts.port ?? (await freePort());
  // Metrics on, as in production: every figure includes their cost, the 304 refresh's too.
  const metricsPort = await freePort();
  const outbox = join(opts.dataDir, 'outbox.jsonl');
  const child = spawn(process.execPath, [...serviceFlags, join(REPO, 'server/dist/main.js')], {
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: opts.dataDir,
      APP_DIR: opts.appDir,
      SMS_DRIVER: 'console',
      SMS_OUTBOX: outbox,
      LOG_LEVEL: 'info',
      CORS_ORIGINS: opts.corsOrigins.join(','),
      CODE_INTERVAL: '0',
      CODES_PER_PHONE: '100000',
      CODES_PER_PHONE_ADDRESS: '100000',
      CODES_PER_ADDRESS: '100000',
      // The 5000-member school is past the default cap, and the load rows ask with one token each.
      MEMBERS_PER_SCHOOL: '10000',
      SNAPSHOTS_PER_MINUTE: '100000000',
      METRICS_PORT: String(metricsPort),
      EDITS_PER_MINUTE: '100000000',
      ...opts.env,
    },
    // The request log is written as in production, to a sink that costs nothing to read.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(url, child);
  return {
    url,
    port,
    process: child,
    outbox,
    metricsUrl: `http://127.0.0.1:${metricsPort}/metrics`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** One JSON call; throws on any refusal. */
export async function call(
  url: string,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  return accepted(await client({ url }, token)(method, path, body), `${method} ${path}`);
}

export interface SeededSchool {
  size: number;
  schoolId: number;
  /** the head teacher's token */
  token: string;
  /** a member the bench edits */
  editId: number;
  /** the directory as the head teacher is sent it, and its tag */
  snapshot: Record<string, unknown>;
  etag: string;
}

/** Creates the school through the public API, as its head teacher would, several members at a time. */
export async function seedSchool(service: RunningService, seed: SchoolSeed): Promise<SeededSchool> {
  const token = await signInAt(service.url, service.outbox, seed.head.phone);
  const created = await call(service.url, token, 'POST', '/v1/schools', {
    name: seed.name,
    place: seed.place,
    my_name: seed.head.name,
  } satisfies CreateSchoolBody);
  const schoolId = Number(created.school_id);
  const base = `/v1/schools/${schoolId}`;
  const groupIds: number[] = [];
  for (const name of seed.groupNames) {
    groupIds.push(
      Number((await call(service.url, token, 'POST', `${base}/groups`, { name } satisfies GroupBody)).id),
    );
  }
  let next = 0;
  const ids: number[] = [];
  const worker = async () => {
    while (next < seed.people.length) {
      const p = seed.people[next++];
      const added = await call(service.url, token, 'POST', `${base}/members`, {
        ...p,
        groups: p.groups.map((g) => groupIds[g]),
      } satisfies NewMemberBody);
      ids.push(Number(added.id));
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  const answer = await client(service, token)('GET', base);
  return {
    size: seed.people.length + 1,
    schoolId,
    token,
    editId: ids[ids.length >> 1],
    snapshot: answer.body,
    etag: answer.headers.get('etag') ?? '',
  };
}
