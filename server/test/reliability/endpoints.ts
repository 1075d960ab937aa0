/*
 * Describes the token-taking endpoints as a table: how to make a valid request for each, and which
 * status each kind of caller should get. A row's `target` is called with the fixture and often
 * creates its own member, request or group through the head's caller, then returns a path with the
 * real ids in it. `gate` and `admins` build the status records. Rows are meant to run in order,
 * because the last one changes who the head is.
 */
import { client } from '../../src/testing.js';
import type { Fixture, Kind } from './fixture.js';

/**
 * Ready to send: `path` holds real ids, where `route` in `Endpoint` holds the pattern. For example
 * `/v1/schools/:s` becomes `/v1/schools/7`. `body` is left out when the request has none.
 */
export interface Target {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * `target` is a function because many requests can succeed only once: a colleague already deleted
 * by one caller would spoil the expected status for the next. Calling it may write to the
 * database. `expect` must name every `Kind`, so adding a kind fails to compile until each row
 * covers it.
 */
export interface Endpoint {
  name: string;
  /** the method and path pattern the service registers it under */
  route: string;
  /** A valid request, made against fresh records where it would use them up. */
  target(f: Fixture): Promise<Target>;
  /** The status each kind of caller gets. */
  expect: Record<Kind, number>;
}

/**
 * Relies on the head's caller still being allowed to add members. The unused number keeps the new
 * colleague from colliding with an earlier one.
 */
async function freshMember(f: Fixture): Promise<number> {
  const phone = f.nextPhone();
  return Number(
    (await f.s.head('POST', `/v1/schools/${f.s.id}/members`, { name: `Fresh ${phone}`, phone })).body.id,
  );
}

/**
 * A new account asks to join with the school's code, so the request belongs to none of the
 * fixture's callers.
 */
async function freshRequest(f: Fixture): Promise<number> {
  const asker = client(f.service, await f.service.signIn(f.nextPhone()));
  await asker('POST', '/v1/join', { code: f.s.code, name: 'Asker' });
  // The id is read from the asker's own `/v1/me`. The account is new and has asked once, so the
  // first pending entry is that request.
  return ((await asker('GET', '/v1/me')).body.pending as { member_id: number }[])[0].member_id;
}

/**
 * The phone number serves only as a unique suffix for the group's name.
 */
async function freshGroup(f: Fixture): Promise<number> {
  return Number(
    (await f.s.head('POST', `/v1/schools/${f.s.id}/groups`, { name: `G ${f.nextPhone()}` })).body.id,
  );
}

/** Signed-in callers get `rest`; callers without a live token never get past 401. */
function gate(rest: Omit<Record<Kind, number>, 'nobody' | 'revoked' | 'expired'>): Record<Kind, number> {
  // The type keeps these three kinds out of `rest`, so the spread can't replace a 401, and it
  // makes the caller give all six others.
  return { nobody: 401, revoked: 401, expired: 401, ...rest };
}
/**
 * For routes that need a live token but no place in the fixture's school; even a removed member
 * gets 200.
 */
const anyone = gate({ outsider: 200, other: 200, removed: 200, plain: 200, admin: 200, head: 200 });
/**
 * `ok` is the route's success status. `admins(204)` gives 204 to the admin and the head, 403 to
 * the four other signed-in kinds, and 401 to the three without a live token.
 */
const admins = (ok: number) =>
  gate({ outsider: 403, other: 403, removed: 403, plain: 403, admin: ok, head: ok });

/**
 * The routes outside `endpoints`: signing in takes no token, and signing out and deleting the account
 * end the caller, so each has tests of its own. The hostile-input run covers them too.
 */
export const outsideTable: [route: string, target: Target][] = [
  ['POST /v1/auth/otp', { method: 'POST', path: '/v1/auth/otp', body: { phone: '01711000009' } }],
  [
    'POST /v1/auth/verify',
    { method: 'POST', path: '/v1/auth/verify', body: { phone: '01711000009', code: '123456' } },
  ],
  ['POST /v1/auth/logout', { method: 'POST', path: '/v1/auth/logout' }],
  // The head has colleagues, so deleting the account is always refused: the headship goes first.
  ['DELETE /v1/me', { method: 'DELETE', path: '/v1/me' }],
];

/** Every endpoint that takes a token, except signing out and deleting the account (they end the caller). */
export const endpoints: Endpoint[] = [
  {
    name: 'GET /v1/me',
    route: 'GET /v1/me',
    target: async () => ({ method: 'GET', path: '/v1/me' }),
    expect: anyone,
  },
  {
    name: 'POST /v1/me/phone',
    route: 'POST /v1/me/phone',
    // A new number on each call, so callers never ask for one that an earlier row has used.
    target: async (f) => ({ method: 'POST', path: '/v1/me/phone', body: { phone: f.nextPhone() } }),
    expect: anyone,
  },
  {
    // No code was sent to move this caller there, so every signed-in caller gets "code_expired".
    name: 'POST /v1/me/phone/verify',
    route: 'POST /v1/me/phone/verify',
    target: async (f) => ({
      method: 'POST',
      path: '/v1/me/phone/verify',
      body: { phone: f.nextPhone(), code: '123456' },
    }),
    expect: gate({ outsider: 400, other: 400, removed: 400, plain: 400, admin: 400, head: 400 }),
  },
  {
    name: 'POST /v1/schools',
    route: 'POST /v1/schools',
    target: async () => ({
      method: 'POST',
      path: '/v1/schools',
      body: { name: 'New', place: 'P', my_name: 'Me' },
    }),
    expect: anyone,
  },
  {
    name: 'GET /v1/schools/S',
    route: 'GET /v1/schools/:s',
    // Someone who never belonged gets 404, as if the school did not exist, while a removed member
    // gets 403.
    target: async (f) => ({ method: 'GET', path: `/v1/schools/${f.s.id}` }),
    expect: gate({ outsider: 404, other: 404, removed: 403, plain: 200, admin: 200, head: 200 }),
  },
  {
    name: 'POST /v1/join',
    route: 'POST /v1/join',
    // Members, the admin and the head use their own school's code here and still get 200.
    target: async (f) => ({ method: 'POST', path: '/v1/join', body: { code: f.s.code, name: 'Joiner' } }),
    expect: anyone,
  },
  {
    name: 'DELETE /v1/join/J of someone else',
    route: 'DELETE /v1/join/:j',
    // The request exists and is pending, yet even the head gets 404: this route is for the asker
    // alone. Admins turn a request down through the decline route.
    target: async (f) => ({ method: 'DELETE', path: `/v1/join/${await freshRequest(f)}` }),
    expect: gate({ outsider: 404, other: 404, removed: 404, plain: 404, admin: 404, head: 404 }),
  },
  {
    name: 'POST members',
    route: 'POST /v1/schools/:s/members',
    // Fills in every optional field too, because the hostile-input run drops and replaces each key
    // it finds here in turn.
    target: async (f) => ({
      method: 'POST',
      path: `/v1/schools/${f.s.id}/members`,
      body: {
        name: 'Added',
        phone: f.nextPhone(),
        designation: 'teacher',
        subject: 'Bangla',
        groups: [],
        admin: false,
      },
    }),
    expect: admins(200),
  },
  {
    name: 'PATCH a colleague',
    route: 'PATCH /v1/schools/:s/members/:m',
    // Edits a colleague made for this call, so no fixture caller's own record changes.
    target: async (f) => ({
      method: 'PATCH',
      path: `/v1/schools/${f.s.id}/members/${await freshMember(f)}`,
      body: { name: 'Edited', subject: 'Physics', phone2: f.nextPhone(), hide2: true },
    }),
    expect: admins(200),
  },
  {
    name: 'DELETE a colleague',
    route: 'DELETE /v1/schools/:s/members/:m',
    // Each call needs its own colleague, as the first success uses the record up.
    target: async (f) => ({
      method: 'DELETE',
      path: `/v1/schools/${f.s.id}/members/${await freshMember(f)}`,
    }),
    expect: admins(204),
  },
  {
    name: 'restore a colleague',
    route: 'POST /v1/schools/:s/members/:m/restore',
    target: async (f) => {
      const id = await freshMember(f);
      // Only a removed colleague can be restored, so the head removes the new one first.
      await f.s.head('DELETE', `/v1/schools/${f.s.id}/members/${id}`);
      return { method: 'POST', path: `/v1/schools/${f.s.id}/members/${id}/restore` };
    },
    expect: admins(200),
  },
  {
    name: 'bulk add',
    route: 'POST /v1/schools/:s/members/bulk',
    target: async (f) => ({
      method: 'POST',
      path: `/v1/schools/${f.s.id}/members/bulk`,
      body: { members: [{ name: 'Bulk', phone: f.nextPhone() }] },
    }),
    expect: admins(200),
  },
  {
    name: 'approve',
    route: 'POST /v1/schools/:s/requests/:r/approve',
    // Approving settles the request, so each call starts from a new asker.
    target: async (f) => ({
      method: 'POST',
      path: `/v1/schools/${f.s.id}/requests/${await freshRequest(f)}/approve`,
      body: { designation: 'senior', subject: 'Physics' },
    }),
    expect: admins(200),
  },
  {
    name: 'decline',
    route: 'POST /v1/schools/:s/requests/:r/decline',
    // Declining settles the request just as approving does, hence a new one here too.
    target: async (f) => ({
      method: 'POST',
      path: `/v1/schools/${f.s.id}/requests/${await freshRequest(f)}/decline`,
    }),
    expect: admins(204),
  },
  {
    name: 'POST groups',
    route: 'POST /v1/schools/:s/groups',
    target: async (f) => ({
      method: 'POST',
      path: `/v1/schools/${f.s.id}/groups`,
      body: { name: `H ${f.nextPhone()}` },
    }),
    expect: admins(200),
  },
  {
    name: 'DELETE a group',
    route: 'DELETE /v1/schools/:s/groups/:g',
    target: async (f) => ({ method: 'DELETE', path: `/v1/schools/${f.s.id}/groups/${await freshGroup(f)}` }),
    expect: admins(204),
  },
  {
    name: 'PATCH the school',
    route: 'PATCH /v1/schools/:s',
    // The changing suffix makes each call a real rename rather than a repeat of the last.
    target: async (f) => ({
      method: 'PATCH',
      path: `/v1/schools/${f.s.id}`,
      body: { name: `Renamed ${f.nextPhone()}`, place: 'Sonatala' },
    }),
    expect: admins(200),
  },
  {
    name: 'add people to a group',
    route: 'POST /v1/schools/:s/groups/:g/members',
    // The two members are created one after the other and are different people, so the list holds
    // no duplicate.
    target: async (f) => ({
      method: 'POST',
      path: `/v1/schools/${f.s.id}/groups/${await freshGroup(f)}/members`,
      body: { member_ids: [await freshMember(f), await freshMember(f)] },
    }),
    expect: admins(200),
  },
  {
    name: 'take someone out of a group',
    route: 'DELETE /v1/schools/:s/groups/:g/members/:m',
    target: async (f) => {
      const group = await freshGroup(f);
      const member = await freshMember(f);
      // The member has to be in the group before the returned request can take them out.
      await f.s.head('POST', `/v1/schools/${f.s.id}/groups/${group}/members`, { member_ids: [member] });
      return { method: 'DELETE', path: `/v1/schools/${f.s.id}/groups/${group}/members/${member}` };
    },
    expect: admins(204),
  },
  {
    // Last: once the head has handed over, the old head is an admin and the fixture's head no more.
    name: 'hand the headship over',
    route: 'POST /v1/schools/:s/head',
    // A new colleague receives the headship, so no other fixture caller changes role. An admin
    // gets 403: only the head can hand it over.
    target: async (f) => ({
      method: 'POST',
      path: `/v1/schools/${f.s.id}/head`,
      body: { member_id: await freshMember(f), designation: 'asst' },
    }),
    expect: gate({ outsider: 403, other: 403, removed: 403, plain: 403, admin: 403, head: 204 }),
  },
];
