import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolStats } from '../db/postgres.js';

export type SmsResult = 'sent' | 'refused' | 'timeout';
export type SnapshotCacheResult = 'hit' | 'shared' | 'built';

/** Records one answer: bound to its labels once, so the hot path does no label lookup. */
export interface RouteRecorder {
  (status: number, seconds: number): void;
}

/**
 * The service's counters, one registry per service (tests run several in one process). Labels are
 * route patterns and result names only, never ids, numbers or tokens, so their count stays bounded.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'tavrelo_http_requests_total',
    help: 'HTTP answers by route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly durations = new Histogram({
    name: 'tavrelo_http_request_duration_seconds',
    help: 'Time from the request to its answer, by route pattern',
    labelNames: ['method', 'route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [this.registry],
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
  private readonly recorders = new Map<string, RouteRecorder>();

  constructor(pool: PoolStats | null, defaults: boolean) {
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

  /** The recorder of one method and route pattern; statuses are few, so each gets its child once. */
  route(method: string, route: string): RouteRecorder {
    const key = `${method} ${route}`;
    let recorder = this.recorders.get(key);
    if (!recorder) {
      const duration = this.durations.labels(method, route);
      const byStatus = new Map<number, Counter.Internal>();
      recorder = (status, seconds) => {
        let counter = byStatus.get(status);
        if (!counter) {
          counter = this.requests.labels(method, route, String(status));
          byStatus.set(status, counter);
        }
        counter.inc();
        duration.observe(seconds);
      };
      this.recorders.set(key, recorder);
    }
    return recorder;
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
