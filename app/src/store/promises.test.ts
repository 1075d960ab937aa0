/*
 * Drives a store against a test service through a proxy that can cut the line, answer in the
 * service's place or hold one request back, and checks what the phone keeps in awkward cases. A
 * change is usually made with the proxy down, so that it lands in the queue, and is sent once
 * traffic passes again. Results are read from the store, its saved prefs and the proxy's list of
 * seen requests. One world serves all the tests and no hook resets it, so a test that changes the
 * proxy mode has to end on 'pass'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, makeStore } from './test/harness';
import { adminWithSchool, serviceMembers, startWorld, type World } from './test/world';
import { SAVED_FORMAT } from './saved/formats';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.close());

describe('the edges of the phone’s promises', () => {
  it('keeps the rest of a saved queue of the previous form and holds the unreadable entry as it was', async () => {
    const admin = await adminWithSchool(w, ['Rina Das']);
    const rina = admin.store.snap?.members.find((m) => m.name === 'Rina Das');
    const prefs = admin.prefs;
    admin.store.dispose();
    const broken = '{"kind":"edit","mid":"x"}';
    // With the format key gone and one entry whose mid is a string, the prefs look like an older
    // saved queue with a damaged entry, which the next store has to read.
    prefs.data.delete('format');
    prefs.data.set(
      `ops_${admin.schoolId}`,
      `[{"kind":"edit","mid":${rina?.id},"body":{"subject":"Biology"}},${broken}]`,
    );
    const { store } = makeStore(w.proxy.url, { prefs });
    await store.init();
    await store.whenIdle();
    expect(store.ops).toEqual([]);
    // The good edit was sent, as the subject below shows; the bad one is held as its exact source
    // text, so nothing of it is lost.
    expect(store.held.map((h) => [h.code, h.raw])).toEqual([['unreadable', broken]]);
    expect(store.snap?.byId(rina?.id ?? 0)?.subject).toBe('Biology');
    expect(prefs.data.get('format')).toBe(String(SAVED_FORMAT));
  });

  it('holds a refused add, refreshes meanwhile, and sends it once the admin mends the name', async () => {
    const admin = await adminWithSchool(w);
    const { store } = admin;
    w.proxy.mode = 'down';
    // The phone takes a name of 150 letters while offline and the service later refuses it. The
    // temporary id returned here still finds the person after that refusal.
    const temp = Number(await store.addMember({ name: 'ক'.repeat(150), phone: freshPhone() }));
    w.proxy.mode = 'pass';
    await store.syncAll(true);
    expect([store.ops, store.held.map((h) => h.code)]).toEqual([[], ['bad_name']]);
    // Held is not waiting: the directory is fetched, and the held person is still shown.
    const fetched = w.proxy.seen.filter((l) => l === `GET /v1/schools/${admin.schoolId}`).length;
    await store.syncAll(true);
    expect(w.proxy.seen.filter((l) => l === `GET /v1/schools/${admin.schoolId}`).length).toBe(fetched + 1);
    expect(store.snap?.byId(temp)?.pending).toBe(true);

    // The edit reaches the held add through its temporary id and sends it: both lists are empty
    // once this call resolves, with no flush in between.
    await store.editMember(temp, { name: 'Kobita Rani' });
    expect([store.ops, store.held]).toEqual([[], []]);
    const names = (await serviceMembers(w, admin.phone, admin.schoolId)).map((m) => m.name);
    expect(names).toContain('Kobita Rani');
  });

  it('keeps a refusal held while another held change is discarded during the pass', async () => {
    const admin = await adminWithSchool(w, ['Rina Das', 'Karim Uddin']);
    const { store } = admin;
    const [rina, karim] = ['Rina Das', 'Karim Uddin'].map((name) =>
      store.snap?.members.find((m) => m.name === name),
    );
    w.proxy.mode = 'down';
    await store.editMember(rina?.id ?? 0, { designation: 'astronaut' });
    w.proxy.mode = 'pass';
    await store.flush();
    expect(store.held).toHaveLength(1);
    w.proxy.mode = 'down';
    await store.editMember(karim?.id ?? 0, { designation: 'pilot' });
    w.proxy.mode = 'pass';
    // The second edit stops at the proxy, so the discard falls between its sending and its
    // refusal. A pass that wrote back an older copy of the held list would revive the discarded
    // entry.
    const inFlight = w.proxy.holdNext('PATCH');
    const pass = store.flush();
    await inFlight.arrived;
    store.discardHeld(store.held[0]);
    inFlight.release();
    await pass;
    expect(store.held.map((h) => h.name)).toEqual(['Karim Uddin']);
  });

  it('stays on the cached school when the other cannot be fetched, and opens it on Check again', async () => {
    const admin = await adminWithSchool(w);
    const { store } = admin;
    const first = store.schoolId;
    await store.createSchool('Second School', '', 'Rahima Khatun');
    const second = store.schoolId ?? 0;
    await store.openSchool(first ?? 0, true);
    // Forget the second school's copy: it has never been opened on this phone.
    for (const key of [...admin.prefs.data.keys()])
      if (key.endsWith(`_${second}`)) admin.prefs.data.delete(key);
    w.proxy.mode = 'down';
    await store.openSchool(second, true);
    // needsNet names the school that could not be opened, while the open school and the saved
    // choice both stay on the first.
    expect([store.stage, store.schoolId, store.needsNet?.schoolId]).toEqual(['home', first, second]);
    expect(admin.prefs.data.get('school')).toBe(String(first));
    w.proxy.mode = 'pass';
    await store.openSchool(second, true);
    expect([store.stage, store.schoolId, store.needsNet, store.snap?.school.name]).toEqual([
      'home',
      second,
      null,
      'Second School',
    ]);
  });

  it('shows a school joined elsewhere after one background sync round', async () => {
    const admin = await adminWithSchool(w);
    const other = await adminWithSchool(w);
    await other.store.addMember({ name: 'Newcomer', phone: admin.phone });
    expect(admin.store.schools).toHaveLength(1);
    await admin.store.syncAll(true);
    // With no comparator, sort() orders numbers as text; both sides are sorted alike, so the check
    // is about membership alone.
    expect(admin.store.schools.map((s) => s.schoolId).sort()).toEqual(
      [admin.schoolId, other.schoolId].sort(),
    );
  });

  it('writes nothing of the old session back when an answer lands during sign-out', async () => {
    const admin = await adminWithSchool(w, ['Rina Das']);
    const { store, prefs } = admin;
    const held = w.proxy.holdNext('GET /v1/schools/');
    const sync = store.syncAll(true);
    await held.arrived;
    const out = store.logout();
    // Checked before anything is awaited: logout has to clear the state in memory synchronously,
    // ahead of the answer that is still held at the proxy.
    expect([store.snap, store.schoolId, store.ops]).toEqual([null, null, []]);
    held.release();
    await Promise.all([out, sync]);
    await store.whenIdle();
    expect([...prefs.data.keys()].filter((k) => /^(snap|ops|etag|held)_/.test(k))).toEqual([]);
  });

  it('sends a logout made offline as soon as the network is back, without a restart', async () => {
    const admin = await adminWithSchool(w);
    w.proxy.mode = 'down';
    await admin.store.logout();
    await admin.store.whenIdle();
    // The saved revoke key is what remembers the unsent logout; it goes once the request gets
    // through.
    expect(admin.prefs.data.has('revoke')).toBe(true);
    w.proxy.mode = 'pass';
    admin.store.wake();
    await admin.store.whenIdle();
    expect(admin.prefs.data.has('revoke')).toBe(false);
    expect(w.proxy.seen.filter((l) => l === 'POST /v1/auth/logout')).not.toHaveLength(0);
  });

  it('waits at least Retry-After after a 429 on the directory, keeping the cached list', async () => {
    // The store reads the time through this variable, so adding to it moves the store's clock
    // without waiting.
    let clock = Date.now();
    const admin = await adminWithSchool(w);
    const { store } = makeStore(w.proxy.url, { prefs: admin.prefs, now: () => clock });
    admin.store.dispose();
    await store.init();
    await store.whenIdle();
    w.proxy.mode = { status: 429, headers: { 'retry-after': '120' }, body: { code: 'rate_limited' } };
    await store.refresh();
    w.proxy.mode = 'pass';
    const seen = w.proxy.seen.length;
    // Half of the 120 seconds has passed, so the refresh sends nothing. A 429 is still an answer,
    // hence online stays true.
    clock += 60_000;
    await store.refresh();
    expect([w.proxy.seen.length - seen, store.stage, store.snap !== null, store.online]).toEqual([
      0,
      'home',
      true,
      true,
    ]);
    // 60 + 61 = 121 seconds, just past the wait, so exactly one request goes out.
    clock += 61_000;
    await store.refresh();
    expect(w.proxy.seen.length - seen).toBe(1);
  });
});
