import { createServer } from 'node:net';
import { afterEach } from 'vitest';
import { Api } from '../../api';
import { MemoryPrefs, PrefsSecrets, TOKEN_KEY, type Secrets } from '../../platform';
import { Store } from '../store';

const made: Store[] = [];
afterEach(async () => {
  for (const store of made.splice(0)) {
    store.dispose();
    await store.whenIdle();
  }
});

export interface Made {
  store: Store;
  prefs: MemoryPrefs;
  api: Api;
}

/** A store on in-memory preferences, talking to `baseUrl`; stopped after the test. */
export function makeStore(
  baseUrl: string,
  opts: {
    prefs?: MemoryPrefs;
    secrets?: Secrets;
    now?: () => number;
    fetch?: typeof fetch;
    deleteFiles?: () => Promise<void>;
  } = {},
): Made {
  const prefs = opts.prefs ?? new MemoryPrefs();
  const api = new Api({ baseUrl, fetch: opts.fetch, headersTimeoutMs: 2000, bodyTimeoutMs: 2000 });
  const store = new Store({
    prefs,
    secrets: opts.secrets ?? new PrefsSecrets(prefs, TOKEN_KEY),
    api,
    now: opts.now,
    deleteFiles: opts.deleteFiles,
  });
  made.push(store);
  return { store, prefs, api };
}

/** The address of a port that nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${address.port}`;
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

/** A phone number of the valid form, distinct per `n`. */
export function phoneNo(n: number): string {
  return `017${String(n).padStart(8, '0')}`;
}

/** A snapshot as the service writes it, with members given by id and name. */
export function snapJson(schoolId: number, members: [number, string][] = []): string {
  return JSON.stringify({
    school: { id: schoolId, name: 'Test school', place: '', code: 'ABC123', rev: 1 },
    me: members[0]?.[0] ?? 0,
    admin: true,
    members: members.map(([id, name], i) => ({ id, name, phone: phoneNo(100 + i) })),
    groups: [],
    requests: [],
  });
}
