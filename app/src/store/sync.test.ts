/*
 * Runs whole stores against a test service reached through a proxy, checking what sign-in,
 * refresh, loss of a school and a failed load leave in the store and in its saved preferences. One
 * world serves the whole file, while the tests make their own accounts, schools and stores, so
 * they do not meet in the data. The proxy's mode and the app's language are shared, so a test that
 * changes them puts them back in a `finally`. Background work is awaited with `whenIdle` before
 * its results are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../api';
import { setCurrentLang, tr } from '../i18n';
import { freshPhone, makeStore } from './test/harness';
import { adminWithSchool, device, signIn, startWorld, type World } from './test/world';
import { encodeDirectory } from './saved/directory';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.close());

describe('sign-in and the first school', () => {
  it('signs a new head teacher in, creates a school and opens it', async () => {
    const { store, prefs } = makeStore(w.proxy.url);
    const phone = freshPhone();
    expect(await signIn(w, store, phone)).toBe(false);
    expect(store.stage).toBe('nofound');
    // Both must be saved: `init` drops a keystore token that has no number beside it.
    expect([prefs.data.get('token'), prefs.data.get('phone')]).toEqual([store.api.token, phone]);

    // `createSchool` refreshes the account before it opens the school, so the list already holds
    // the new id when the directory arrives.
    await store.createSchool('Kalibari High School', 'Sadar, Jashore', 'Rahima Khatun');
    expect(store.stage).toBe('home');
    expect(store.snap?.school.name).toBe('Kalibari High School');
    expect(store.snap?.meMember?.name).toBe('Rahima Khatun');
    expect(store.schools.map((s) => s.schoolId)).toEqual([store.schoolId]);
    expect(prefs.data.get('school')).toBe(String(store.schoolId));
    expect(prefs.data.get(`snap_${store.schoolId}`)).toBe(store.snap && encodeDirectory(store.snap));
    expect(prefs.data.get(`etag_${store.schoolId}`)).toBe(store.etag);
  });

  it('opens the first school of a colleague the head teacher put on the list', async () => {
    const admin = await adminWithSchool(w);
    const phone = freshPhone();
    // The colleague is listed by number before that phone ever signs in, so the very first account
    // answer already names the school.
    await admin.store.addMember({ name: 'Karim Uddin', phone, designation: 'teacher', subject: 'Physics' });

    const { store } = makeStore(w.proxy.url);
    // `verify` gives true only if the first school's directory loaded, that school is the open one
    // and the user is no admin there.
    expect(await signIn(w, store, phone)).toBe(true);
    expect(store.stage).toBe('home');
    expect(store.snap?.admin).toBe(false);
    expect(store.snap?.members.map((m) => m.name).sort()).toEqual(['Karim Uddin', 'Rahima Khatun']);
    expect(store.timer).not.toBeNull();
  });
});

describe('refresh', () => {
  it('keeps the directory on 304 but records the fetch and leaves the loading error behind', async () => {
    const admin = await adminWithSchool(w, ['Rina Das']);
    const statuses: number[] = [];
    // The clock stands still at a time with 250 milliseconds, so a saved time cut to whole seconds
    // would end in 000 and fail below.
    const clock = { now: Date.UTC(2026, 11, 19, 10, 15, 30, 250) };
    // Sharing the head teacher's preferences gives this store the token, number and cached
    // directory, so `init` opens it without a sign-in.
    const { store, prefs } = makeStore(w.proxy.url, {
      prefs: admin.prefs,
      now: () => clock.now,
      fetch: async (input, init) => {
        const res = await fetch(input, init);
        statuses.push(res.status);
        return res;
      },
    });
    await store.init();
    // `init` leaves its first sync running in the background; without this wait its statuses could
    // land among those of the refresh under test.
    await store.whenIdle();
    const held = store.snap;
    store.loadError = 'old';
    statuses.length = 0;
    await store.refresh();
    expect(statuses).toEqual([304]);
    // Compares identity: the very same object must stay, not an equal copy decoded again.
    expect(store.snap).toBe(held);
    expect([store.stage, store.loadError]).toEqual(['home', null]);
    expect(prefs.data.get(`synced_${admin.schoolId}`)).toBe(String(clock.now));
    expect(String(clock.now).endsWith('250')).toBe(true);
    expect(store.syncedAt?.getTime()).toBe(clock.now);
  });

  it('downloads the directory after another user changed it, and forgets recent calls of the removed', async () => {
    const admin = await adminWithSchool(w, ['Rina Das', 'Karim Uddin', 'Salma Begum']);
    const { store } = admin;
    // The gap skips the head teacher, who comes first; the names fit only while members keep the
    // order they were added in.
    const [, rina, karim, salma] = store.snap?.members.map((m) => m.id) ?? [];
    for (const id of [rina, karim, salma]) store.recordCall(id);
    const etag = store.etag;

    // The head teacher's second phone removes Karim and adds Nasir.
    const other = await device(w, admin.phone);
    // These calls go straight to the service, so the first store still holds the old etag and
    // directory until it refreshes.
    await other.call('DELETE', endpoints.member(admin.schoolId, karim));
    await other.call('POST', endpoints.members(admin.schoolId), { name: 'Nasir Ahmed', phone: freshPhone() });

    await store.refresh();
    expect(store.etag).not.toBe(etag);
    expect(store.snap?.members.map((m) => m.name)).toContain('Nasir Ahmed');
    expect(store.snap?.byId(karim)).toBeUndefined();
    // The newest call comes first, so the list was salma, karim, rina; taking out karim leaves
    // salma, rina.
    expect(store.recent).toEqual([salma, rina]);
  });

  it('passes a lost connection on and marks the store offline', async () => {
    const { store } = await adminWithSchool(w);
    w.proxy.mode = 'down';
    try {
      // Status 0 stands for a request that got no answer, the same value `addGroup` tests before
      // it falls back to the held directory.
      await expect(store.refresh()).rejects.toMatchObject({ status: 0, code: 'network' });
      expect([store.online, store.stage]).toEqual([false, 'home']);
    } finally {
      w.proxy.mode = 'pass';
    }
  });
});

describe('losing access to a school', () => {
  it('moves on to the next school when removed from the open one', async () => {
    const first = await adminWithSchool(w);
    const second = await adminWithSchool(w);
    const phone = freshPhone();
    await second.store.addMember({ name: 'Karim Uddin', phone });
    await first.store.addMember({ name: 'Karim Uddin', phone });
    const { store, prefs } = makeStore(w.proxy.url);
    await signIn(w, store, phone);
    // Opened by id, so the test does not depend on which of the two schools sign-in opened.
    await store.openSchool(first.schoolId, true);
    expect(store.snap?.school.id).toBe(first.schoolId);

    const karim = first.store.snap?.members.find((m) => m.name === 'Karim Uddin');
    await first.store.removeMember(karim?.id ?? 0);
    await store.refresh();

    expect(store.wasRemoved).toBe(true);
    expect([store.stage, store.schoolId]).toEqual(['home', second.schoolId]);
    expect(store.schools.map((s) => s.schoolId)).toEqual([second.schoolId]);
    // The underscore is part of the match, so school 1 does not also catch the keys of school 11.
    expect([...prefs.data.keys()].filter((k) => k.endsWith(`_${first.schoolId}`))).toEqual([]);
  });

  it('drops a school that answers 404 and, with no other school, shows not-found', async () => {
    const { store, prefs } = await adminWithSchool(w);
    const mine = store.schoolId ?? 0;
    await store.openSchool(mine + 100000, true);
    // The unknown school is gone; the user's own school is opened again.
    expect([store.wasRemoved, store.schoolId, store.stage]).toEqual([false, mine, 'home']);

    // Emptied by hand so that dropping the unknown school leaves nothing to fall back on.
    store.schools = [];
    await store.openSchool(mine + 100001, true);
    expect([store.wasRemoved, store.schoolId, store.snap, store.stage]).toEqual([
      false,
      null,
      null,
      'nofound',
    ]);
    // `init` reads this key at the next start, so a leftover id would point at a school already
    // dropped.
    expect(prefs.data.has('school')).toBe(false);
  });

  it('drops the open school when the account no longer lists it', async () => {
    const first = await adminWithSchool(w);
    const second = await adminWithSchool(w);
    const phone = freshPhone();
    await first.store.addMember({ name: 'Karim Uddin', phone });
    await second.store.addMember({ name: 'Karim Uddin', phone });
    const { store } = makeStore(w.proxy.url);
    await signIn(w, store, phone);
    await store.openSchool(second.schoolId, true);
    const karim = second.store.snap?.members.find((m) => m.name === 'Karim Uddin');
    await second.store.removeMember(karim?.id ?? 0);

    // Here the loss shows in the account's list of schools, not in a refused request for the
    // directory.
    await store.refreshMe();
    expect([store.schoolId, store.stage]).toEqual([first.schoolId, 'home']);
  });
});

describe('the loading stage', () => {
  it('stays on the open school when an uncached one cannot be fetched for a reason other than access', async () => {
    const { store } = await adminWithSchool(w);
    const open = store.schoolId;
    setCurrentLang('en');
    // A 500 says nothing about access, so unlike the 404 above it must not cost the user a school.
    w.proxy.mode = { status: 500 };
    try {
      await store.openSchool((store.schoolId ?? 0) + 5, true);
      expect([store.stage, store.schoolId, store.loadError, store.trouble]).toEqual([
        'home',
        open,
        null,
        true,
      ]);
    } finally {
      w.proxy.mode = 'pass';
      setCurrentLang('bn');
    }
  });

  it('retries from the loading stage once the service is back', async () => {
    const admin = await adminWithSchool(w);
    // Only the directory goes; with a token and a school list but no snapshot, `init` chooses the
    // loading stage.
    admin.prefs.data.delete(`snap_${admin.schoolId}`);
    w.proxy.mode = 'down';
    const { store } = makeStore(w.proxy.url, { prefs: admin.prefs });
    await store.init();
    await store.whenIdle();
    expect([store.stage, store.loadError]).toEqual(['loading', tr('net_err')]);
    w.proxy.mode = 'pass';
    await store.retryLoad();
    expect([store.stage, store.loadError, store.snap?.school.id]).toEqual(['home', null, admin.schoolId]);
  });
});

describe('syncLabel', () => {
  // Each row gives the sync time, the milliseconds passed since, the language and the expected
  // text. At 119,000 ms the label still says just now, at 120,000 it turns to a clock time, and
  // that is the time of the sync: 12:05 stays 12:05 two minutes later. The rows at 19:59 and 20:00
  // sit on either side of the change from evening to night in Bengali.
  it.each([
    ['just now', new Date(2026, 0, 1, 9, 0, 0), 119_000, 'en', 'synced just now'],
    ['past midnight', new Date(2026, 0, 1, 0, 5), 120_000, 'en', 'synced at 12:05 am'],
    ['before noon', new Date(2026, 0, 1, 11, 59), 120_000, 'en', 'synced at 11:59 am'],
    ['at noon', new Date(2026, 0, 1, 12, 0), 120_000, 'en', 'synced at 12:00 pm'],
    ['in the afternoon', new Date(2026, 0, 1, 13, 7), 600_000, 'en', 'synced at 1:07 pm'],
    ['past midnight in Bengali', new Date(2026, 0, 1, 0, 5), 120_000, 'bn', 'রাত ১২:০৫-এ হালনাগাদ হয়েছে'],
    ['at dawn', new Date(2026, 0, 1, 4, 0), 120_000, 'bn', 'সকাল ৪:০০-এ'],
    ['at midday', new Date(2026, 0, 1, 13, 7), 600_000, 'bn', 'দুপুর ১:০৭-এ'],
    ['in the afternoon in Bengali', new Date(2026, 0, 1, 15, 30), 600_000, 'bn', 'বিকেল ৩:৩০-এ'],
    ['at dusk', new Date(2026, 0, 1, 19, 59), 600_000, 'bn', 'সন্ধ্যা ৭:৫৯-এ'],
    ['at night', new Date(2026, 0, 1, 20, 0), 600_000, 'bn', 'রাত ৮:০০-এ'],
  ])('%s', (_name, at, later, lang, want) => {
    const { store } = makeStore(w.proxy.url, { now: () => at.getTime() + later });
    store.syncedAt = at;
    setCurrentLang(lang);
    try {
      // A part is enough, as several Bengali rows give only the time and its ending.
      expect(store.syncLabel()).toContain(want);
    } finally {
      setCurrentLang('bn');
    }
  });
});

describe('an unchanged refresh', () => {
  it('is one request, and a school listing the user elsewhere still shows within the round', async () => {
    const { store, phone, schoolId } = await adminWithSchool(w);
    // Returns only the requests this round made, by cutting off what the proxy had seen before it.
    const round = async () => {
      const from = w.proxy.seen.length;
      await store.syncAll(true);
      return w.proxy.seen.slice(from);
    };
    const directory = `GET ${endpoints.school(schoolId)}`;
    // The first round after a download asks for the account that goes with it.
    await round();
    expect(await round()).toEqual([directory]);

    const other = await device(w, freshPhone());
    const created = await other.call('POST', endpoints.schools, { name: 'Other', my_name: 'Head' });
    const otherId = Number(created.body.school_id);
    // Nothing in the open school changes here, so the store must learn from the directory's answer
    // that its account is out of date.
    await other.call('POST', endpoints.members(otherId), { name: 'Rahima', phone });
    expect(await round()).toEqual([directory, `GET ${endpoints.me}`]);
    expect(store.schools.map((s) => s.schoolId)).toContain(otherId);
    // Once the account has been fetched, the rounds must settle back to a single request.
    expect(await round()).toEqual([directory]);
  });
});
