/*
 * Runs the store's account actions against a service started once for all tests, reached through a
 * proxy that can be switched off to play a phone without a network. The service keeps its data
 * from test to test, so each test signs in with fresh numbers and, where it needs a school, makes
 * its own. Several tests use two or more stores at once, each standing for one person's phone, and
 * a store learns what another did only when it asks the service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Api, ApiError, endpoints } from '../api';
import { currentLang, setCurrentLang } from '../i18n';
import { MemoryPrefs } from '../platform';
import type { Store } from '.';
import { freshPhone, makeStore } from './test/harness';
import { adminWithSchool, device, signIn, startWorld, type World } from './test/world';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.close());
// The proxy mode and the language outlive a test, so both are put back even when one fails
// halfway; otherwise the next test would start offline or in English.
afterEach(() => {
  w.proxy.mode = 'pass';
  setCurrentLang('bn');
});

/**
 * Waits for an action that must fail and hands back the `ApiError` for its code or status to be
 * checked. Other errors are thrown on, so a bug in the store does not pass for a refusal. The last
 * throw stands outside the `try`, so an action that succeeds fails the test.
 */
async function refusal(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('the action was not refused');
}

/**
 * A signed-in user whose number is on no school's list yet, with the preferences the store writes
 * to.
 */
async function newcomer(): Promise<{ store: Store; prefs: MemoryPrefs; phone: string }> {
  const { store, prefs } = makeStore(w.proxy.url);
  const phone = freshPhone();
  await signIn(w, store, phone);
  return { store, prefs, phone };
}

describe('signing in', () => {
  it('asks for a code and is told when to ask again; a bad number is refused', async () => {
    const { store } = makeStore(w.proxy.url);
    await store.init();
    expect(await store.sendCode(freshPhone())).toEqual({ resendAfter: 0, digits: 6 });
    expect((await refusal(store.sendCode('0123'))).code).toBe('bad_phone');
  });

  it('opens the first school of an admin and answers false, so no found-school screen is shown', async () => {
    const admin = await adminWithSchool(w);
    const { store } = makeStore(w.proxy.url);
    expect(await signIn(w, store, admin.phone)).toBe(false);
    expect([store.stage, store.schoolId]).toEqual(['home', admin.schoolId]);
  });

  it('refuses a wrong code and stores nothing', async () => {
    const { store, prefs } = makeStore(w.proxy.url);
    await store.init();
    const phone = freshPhone();
    await store.sendCode(phone);
    const code = await w.svc.lastCode(phone);
    // Always differs from the real code, even in the rare case that the real one is all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await refusal(store.verify(phone, wrong))).status).toBeGreaterThanOrEqual(400);
    // No token, still on the welcome stage, and not one key written to the preferences.
    expect([store.api.token, store.stage, [...prefs.data.keys()]]).toEqual([null, 'welcome', []]);
  });
});

describe('moving to a new number', () => {
  it('keeps the token, stores the new number and shows it on the user’s own record', async () => {
    const admin = await adminWithSchool(w);
    // Taken before the change, so the comparison below shows that moving to a new number does not
    // sign the user in anew.
    const token = admin.store.api.token;
    const next = freshPhone();
    expect(await admin.store.sendPhoneChange(next)).toEqual({ resendAfter: 0, digits: 6 });
    await admin.store.verifyPhoneChange(next, await w.svc.lastCode(next));
    expect([admin.store.api.token, admin.store.phone, admin.store.snap?.meMember?.phone]).toEqual([
      token,
      next,
      next,
    ]);
    // The stored copy matters too, as the next start reads from the preferences and not from this
    // store.
    expect(await admin.prefs.get('phone')).toBe(next);
  });

  it('refuses a wrong code and leaves the number as it was', async () => {
    const admin = await adminWithSchool(w);
    const next = freshPhone();
    await admin.store.sendPhoneChange(next);
    const code = await w.svc.lastCode(next);
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await refusal(admin.store.verifyPhoneChange(next, wrong))).code).toBe('bad_code');
    // Both the account's number and the one on the user's own record must be unchanged.
    expect([admin.store.phone, admin.store.snap?.meMember?.phone]).toEqual([admin.phone, admin.phone]);
  });
});

describe('joining a school', () => {
  it('waits for approval, and can cancel the request', async () => {
    const admin = await adminWithSchool(w);
    const { store } = await newcomer();
    const answer = await store.join(admin.store.snap?.school.code ?? '', 'Karim Uddin');
    expect(answer.status).toBe('pending');
    expect([store.stage, store.pending.map((p) => p.schoolId)]).toEqual(['waiting', [admin.schoolId]]);

    // Cancelling goes by the id of the pending record, not by the school's.
    await store.cancelJoin(store.pending[0].memberId);
    expect([store.stage, store.pending]).toEqual(['nofound', []]);
    expect((await refusal(store.join('ZZZZZZ', 'Karim Uddin'))).status).toBe(404);
  });

  it('is approved by an admin, and a declined request vanishes from the list', async () => {
    const admin = await adminWithSchool(w);
    const code = admin.store.snap?.school.code ?? '';
    const karim = await newcomer();
    const salma = await newcomer();
    await karim.store.join(code, 'Karim Uddin');
    await salma.store.join(code, 'Salma Begum');
    // The requests were made on other phones, so the admin's snapshot holds them only after a
    // refresh.
    await admin.store.refresh();
    // Requests come in the order they were made: Karim is `first` and gets approved, Salma is
    // `second` and gets declined. The next check proves that order.
    const [first, second] = admin.store.snap?.requests ?? [];
    expect(admin.store.snap?.requests.map((r) => r.name)).toEqual(['Karim Uddin', 'Salma Begum']);

    await admin.store.approve(first.id);
    await admin.store.decline(second.id);
    expect(admin.store.snap?.requests).toEqual([]);
    expect(admin.store.snap?.members.map((m) => m.name)).toContain('Karim Uddin');
    // A declined request is gone from the service, so approving it afterwards finds nothing.
    expect((await refusal(admin.store.approve(second.id))).status).toBe(404);

    // The askers' own stores still say they are waiting; `refreshMe` brings the outcome, which is
    // home for Karim and no school for Salma.
    await karim.store.refreshMe();
    expect([karim.store.stage, karim.store.schoolId]).toEqual(['home', admin.schoolId]);
    await salma.store.refreshMe();
    expect(salma.store.stage).toBe('nofound');
  });

  it('keeps one record when the asker was put on the list by hand meanwhile', async () => {
    const admin = await adminWithSchool(w);
    const karim = await newcomer();
    await karim.store.join(admin.store.snap?.school.code ?? '', 'Karim Uddin');
    await admin.store.refresh();
    const request = admin.store.snap?.requests[0];
    // Added under the asker's number but another name, while the request is still open.
    await admin.store.addMember({ name: 'Karim Uddin (Physics)', phone: karim.phone });
    await admin.store.approve(request?.id ?? 0);
    // Counted by number, since the two names differ and a second record would not show up by name.
    expect(admin.store.snap?.members.filter((m) => m.phone === karim.phone)).toHaveLength(1);
  });

  it('admits at once a user who is already on the list', async () => {
    const admin = await adminWithSchool(w);
    const phone = freshPhone();
    await admin.store.addMember({ name: 'Karim Uddin', phone });
    const { store } = makeStore(w.proxy.url);
    await signIn(w, store, phone);
    // The number decides, not the name: the list says Karim Uddin, the user types Karim, and no
    // approval is needed.
    const answer = await store.join(admin.store.snap?.school.code ?? '', 'Karim');
    expect(answer.status).toBe('active');
  });

  it('refuses a school without a name', async () => {
    const { store } = await newcomer();
    expect((await refusal(store.createSchool('', 'Sadar', 'Rahima'))).code).toBe('bad_name');
    expect(store.stage).toBe('nofound');
  });
});

describe('groups', () => {
  it('adds a group, falls back to the existing one on a duplicate, and deletes it from every member', async () => {
    const { store } = await adminWithSchool(w, ['Rina Das']);
    const group = await store.addGroup('Science');
    const rina = store.snap?.members.find((m) => m.name === 'Rina Das');
    // Puts a member in the group, so the deletion below has a membership to clear as well.
    await store.editMember(rina?.id ?? 0, { groups: [group.id] });

    // The service refuses the second one; the phone fetches the directory and uses the first.
    expect((await store.addGroup('Science')).id).toBe(group.id);
    expect(store.snap?.groups.filter((g) => g.name === 'Science')).toHaveLength(1);

    await store.deleteGroup(group.id);
    expect(store.snap?.groups).toEqual([]);
    // A group id left on a member would point at a group that no longer exists.
    expect(store.snap?.members.some((m) => m.groups.includes(group.id))).toBe(false);
  });

  it('offline returns a group of that name the phone holds, and otherwise fails', async () => {
    const { store } = await adminWithSchool(w);
    const sports = await store.addGroup('Sports');
    w.proxy.mode = 'down';
    // `toBe` asks for the very same object, so the answer comes from what the phone holds, and the
    // spaces around the name do not count.
    expect(await store.addGroup('  Sports ')).toBe(sports);
    // Status 0 means the service was never reached, as against a refusal it sent.
    expect((await refusal(store.addGroup('Arts'))).status).toBe(0);
  });

  it('changes nothing when deleting a group is refused', async () => {
    const admin = await adminWithSchool(w);
    const group = await admin.store.addGroup('Science');
    const phone = freshPhone();
    // Karim is on the list as an ordinary member, not an admin, so the service answers his
    // deletion with 403 and his phone must still show the group.
    await admin.store.addMember({ name: 'Karim Uddin', phone, groups: [group.id] });
    const { store } = makeStore(w.proxy.url);
    await signIn(w, store, phone);
    expect((await refusal(store.deleteGroup(group.id))).status).toBe(403);
    expect(store.snap?.groups.map((g) => g.id)).toEqual([group.id]);
  });
});

describe('recent calls', () => {
  it('keeps the last eight distinct callees, newest first, and persists them', async () => {
    const { store, prefs, schoolId } = await adminWithSchool(w);
    // After 1 to 8 the list reads 8 down to 1. Calling 3 again moves it to the front instead of
    // adding it twice, and 9 then makes nine entries, so the oldest, 1, drops out.
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 3, 9]) store.recordCall(id);
    expect(store.recent).toEqual([9, 3, 8, 7, 6, 5, 4, 2]);
    // Kept under a key of its own for each school, with the ids written as strings.
    expect(prefs.data.get(`recent_${schoolId}`)).toBe(
      JSON.stringify(['9', '3', '8', '7', '6', '5', '4', '2']),
    );
  });
});

describe('leaving', () => {
  it('signs out offline, and revokes the token at the next start with a network, also under another account', async () => {
    const { store, prefs } = await adminWithSchool(w, ['Rina Das']);
    const token = store.api.token ?? '';
    const deleted: string[] = [];
    await store.setLang('en');
    w.proxy.mode = 'down';
    // A second store on the same preferences plays the app being started again, this time without
    // a network. `deleteFiles` only notes that it was called.
    const offline = makeStore(w.proxy.url, { prefs, deleteFiles: async () => void deleted.push('vcards') });
    await offline.store.init();
    await offline.store.whenIdle();
    await offline.store.logout();
    // Lets the work begun by signing out settle before the preferences are looked at.
    await offline.store.whenIdle();
    expect([offline.store.stage, offline.store.api.token, offline.store.snap, offline.store.timer]).toEqual([
      'welcome',
      null,
      null,
      null,
    ]);
    // Only the language, the token still to revoke and the number's device key, which signs nobody
    // in (in the browser the secure store is the preferences).
    expect(Object.fromEntries(prefs.data)).toEqual({
      lang: 'en',
      revoke: JSON.stringify([token]),
      device: expect.stringMatching(/^\{".+":".+"\}$/),
    });
    // Signing out keeps the chosen language and asks for the files to be deleted exactly once.
    expect([currentLang, deleted]).toEqual(['en', ['vcards']]);
    // This store never signed out itself, so it is ended before the network comes back.
    store.dispose();

    w.proxy.mode = 'pass';
    const next = makeStore(w.proxy.url, { prefs });
    // Another number signs in on the same preferences; the token left over from the first account
    // must be revoked all the same.
    await signIn(w, next.store, freshPhone());
    await next.store.whenIdle();
    // The entry goes once the service has been told, so later starts do not send it again.
    expect(prefs.data.has('revoke')).toBe(false);
    // Talks to the service directly, not through the proxy, and shows that the old token is dead
    // there and not merely forgotten by the phone.
    const old = new Api({ baseUrl: w.svc.url });
    old.token = token;
    expect((await refusal(old.call('GET', endpoints.me))).status).toBe(401);
    // Only the old token was revoked; the new account's still works.
    expect((await next.store.api.call('GET', endpoints.me)).status).toBe(200);
  });

  it('refuses to delete the account offline, and deletes it online', async () => {
    const { store, prefs, phone } = await adminWithSchool(w);
    const token = store.api.token;
    w.proxy.mode = 'down';
    expect((await refusal(store.deleteAccount())).status).toBe(0);
    // A deletion that never reached the service leaves the user signed in with the same token.
    expect([store.stage, store.api.token]).toEqual(['home', token]);
    w.proxy.mode = 'pass';
    await store.deleteAccount();
    // Unlike signing out, this leaves no device key and no token to revoke; only the language
    // stays.
    expect([store.stage, [...prefs.data.keys()]]).toEqual(['welcome', ['lang']]);
    const old = await device(w, phone);
    // The deleted account's token is tried once more from a device with the same number, and the
    // service must turn it away.
    old.api.token = token;
    expect((await refusal(old.call('GET', endpoints.me))).status).toBe(401);
  });
});
