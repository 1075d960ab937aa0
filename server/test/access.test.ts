/*
 * Sends each request in a table to a running service as five different callers and compares the
 * statuses with the expected ones, so a change in access rights shows up as a differing row. One
 * service and one school are set up before the tests and shared by them, so records made by one
 * row are still there for the next. The table holds functions rather than finished requests
 * because vitest reads it while collecting tests, before `beforeAll` has assigned `s`. Two smaller
 * tests cover calls without a token and ids taken from another school.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestService, type TestService } from '../src/testing.js';
import { school, type School } from './school.js';

let service: TestService;
let s: School;
/**
 * Only ever counts up, so the phones and group names built from it don't repeat within a run.
 * Starting at 100 gives three digits: `01799000` and 100 make the 11-digit 01799000100, and the
 * length holds up to 999.
 */
let nextPhone = 100;

beforeAll(async () => {
  service = await startTestService();
  s = await school(service);
});
afterAll(() => service.close());

interface Target {
  method: string;
  path: string;
  body?: unknown;
}

async function freshMember(): Promise<number> {
  const added = await s.head('POST', `/v1/schools/${s.id}/members`, {
    name: 'Fresh',
    phone: `01799000${nextPhone++}`,
  });
  return Number(added.body.id);
}

/**
 * The number is new, so the account has one open request and the first pending entry is the one
 * just made. Its `member_id` is the request's id, which the approve, decline and withdraw paths
 * take.
 */
async function freshRequest(): Promise<number> {
  const asker = client(service, await service.signIn(`01798000${nextPhone++}`));
  await asker('POST', '/v1/join', { code: s.code, name: 'Asker' });
  return ((await asker('GET', '/v1/me')).body.pending as { member_id: number }[])[0].member_id;
}

async function freshGroup(): Promise<number> {
  return Number((await s.head('POST', `/v1/schools/${s.id}/groups`, { name: `G${nextPhone++}` })).body.id);
}

type Role = 'nobody' | 'outsider' | 'plain' | 'admin' | 'head';
/**
 * These names are also the keys under which `s` holds its callers. A role missing here would leave
 * its expected status unmatched and fail the row.
 */
const roles: Role[] = ['nobody', 'outsider', 'plain', 'admin', 'head'];

// Expected status per caller: no token, a member of another school only, a plain member, an admin, the head.
const table: [string, () => Promise<Target>, Record<Role, number>][] = [
  [
    'GET /v1/me',
    async () => ({ method: 'GET', path: '/v1/me' }),
    { nobody: 401, outsider: 200, plain: 200, admin: 200, head: 200 },
  ],
  [
    'GET /v1/schools/S',
    async () => ({ method: 'GET', path: `/v1/schools/${s.id}` }),
    { nobody: 401, outsider: 404, plain: 200, admin: 200, head: 200 },
  ],
  [
    'POST /v1/schools',
    async () => ({ method: 'POST', path: '/v1/schools', body: { name: 'New', my_name: 'Me' } }),
    { nobody: 401, outsider: 200, plain: 200, admin: 200, head: 200 },
  ],
  [
    'POST members',
    async () => ({
      method: 'POST',
      path: `/v1/schools/${s.id}/members`,
      body: { name: 'N', phone: `01797000${nextPhone++}` },
    }),
    { nobody: 401, outsider: 403, plain: 403, admin: 200, head: 200 },
  ],
  [
    'PATCH a colleague',
    async () => ({
      method: 'PATCH',
      path: `/v1/schools/${s.id}/members/${await freshMember()}`,
      body: { subject: 'X' },
    }),
    { nobody: 401, outsider: 403, plain: 403, admin: 200, head: 200 },
  ],
  [
    'DELETE a colleague',
    async () => ({ method: 'DELETE', path: `/v1/schools/${s.id}/members/${await freshMember()}` }),
    { nobody: 401, outsider: 403, plain: 403, admin: 204, head: 204 },
  ],
  [
    'restore',
    async () => {
      const id = await freshMember();
      // Restoring needs a removed member, so the head removes it first and the caller under test
      // sends just the restore.
      await s.head('DELETE', `/v1/schools/${s.id}/members/${id}`);
      return { method: 'POST', path: `/v1/schools/${s.id}/members/${id}/restore` };
    },
    { nobody: 401, outsider: 403, plain: 403, admin: 200, head: 200 },
  ],
  [
    'bulk',
    async () => ({
      method: 'POST',
      path: `/v1/schools/${s.id}/members/bulk`,
      body: { members: [{ name: 'B', phone: `01796000${nextPhone++}` }] },
    }),
    { nobody: 401, outsider: 403, plain: 403, admin: 200, head: 200 },
  ],
  [
    'approve',
    async () => ({ method: 'POST', path: `/v1/schools/${s.id}/requests/${await freshRequest()}/approve` }),
    { nobody: 401, outsider: 403, plain: 403, admin: 200, head: 200 },
  ],
  [
    'decline',
    async () => ({ method: 'POST', path: `/v1/schools/${s.id}/requests/${await freshRequest()}/decline` }),
    { nobody: 401, outsider: 403, plain: 403, admin: 204, head: 204 },
  ],
  [
    'POST groups',
    async () => ({ method: 'POST', path: `/v1/schools/${s.id}/groups`, body: { name: `H${nextPhone++}` } }),
    { nobody: 401, outsider: 403, plain: 403, admin: 200, head: 200 },
  ],
  [
    'DELETE a group',
    async () => ({ method: 'DELETE', path: `/v1/schools/${s.id}/groups/${await freshGroup()}` }),
    { nobody: 401, outsider: 403, plain: 403, admin: 204, head: 204 },
  ],
  [
    'POST /v1/join',
    async () => ({ method: 'POST', path: '/v1/join', body: { code: s.code, name: 'J' } }),
    { nobody: 401, outsider: 200, plain: 200, admin: 200, head: 200 },
  ],
  [
    'DELETE someone else’s request',
    async () => ({ method: 'DELETE', path: `/v1/join/${await freshRequest()}` }),
    { nobody: 401, outsider: 404, plain: 404, admin: 404, head: 404 },
  ],
];

describe('who may call what', () => {
  it.each(table)('%s', async (_name, target, expected) => {
    // Statuses are gathered first and compared together, so a failure shows the whole row instead
    // of stopping at the first wrong role.
    const got: Partial<Record<Role, number>> = {};
    for (const role of roles) {
      // Built anew for each role because a permitted call uses its record up: after the admin's
      // 204 for deleting a colleague, the head needs another member to get 204 too.
      const { method, path, body } = await target();
      const answer = await s[role](method, path, body);
      got[role] = answer.status;
      // Refusals must carry exactly these three fields; sorting makes their order irrelevant.
      // Successes are skipped, as a 204 has no body.
      if (answer.status >= 400)
        expect(Object.keys(answer.body).sort()).toEqual(['code', 'error', 'error_en']);
    }
    expect(got).toEqual(expected);
  });

  // Their main paths end the caller, so they are tested with their own callers elsewhere.
  it.each([
    ['POST', '/v1/auth/logout'],
    ['DELETE', '/v1/me'],
  ])('%s %s needs a token', async (method, path) => {
    expect(await s.nobody(method, path)).toMatchObject({ status: 401, body: { code: 'auth' } });
  });

  // The head may make such changes in the head's own school, so these refusals test that an id is
  // matched to the school in the path, beyond the caller's role.
  it('never lets ids of another school act on this one', async () => {
    const theirs = await s.outsider('POST', `/v1/schools/${s.otherSchool}/members`, {
      name: 'Theirs',
      phone: '01795000001',
    });
    const theirGroup = await s.outsider('POST', `/v1/schools/${s.otherSchool}/groups`, { name: 'Theirs' });
    const path = `/v1/schools/${s.id}`;
    expect((await s.head('PATCH', `${path}/members/${theirs.body.id}`, { name: 'Mine' })).status).toBe(404);
    expect((await s.head('DELETE', `${path}/members/${theirs.body.id}`)).status).toBe(404);
    expect((await s.head('POST', `${path}/members/${theirs.body.id}/restore`)).status).toBe(404);
    expect((await s.head('DELETE', `${path}/groups/${theirGroup.body.id}`)).status).toBe(404);
    // Here the member is the school's own and the foreign id travels in the body, so the error
    // code is checked instead of a 404.
    expect(
      (await s.head('PATCH', `${path}/members/${s.ids.plain}`, { groups: [theirGroup.body.id] })).body.code,
    ).toBe('bad_group');
    // Read back by the other school's own caller: a rename or removal that took effect despite its
    // 404 would make the name missing here.
    const still = await s.outsider('GET', `/v1/schools/${s.otherSchool}`);
    expect((still.body.members as { name: string }[]).map((m) => m.name)).toContain('Theirs');
  });
});
