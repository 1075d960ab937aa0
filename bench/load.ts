import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { REPO, type RunningService, type SeededSchool } from './service.ts';
import { median, ratio, round } from './stats.ts';

export interface LoadRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface LoadResult {
  rps: number;
  p99: number;
  total: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  statusCodes: Record<string, { count: number }>;
}

export interface ServiceFigure {
  name: string;
  rps: number;
  p99: number;
  bareRps: number;
  bareP99: number;
  /** the median of service req/s over the bare server's, turn by turn in the same run */
  ratio: number;
  /** CPU time (all threads) per answered request, microseconds: the medians of each side's turns */
  cpuUs: number;
  bareCpuUs: number;
  /** the service's largest resident memory while under this load, MiB */
  rssMiB: number;
  statusSeen: number;
}

const connections = 10;
const turnSeconds = 1;

/** One user's requests alone, and while another user loops full snapshots of a big school. */
export interface LoadedFigure {
  name: string;
  rps: number;
  p99: number;
  aloneRps: number;
  aloneP99: number;
  /** the alone rate over the loaded one, same run: how many times slower */
  slowdown: number;
}

/** What a browser sends with every call (compressed answers accepted). */
export function browserHeaders(token: string): Record<string, string> {
  return {
    accept: 'application/json',
    'accept-encoding': 'gzip, deflate, br',
    'x-app-version': '1.0.0',
    authorization: `Bearer ${token}`,
  };
}

/** The service's exact answer to one request, to be replayed by the bare server. */
function record(
  url: string,
  r: LoadRequest,
): Promise<{ status: number; headers: [string, string][]; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url + r.path, { method: r.method, headers: r.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const headers: [string, string][] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const name = res.rawHeaders[i];
          if (!/^(date|connection|keep-alive|transfer-encoding|content-length)$/i.test(name))
            headers.push([name, res.rawHeaders[i + 1]]);
        }
        if (res.statusCode !== 304) headers.push(['content-length', String(body.length)]);
        resolve({ status: res.statusCode ?? 0, headers, body: body.toString('base64') });
      });
    });
    req.on('error', reject);
    req.end(r.body);
  });
}

function run(file: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(REPO, file), ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${file} exited with ${code}`)),
    );
  });
}

/** autocannon's own options beside the defaults: `overallRate` paces all connections together. */
interface Pace {
  overallRate?: number;
  /** connections, 10 unless given */
  connections?: number;
}

export async function cannon(
  url: string,
  requests: LoadRequest[],
  duration: number,
  pace: Pace = {},
): Promise<LoadResult> {
  const out = await run('bench/loadClient.mjs', [
    JSON.stringify({ url, connections, duration, requests, ...pace }),
  ]);
  return JSON.parse(out) as LoadResult;
}

/**
 * A process's CPU time so far (user and system, all its threads), microseconds. Beside the rates it
 * shows where a gap comes from: throughput moves with the other work on the machine, the CPU one
 * answer costs much less.
 */
export async function cpuOf(pid: number): Promise<number> {
  const { readFile } = await import('node:fs/promises');
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  // After the command's closing parenthesis: utime and stime are the 12th and 13th fields, in
  // clock ticks of 10 ms.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

/** One turn against a server, with the CPU time that server spent per request in it. */
async function measuredTurn(
  pid: number,
  url: string,
  requests: LoadRequest[],
): Promise<LoadResult & { cpuUs: number }> {
  const before = await cpuOf(pid);
  const result = await cannon(url, requests, turnSeconds);
  const spent = (await cpuOf(pid)) - before;
  return { ...result, cpuUs: result.total > 0 ? spent / result.total : 0 };
}

async function rssOf(pid: number): Promise<number> {
  const { readFile } = await import('node:fs/promises');
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Service and bare server in turns of a second, in pairs whose order alternates, so neither always
 * goes first and both of a pair meet the same moment of a shared machine (its other work moves a
 * whole three-second run by a quarter either way). The rates are the medians of each side's turns;
 * the ratio is the median of the pairs' own ratios, which the machine's drift moves least.
 */
async function compare(
  name: string,
  service: RunningService,
  requests: LoadRequest[],
  tmp: string,
  runs: number,
): Promise<ServiceFigure> {
  const answer = await record(service.url, requests[0]);
  const file = join(tmp, `bare-${name.replace(/\W+/g, '-')}.json`);
  await writeFile(file, JSON.stringify(answer));
  const bare = spawn(process.execPath, [join(REPO, 'bench/bare.mjs'), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [first] = (await once(bare.stdout, 'data')) as [Buffer];
  const bareUrl = `http://127.0.0.1:${Number(first.toString().trim())}`;
  try {
    await cannon(service.url, requests, 2);
    await cannon(bareUrl, requests, 2);
    const ours: (LoadResult & { cpuUs: number })[] = [];
    const theirs: (LoadResult & { cpuUs: number })[] = [];
    const pairs: number[] = [];
    let rss = 0;
    const pid = service.process.pid ?? 0;
    const serviceTurn = async () => {
      const sampler = setInterval(() => void rssOf(pid).then((v) => (rss = Math.max(rss, v))), 200);
      try {
        return await measuredTurn(pid, service.url, requests);
      } finally {
        clearInterval(sampler);
      }
    };
    for (let i = 0; i < 2 * runs + 1; i++) {
      const bareFirst = i % 2 === 1;
      const bareTurn = () => measuredTurn(bare.pid ?? 0, bareUrl, requests);
      const before = bareFirst ? await bareTurn() : await serviceTurn();
      const after = bareFirst ? await serviceTurn() : await bareTurn();
      const [mine, floor] = bareFirst ? [after, before] : [before, after];
      ours.push(mine);
      theirs.push(floor);
      pairs.push(mine.rps / floor.rps);
    }
    const rps = median(ours.map((r) => r.rps));
    const bareRps = median(theirs.map((r) => r.rps));
    return {
      name,
      rps: Math.round(rps),
      p99: median(ours.map((r) => r.p99)),
      bareRps: Math.round(bareRps),
      bareP99: median(theirs.map((r) => r.p99)),
      ratio: round(median(pairs), 2),
      cpuUs: round(median(ours.map((r) => r.cpuUs)), 1),
      bareCpuUs: round(median(theirs.map((r) => r.cpuUs)), 1),
      rssMiB: round(rss),
      statusSeen: answer.status,
    };
  } finally {
    bare.kill('SIGTERM');
  }
}

/** The unchanged refresh, the full 1000-member fetch and a member edit under autocannon. */
export async function serviceBench(
  service: RunningService,
  school: SeededSchool,
  tmp: string,
  runs: number,
): Promise<ServiceFigure[]> {
  const path = `/v1/schools/${school.schoolId}`;
  const headers = browserHeaders(school.token);
  const etag = (await fetch(service.url + path, { headers })).headers.get('etag') ?? '';
  const edit = (subject: string): LoadRequest => ({
    method: 'PATCH',
    path: `${path}/members/${school.editId}`,
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ subject }),
  });
  return [
    await compare(
      '304 refresh',
      service,
      [{ method: 'GET', path, headers: { ...headers, 'if-none-match': etag } }],
      tmp,
      runs,
    ),
    await compare(`full snapshot ${school.size}`, service, [{ method: 'GET', path, headers }], tmp, runs),
    // Two bodies in turn, so every request really changes the record.
    await compare('member edit', service, [edit('Physics'), edit('Chemistry')], tmp, runs),
  ];
}

/**
 * Another user's `victim` requests (each answered `expected`) alone, then while `loop` runs (10 connections of its own,
 * starting first and ending last, paced by `pace`), taken in turn. `refusable` lets the loop meet
 * refusals (a limit it runs into); else any refusal stops the bench.
 */
export async function whileLooping(
  service: RunningService,
  name: string,
  victim: LoadRequest[],
  expected: number,
  loop: LoadRequest[],
  runs: number,
  pace: Pace = {},
  refusable = false,
): Promise<LoadedFigure> {
  await cannon(service.url, victim, 2);
  const alone: LoadResult[] = [];
  const loaded: LoadResult[] = [];
  for (let i = 0; i < runs; i++) {
    alone.push(await cannon(service.url, victim, 3));
    const looping = cannon(service.url, loop, 5, pace);
    await new Promise((r) => setTimeout(r, 1000));
    loaded.push(await cannon(service.url, victim, 3));
    const loopResult = await looping;
    if (loopResult.errors > 0 || (!refusable && loopResult.non2xx > 0)) {
      throw new Error(`the loop beside "${name}" was refused or failed`);
    }
  }
  // Every answer of the victim's must be the one it asks for, or the rate measures something else.
  const failed = [...alone, ...loaded].find(
    (r) => r.errors > 0 || r.timeouts > 0 || Object.keys(r.statusCodes).join() !== String(expected),
  );
  if (failed) throw new Error(`"${name}" was answered otherwise: ${JSON.stringify(failed)}`);
  const rps = median(loaded.map((r) => r.rps));
  const aloneRps = median(alone.map((r) => r.rps));
  return {
    name,
    rps: Math.round(rps),
    p99: median(loaded.map((r) => r.p99)),
    aloneRps: Math.round(aloneRps),
    aloneP99: median(alone.map((r) => r.p99)),
    slowdown: ratio(aloneRps, rps),
  };
}

/** Another user's GET /v1/me while one user loops full snapshots of `big`. */
export function otherUserBench(
  service: RunningService,
  big: SeededSchool,
  other: SeededSchool,
  runs: number,
): Promise<LoadedFigure> {
  return whileLooping(
    service,
    `another user's GET /v1/me while one loops full snapshots of ${big.size}`,
    [{ method: 'GET', path: '/v1/me', headers: browserHeaders(other.token) }],
    200,
    [{ method: 'GET', path: `/v1/schools/${big.schoolId}`, headers: browserHeaders(big.token) }],
    runs,
  );
}
