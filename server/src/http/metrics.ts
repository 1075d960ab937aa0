import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolStats } from '../db/postgres.js';

export type SmsResult = 'sent' | 'refused' | 'timeout';
export type SnapshotCacheResult = 'hit' | 'shared' | 'built';

/** Records one answer: bound to its route once, so the hot path does no label lookup. */
export type RouteRecorder = (status: number, seconds: number) => void;

/** Records one answer of a route and status bound once, for a path that answers only that status. */
export type AnswerRecorder = (seconds: number) => void;

const bounds = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10];

/** One status's answers of a route: how many, and how many the requests counter already holds. */
interface StatusCount {
  count: number;
  reported: number;
}

/** One route's answers since start, in plain numbers: counted per answer, read at each scrape. */
interface Tally {
  labels: { method: string; route: string };
  statuses: Map<number, StatusCount>;
  /** answers per bucket, the last past every bound */
  buckets: number[];
  sum: number;
  count: number;
}

/** Most answers take under the first bound, so the search starts there and rarely goes on. */
function observe(tally: Tally, seconds: number): void {
  let bucket = 0;
  while (bucket < bounds.length && seconds > bounds[bucket]) bucket++;
  tally.buckets[bucket] += 1;
  tally.sum += seconds;
  tally.count += 1;
}

type HistogramGet = Awaited<ReturnType<Histogram['get']>>;

const durationName = 'tavrelo_http_request_duration_seconds';
const durationHelp = 'Time from the request to its answer, by route pattern';

/**
 * prom-client's histogram, read from the tallies when scraped: observing each answer through its
 * label lookup cost more than the quick 304 answer's own work. The text is still prom-client's.
 */
class TalliedHistogram extends Histogram<'method' | 'route'> {
  constructor(
    registry: Registry,
    private readonly tallies: Map<string, Tally>,
  ) {
    super({
      name: durationName,
      help: durationHelp,
      labelNames: ['method', 'route'],
      buckets: bounds,
      registers: [registry],
    });
  }

  override async get(): Promise<HistogramGet> {
    return this.read();
  }

  /** What the registry reads to write the text format; prom-client's own reads its observations. */
  async getForPromString(): Promise<HistogramGet> {
    return this.read();
  }

  private read(): HistogramGet {
    const values: HistogramGet['values'] = [];
    for (const tally of this.tallies.values()) {
      let below = 0;
      bounds.forEach((le, i) => {
        below += tally.buckets[i];
        const labels: Record<string, string | number> = { le, ...tally.labels };
        values.push({ labels, value: below, metricName: `${durationName}_bucket` });
      });
      const all: Record<string, string | number> = { le: '+Inf', ...tally.labels };
      values.push({ labels: all, value: tally.count, metricName: `${durationName}_bucket` });
      values.push({ labels: tally.labels, value: tally.sum, metricName: `${durationName}_sum` });
      values.push({ labels: tally.labels, value: tally.count, metricName: `${durationName}_count` });
    }
    // prom-client's typings name the type by an enum that exists only there; at run time, and in
    // the text it writes, it is this word.
    const type = 'histogram' as unknown as HistogramGet['type'];
    return {
      name: durationName,
      help: durationHelp,
      type,
      aggregator: 'sum',
      collect: () => undefined,
      values,
    };
  }
}

/**
 * The service's counters, one registry per service (tests run several in one process). Labels are
 * route patterns and result names only, never ids, numbers or tokens, so their count stays bounded.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly tallies = new Map<string, Tally>();
  private readonly requests = new Counter({
    name: 'tavrelo_http_requests_total',
    help: 'HTTP answers by route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
    collect: () => this.report(),
  });
  private readonly sms = new Counter({
    name: 'tavrelo_sms_total',
    help: 'Sign-in messages handed to the SMS driver, by result',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });
  private readonly codeRefusals = new Counter({
    name: 'tavrelo_code_refusals_total',
    help: 'Refused requests for or tries of a sign-in code, by error code',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });
  private readonly snapshots = new Counter({
    name: 'tavrelo_snapshot_cache_total',
    help: 'Full directory answers: served from the cache, shared with a build in progress, or built',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  constructor(pool: PoolStats | null, defaults: boolean) {
    new TalliedHistogram(this.registry, this.tallies);
    if (pool) {
      const gauge = (name: string, help: string, read: () => number) =>
        new Gauge({
          name,
          help,
          registers: [this.registry],
          collect() {
            this.set(read());
          },
        });
      gauge('tavrelo_db_pool_size', 'Open connections to PostgreSQL', () => pool.size());
      gauge('tavrelo_db_pool_idle', 'Idle open connections to PostgreSQL', () => pool.idle());
      gauge('tavrelo_db_pool_waiting', 'Requests waiting for a PostgreSQL connection', () => pool.waiting());
    }
    // Event-loop lag, heap, CPU and handles; their timers run only when someone may scrape them.
    if (defaults) collectDefaultMetrics({ register: this.registry, prefix: 'tavrelo_' });
  }

  /** The recorder of one method and route pattern, made once per pattern. */
  route(method: string, route: string): RouteRecorder {
    const tally = this.tally(method, route);
    return (status, seconds) => {
      let counted = tally.statuses.get(status);
      if (!counted) tally.statuses.set(status, (counted = { count: 0, reported: 0 }));
      counted.count += 1;
      observe(tally, seconds);
    };
  }

  /** The recorder of one route pattern's answers of one status: no lookup per answer at all. */
  answers(method: string, route: string, status: number): AnswerRecorder {
    const tally = this.tally(method, route);
    let counted = tally.statuses.get(status);
    if (!counted) tally.statuses.set(status, (counted = { count: 0, reported: 0 }));
    const bound = counted;
    return (seconds) => {
      bound.count += 1;
      observe(tally, seconds);
    };
  }

  private tally(method: string, route: string): Tally {
    const key = `${method} ${route}`;
    let tally = this.tallies.get(key);
    if (!tally) {
      tally = {
        labels: { method, route },
        statuses: new Map(),
        buckets: Array<number>(bounds.length + 1).fill(0),
        sum: 0,
        count: 0,
      };
      this.tallies.set(key, tally);
    }
    return tally;
  }

  /** Hands the requests counter what the tallies gained since the last scrape. */
  private report(): void {
    for (const tally of this.tallies.values()) {
      for (const [status, counted] of tally.statuses) {
        const gained = counted.count - counted.reported;
        if (gained === 0) continue;
        this.requests.inc({ ...tally.labels, status: String(status) }, gained);
        counted.reported = counted.count;
      }
    }
  }

  smsSent(result: SmsResult): void {
    this.sms.labels(result).inc();
  }

  codeRefused(reason: string): void {
    this.codeRefusals.labels(reason).inc();
  }

  snapshotCache(result: SnapshotCacheResult): void {
    this.snapshots.labels(result).inc();
  }
}

/** `GET /metrics` on a listener of its own, so the app's port never shows them. */
export async function serveMetrics(metrics: Metrics, port: number, host: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    metrics.registry.metrics().then(
      (body) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(body),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}

export function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}
