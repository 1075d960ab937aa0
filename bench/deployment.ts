// The Deployment section's speed table: 200 schools of 50 under a realistic mix (mostly unchanged
// refreshes, some full downloads, few edits), on SQLite, on one PostgreSQL instance and on two.
// `npm run bench:deployment`; the PostgreSQL rows need TEST_DATABASE_URL, which
// `scripts/test-postgres.sh npm run bench:deployment` gives. Figures go to bench/results/deployment.json.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { readdir } from 'node:fs/promises';
import pg from 'pg';
import { createTestDatabase, testCodeKey } from '@tavrelo/server/testing';
import { browserHeaders, cannon, cpuOf, type LoadRequest, type LoadResult } from './load.ts';
import { generateSchool } from './people.ts';
import { REPO, seedSchool, startService, type RunningService, type SeededSchool } from './service.ts';
import { median, round } from './stats.ts';

const schoolCount = Number(process.env.BENCH_SCHOOLS ?? 200);
const schoolSize = 50;
const turns = Number(process.env.BENCH_RUNS ?? 3);
const turnSeconds = 5;
const connectionsPerInstance = 10;
const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

/** Busy and total CPU time of the whole machine so far, from /proc/stat, in clock ticks. */
async function machineTicks(): Promise<{ busy: number; total: number }> {
  const first = (await readFile('/proc/stat', 'utf8')).split('\n')[0];
  const ticks = first.split(/\s+/).slice(1).map(Number);
  const total = ticks.reduce((a, b) => a + b, 0);
  // idle and iowait
  return { busy: total - ticks[3] - ticks[4], total };
}

/**
 * The mix, one list that each connection walks in order, a request per school: every fortieth school
 * has a member edited (2.5%); the twentieth after each, and every tenth from the fourth, are
 * downloaded whole (12.5%); the others refresh unchanged (85%). An edited school's tag moves on, so
 * it is never asked for with one.
 */
function mix(schools: SeededSchool[]): LoadRequest[] {
  return schools.map((school, i) => {
    const path = `/v1/schools/${school.schoolId}`;
    const headers = browserHeaders(school.token);
    if (i % 20 === 0) {
      return i % 40 === 0
        ? {
            method: 'PATCH',
            path: `${path}/members/${school.editId}`,
            headers: { ...headers, 'content-type': 'application/json' },
            body: JSON.stringify({ subject: `Physics ${i}` }),
          }
        : { method: 'GET', path, headers };
    }
    if (i % 10 === 3) return { method: 'GET', path, headers };
    return { method: 'GET', path, headers: { ...headers, 'if-none-match': school.etag } };
  });
}

/** The PostgreSQL server's processes: its postmaster and every child of it (backends, writers). */
async function clusterPids(url: string): Promise<number[]> {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  try {
    const { rows } = await db.query<{ pid: number }>('select pg_backend_pid() as pid');
    const parentOf = async (pid: number) =>
      Number(/PPid:\s+(\d+)/.exec(await readFile(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    const postmaster = await parentOf(rows[0].pid);
    const pids = [postmaster];
    for (const name of await readdir('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      const parent = await parentOf(Number(name)).catch(() => 0);
      if (parent === postmaster) pids.push(Number(name));
    }
    return pids;
  } finally {
    await db.end();
  }
}

/** CPU time of those processes so far, microseconds; a process gone meanwhile counts as none. */
async function cpuOfAll(pids: number[]): Promise<number> {
  const spent = await Promise.all(pids.map((pid) => cpuOf(pid).catch(() => 0)));
  return spent.reduce((a, b) => a + b, 0);
}

interface Row {
  setup: string;
  instances: number;
  rps: number;
  p99: number;
  /** the share of answers by kind over the run */
  answers: Record<string, number>;
  /** each instance's CPU over the run, in cores (1 = one core busy all the time) */
  instanceCores: number[];
  /** the whole machine's busy share over the run, 0 to 1 */
  machineBusy: number;
  /** the PostgreSQL server's CPU over the run, in cores; null on SQLite */
  databaseCores: number | null;
  /** the most requests seen waiting for a database connection at the end of a turn */
  poolWaiting: number;
}

async function poolWaiting(service: RunningService): Promise<number> {
  const text = await (await fetch(service.metricsUrl)).text();
  return Number(/^tavrelo_db_pool_waiting (\d+)/m.exec(text)?.[1] ?? 0);
}

/** Turns of load against every instance at once, each instance getting its own connections. */
async function measure(
  setup: string,
  services: RunningService[],
  requests: LoadRequest[],
  databaseUrl: string | null = null,
): Promise<Row> {
  await Promise.all(services.map((s) => cannon(s.url, requests, 2, { connections: connectionsPerInstance })));
  // Taken after the warm-up, when every instance holds its pool of connections.
  const database = databaseUrl === null ? [] : await clusterPids(databaseUrl);
  const databaseCores: number[] = [];
  const rates: number[] = [];
  const p99s: number[] = [];
  const cores: number[][] = services.map(() => []);
  const busy: number[] = [];
  const statuses: Record<string, number> = {};
  let waiting = 0;
  for (let turn = 0; turn < turns; turn++) {
    const cpuBefore = await Promise.all(services.map((s) => cpuOf(s.process.pid ?? 0)));
    const machineBefore = await machineTicks();
    const databaseBefore = await cpuOfAll(database);
    const started = performance.now();
    const results: LoadResult[] = await Promise.all(
      services.map((s) => cannon(s.url, requests, turnSeconds, { connections: connectionsPerInstance })),
    );
    const seconds = (performance.now() - started) / 1000;
    const machineAfter = await machineTicks();
    databaseCores.push(((await cpuOfAll(database)) - databaseBefore) / 1e6 / seconds);
    const cpuAfter = await Promise.all(services.map((s) => cpuOf(s.process.pid ?? 0)));
    waiting = Math.max(waiting, ...(await Promise.all(services.map(poolWaiting))));
    rates.push(results.reduce((sum, r) => sum + r.rps, 0));
    p99s.push(Math.max(...results.map((r) => r.p99)));
    services.forEach((_s, i) => cores[i].push((cpuAfter[i] - cpuBefore[i]) / 1e6 / seconds));
    busy.push((machineAfter.busy - machineBefore.busy) / (machineAfter.total - machineBefore.total));
    for (const r of results) {
      for (const [code, { count }] of Object.entries(r.statusCodes))
        statuses[code] = (statuses[code] ?? 0) + count;
      if (r.errors > 0) statuses.errors = (statuses['errors'] ?? 0) + r.errors;
    }
  }
  const all = Object.values(statuses).reduce((a, b) => a + b, 0);
  const row: Row = {
    setup,
    instances: services.length,
    rps: Math.round(median(rates)),
    p99: median(p99s),
    answers: Object.fromEntries(Object.entries(statuses).map(([code, n]) => [code, round(n / all, 3)])),
    instanceCores: cores.map((c) => round(median(c), 2)),
    machineBusy: round(median(busy), 2),
    databaseCores: databaseUrl === null ? null : round(median(databaseCores), 2),
    poolWaiting: waiting,
  };
  log(JSON.stringify(row));
  return row;
}

async function seeded(service: RunningService): Promise<SeededSchool[]> {
  const schools: SeededSchool[] = [];
  let next = 0;
  const worker = async () => {
    while (next < schoolCount) {
      const i = next++;
      schools[i] = await seedSchool(service, {
        ...generateSchool(schoolSize, 1000 + i),
        name: `Bench School ${i}`,
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return schools;
}

const settings = {
  // 200 heads sign in; some generated heads share a number and so head several schools.
  SCHOOLS_PER_ACCOUNT: '1000',
  LOG_304_SAMPLE: '100',
  // The seeding's 64 calls at once from one address sit right at the default share of connections.
  CONNECTIONS_PER_ADDRESS: '256',
};

async function main(): Promise<void> {
  const tmp = await mkdtemp(join(tmpdir(), 'tavrelo-deploy-bench-'));
  const appDir = join(tmp, 'app');
  await mkdir(appDir);
  const rows: Row[] = [];
  const start = (name: string, env: Record<string, string>) =>
    startService({ dataDir: join(tmp, name), appDir, corsOrigins: [], env: { ...settings, ...env } });
  try {
    log(`SQLite: seeding ${schoolCount} schools of ${schoolSize}`);
    const lite = await start('sqlite', {});
    try {
      rows.push(await measure('SQLite', [lite], mix(await seeded(lite))));
    } finally {
      await lite.stop();
    }
    if (process.env.TEST_DATABASE_URL) {
      const database = await createTestDatabase();
      const env = { DATABASE_URL: database.url, CODE_KEY: testCodeKey };
      try {
        const one = await start('pg-a', env);
        const schools = await seeded(one);
        log(`PostgreSQL: seeded ${schoolCount} schools of ${schoolSize}`);
        rows.push(await measure('PostgreSQL', [one], mix(schools), database.url));
        const two = await start('pg-b', env);
        try {
          rows.push(await measure('PostgreSQL', [one, two], mix(schools), database.url));
        } finally {
          await two.stop();
          await one.stop();
        }
      } finally {
        await database.drop();
      }
    } else {
      log('PostgreSQL rows NOT RUN: TEST_DATABASE_URL is not set (run through scripts/test-postgres.sh)');
    }
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
  const machine = `${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown'})`;
  await mkdir(join(REPO, 'bench/results'), { recursive: true });
  await writeFile(
    join(REPO, 'bench/results/deployment.json'),
    JSON.stringify({ machine, schools: schoolCount, size: schoolSize, rows }, null, 2) + '\n',
  );
  process.stdout.write(
    `\n${machine}\n\n| setup | requests/s | p99 | answers | CPU per instance (cores) | PostgreSQL (cores) | machine busy |\n| --- | --- | --- | --- | --- | --- | --- |\n`,
  );
  for (const r of rows) {
    const answers = Object.entries(r.answers)
      .map(([code, share]) => `${code} ${Math.round(share * 100)}%`)
      .join(', ');
    process.stdout.write(
      `| ${r.setup}, ${r.instances} instance${r.instances > 1 ? 's' : ''} | ${r.rps} | ${r.p99} ms | ${answers} | ${r.instanceCores.join(' + ')} | ${r.databaseCores ?? '–'} | ${Math.round(r.machineBusy * 100)}% |\n`,
    );
  }
}

await main();
