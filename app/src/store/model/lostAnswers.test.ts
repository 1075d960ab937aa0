/*
 * Plays short sequences of changes through a proxy that can refuse a request or lose its answer,
 * then reconnects and compares the service with what was typed on the phone. A test starts with
 * `phone`, which sets the shared proxy and store, and the hook after it takes them down; the
 * service stays for the whole file. The head's calls do not pass through the proxy, so they work
 * even while the phone is cut off.
 */
import type { MemberJson } from '@tavrelo/common';
import { accepted, startTestService, type Call, type TestService } from '@tavrelo/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../api';
import { MemoryPrefs } from '../../platform';
import type { Store } from '../store';
import { freshPhone, newStore } from '../test/harness';
import { startProxy, type Fault, type Proxy } from '../test/proxy';
import { schoolOnPhone } from '../test/world';

// The faults the randomized sequences found, each replayed on purpose: an answer lost after the
// service applied the change, then more changes on the phone before it reconnects.

let svc: TestService;
let proxy: Proxy;
let store: Store;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());
// The store is stopped and its running work waited out before the proxy closes under it.
afterEach(async () => {
  store.dispose();
  await store.whenIdle();
  await proxy.close();
});

/** The head's phone on a new school; `fault` decides each request's fate by its "METHOD /path". */
async function phone(fault: (line: string) => Fault = () => 'pass') {
  proxy = await startProxy(svc.url);
  // Set before the store starts, so the store's own start-up requests are judged by `fault` as
  // well.
  proxy.choose = fault;
  const prefs = new MemoryPrefs();
  // The school is made on the service directly, so its requests cannot use up a fault meant for
  // the test.
  const school = await schoolOnPhone(svc, prefs, freshPhone(), 'Lost Answers School');
  store = newStore(proxy.url, { prefs }).store;
  await store.init();
  await store.whenIdle();
  return school;
}

/** Cuts the first request that starts with `prefix`, after the service has applied it. */
function cutOnce(prefix: string): (line: string) => Fault {
  // Belongs to one call of cutOnce; after the first match every later request passes, retries
  // included.
  let done = false;
  return (line) => {
    if (done || !line.startsWith(prefix)) return 'pass';
    done = true;
    return 'cut';
  };
}

async function reconnect(): Promise<void> {
  // Lifts only the outage: the faults picked by `choose` still apply, and some tests count on that
  // during the sync.
  proxy.mode = 'pass';
  await store.syncAll(true);
  await proxy.idle();
}

async function colleagues(head: Call, schoolId: number) {
  const snap = accepted(await head('GET', endpoints.school(schoolId)), 'fetch');
  // Without the head, the list holds just the people the test added.
  return (snap.members as MemberJson[]).filter((m) => m.designation !== 'head');
}

describe('an answer lost on its way back', () => {
  it('shows the typed name and number while the edit behind an add found by its lost answer waits', async () => {
    const cut = cutOnce('POST /v1/schools/');
    // The first add is applied but its answer lost, while every edit is refused, so the rename
    // cannot leave the phone.
    await phone((line) => (line.startsWith('PATCH') ? 'refuse' : cut(line)));
    const first = freshPhone();
    const second = freshPhone();
    const temp = Number(await store.addMember({ name: 'Rina Das', phone: first }));
    proxy.mode = 'down';
    // The new name and number do not go into the queued add, which must keep the first ones to be
    // recognised on the service; they wait behind it as an edit.
    await store.editMember(temp, { name: 'Rina Akter', phone: second });
    await reconnect();
    // The add counts as accepted; its rename is still on the phone, which must show it.
    const rina = store.snap?.members.find((m) => m.id > 0 && m.designation !== 'head');
    expect([rina?.name, rina?.phone, rina?.pending, store.ops.map((o) => o.kind)]).toEqual([
      'Rina Akter',
      second,
      true,
      ['edit'],
    ]);
  });

  it('finds its own earlier add by the number, and sends what was typed afterwards, new number included', async () => {
    const { schoolId, head } = await phone(cutOnce('POST /v1/schools/'));
    const first = freshPhone();
    const second = freshPhone();
    const temp = Number(await store.addMember({ name: 'Rina Das', phone: first, subject: 'Maths' }));
    // A negative id shows that the phone took the add for unsent, although the service already has
    // the member.
    expect(temp).toBeLessThan(0);
    proxy.mode = 'down';
    // This edit is split: the subject goes into the waiting add's body, while the name follows as
    // an edit of its own.
    await store.editMember(temp, { name: 'Rina Akter', subject: 'Physics' });
    await store.editMember(temp, { phone: second });
    await reconnect();
    expect(await colleagues(head, schoolId)).toMatchObject([
      { name: 'Rina Akter', phone: second, subject: 'Physics' },
    ]);
    // No negative id may remain: the temporary record has given way to the service's.
    expect([store.ops, store.takeOpError(), store.snap?.members.every((m) => m.id > 0)]).toEqual([
      [],
      null,
      true,
    ]);
  });

  it('sends a name typed later after an older one still waiting for the same member', async () => {
    // The first add is cut and later ones pass; the first two edits are refused and the third gets
    // through.
    let posts = 0;
    let patches = 0;
    const { schoolId, head } = await phone((line) => {
      if (line.startsWith('POST /v1/schools/') && line.endsWith('/members'))
        return posts++ === 0 ? 'cut' : 'pass';
      // The sync's flush and the fetch's flush after it both meet a dropped connection.
      if (line.startsWith('PATCH')) return patches++ < 2 ? 'refuse' : 'pass';
      return 'pass';
    });
    const number = freshPhone();
    const temp = Number(await store.addMember({ name: 'Rina Das', phone: number, subject: 'Maths' }));
    proxy.mode = 'down';
    await store.editMember(temp, { subject: 'Physics' });
    await store.editMember(temp, { name: 'Rina Akter' });
    // The add is found on the service and its fields follow as an edit, which is cut off.
    await reconnect();
    const id = store.snap?.members.find((m) => m.phone === number)?.id ?? 0;
    // One edit carries the add's fields, the other the new name, and both now bear the service's
    // id instead of the temporary one.
    expect(store.ops.map((op) => [op.kind, op.mid])).toEqual([
      ['edit', id],
      ['edit', id],
    ]);
    // With edits of this member still queued, the new name joins them instead of being sent
    // directly, where the older "Rina Akter" could arrive later and overwrite it.
    await store.editMember(id, { name: 'Rina Khatun' });
    await reconnect();
    expect(await colleagues(head, schoolId)).toMatchObject([{ name: 'Rina Khatun', subject: 'Physics' }]);
  });

  it('never takes someone else for its own earlier add: their record stays, the refusal is told', async () => {
    const { schoolId, head } = await phone();
    const taken = freshPhone();
    // Down before the add, so the service has never seen it; whoever holds the number there cannot
    // be its own earlier add.
    proxy.mode = 'down';
    await store.addMember({ name: 'Rina Das', phone: taken, subject: 'Maths' });
    // Meanwhile another admin gives that number to someone the phone has not seen yet.
    accepted(
      await head('POST', endpoints.members(schoolId), { name: 'Karim Uddin', phone: taken }),
      'other add',
    );
    await reconnect();
    // The empty subject shows that "Maths" was not written onto Karim's record.
    expect(await colleagues(head, schoolId)).toMatchObject([
      { name: 'Karim Uddin', phone: taken, subject: '' },
    ]);
    // The message opens with the member who could not be added and ends with the one who holds the
    // number.
    expect(store.takeOpError()).toMatch(/^Rina Das: .*Karim Uddin$/);
  });

  it('removes on the service a member added and removed on the phone', async () => {
    const { schoolId, head } = await phone(cutOnce('POST /v1/schools/'));
    const temp = Number(await store.addMember({ name: 'Gone Soon', phone: freshPhone() }));
    proxy.mode = 'down';
    // The add stays queued with a removal behind it. Dropping both would leave the member on the
    // service, where the add has already landed.
    await store.removeMember(temp);
    await reconnect();
    expect(await colleagues(head, schoolId)).toEqual([]);
    expect(store.snap?.members.map((m) => m.name)).toEqual(['Head Teacher']);
  });

  it('restores a member whose removal reached the service before it was undone', async () => {
    const { schoolId, head } = await phone();
    const id = Number(await store.addMember({ name: 'Back Again', phone: freshPhone() }));
    // Set only now because the path needs the member's id, which the add has just answered.
    proxy.choose = cutOnce(`DELETE ${endpoints.member(schoolId, id)}`);
    const removed = await store.removeMember(id);
    expect(store.ops.map((op) => op.kind)).toEqual(['remove']);
    // The removal is the member's first queued entry and may have been applied, so a restore takes
    // its place. Merely deleting it would leave the member removed on the service.
    await store.undoRemove(removed!);
    await reconnect();
    expect((await colleagues(head, schoolId)).map((m) => m.name)).toEqual(['Back Again']);
    expect(store.ops).toEqual([]);
  });
});

describe('changes waiting offline', () => {
  it('keep their other fields when a group they name is deleted before they are sent', async () => {
    const { schoolId, head } = await phone();
    const id = Number(await store.addMember({ name: 'Grouped', phone: freshPhone() }));
    const art = await store.addGroup('Art');
    const music = await store.addGroup('Music');
    proxy.mode = 'down';
    // Queued with both group ids, so it still names Art when that group is deleted below.
    await store.editMember(id, { subject: 'Drawing', groups: [art.id, music.id] });
    proxy.mode = 'pass';
    await store.deleteGroup(art.id);
    await reconnect();
    expect(await colleagues(head, schoolId)).toMatchObject([{ subject: 'Drawing', groups: [music.id] }]);
    expect(store.takeOpError()).toBeNull();
  });

  it('keep the second number of a member added offline, removed and put back', async () => {
    const { schoolId, head } = await phone();
    const phone2 = freshPhone();
    proxy.mode = 'down';
    const temp = Number(await store.addMember({ name: 'Hidden Two', phone: freshPhone() }));
    // Unlike a name or first number, these fields go straight into the body of the waiting add.
    await store.editMember(temp, { phone2, hide2: true });
    const removed = await store.removeMember(temp);
    // Takes away only the queued removal; the add was never dropped, so its body still has the
    // second number.
    await store.undoRemove(removed!);
    await reconnect();
    expect(await colleagues(head, schoolId)).toMatchObject([{ name: 'Hidden Two', phone2, hide2: true }]);
  });
});
