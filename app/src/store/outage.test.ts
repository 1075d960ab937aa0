/*
 * Checks how the phone's store behaves while the service answers with 5xx statuses. Each test
 * signs an admin in through one shared world, switches the proxy's mode to choose the next
 * answers, acts on the store, then reads its queue, held list and trouble flag. What actually
 * landed is read back from the service itself, so the phone's own view isn't taken as proof.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../api';
import { TRANSIENT_PASSES } from './outbox';
import { freshPhone, makeStore } from './test/harness';
import type { ProxyMode } from './test/proxy';
import { adminWithSchool, serviceMembers, startWorld, type World } from './test/world';

// The service briefly away (a restart, its database out of reach) answers as it does then.
const unavailable: ProxyMode = {
  status: 503,
  headers: { 'retry-after': '30' },
  body: { code: 'unavailable', error: 'সার্ভার কিছুক্ষণের জন্য বন্ধ আছে।', error_en: 'Briefly unavailable.' },
};

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.close());
// The proxy outlives each test, and some end with it still failing; without this reset the next
// one would start in that trouble.
afterEach(() => {
  w.proxy.mode = 'pass';
});

describe('a service in trouble', () => {
  it('queues an add and an edit made online that meet a 503 or a 500, shows them waiting, then sends each once', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w, ['Rina Das']);
    const rina = store.snap?.members.find((m) => m.name === 'Rina Das');
    const nasirPhone = freshPhone();

    w.proxy.mode = unavailable;
    const temp = await store.addMember({ name: 'Nasir Ahmed', phone: nasirPhone });
    // The add has met the 503 by now, so the edit meets a bare 500 and both statuses are covered
    // in one queue.
    w.proxy.mode = { status: 500 };
    await store.editMember(rina?.id ?? 0, { subject: 'History' });

    expect(Number(temp)).toBeLessThan(0);
    expect(store.ops.map((op) => op.kind)).toEqual(['add', 'edit']);
    expect(store.snap?.members.filter((m) => m.pending).map((m) => [m.name, m.subject])).toEqual([
      ['Rina Das', 'History'],
      ['Nasir Ahmed', ''],
    ]);
    // Answered, if with trouble: not offline, and nothing held or refused back to the form.
    expect([store.online, store.trouble, store.held]).toEqual([true, true, []]);

    w.proxy.mode = 'pass';
    await store.flush();
    expect([store.ops, store.trouble]).toEqual([[], false]);
    const members = await serviceMembers(w, phone, schoolId);
    // Filtering by number, not finding the first match, makes a second copy of the add fail the
    // test.
    expect(members.filter((m) => m.phone === nasirPhone).map((m) => m.name)).toEqual(['Nasir Ahmed']);
    expect(members.find((m) => m.name === 'Rina Das')?.subject).toBe('History');
  });

  it('holds an add the service keeps answering 5xx after the usual rounds', async () => {
    const { store } = await adminWithSchool(w);
    w.proxy.mode = { status: 502 };
    await store.addMember({ name: 'Babul Mia', phone: freshPhone() });
    // Starts at 1 so that the last allowed round falls outside the loop: with a limit of 5, four
    // rounds leave the add queued and the fifth moves it to held.
    for (let round = 1; round < TRANSIENT_PASSES; round++) {
      await store.syncAll(true);
      expect([store.ops.length, store.held.length]).toEqual([1, 0]);
    }
    await store.syncAll(true);
    expect(store.ops).toEqual([]);
    expect(store.held.map((h) => [h.name, h.status, h.op?.kind])).toEqual([['Babul Mia', 502, 'add']]);
  });

  it('keeps the list on a 503 and waits the Retry-After before fetching again', async () => {
    const admin = await adminWithSchool(w, ['Rina Das']);
    const clock = { now: Date.now() };
    const { store } = makeStore(w.proxy.url, { prefs: admin.prefs, now: () => clock.now });
    await store.init();
    await store.whenIdle();
    const fetches = () =>
      w.proxy.seen.filter((line) => line === `GET ${endpoints.school(admin.schoolId)}`).length;

    w.proxy.mode = unavailable;
    await store.refresh();
    expect([store.trouble, store.snap?.members.length]).toEqual([true, 2]);
    w.proxy.mode = 'pass';
    const before = fetches();
    // 29 seconds is just short of the 30 in the retry-after header, so no fetch may go out; 2 more
    // make 31, and exactly one does.
    clock.now += 29_000;
    await store.refresh();
    expect(fetches()).toBe(before);
    clock.now += 2_000;
    await store.refresh();
    expect([fetches(), store.trouble]).toEqual([before + 1, false]);
  });

  it('clears the trouble a fetch met once a change sent directly is answered', async () => {
    const { store } = await adminWithSchool(w, ['Rina Das']);
    w.proxy.mode = unavailable;
    await store.refresh();
    expect(store.trouble).toBe(true);
    w.proxy.mode = 'pass';
    await store.editMember(store.snap?.members.find((m) => m.name === 'Rina Das')?.id ?? 0, {
      subject: 'History',
    });
    // An empty queue shows the edit was answered, not left waiting; the test itself asks for no
    // further refresh.
    expect([store.ops, store.trouble]).toEqual([[], false]);
  });
});
