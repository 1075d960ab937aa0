/*
 * Checks that saved school state survives a round trip through the preferences store, whichever
 * form it was stored in, and that a damaged directory is refused rather than half read. Stored
 * texts go through readSchool into a cache, writeSchool puts them back in the newest form, and a
 * second read must give the same plain values. The directory cases encode one small snapshot,
 * damage its parsed JSON and expect the reader to throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { JoinRequest, Member, School, Snapshot } from '../../models';
import { MemoryPrefs } from '../../platform';
import { closedPortUrl, makeStore } from '../test/harness';
import { encodeDirectory } from './directory';
import { readDirectory, SAVED_FORMAT } from './formats';
import { readSchool, writeSchool, type SchoolCache } from './school';

// Each fixture is what a phone of that form holds: written by the release that wrote it.
const fixture = (form: number): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`fixtures/format-${form}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;

/**
 * Reduces a cache to plain values so two reads can be compared with toEqual. A held entry shows
 * its change's kind, or its raw text when no change could be read from it.
 */
function summary(cache: SchoolCache) {
  return {
    school: cache.snap?.school.toJson(),
    me: cache.snap?.me,
    members: cache.snap?.sorted().map((m) => m.toJson()),
    groups: cache.snap?.groups.map((g) => g.toJson()),
    requests: cache.snap?.requests.map((m) => m.toJson()),
    etag: cache.etag,
    ops: cache.ops.map((op) => op.toJson()),
    held: cache.held.map((h) => [h.code, h.op?.kind ?? h.raw, h.errorEn]),
    recent: cache.recent,
    syncedAt: cache.syncedAt?.getTime(),
  };
}

/**
 * writeSchool returns nothing and hands each pending write to its callback, so the promises are
 * gathered and awaited here; otherwise a test could read the store before it is filled.
 */
async function written(cache: SchoolCache): Promise<MemoryPrefs> {
  const prefs = new MemoryPrefs();
  const writes: Promise<void>[] = [];
  writeSchool(prefs, 7, cache, (done) => writes.push(done));
  await Promise.all(writes);
  return prefs;
}

describe('every earlier form of the saved state', () => {
  it.each([1, 2])('reads form %i whole, and writes it back in the newest form unchanged', async (form) => {
    const stored = fixture(form);
    const read = await readSchool(new MemoryPrefs(stored), 7);
    const seen = summary(read);
    expect(seen.members?.map((m) => m.name)).toEqual([
      'মোঃ আব্দুল করিম',
      'Rina Das',
      'নতুন সহকর্মী',
      'শফিকুল ইসলাম',
    ]);
    expect(seen.members?.find((m) => m.id === 12)).toMatchObject({ phone2: '01911000012', hide2: true });
    expect(seen.ops.map((op) => [op.kind, op.mid])).toEqual([
      ['add', -1],
      ['edit', 12],
      ['remove', 13],
    ]);
    // Form 1 has no held text, which decodes to an empty list. In form 2 the entry whose mid is
    // "x" comes back as raw text.
    expect(seen.held).toEqual(
      form === 1
        ? []
        : [
            ['bad_name', 'edit', 'The name is too long'],
            ['unreadable', '{"kind":"edit","mid":"x"}', ''],
          ],
    );
    expect([seen.etag, seen.recent, seen.syncedAt]).toEqual(['"abc123tag"', [12, 13], 1767225600000]);

    const again = await written(read);
    expect(again.data.get('format')).toBe(String(SAVED_FORMAT));
    expect(again.data.get('snap_7')?.length).toBeLessThan(stored.snap_7.length);
    // writeSchool leaves the recent list and sync time alone, so both are copied over; without
    // them the second read would give an empty list and no time.
    again.data.set('recent_7', stored.recent_7);
    again.data.set('synced_7', stored.synced_7);
    expect(summary(await readSchool(again, 7))).toEqual(seen);
  });

  it('opens the home screen from a form-1 phone with its queue and account', async () => {
    const { store } = makeStore(await closedPortUrl(), { prefs: new MemoryPrefs(fixture(1)) });
    await store.init();
    // A count of 3 shows that the add, the edit and the remove are all still queued after init.
    expect([store.stage, store.snap?.school.name, store.ops.length, store.schools.length]).toEqual([
      'home',
      'চরপাড়া উচ্চ বিদ্যালয়',
      3,
      1,
    ]);
  });
});

describe('the compact directory', () => {
  // Zakir is listed before Amena on purpose, so that the encoder's sorting shows.
  const snap = new Snapshot({
    school: new School({ id: 7, name: 'S', rev: 3 }),
    me: 2,
    admin: true,
    members: [
      new Member({ id: 3, name: 'Zakir', phone: '01711000003' }),
      new Member({ id: 2, name: 'Amena', phone: '01711000002', designation: 'head', groups: [1] }),
    ],
    requests: [new JoinRequest({ id: 9, name: 'Asker', phone: '01711000009', declinedAt: 1767225600000 })],
  });
  const text = encodeDirectory(snap);

  it('is written in directory order and read back as it was', () => {
    const back = readDirectory(text);
    expect(back.members.map((m) => m.name)).toEqual(['Amena', 'Zakir']);
    expect(back.toJson()).toEqual({ ...snap.toJson(), members: snap.sorted().map((m) => m.toJson()) });
  });

  // A damaged copy must read as none (the store then fetches), never as a smaller or wrong list.
  it.each<[string, (json: Record<string, unknown>) => unknown]>([
    ['a member row missing', (j) => ({ ...j, members: (j.members as unknown[]).slice(1) })],
    ['another version', (j) => ({ ...j, v: 99 })],
    ['other columns', (j) => ({ ...j, columns: ['id', 'name'] })],
    ['a group that is not an id and a name', (j) => ({ ...j, groups: [['Science', 1]] })],
    ['a row of the wrong length', (j) => ({ ...j, members: [[2, 'Amena'], (j.members as unknown[])[1]] })],
    [
      'a name that is not text',
      (j) => ({ ...j, members: (j.members as unknown[][]).map((r) => [r[0], 5, ...r.slice(2)]) }),
    ],
  ])('refuses a copy with %s', (_name, damage) => {
    // Each case parses its own copy. Dropping a row leaves count at 2 with one member, while the
    // two-cell row passes the count check and fails against the 11 columns.
    const json = JSON.parse(text) as Record<string, unknown>;
    expect(() => readDirectory(JSON.stringify(damage(json)))).toThrow();
  });

  it('falls back to no directory, keeping the queue, when the saved copy is cut short', async () => {
    const stored = fixture(2);
    const prefs = await written(await readSchool(new MemoryPrefs(stored), 7));
    prefs.data.set('snap_7', prefs.data.get('snap_7')?.slice(0, -40) ?? '');
    const read = await readSchool(prefs, 7);
    // The tag is still stored, but readSchool takes it only after the directory has been read, so
    // both are null. The queue has its own key and keeps its three entries.
    expect([read.snap, read.etag, read.ops.length]).toEqual([null, null, 3]);
  });
});
