import { beforeAll, describe, expect, it } from 'vitest';
import { currentLang, setCurrentLang } from '../i18n';
import { MemoryPrefs, type Secrets } from '../platform';
import type { Stage } from '.';
import { closedPortUrl, makeStore, snapJson } from './test/harness';

/**
 * Filled in by beforeAll, so it may be read inside a test body but not in the it.each table, which
 * is built earlier, while the tests are being collected.
 */
let offline: string;
beforeAll(async () => {
  offline = await closedPortUrl();
});

const signedIn = { token: 'tok', phone: '01711111111' };
/**
 * One stored list form serves both the "schools" and the "pending" key.
 */
const ref = (schoolId: number) =>
  JSON.stringify([{ school_id: schoolId, name: 'S', place: '', member_id: 9 }]);
/**
 * Compared with the decoded entries turned back to JSON, so it has to hold just the keys that
 * Op.toJson gives.
 */
const queue = JSON.stringify([{ kind: 'edit', mid: 5, body: { subject: 'Physics' } }]);

describe('init chooses the first stage from what the phone holds', () => {
  // Init looks for a directory first, then open requests, then schools. With school 1 listed and
  // request 2 open the stage is therefore "waiting", not "loading". A damaged value counts as
  // absent and the next check decides.
  it.each<[string, Record<string, string>, Stage]>([
    ['nothing at all', {}, 'welcome'],
    ['a token, no school, no lists', { ...signedIn }, 'nofound'],
    ['a token and an open request', { ...signedIn, schools: ref(1), pending: ref(2) }, 'waiting'],
    ['a token and a school without its directory', { ...signedIn, schools: ref(1) }, 'loading'],
    [
      'a token and a cached directory',
      { ...signedIn, school: '1', schools: ref(1), snap_1: snapJson(1) },
      'home',
    ],
    ['a schools list that is not a JSON array', { ...signedIn, schools: '{"school_id":1}' }, 'nofound'],
    ['a schools list that is not JSON', { ...signedIn, schools: '[{"school' }, 'nofound'],
    [
      'a cached directory without its school',
      { ...signedIn, school: '1', schools: ref(1), snap_1: '{"me":1}' },
      'loading',
    ],
    [
      'a cached directory that is not JSON',
      { ...signedIn, school: '1', snap_1: '{{', pending: ref(3) },
      'waiting',
    ],
  ])('%s', async (_name, stored, stage) => {
    const { store } = makeStore(offline, { prefs: new MemoryPrefs(stored) });
    await store.init();
    // The stage is chosen before any answer of the service: the start-up sync is still running.
    expect(store.stage).toBe(stage);
    // Init returns early on "welcome", before the timer is started; every other stage goes past
    // that point.
    expect(store.timer !== null).toBe(stage !== 'welcome');
  });

  it('starts in Bengali with no request and no timer on a first start', async () => {
    // Set to English first, so that "bn" at the end can only come from init's default.
    setCurrentLang('en');
    let requests = 0;
    const { store } = makeStore(offline, {
      fetch: () => {
        requests++;
        return Promise.reject(new TypeError('offline'));
      },
    });
    await store.init();
    // Lets background work finish, so a request sent after init returned would be counted too.
    await store.whenIdle();
    expect([currentLang, store.stage, store.timer, requests]).toEqual(['bn', 'welcome', null, 0]);
  });

  it('keeps the cached queue of a school whose directory is unreadable, and its tag unread', async () => {
    const prefs = new MemoryPrefs({
      ...signedIn,
      lang: 'en',
      school: '1',
      snap_1: '[]',
      etag_1: '"e"',
      ops_1: queue,
    });
    const { store } = makeStore(offline, { prefs });
    await store.init();
    expect(currentLang).toBe('en');
    // The tag is taken over only once the directory has been decoded. Sent without a directory, it
    // could earn a 304 and leave nothing to show.
    expect([store.snap, store.etag]).toEqual([null, null]);
    expect(store.ops.map((op) => op.toJson())).toEqual(JSON.parse(queue));
    setCurrentLang('bn');
  });

  it('drops an unreadable queue but keeps the directory', async () => {
    const prefs = new MemoryPrefs({
      ...signedIn,
      school: '1',
      snap_1: snapJson(1, [[5, 'Rina']]),
      ops_1: '[{"kind":"edit"}]',
    });
    const { store } = makeStore(offline, { prefs });
    await store.init();
    expect(store.stage).toBe('home');
    // An entry without a member or body must not reach the sending queue, nor cost the phone its
    // directory.
    expect(store.ops).toEqual([]);
    expect(store.snap?.members.map((m) => m.name)).toEqual(['Rina']);
  });

  it('reads the called-often list and the last fetch time of the open school', async () => {
    const prefs = new MemoryPrefs({
      ...signedIn,
      school: '1',
      snap_1: snapJson(1),
      recent_1: '["7","x","3"]',
      synced_1: '1700000000250',
    });
    const { store } = makeStore(offline, { prefs });
    await store.init();
    // Ids stored as strings come back as numbers in their stored order, and "x" is skipped.
    expect(store.recent).toEqual([7, 3]);
    expect(store.syncedAt?.getTime()).toBe(1700000000250);
  });

  it('does not sign in with a keystore token whose preferences were wiped', async () => {
    let kept: string | null = 'old-token';
    const keystore: Secrets = {
      get: async () => kept,
      set: async (t) => {
        kept = t;
      },
      remove: async () => {
        kept = null;
      },
    };
    const { store } = makeStore(offline, { secrets: keystore });
    await store.init();
    // A token without a phone number, in a store other than PrefsSecrets, is stale: init removes
    // it from the keystore as well as ignoring it.
    expect([store.stage, store.api.token, kept]).toEqual(['welcome', null, null]);
  });

  it('takes the token from the keystore on a phone, not from the preferences', async () => {
    const keystore: Secrets = {
      get: async () => 'from-keystore',
      set: async () => {},
      remove: async () => {},
    };
    // The number has to be present, or the keystore token would be taken for a stale one and
    // removed.
    const prefs = new MemoryPrefs({ token: 'plain', phone: '01711111111' });
    const { store } = makeStore(offline, { prefs, secrets: keystore });
    await store.init();
    expect(store.api.token).toBe('from-keystore');
  });
});
