/*
 * Sends every request of the `endpoints` table as every kind of caller and compares the statuses
 * with those the table expects. Two further groups try the ids of one school on the paths of
 * another, and look for the hidden number in what non-admins receive. Refusals are checked against
 * a `dbState` snapshot taken just before the call, so any setup that writes has to come before the
 * snapshot. All tests share one fixture and its records pile up, which is why new members take
 * their number from `f.nextPhone()`.
 */
import type { MemberJson } from '@tavrelo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client } from '../../src/testing.js';
import { endpoints } from './endpoints.js';
import { fixture, hiddenPhone2, kinds, type Fixture, type Kind } from './fixture.js';
import { dbState } from './support.js';

let f: Fixture;
beforeAll(async () => {
  f = await fixture();
}, 60_000);
afterAll(() => f.close());

/**
 * In alphabetical order, because the keys of an answer are sorted before they are compared with
 * it.
 */
const errorKeys = ['code', 'error', 'error_en'];
const seesHidden = (kind: Kind) => kind === 'admin' || kind === 'head';

describe('every endpoint for every kind of caller', () => {
  it.each(endpoints.map((e) => [e.name, e] as const))('%s', async (_name, endpoint) => {
    // Statuses are collected for all kinds and compared once at the end, so a failure shows the
    // whole row and not just the first wrong caller.
    const got: Partial<Record<Kind, number>> = {};
    for (const kind of kinds) {
      // Built again for each kind, since a call that succeeds may use its record up: once the
      // admin has deleted a colleague, the head needs another one to delete.
      const { method, path, body } = await endpoint.target(f);
      // Taken after `target`, which may itself add members, groups or requests; the other way
      // round, each refusal would seem to have written them.
      const before = dbState(f.service.dataDir);
      const answer = await f.as[kind](method, path, body);
      got[kind] = answer.status;
      if (answer.status >= 400) {
        expect(Object.keys(answer.body).sort()).toEqual(errorKeys);
        expect(dbState(f.service.dataDir), `the refusal of ${kind} changed the database`).toBe(before);
      }
      // Applies to refusals and successes alike, so an error text that quotes the number fails
      // too.
      if (!seesHidden(kind)) expect(JSON.stringify(answer.body)).not.toContain(hiddenPhone2);
    }
    expect(got).toEqual(endpoint.expect);
  });

  it.each([
    ['POST', '/v1/auth/logout'],
    ['DELETE', '/v1/me'],
  ])('%s %s refuses every caller without a live token, changing nothing', async (method, path) => {
    // These two requests end the caller when they succeed, so they are tried only with callers who
    // must be refused.
    for (const kind of ['nobody', 'revoked', 'expired'] as const) {
      const before = dbState(f.service.dataDir);
      expect(await f.as[kind](method, path)).toMatchObject({ status: 401, body: { code: 'auth' } });
      expect(dbState(f.service.dataDir)).toBe(before);
    }
  });

  it('tells a removed member so, and nobody else', async () => {
    // Someone who once belonged learns that they were removed; the head of another school learns
    // only that nothing was found.
    expect((await f.as.removed('GET', `/v1/schools/${f.s.id}`)).body.code).toBe('removed');
    expect((await f.as.other('GET', `/v1/schools/${f.s.id}`)).body.code).toBe('not_found');
    // The same answer whether or not the school exists.
    expect((await f.as.other('GET', '/v1/schools/987654321')).body.code).toBe('not_found');
  });
});

describe('ids of one school on the paths of another', () => {
  it('acts on nothing and changes nothing, in either direction', async () => {
    const theirs = f.as.other;
    const other = f.s.otherSchool;
    // The join code is read by the other school's own head, and the asker below needs it to leave
    // a request there.
    const theirCode = String(
      ((await theirs('GET', `/v1/schools/${other}`)).body.school as { code: string }).code,
    );
    const member = Number(
      (await theirs('POST', `/v1/schools/${other}/members`, { name: 'Theirs', phone: f.nextPhone() })).body
        .id,
    );
    const group = Number(
      (await theirs('POST', `/v1/schools/${other}/groups`, { name: 'Their group' })).body.id,
    );
    const asker = client(f.service, await f.service.signIn(f.nextPhone()));
    await asker('POST', '/v1/join', { code: theirCode, name: 'Their asker' });
    // The request is known by the member id listed under `pending`. The asker's number is new, so
    // the first entry is the one just made.
    const request = ((await asker('GET', '/v1/me')).body.pending as { member_id: number }[])[0].member_id;

    const mine = `/v1/schools/${f.s.id}`;
    // A foreign id in the path is not found (404). A foreign group in the body comes with a valid
    // path, so there the input is at fault (400).
    const attempts: [string, string, unknown, number][] = [
      ['PATCH', `${mine}/members/${member}`, { name: 'Mine now' }, 404],
      ['DELETE', `${mine}/members/${member}`, undefined, 404],
      ['POST', `${mine}/members/${member}/restore`, undefined, 404],
      ['DELETE', `${mine}/groups/${group}`, undefined, 404],
      ['POST', `${mine}/requests/${request}/approve`, undefined, 404],
      ['POST', `${mine}/requests/${request}/decline`, undefined, 404],
      ['PATCH', `${mine}/members/${f.s.ids.plain}`, { groups: [group] }, 400],
      ['POST', `${mine}/members`, { name: 'N', phone: f.nextPhone(), groups: [group] }, 400],
    ];
    for (const [method, path, body, status] of attempts) {
      const before = dbState(f.service.dataDir);
      // Sent by the head, who may do all of this in their own school, so the refusal is owed to
      // the foreign id and not to a lack of rights.
      const answer = await f.s.head(method, path, body);
      // Method and path are compared along with the status only so that a failure names the
      // attempt.
      expect([method, path, answer.status]).toEqual([method, path, status]);
      expect(dbState(f.service.dataDir)).toBe(before);
    }
    // And the other way: this school's ids on theirs.
    const back: [string, string][] = [
      ['PATCH', `/v1/schools/${other}/members/${f.s.ids.plain}`],
      ['DELETE', `/v1/schools/${other}/members/${f.s.ids.plain}`],
      ['POST', `/v1/schools/${other}/members/${f.s.ids.plain}/restore`],
    ];
    for (const [method, path] of back) {
      const before = dbState(f.service.dataDir);
      // Only the PATCH carries a body; the other two act on the path alone.
      expect((await theirs(method, path, method === 'PATCH' ? { name: 'X' } : undefined)).status).toBe(404);
      expect(dbState(f.service.dataDir)).toBe(before);
    }
  });
});

describe('the hidden second number', () => {
  it('reaches admins only, also through an entity tag or a change of role', async () => {
    const path = `/v1/schools/${f.s.id}`;
    const adminView = await f.s.admin('GET', path);
    const tag = adminView.headers.get('etag') ?? '';
    // Proves that the number is stored and shown to admins. Without this the checks for its
    // absence would pass on a fixture that had lost it.
    expect(JSON.stringify(adminView.body)).toContain(hiddenPhone2);

    // A plain member sending an admin's tag is sent their own view, never a 304 for the admin's.
    const plainView = await f.s.plain('GET', path, undefined, { 'if-none-match': tag });
    expect(plainView.status).toBe(200);
    expect(JSON.stringify(plainView.body)).not.toContain(hiddenPhone2);
    // The colleague stays in the list with the number blanked and `hide2` still true, so only the
    // number is withheld.
    const hidden = (plainView.body.members as MemberJson[]).find((m) => m.id === f.hiddenId);
    expect(hidden).toMatchObject({ phone2: '', hide2: true });

    // An admin made plain again no longer gets it, even with the tag of their admin days.
    const phone = f.nextPhone();
    const id = Number(
      (await f.s.head('POST', `${path}/members`, { name: 'Demoted', phone, admin: true })).body.id,
    );
    // Signed in before the demotion and used on both sides of it: the role has to be looked up
    // anew for a token that stays valid.
    const demoted = client(f.service, await f.service.signIn(phone));
    const asAdmin = await demoted('GET', path);
    expect(JSON.stringify(asAdmin.body)).toContain(hiddenPhone2);
    await f.s.head('PATCH', `${path}/members/${id}`, { admin: false });
    const after = await demoted('GET', path, undefined, {
      'if-none-match': asAdmin.headers.get('etag') ?? '',
    });
    // A 304 here would tell the caller to go on using the copy that holds the number.
    expect(after.status).toBe(200);
    expect(JSON.stringify(after.body)).not.toContain(hiddenPhone2);
    expect(JSON.stringify(await demoted('GET', '/v1/me'))).not.toContain(hiddenPhone2);
  });
});
