/*
 * Changes group membership through the store and compares three views of it: the groups the phone
 * shows, the queued or held operations, and what the service returns to a separate device.
 * Switching the proxy to 'down' makes changes queue, and switching it back before syncAll sends
 * them. A low limit of groups per member, set when the world starts, lets a few groups provoke a
 * refusal.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../api';
import type { Store } from '.';
import { makeStore } from './test/harness';
import { adminWithSchool, device, startWorld, type World } from './test/world';

// Filling a group at once and taking people out of it, online and offline, against the real service.

const groupsPerMember = 2;
let w: World;
beforeAll(async () => {
  // With a limit of two, a member already in two groups makes any add to a third fail, which the
  // refusal tests below rely on.
  w = await startWorld({ settings: { limits: { groupsPerMember } } });
});
afterAll(() => w.close());
afterEach(() => {
  w.proxy.mode = 'pass';
});

const idOf = (store: Store, name: string): number => {
  const m = store.snap?.members.find((x) => x.name === name);
  if (!m) throw new Error(`${name} is not in the directory`);
  return m.id;
};
/**
 * Gives undefined for a missing member, which toEqual([]) does not accept, so a vanished colleague
 * is not mistaken for one without groups.
 */
const groupsOf = (store: Store, name: string) => store.snap?.members.find((m) => m.name === name)?.groups;

/**
 * Asks the service through a device of its own, so the answer does not come from the store under
 * test. The map is keyed by name, so names within a test must differ.
 */
async function onService(phone: string, schoolId: number): Promise<Map<string, number[]>> {
  const { call } = await device(w, phone);
  const { body } = await call('GET', endpoints.school(schoolId));
  return new Map((body.members as { name: string; groups: number[] }[]).map((m) => [m.name, m.groups]));
}

describe('a group filled at once', () => {
  it('adds the ticked colleagues online, and takes one out again', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w, ['Rina Das', 'Karim Uddin', 'Salma Begum']);
    const group = await store.addGroup('Science');
    await store.addToGroup(group.id, [idOf(store, 'Rina Das'), idOf(store, 'Karim Uddin')]);
    expect(groupsOf(store, 'Rina Das')).toEqual([group.id]);
    expect(store.ops).toEqual([]);
    await store.removeFromGroup(group.id, idOf(store, 'Rina Das'));
    const held = await onService(phone, schoolId);
    expect([held.get('Rina Das'), held.get('Karim Uddin'), held.get('Salma Begum')]).toEqual([
      [],
      [group.id],
      [],
    ]);
    expect(groupsOf(store, 'Rina Das')).toEqual([]);
  });

  it('queues both kinds offline, keeps them over a restart, and sends them in order when back', async () => {
    const { store, prefs, phone, schoolId } = await adminWithSchool(w, ['Rina Das', 'Karim Uddin']);
    const group = await store.addGroup('Maths club');
    const [rina, karim] = [idOf(store, 'Rina Das'), idOf(store, 'Karim Uddin')];
    w.proxy.mode = 'down';
    await store.addToGroup(group.id, [rina, karim]);
    await store.removeFromGroup(group.id, karim);
    // One group_add carries all the ids in its body with mid 0, while group_remove names its
    // member in mid. Karim stays in the add's list, so the order matters: sent the other way
    // round, he would end up in the group.
    expect(store.ops.map((op) => op.toJson())).toEqual([
      { kind: 'group_add', mid: 0, body: { group: group.id, member_ids: [rina, karim] } },
      { kind: 'group_remove', mid: karim, body: { group: group.id } },
    ]);
    expect([groupsOf(store, 'Rina Das'), groupsOf(store, 'Karim Uddin')]).toEqual([[group.id], []]);

    // The first store is disposed of before another opens on the same preferences, so that two
    // stores do not work on one saved queue.
    store.dispose();
    const again = makeStore(w.proxy.url, { prefs });
    await again.store.init();
    // The proxy is still down here, so the two operations and Rina's group can come only from what
    // was saved on the phone.
    await again.store.whenIdle();
    expect(again.store.ops).toHaveLength(2);
    expect(groupsOf(again.store, 'Rina Das')).toEqual([group.id]);
    w.proxy.mode = 'pass';
    await again.store.syncAll();
    expect(again.store.ops).toEqual([]);
    const service = await onService(phone, schoolId);
    expect([service.get('Rina Das'), service.get('Karim Uddin')]).toEqual([[group.id], []]);
    expect(again.store.held).toEqual([]);
  });

  it('holds a queued add the service refuses whole, naming who is in too many groups', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w, ['Rina Das', 'Karim Uddin']);
    const [a, b, c] = [await store.addGroup('A'), await store.addGroup('B'), await store.addGroup('C')];
    const [rina, karim] = [idOf(store, 'Rina Das'), idOf(store, 'Karim Uddin')];
    // Karim now stands at the limit of two, while Rina has no groups. Adding both to C would give
    // Karim three, and the service then refuses Rina's part too.
    await store.editMember(karim, { groups: [a.id, b.id] });
    w.proxy.mode = 'down';
    await store.addToGroup(c.id, [rina, karim]);
    w.proxy.mode = 'pass';
    await store.syncAll();
    expect(store.held).toMatchObject([{ name: 'C', code: 'limit_member_groups', op: { kind: 'group_add' } }]);
    expect(store.held[0].errorEn).toContain('Karim Uddin');
    expect(store.held[0].errorEn).not.toContain('Rina Das');
    expect((await onService(phone, schoolId)).get('Rina Das')).toEqual([]);
    // Shown over the fetched list as the admin asked, until it is sent again or given up.
    expect(groupsOf(store, 'Rina Das')).toEqual([c.id]);
    // Discarding removes the entry that kept C on Rina, and after the refresh she has the
    // service's empty list.
    store.discardHeld(store.held[0]);
    await store.refresh();
    expect(groupsOf(store, 'Rina Das')).toEqual([]);
  });

  it('sends again only the held add asked for, not every held add of a group', async () => {
    const { store } = await adminWithSchool(w, ['Karim Uddin']);
    const [a, b, c, d] = [
      await store.addGroup('A'),
      await store.addGroup('B'),
      await store.addGroup('C'),
      await store.addGroup('D'),
    ];
    const karim = idOf(store, 'Karim Uddin');
    await store.editMember(karim, { groups: [a.id, b.id] });
    w.proxy.mode = 'down';
    await store.addToGroup(c.id, [karim]);
    await store.addToGroup(d.id, [karim]);
    w.proxy.mode = 'pass';
    await store.syncAll();
    // Both adds were refused because Karim is already in A and B, and they are held in the order
    // they were queued.
    const [toC, toD] = store.held;
    expect([toC.name, toD.name]).toEqual(['C', 'D']);
    await store.resendHeld(toC);
    // toContain compares by identity, so D's entry must be the very same object, not sent and held
    // anew.
    expect(store.held).toContain(toD);
    // C is searched for by name because the resend may put a new entry in place of toC. Its code,
    // kind and body are unchanged, so the second refusal marks it as again.
    expect(store.held.find((h) => h.name === 'C')?.again).toBe(true);
  });

  it('drops a queued change of a group that is deleted before it is sent', async () => {
    const { store } = await adminWithSchool(w, ['Rina Das']);
    const group = await store.addGroup('Short-lived');
    const rina = idOf(store, 'Rina Das');
    w.proxy.mode = 'down';
    await store.addToGroup(group.id, [rina]);
    expect(store.ops).toHaveLength(1);
    w.proxy.mode = 'pass';
    await store.deleteGroup(group.id);
    // Had the add stayed queued, the sync would send it for a group that no longer exists. The
    // empty held list afterwards shows that no such refusal came back.
    expect(store.ops).toEqual([]);
    await store.syncAll();
    expect(store.held).toEqual([]);
    expect(groupsOf(store, 'Rina Das')).toEqual([]);
  });

  it('refuses at once online, putting the phone back as it was', async () => {
    const { store } = await adminWithSchool(w, ['Rina Das']);
    const [a, b, c] = [
      await store.addGroup('One'),
      await store.addGroup('Two'),
      await store.addGroup('Three'),
    ];
    const rina = idOf(store, 'Rina Das');
    await store.editMember(rina, { groups: [a.id, b.id] });
    // Online, the refusal goes straight to the caller. Rina keeps her two groups in their order,
    // and nothing is queued for a later try.
    await expect(store.addToGroup(c.id, [rina])).rejects.toMatchObject({ code: 'limit_member_groups' });
    expect(groupsOf(store, 'Rina Das')).toEqual([a.id, b.id]);
    expect(store.ops).toEqual([]);
  });
});
