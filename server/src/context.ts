import type { Db, Engine } from './db/schema.js';
import type { Metrics } from './http/metrics.js';
import type { Repos } from './repos/index.js';
import type { Settings } from './settings.js';
import type { SmsSender } from './sms/index.js';

/** What every route needs, built once per service. */
export interface Context {
  settings: Settings;
  db: Db;
  /**
   * On PostgreSQL other instances write to the same database, so nothing read from it may be kept in
   * this process as current.
   */
  engine: Engine;
  repos: Repos;
  sms: SmsSender;
  metrics: Metrics;
  codeKey: string;
  etagSalt: string;
  /** milliseconds since the Unix epoch; replaceable so tests can move time forward */
  now: () => number;
}
