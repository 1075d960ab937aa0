import type { Db } from './db/schema.js';
import type { Repos } from './repos/index.js';
import type { Settings } from './settings.js';
import type { SmsSender } from './sms/index.js';

/** What every route needs, built once per service. */
export interface Context {
  settings: Settings;
  db: Db;
  repos: Repos;
  sms: SmsSender;
  codeKey: string;
  etagSalt: string;
  /** milliseconds since the Unix epoch; replaceable so tests can move time forward */
  now: () => number;
}
