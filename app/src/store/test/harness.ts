import { freePort } from '@tavrelo/server/testing';
import { afterEach } from 'vitest';
import { Api } from '../../api';
import { MemoryPrefs, PrefsSecrets, TOKEN_KEY, type Secrets } from '../../platform';
import { Store } from '../store';

const stores: Store[] = [];
afterEach(async () => {
  for (const store of stores.splice(0)) {
    store.dispose();
    await store.whenIdle();
  }
});

export interface Made {
  store: Store;
  prefs: MemoryPrefs;
  api: Api;
}

export interface StoreOptions {
  prefs?: MemoryPrefs;
  secrets?: Secrets;
  now?: () => number;
  fetch?: typeof fetch;
  deleteFiles?: () => Promise<void>;
  /** how long the store waits for an answer's headers and then for its body */
  waitMs?: number;
}

/** A store on in-memory preferences, talking to `baseUrl`; whoever makes it stops it. */
export function newStore(baseUrl: string, opts: StoreOptions = {}): Made {
  const prefs = opts.prefs ?? new MemoryPrefs();
  const waitMs = opts.waitMs ?? 2000;
  const api = new Api({ baseUrl, fetch: opts.fetch, headersTimeoutMs: waitMs, bodyTimeoutMs: waitMs });
  const store = new Store({
    prefs,
    secrets: opts.secrets ?? new PrefsSecrets(prefs, TOKEN_KEY),
    api,
    now: opts.now,
    deleteFiles: opts.deleteFiles,
  });
  return { store, prefs, api };
}

/** A store as `newStore` makes it, stopped after the test. */
export function makeStore(baseUrl: string, opts: StoreOptions = {}): Made {
  const made = newStore(baseUrl, opts);
  stores.push(made.store);
  return made;
}

/** The address of a port that nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}`;
}

/** Waits for the next announcement that makes `test` true. */
export function until(store: Store, test: () => boolean, ms = 5000): Promise<void> {
  if (test()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the store never reached the expected state'));
    }, ms);
    const stop = store.subscribe(() => {
      if (!test()) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

let phonesMade = 0;
/** A valid number not used before in this process. */
export function freshPhone(): string {
  phonesMade++;
  return `01${3 + (phonesMade % 7)}${String(phonesMade).padStart(8, '0')}`;
}

/** A snapshot as the service writes it, with members given by id and name. */
export function snapJson(schoolId: number, members: [number, string][] = []): string {
  return JSON.stringify({
    school: { id: schoolId, name: 'Test school', place: '', code: 'ABC123', rev: 1 },
    me: members[0]?.[0] ?? 0,
    admin: true,
    members: members.map(([id, name]) => ({ id, name, phone: freshPhone() })),
    groups: [],
    requests: [],
  });
}
