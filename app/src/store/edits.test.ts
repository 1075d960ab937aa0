/*
 * Drives the store's member edits against a started service, with a proxy in between that a test
 * can switch to 'down' to cut the phone off. The tests share one world but set up their own admin
 * and store. Online, an edit is compared with what the service lists or, when refused, with the
 * state before it. Offline, the change goes into store.ops, and syncAll after the proxy is back on
 * 'pass' sends it, leaving the queue empty or the entry in store.held.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import type { Member } from '../models';
import type { Store } from '.';
import { freshPhone, makeStore } from './test/harness';
import { adminWithSchool, serviceMembers, signIn, startWorld, type World } from './test/world';
import { encodeDirectory } from './saved/directory';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.close());
// Some tests end with the proxy still down. Without this reset the next test could not set up its
// school.
afterEach(() => {
  w.proxy.mode = 'pass';
});

/**
 * Reads the current snapshot, so call it again after a change instead of keeping the member. It
 * throws on a missing name, so a test stops there rather than comparing undefined.
 */
const byName = (store: Store, name: string): Member => {
  const m = store.snap?.members.find((x) => x.name === name);
  if (!m) throw new Error(`${name} is not in the directory`);
  return m;
};

/**
 * Turns an expected rejection into a value to inspect. Errors other than ApiError are rethrown, so
 * a programming mistake is not taken for a refusal, and a promise that resolves fails the test as
 * well.
 */
async function refusal(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('the operation was not refused');
}

describe('member edits online', () => {
  it('adds, edits, removes and restores a member on the service', async () => {
    const { store, phone, schoolId, prefs } = await adminWithSchool(w);
    const id = Number(
      await store.addMember({ name: 'Rina Das', phone: freshPhone(), groups: [], admin: false }),
    );
    // A member added offline gets a negative temporary id, so a positive one shows that the
    // service answered the add.
    expect(id).toBeGreaterThan(0);
    expect([store.online, store.etag]).toEqual([true, null]);

    const phone2 = freshPhone();
    // The leading space is deliberate: both the phone and the service must end up with the trimmed
    // number.
    await store.editMember(id, { subject: 'Biology', phone2: ` ${phone2}`, hide2: true });
    expect([byName(store, 'Rina Das').subject, byName(store, 'Rina Das').phone2]).toEqual([
      'Biology',
      phone2,
    ]);

    // Keep what removeMember resolves to, because undoRemove takes it to bring the member back.
    const removed = await store.removeMember(id);
    expect(store.snap?.byId(id)).toBeUndefined();
    await store.undoRemove(removed!);
    expect(byName(store, 'Rina Das').pending).toBe(false);
    expect(store.ops).toEqual([]);
    // The saved text must match the snapshot in memory, or a restart would show a different
    // directory.
    expect(prefs.data.get(`snap_${schoolId}`)).toBe(store.snap && encodeDirectory(store.snap));
    // Looked up by the first id, so the restore has to bring back the same record with its fields,
    // not add a new one.
    const held = (await serviceMembers(w, phone, schoolId)).find((m) => m.id === id);
    expect([held?.subject, held?.phone2]).toEqual(['Biology', phone2]);
  });

  it('puts the record back as it was when the service refuses an edit', async () => {
    const { store } = await adminWithSchool(w, ['Rina Das']);
    // Taken before the edit as plain data. The subject 'Art' goes out together with the bad phone,
    // and comparing the whole record shows that neither stays behind.
    const before = byName(store, 'Rina Das').toJson();
    const e = await refusal(store.editMember(before.id, { phone: '12345', subject: 'Art' }));
    expect(e.code).toBe('bad_phone');
    expect(byName(store, 'Rina Das').toJson()).toEqual(before);
  });

  it('puts a member back at the old position when the removal is refused', async () => {
    const admin = await adminWithSchool(w, ['Rina Das', 'Karim Uddin']);
    const phone = freshPhone();
    await admin.store.addMember({ name: 'Salma Begum', phone });
    // Salma signs in on a second store. She was added without admin rights, so the service answers
    // her removal of a colleague with 403.
    const { store } = makeStore(w.proxy.url);
    await signIn(w, store, phone);
    const order = store.snap?.members.map((m) => m.id);
    // Index 1 is neither first nor last in this list, so a member put back at either end would
    // break the order check.
    const e = await refusal(store.removeMember(order?.[1] ?? 0));
    expect(e.status).toBe(403);
    expect(store.snap?.members.map((m) => m.id)).toEqual(order);
  });

  it('refuses an add with nothing changed on the phone', async () => {
    const { store } = await adminWithSchool(w, ['Rina Das']);
    const before = JSON.stringify(store.snap?.toJson());
    const e = await refusal(store.addMember({ name: 'Copy', phone: byName(store, 'Rina Das').phone }));
    expect([e.code, JSON.stringify(store.snap?.toJson()), store.ops]).toEqual(['duplicate', before, []]);
  });

  it('adds many at once and reports the skipped count; offline it refuses', async () => {
    const { store } = await adminWithSchool(w, ['Rina Das']);
    const rina = byName(store, 'Rina Das');
    // The result holds the ids of the added members followed by the skipped count negated: three
    // entries with one duplicate phone give two ids and then -1.
    const result = await store.addBulk([
      { name: 'Karim Uddin', phone: freshPhone() },
      { name: 'Salma Begum', phone: freshPhone() },
      { name: 'Rina again', phone: rina.phone },
    ]);
    expect(result).toHaveLength(3);
    expect(result[2]).toBe(-1);
    expect(result.slice(0, 2).map((id) => store.snap?.byId(id)?.name)).toEqual([
      'Karim Uddin',
      'Salma Begum',
    ]);

    const none = await store.addBulk([{ name: 'Nasir Ahmed', phone: freshPhone() }]);
    // With nothing skipped the count follows the single id at index 1. Object.is tells 0 from -0,
    // which negating a zero count would give.
    expect(Object.is(none[1], 0)).toBe(true);

    // Unlike addBatch, addBulk does not queue while offline: it rejects with status 0 and leaves
    // ops empty.
    w.proxy.mode = 'down';
    const e = await refusal(store.addBulk([{ name: 'Babul Mia', phone: freshPhone() }]));
    expect([e.status, store.ops]).toEqual([0, []]);
  });
});

describe('a spreadsheet batch', () => {
  it('adds with its fields online; offline it waits in the queue as one entry and lands once', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w, ['Rina Das']);
    const rina = byName(store, 'Rina Das');
    const online = await store.addBatch([
      { name: 'Karim Uddin', phone: freshPhone(), designation: 'senior', subject: 'Maths' },
      { name: 'Rina again', phone: rina.phone },
    ]);
    expect(online).toEqual({
      added: 1,
      skipped: [{ name: 'Rina again', phone: rina.phone, code: 'duplicate' }],
    });

    w.proxy.mode = 'down';
    const second = freshPhone();
    const queued = await store.addBatch([
      { name: 'Salma Begum', phone: freshPhone(), phone2: second, hide2: true },
    ]);
    // Null instead of a result means that the batch is waiting, since the service has not yet said
    // what it added or skipped.
    expect([queued, store.ops.map((op) => op.kind)]).toEqual([null, ['bulk']]);

    w.proxy.mode = 'pass';
    await store.syncAll(true);
    // The second sync would send the batch again if the first had left it queued. The count of one
    // Salma Begum below checks that it did not.
    await store.syncAll(true);
    const listed = (await serviceMembers(w, phone, schoolId)).map((m) => [
      m.name,
      m.designation,
      m.phone2,
      m.hide2,
    ]);
    // A row that gives no designation is listed as 'teacher', and one without a second phone has
    // an empty string there.
    expect(listed).toEqual(
      expect.arrayContaining([
        ['Karim Uddin', 'senior', '', false],
        ['Salma Begum', 'teacher', second, true],
      ]),
    );
    expect(listed.filter(([name]) => name === 'Salma Begum')).toHaveLength(1);
    expect([store.ops, byName(store, 'Salma Begum').phone2]).toEqual([[], second]);
  });

  it('shows an offline batch at once, takes edits and removals into it, and gives each the service id', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w, ['Rina Das']);
    w.proxy.mode = 'down';
    const [karim, salma, babul] = [freshPhone(), freshPhone(), freshPhone()];
    await store.addBatch([
      { name: 'Karim Uddin', phone: karim },
      { name: 'Salma Begum', phone: salma },
      { name: 'Babul Mia', phone: babul },
    ]);
    const shown = ['Karim Uddin', 'Salma Begum', 'Babul Mia'].map((name) => byName(store, name));
    expect(shown.map((m) => [m.id < 0, m.pending])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    // Salma and Babul have just temporary ids, which the service does not know. Their edit and
    // removal are therefore folded into the waiting bulk entry, and the queue still holds one
    // operation.
    await store.editMember(shown[1].id, { subject: 'Physics' });
    await store.removeMember(shown[2].id);
    expect(store.ops.map((op) => op.kind)).toEqual(['bulk']);

    w.proxy.mode = 'pass';
    await store.syncAll(true);
    const listed = (await serviceMembers(w, phone, schoolId)).map((m) => [m.name, m.subject]);
    expect(listed).toEqual(
      expect.arrayContaining([
        ['Karim Uddin', ''],
        ['Salma Begum', 'Physics'],
      ]),
    );
    expect(listed.map(([name]) => name)).not.toContain('Babul Mia');
    // Found by name, because the sync replaces the negative ids held in shown with the service's
    // own.
    const after = ['Karim Uddin', 'Salma Begum'].map((name) => byName(store, name));
    expect(after.map((m) => [m.id > 0, m.pending, m.subject])).toEqual([
      [true, false, ''],
      [true, false, 'Physics'],
    ]);
    expect(store.ops).toEqual([]);
  });
  it('names a refused offline batch by its count where it waits for the admin', async () => {
    const { store } = await adminWithSchool(w, ['Rina Das']);
    w.proxy.mode = 'down';
    // More entries than one bulk add takes: the service refuses the batch whole.
    const rows = Array.from({ length: 501 }, (_, i) => ({ name: `Row ${i}`, phone: freshPhone() }));
    // Offline the rows are queued without a refusal. The service's limit shows at the sync, when
    // the entry moves from ops to held under a name carrying the count, 501 in Bengali digits.
    await store.addBatch(rows);
    w.proxy.mode = 'pass';
    await store.syncAll(true);
    expect(store.held).toMatchObject([
      { name: 'স্প্রেডশিট থেকে ৫০১ জন', code: 'too_many', op: { kind: 'bulk' } },
    ]);
  });
});

describe('member edits offline', () => {
  it('marks a restored member pending and queues the restore', async () => {
    const { store } = await adminWithSchool(w, ['Rina Das']);
    const rina = byName(store, 'Rina Das');
    // Removed while online, so the service has already dropped her, and the offline undo needs a
    // queued restore of its own.
    const removed = await store.removeMember(rina.id);
    w.proxy.mode = 'down';
    await store.undoRemove(removed!);
    expect([byName(store, 'Rina Das').pending, store.ops.map((op) => op.kind)]).toEqual([true, ['restore']]);
    w.proxy.mode = 'pass';
    await store.syncAll(true);
    expect([byName(store, 'Rina Das').pending, store.ops]).toEqual([false, []]);
  });

  it('gives offline members distinct temporary ids even within one millisecond', async () => {
    const admin = await adminWithSchool(w);
    // The clock stands still, so both adds fall in the same millisecond. The store reuses the
    // admin's saved preferences and must finish loading before the proxy goes down.
    const { store } = makeStore(w.proxy.url, { prefs: admin.prefs, now: () => 1_766_000_000_000 });
    await store.init();
    await store.whenIdle();
    w.proxy.mode = 'down';
    const a = await store.addMember({ name: 'A', phone: freshPhone() });
    const b = await store.addMember({ name: 'B', phone: freshPhone() });
    // The id is the clock in milliseconds times 1000, negated: 1766000000000 becomes
    // -1766000000000000. The second add must differ although the clock has not moved.
    expect(a).toBe('-1766000000000000');
    expect(b).not.toBe(a);
  });
});
