/*
 * Follows queued changes from the moment they are made to what the service holds in the end. Tests
 * cut the line at the proxy, change members through the store, let traffic pass and flush, then
 * compare the queue, the held list and the service's own member list. The blocks cover merging and
 * restarts, the effect of each kind of answer, changes made while a request is in flight, a lost
 * directory, and a service that limits the rate of writes. The first blocks share one world, and
 * the last starts its own because it needs a low limit and a clock it can move.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../api';
import { setCurrentLang } from '../i18n';
import type { Member } from '../models';
import type { Store } from '.';
import { TRANSIENT_PASSES } from './outbox';
import { freshPhone, makeStore } from './test/harness';
import { adminWithSchool, device, serviceMembers, startWorld, type Admin, type World } from './test/world';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.close());
// Both settings outlive a test: a proxy left down or a language left on English would change the
// results of the next one, also after a failure halfway.
afterEach(() => {
  w.proxy.mode = 'pass';
  setCurrentLang('bn');
});

/**
 * Throws instead of returning undefined, so a missing member fails with its name. Look the member
 * up again after a flush, since an accepted edit or add puts a new object in the directory.
 */
const byName = (store: Store, name: string): Member => {
  const m = store.snap?.members.find((x) => x.name === name);
  if (!m) throw new Error(`${name} is not in the directory`);
  return m;
};
/**
 * Turns the entries into plain data, the form that is also saved, so the queue can be compared
 * with literals and with the prefs.
 */
const queued = (store: Store) => store.ops.map((op) => op.toJson());

describe('offline changes, a restart, and the flush', () => {
  it('leaves the service holding exactly what the admin did offline', async () => {
    const admin = await adminWithSchool(w, ['Rina Das', 'Karim Uddin', 'Salma Begum']);
    const { store, prefs } = admin;
    const rina = byName(store, 'Rina Das').id;
    const karim = byName(store, 'Karim Uddin').id;
    const salma = byName(store, 'Salma Begum').id;
    const karimPhone2 = freshPhone();
    const nasirPhone = freshPhone();

    w.proxy.mode = 'down';
    const temp = await store.addMember({
      name: 'Nasir Ahmed',
      phone: ` ${nasirPhone} `,
      designation: 'office',
    });
    expect(temp.startsWith('-')).toBe(true);
    const tempId = Number(temp);
    const nasir = byName(store, 'Nasir Ahmed');
    // The spaces typed around the number are gone from the member shown, while the queued body
    // further down keeps them as typed.
    expect([nasir.pending, nasir.phone, nasir.phone2, store.online]).toEqual([true, nasirPhone, '', false]);
    // Recorded under the temporary id on purpose: the list of recent calls has to follow the
    // member to the service's id after the add is accepted.
    store.recordCall(tempId);
    store.recordCall(rina);
    // An edit of an unsent add goes into the add's own body, so the two edits leave one entry,
    // with Physics as its subject.
    await store.editMember(tempId, { subject: 'Maths' });
    await store.editMember(tempId, { subject: 'Physics' });
    // Two edits of one member merge into one entry: the later subject replaces Bangla, and phone2
    // joins it.
    await store.editMember(karim, { subject: 'Bangla' });
    await store.editMember(karim, { phone2: karimPhone2, subject: 'English' });
    // Removed and put back: the lost removal may have reached the service, so a restore follows.
    const salmaRecord = await store.removeMember(salma);
    await store.undoRemove(salmaRecord!);
    // Created and removed offline: its add may have reached the service, so a removal follows it.
    const taniaPhone = freshPhone();
    const tania = Number(await store.addMember({ name: 'Tania Akter', phone: taniaPhone }));
    await store.removeMember(tania);

    // The order matters as much as the content: entries stand in the order they were first made,
    // and the removal comes after the add it undoes.
    expect(queued(store)).toEqual([
      {
        kind: 'add',
        mid: tempId,
        body: { name: 'Nasir Ahmed', phone: ` ${nasirPhone} `, designation: 'office', subject: 'Physics' },
      },
      { kind: 'edit', mid: karim, body: { subject: 'English', phone2: karimPhone2 } },
      { kind: 'restore', mid: salma, body: {} },
      { kind: 'add', mid: tania, body: { name: 'Tania Akter', phone: taniaPhone } },
      { kind: 'remove', mid: tania, body: {} },
    ]);
    expect(prefs.data.get(`ops_${admin.schoolId}`)).toBe(JSON.stringify(queued(store)));

    // The app is closed and opened again while still offline.
    store.dispose();
    // The same prefs stand in for the phone's storage, so whatever this store knows of the queue
    // was read back from what the first one saved.
    const again = makeStore(w.proxy.url, { prefs });
    await again.store.init();
    await again.store.whenIdle();
    const restarted = again.store;
    expect(restarted.stage).toBe('home');
    expect(queued(restarted)).toEqual(queued(store));
    expect(byName(restarted, 'Nasir Ahmed').pending).toBe(true);
    expect(byName(restarted, 'Karim Uddin').subject).toBe('English');

    w.proxy.mode = 'pass';
    await restarted.syncAll(true);
    expect([restarted.ops, restarted.takeFlushedOk(), restarted.takeOpError(), restarted.online]).toEqual([
      [],
      true,
      null,
      true,
    ]);
    const nasirId = byName(restarted, 'Nasir Ahmed').id;
    expect(nasirId).toBeGreaterThan(0);
    // The latest call comes first, and the temporary id has been replaced by the one the service
    // gave.
    expect(restarted.recent).toEqual([rina, nasirId]);
    // Temporary ids are negative, so this shows that none is left in the directory and that nobody
    // is still marked as waiting.
    expect(restarted.snap?.members.every((m) => m.id > 0 && !m.pending)).toBe(true);
    expect(prefs.data.get(`ops_${admin.schoolId}`)).toBe('[]');

    const held = await serviceMembers(w, admin.phone, admin.schoolId);
    const view = (list: { name: string; subject: string; phone2: string }[]) =>
      list.map((m) => `${m.name}|${m.subject}|${m.phone2}`).sort();
    // The first edit's Bangla is nowhere, and the member created and removed offline is missing,
    // since the add was followed by its removal. The two Maths rows were not touched by an edit
    // here; that subject comes from the setup.
    expect(view(held)).toEqual([
      `Karim Uddin|English|${karimPhone2}`,
      'Nasir Ahmed|Physics|',
      'Rahima Khatun||',
      'Rina Das|Maths|',
      'Salma Begum|Maths|',
    ]);
    expect(view(restarted.snap?.members ?? [])).toEqual(view(held));
  });

  it('keeps offline edits of a member whose offline removal is undone', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w, ['Rina Das']);
    const rina = byName(store, 'Rina Das');
    w.proxy.mode = 'down';
    await store.editMember(rina.id, { subject: 'Chemistry' });
    const removed = await store.removeMember(rina.id);
    expect(queued(store).map((op) => op.kind)).toEqual(['edit', 'remove']);
    // The undo takes back the removal alone. No restore is queued in this case, and the earlier
    // edit must survive because it was never sent.
    await store.undoRemove(removed!);
    expect(queued(store)).toEqual([{ kind: 'edit', mid: rina.id, body: { subject: 'Chemistry' } }]);

    w.proxy.mode = 'pass';
    await store.syncAll(true);
    const held = await serviceMembers(w, phone, schoolId);
    expect(held.find((m) => m.id === rina.id)?.subject).toBe('Chemistry');
  });

  it('sends the queued edits and then the removal when the removal is not undone', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w, ['Rina Das']);
    const rina = byName(store, 'Rina Das');
    w.proxy.mode = 'down';
    await store.editMember(rina.id, { subject: 'Chemistry' });
    await store.removeMember(rina.id);
    w.proxy.mode = 'pass';
    await store.syncAll(true);
    // The edit has to go before the removal. Sent the other way round it would be aimed at
    // somebody already gone, and a 404 is passed over silently for removals and restores but not
    // for edits.
    expect([store.takeOpError(), store.ops]).toEqual([null, []]);
    expect((await serviceMembers(w, phone, schoolId)).map((m) => m.name)).toEqual(['Rahima Khatun']);
  });

  it('queues an online edit behind older queued changes of the same member, so the newest value wins', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w, ['Rina Das']);
    const rina = byName(store, 'Rina Das');
    w.proxy.mode = 'down';
    await store.editMember(rina.id, { subject: 'Old' });
    w.proxy.mode = 'pass';
    // The line is back, yet an older edit still waits. Sending the new value straight away and the
    // old one later would leave Old on the service.
    await store.editMember(rina.id, { subject: 'New' });
    expect([store.ops, store.online]).toEqual([[], true]);
    expect((await serviceMembers(w, phone, schoolId)).find((m) => m.id === rina.id)?.subject).toBe('New');
  });
});

describe('what flush does with each answer', () => {
  // Shared by the tests of this block, which run in order on the same store. Each has to leave the
  // queue and the held list empty, or the next one counts entries that are not its own.
  let admin: Admin;
  beforeAll(async () => {
    admin = await adminWithSchool(w, ['Rina Das', 'Karim Uddin']);
  });

  it('drops an add that the service already holds under the same name, silently', async () => {
    const { store } = admin;
    const phone = freshPhone();
    w.proxy.mode = 'down';
    // The first send got through but its answer was lost: the service has Nasir already.
    await store.addMember({ name: 'Nasir Ahmed', phone });
    // A second device of the same admin plays the lost first try: it creates the same name and
    // number behind the store's back, so the queued add is refused as a duplicate.
    const other = await device(w, admin.phone);
    await other.call('POST', endpoints.members(admin.schoolId), { name: 'Nasir Ahmed', phone });
    w.proxy.mode = 'pass';
    await store.flush();
    expect([store.ops, store.takeOpError(), store.takeFlushedOk()]).toEqual([[], null, true]);
    // The temporary member has to go, or the refresh below would show the person twice, once under
    // each id.
    expect(store.snap?.members.some((m) => m.id < 0)).toBe(false);
    await store.refresh();
    expect(store.snap?.members.filter((m) => m.name === 'Nasir Ahmed')).toHaveLength(1);
  });

  it('reports an add refused because the number belongs to someone else', async () => {
    const { store } = admin;
    const karim = byName(store, 'Karim Uddin');
    setCurrentLang('en');
    w.proxy.mode = 'down';
    // The number is taken but the name differs from its holder's, so this cannot pass for the
    // phone's own earlier try and is reported.
    await store.addMember({ name: 'Babul Mia', phone: karim.phone });
    w.proxy.mode = 'pass';
    await store.flush();
    expect(store.takeOpError()).toBe('Babul Mia: This number is already on the list: Karim Uddin');
    // Held with its reason until the admin decides: the person is still on the phone meanwhile.
    expect(store.ops).toEqual([]);
    expect(store.held.map((h) => [h.name, h.code, h.op?.kind])).toEqual([['Babul Mia', 'duplicate', 'add']]);
    expect(store.snap?.members.some((m) => m.name === 'Babul Mia')).toBe(true);
    // Discarding a held add also takes the person off the phone, because the service never had a
    // record of them.
    store.discardHeld(store.held[0]);
    expect([store.held, store.snap?.members.some((m) => m.name === 'Babul Mia')]).toEqual([[], false]);
  });

  it('reports a refused edit with the member name and the English text', async () => {
    const { store } = admin;
    const rina = byName(store, 'Rina Das');
    setCurrentLang('en');
    w.proxy.mode = 'down';
    await store.editMember(rina.id, { designation: 'astronaut' });
    w.proxy.mode = 'pass';
    await store.flush();
    // The body of this edit has no name in it, so the name in front of the message is looked up in
    // the directory.
    expect(store.takeOpError()).toBe('Rina Das: That role is not valid.');
    // A refusal still counts as a finished flush: the entry was answered and nothing is left
    // waiting.
    expect(store.takeFlushedOk()).toBe(true);
    expect(store.held.map((h) => [h.name, h.code, h.op?.body])).toEqual([
      ['Rina Das', 'bad_designation', { designation: 'astronaut' }],
    ]);
    store.discardHeld(store.held[0]);
  });

  it('drops a queued removal of a member who is already gone without a word', async () => {
    const { store } = admin;
    await store.addMember({ name: 'Jamal Hossain', phone: freshPhone() });
    const jamal = byName(store, 'Jamal Hossain');
    w.proxy.mode = 'down';
    await store.removeMember(jamal.id);
    const other = await device(w, admin.phone);
    // The member is removed from elsewhere first, so the queued DELETE meets a 404. For a removal
    // that is the wanted result, and nothing is reported or held.
    await other.call('DELETE', endpoints.member(admin.schoolId, jamal.id));
    w.proxy.mode = 'pass';
    await store.flush();
    expect([store.ops, store.takeOpError(), store.takeFlushedOk()]).toEqual([[], null, true]);
  });

  it('stops at a lost connection, keeping the unsent entry first', async () => {
    const { store } = admin;
    const [rina, karim] = [byName(store, 'Rina Das'), byName(store, 'Karim Uddin')];
    w.proxy.mode = 'down';
    await store.editMember(rina.id, { subject: 'Art' });
    await store.editMember(karim.id, { subject: 'Music' });
    // Reading the flag also clears it, so a success left over from an earlier test cannot be taken
    // for this flush.
    store.takeFlushedOk();
    w.proxy.mode = 'pass';
    // The pattern names the second member's path, so the first PATCH goes through and is accepted
    // before the line drops under the second.
    const held = w.proxy.holdNext(`PATCH ${endpoints.member(admin.schoolId, karim.id)}`);
    const flushing = store.flush();
    await held.arrived;
    w.proxy.mode = 'down';
    held.release();
    await flushing;
    expect(queued(store)).toEqual([{ kind: 'edit', mid: karim.id, body: { subject: 'Music' } }]);
    expect(admin.prefs.data.get(`ops_${admin.schoolId}`)).toBe(JSON.stringify(queued(store)));
    expect([store.takeOpError(), store.takeFlushedOk(), store.online]).toEqual([null, false, false]);
    w.proxy.mode = 'pass';
    await store.flush();
    expect(store.ops).toEqual([]);
  });

  it('fetches no directory while changes wait and the service is out of reach', async () => {
    const { store } = admin;
    w.proxy.mode = 'down';
    await store.editMember(byName(store, 'Rina Das').id, { subject: 'Logic' });
    const before = w.proxy.seen.length;
    await store.refresh();
    // The refresh tries the queue first and stops when the PATCH fails. A directory fetched with
    // changes still waiting would not contain them yet.
    expect(w.proxy.seen.slice(before).map((line) => line.split(' ')[0])).toEqual(['PATCH']);
    w.proxy.mode = 'pass';
    await store.flush();
  });

  it('sends nothing from a second flush while one runs', async () => {
    const { store } = admin;
    const rina = byName(store, 'Rina Das');
    w.proxy.mode = 'down';
    await store.editMember(rina.id, { subject: 'Geography' });
    w.proxy.mode = 'pass';
    const held = w.proxy.holdNext('PATCH');
    const first = store.flush();
    await held.arrived;
    const seen = w.proxy.seen.length;
    // This call has to return while the first request is still held at the proxy. If it waited for
    // the running flush, the test would never get to the release.
    await store.flush();
    expect(w.proxy.seen.length).toBe(seen);
    held.release();
    await first;
    expect(store.ops).toEqual([]);
  });

  it('keeps an entry through passing troubles of the service, and holds it after five sync rounds', async () => {
    const { store, phone, schoolId } = admin;
    const rina = byName(store, 'Rina Das');
    setCurrentLang('en');
    store.takeFlushedOk();
    w.proxy.mode = 'down';
    await store.editMember(rina.id, { subject: 'History' });

    w.proxy.mode = { status: 503, body: { code: 'busy', error: 'ব্যস্ত', error_en: 'Busy' } };
    await store.flush();
    // One passing trouble leaves the entry queued, with no error to show and no success either.
    expect([store.ops.length, store.takeOpError(), store.takeFlushedOk()]).toEqual([1, null, false]);
    w.proxy.mode = 'pass';
    await store.flush();
    expect(store.ops).toEqual([]);
    expect((await serviceMembers(w, phone, schoolId)).find((m) => m.id === rina.id)?.subject).toBe('History');

    w.proxy.mode = 'down';
    await store.editMember(rina.id, { subject: 'Civics' });
    w.proxy.mode = { status: 429 };
    // Each round flushes twice (before and inside the refresh); a round counts once.
    for (let round = 1; round < TRANSIENT_PASSES; round++) {
      await store.syncAll(true);
      expect(store.ops.length).toBe(1);
    }
    // Answered, if with trouble: not offline.
    expect([store.online, store.trouble, store.held]).toEqual([true, true, []]);
    // The fifth trouble is a 500 after four 429s: both kinds add to the same count, and the entry
    // is held with the status of the last answer.
    w.proxy.mode = { status: 500 };
    await store.syncAll(true);
    expect(store.ops).toEqual([]);
    expect(store.takeOpError()).toBe('Rina Das: Something went wrong on the server. Try again shortly.');
    expect(store.held.map((h) => [h.name, h.status, h.op?.body])).toEqual([
      ['Rina Das', 500, { subject: 'Civics' }],
    ]);

    w.proxy.mode = 'pass';
    // Sending a held entry again takes it off the held list and through the queue, and the answer
    // also clears the trouble flag.
    await store.resendHeld(store.held[0]);
    expect([store.held, store.ops, store.trouble]).toEqual([[], [], false]);
    expect((await serviceMembers(w, phone, schoolId)).find((m) => m.id === rina.id)?.subject).toBe('Civics');
  });

  it('signs out on 401 and discards the queue', async () => {
    const mine = await adminWithSchool(w, ['Rina Das']);
    const { store, prefs } = mine;
    w.proxy.mode = 'down';
    await store.editMember(byName(store, 'Rina Das').id, { subject: 'Art' });
    // The token dies on the service, as after signing out of this session elsewhere.
    const dead = await device(w, mine.phone);
    // With the store's own token the second device can end that session on the service, while the
    // store still believes it is signed in.
    dead.api.token = store.api.token;
    await dead.call('POST', endpoints.logout);
    w.proxy.mode = 'pass';
    await store.syncAll(true);
    // The timer must be gone too, or a later background round would run for a session that has
    // ended.
    expect([store.stage, store.ops, store.api.token, store.timer]).toEqual(['welcome', [], null, null]);
    // Nothing tied to the account or the school stays in the prefs, the queued edit included.
    expect([...prefs.data.keys()].sort()).toEqual(['device', 'lang']);
  });
});

// Each test holds one request at the proxy, waits until it has arrived, makes the change and then
// lets the answer through. That fixes the order, so the change falls between sending and answer
// every time.
describe('changes made while their entry is in flight', () => {
  it('sends fields typed into an add while it was on its way', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w);
    w.proxy.mode = 'down';
    const temp = Number(
      await store.addMember({ name: 'Nasir Ahmed', phone: freshPhone(), subject: 'Maths' }),
    );
    w.proxy.mode = 'pass';
    const held = w.proxy.holdNext(`POST ${endpoints.members(schoolId)}`);
    const flushing = store.flush();
    await held.arrived;
    // The add was sent with Maths. When its answer comes, the body differs from what was sent in
    // the subject alone, so the entry turns into an edit of that field under the new id and goes
    // out in the same flush.
    await store.editMember(temp, { subject: 'Chemistry' });
    held.release();
    await flushing;
    expect(store.ops).toEqual([]);
    const nasir = byName(store, 'Nasir Ahmed');
    expect([nasir.id > 0, nasir.subject, nasir.pending]).toEqual([true, 'Chemistry', false]);
    expect((await serviceMembers(w, phone, schoolId)).find((m) => m.name === 'Nasir Ahmed')?.subject).toBe(
      'Chemistry',
    );
  });

  it('sends fields merged into an edit while it was on its way', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w, ['Rina Das']);
    const rina = byName(store, 'Rina Das');
    w.proxy.mode = 'down';
    await store.editMember(rina.id, { subject: 'Art' });
    w.proxy.mode = 'pass';
    const held = w.proxy.holdNext('PATCH');
    const flushing = store.flush();
    await held.arrived;
    // The answer confirms Art, but the entry now says Music. Dropping the entry at that point
    // would lose the newer value, so just the fields that differ from the sent body stay queued.
    await store.editMember(rina.id, { subject: 'Music', phone2: '' });
    held.release();
    await flushing;
    expect([store.ops, byName(store, 'Rina Das').subject]).toEqual([[], 'Music']);
    expect((await serviceMembers(w, phone, schoolId)).find((m) => m.id === rina.id)?.subject).toBe('Music');
  });

  it('removes on the service a member created offline and removed while its add was on its way', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w);
    w.proxy.mode = 'down';
    const temp = Number(await store.addMember({ name: 'Nasir Ahmed', phone: freshPhone() }));
    w.proxy.mode = 'pass';
    const held = w.proxy.holdNext('POST');
    const flushing = store.flush();
    await held.arrived;
    // The service is about to accept somebody the admin no longer wants. The removal has to go out
    // under the id from that answer, since the service does not know the temporary one.
    await store.removeMember(temp);
    held.release();
    await flushing;
    expect(store.ops).toEqual([]);
    expect(store.snap?.members.map((m) => m.name)).toEqual(['Rahima Khatun']);
    expect((await serviceMembers(w, phone, schoolId)).map((m) => m.name)).toEqual(['Rahima Khatun']);
  });

  it('restores on the service a member whose removal was undone while it was on its way', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w, ['Rina Das']);
    const rina = byName(store, 'Rina Das');
    w.proxy.mode = 'down';
    const removed = await store.removeMember(rina.id);
    w.proxy.mode = 'pass';
    const held = w.proxy.holdNext('DELETE');
    const flushing = store.flush();
    await held.arrived;
    // The DELETE cannot be called back once it is on its way, so the service has to be told to
    // restore the member after it has answered.
    await store.undoRemove(removed!);
    held.release();
    await flushing;
    expect(store.ops).toEqual([]);
    expect((await serviceMembers(w, phone, schoolId)).map((m) => m.name).sort()).toEqual([
      'Rahima Khatun',
      'Rina Das',
    ]);
  });
});

describe('a queue left without its directory', () => {
  it('is still sent, and the directory is fetched afterwards', async () => {
    const admin = await adminWithSchool(w, ['Rina Das']);
    const rina = byName(admin.store, 'Rina Das');
    w.proxy.mode = 'down';
    await admin.store.editMember(rina.id, { subject: 'Botany' });
    admin.store.dispose();
    // An unreadable snapshot leaves the store with a queue but no directory to apply the answers
    // to.
    admin.prefs.data.set(`snap_${admin.schoolId}`, 'not json');
    w.proxy.mode = 'pass';
    const { store } = makeStore(w.proxy.url, { prefs: admin.prefs });
    await store.init();
    // With nothing to show yet the stage is loading rather than home. The queue goes out first, so
    // the directory fetched afterwards already has the edit in it.
    expect(store.stage).toBe('loading');
    await store.whenIdle();
    expect([store.stage, store.ops]).toEqual(['home', []]);
    expect(byName(store, 'Rina Das').subject).toBe('Botany');
  });
});

describe('a queue the service paces', () => {
  it('waits out the Retry-After of a 429 instead of counting its rounds toward holding the changes', async () => {
    let clock = Date.now();
    // The service reads the same clock as the store, so its one-minute limit and the store's wait
    // move together when the variable is advanced.
    const names = ['Rina Das', 'Karim Uddin', 'Salma Begum', 'Nasir Ahmed', 'Mitu Roy', 'Jamal Hossain'];
    // The school and its six colleagues take 7 of the 10 writes of the minute.
    const paced = await startWorld({ settings: { limits: { editsPerMinute: 10 } }, now: () => clock });
    try {
      const admin = await adminWithSchool(paced, names);
      const { store } = makeStore(paced.proxy.url, { prefs: admin.prefs, now: () => clock });
      // Two stores must not work on the same prefs at once, so the setup's store is stopped before
      // the one with the test clock starts.
      admin.store.dispose();
      await store.init();
      await store.whenIdle();
      paced.proxy.mode = 'down';
      for (const name of names) await store.editMember(byName(store, name).id, { subject: 'History' });
      paced.proxy.mode = 'pass';
      const patches = () => paced.proxy.seen.filter((line) => line.startsWith('PATCH ')).length;
      const before = patches();
      // Back online, the phone wakes, resumes and is edited on: many rounds within the minute.
      for (let round = 0; round <= TRANSIENT_PASSES; round++) {
        await store.syncAll(true);
        clock += 5_000;
      }
      // Of the 10 writes 3 are left, so three edits pass and the fourth PATCH gets the 429: 4
      // requests, 3 entries still queued. The later rounds add none.
      expect([store.ops.length, store.held, patches() - before]).toEqual([3, [], 4]);
      // Paced, not failing: the status line does not call the service in trouble meanwhile.
      expect(store.trouble).toBe(false);
      // 30 + 31 = 61 seconds since the first edits went out, so the minute is over and the
      // remaining three fit.
      clock += 31_000;
      await store.syncAll(true);
      expect([store.ops, store.held]).toEqual([[], []]);
      const listed = await serviceMembers(paced, admin.phone, admin.schoolId);
      expect(
        listed
          .filter((m) => m.subject === 'History')
          .map((m) => m.name)
          .sort(),
      ).toEqual([...names].sort());
    } finally {
      // This world belongs to the test alone and the hook at the top does not close it, so it is
      // closed here even when a check fails.
      await paced.close();
    }
  });
});
