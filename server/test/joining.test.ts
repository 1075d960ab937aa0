/*
 * Drives the join flow over HTTP: asking with a school's code, the decision of an admin, what the
 * asker is told afterwards, and deleting an account. A fresh service and school are set up before
 * each test, so no rows carry over; tests that need other limits or a movable clock close that
 * service and start their own. A request is followed by its id: the asker posts a code, finds the
 * id in the pending list of /v1/me, and the approve, decline and cancel paths take that id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApproveBody, RequestJson } from '@tavrelo/common';
import { type Call, client, startTestService, type TestService } from '../src/testing.js';
import { phones, school, type School } from './school.js';

let service: TestService;
let s: School;
let newcomer: Call;

beforeEach(async () => {
  service = await startTestService();
  s = await school(service);
  newcomer = client(service, await service.signIn(phones.newcomer));
});
afterEach(() => service.close());

describe('joining with a code', () => {
  it('opens one request, lists it as pending, and cancels it', async () => {
    // A code ABC234 would be sent as abc-234, so the service has to ignore both case and the
    // hyphen to find the school.
    const typed = `${s.code.slice(0, 3).toLowerCase()}-${s.code.slice(3)}`;
    expect((await newcomer('POST', '/v1/join', { code: typed, name: ' Nasrin ' })).body).toEqual({
      status: 'pending',
      school_id: s.id,
    });
    // Asking again while a request is open answers pending once more but adds no second request,
    // which the length check on the pending list confirms.
    expect((await newcomer('POST', '/v1/join', { code: s.code, name: 'Nasrin' })).body.status).toBe(
      'pending',
    );
    const me = await newcomer('GET', '/v1/me');
    const pending = me.body.pending as { member_id: number }[];
    expect(me.body).toMatchObject({
      schools: [],
      pending: [
        { school_id: s.id, name: 'Sonatala Pilot High School', place: 'Sonatala, Bogura', admin: false },
      ],
    });
    expect(pending).toHaveLength(1);
    const snap = await s.admin('GET', `/v1/schools/${s.id}`);
    expect(snap.body.requests).toEqual([
      expect.objectContaining({ id: pending[0].member_id, name: 'Nasrin' }),
    ]);

    // Only the asker can cancel it, and only once.
    expect((await s.plain('DELETE', `/v1/join/${pending[0].member_id}`)).status).toBe(404);
    expect((await newcomer('DELETE', `/v1/join/${pending[0].member_id}`)).status).toBe(204);
    expect((await newcomer('DELETE', `/v1/join/${pending[0].member_id}`)).status).toBe(404);
    expect((await newcomer('GET', '/v1/me')).body.pending).toEqual([]);
  });

  it('answers "active" to a member of that school', async () => {
    expect((await s.plain('POST', '/v1/join', { code: s.code, name: 'Abul' })).body).toEqual({
      status: 'active',
      school_id: s.id,
    });
  });

  // The last row sends an unknown code and no name. Its 400 rather than 404 shows that the name is
  // checked before the code is looked up. A malformed code and an unknown one share the code
  // bad_code and differ by status.
  it.each([
    ['a short code', { code: 'AB12', name: 'N' }, 400, 'bad_code'],
    ['an unknown code', { code: 'ZZZZZZ', name: 'N' }, 404, 'bad_code'],
    ['no name', { code: 'ZZZZZZ' }, 400, 'bad_name'],
  ])('refuses %s', async (_case, body, status, code) => {
    const answer = await newcomer('POST', '/v1/join', body);
    expect(answer).toMatchObject({ status, body: { code } });
  });

  it('limits join attempts per user per hour, counting unknown codes too', async () => {
    // The limit is passed in when a service starts, so the one from beforeEach is closed and
    // replaced; afterEach then closes the replacement. The newcomer client still belongs to the
    // closed service, hence a new sign-in below.
    await service.close();
    service = await startTestService({ settings: { limits: { joinsPerHour: 10 } } });
    const guesser = client(service, await service.signIn(phones.newcomer));
    // Sends AAAA00 to AAAA09, ten well-formed codes that match no school. Each is answered 404 and
    // still uses up an attempt, so the eleventh, AAAA99, gets 429 instead of another 404.
    for (let i = 0; i < 10; i++) {
      expect(
        (await guesser('POST', '/v1/join', { code: `AAAA${String(i).padStart(2, '0')}`, name: 'G' })).status,
      ).toBe(404);
    }
    expect(await guesser('POST', '/v1/join', { code: 'AAAA99', name: 'G' })).toMatchObject({
      status: 429,
      body: { code: 'rate_limited' },
    });
  });
});

describe('approving and declining', () => {
  // Opens the newcomer's request and returns its id. The join answer holds just a status and the
  // school's id, so the request's id is read from /v1/me. Taking the first entry relies on the
  // newcomer having no other request open.
  async function requestId(): Promise<number> {
    await newcomer('POST', '/v1/join', { code: s.code, name: 'Nasrin' });
    return ((await newcomer('GET', '/v1/me')).body.pending as { member_id: number }[])[0].member_id;
  }

  it('approving makes the asker an active teacher who then sees the school', async () => {
    const id = await requestId();
    const approved = await s.admin('POST', `/v1/schools/${s.id}/requests/${id}/approve`);
    expect(approved.body).toMatchObject({
      name: 'Nasrin',
      phone: phones.newcomer,
      designation: 'teacher',
      admin: false,
      joined: true,
    });
    // Approval uses the request up, so a second approval of the same id finds nothing.
    expect((await s.admin('POST', `/v1/schools/${s.id}/requests/${id}/approve`)).status).toBe(404);
    const me = await newcomer('GET', '/v1/me');
    // The member id in the asker's own account has to be the one the approval answered with.
    expect(me.body).toMatchObject({
      schools: [{ school_id: s.id, member_id: approved.body.id }],
      pending: [],
    });
    expect((await newcomer('GET', `/v1/schools/${s.id}`)).status).toBe(200);
  });

  it('approving gives the role and subject chosen in the same step', async () => {
    const id = await requestId();
    const body: ApproveBody = { designation: 'senior', subject: ' Physics ' };
    const approved = await s.admin('POST', `/v1/schools/${s.id}/requests/${id}/approve`, body);
    expect(approved.body).toMatchObject({ name: 'Nasrin', designation: 'senior', subject: 'Physics' });
  });

  // The head role cannot be given by approval, an unknown role is refused with the same code, and
  // a subject of 201 characters is one over the limit. The request must still be listed
  // afterwards, so a refused body may not use it up.
  it.each<[ApproveBody, string]>([
    [{ designation: 'head' }, 'bad_designation'],
    [{ designation: 'king' }, 'bad_designation'],
    [{ subject: 'x'.repeat(201) }, 'bad_subject'],
  ])('refuses an approval as %j and leaves the request open', async (body, code) => {
    const id = await requestId();
    expect(await s.admin('POST', `/v1/schools/${s.id}/requests/${id}/approve`, body)).toMatchObject({
      status: 400,
      body: { code },
    });
    expect((await s.admin('GET', `/v1/schools/${s.id}`)).body.requests).toMatchObject([{ id }]);
  });

  it('approving a number that was put on the list meanwhile answers that member', async () => {
    const id = await requestId();
    // The head lists the same number while the request is open. Approving must then not make a
    // second member: it answers the existing record, under the name the head typed and not the
    // asker's, and closes the request.
    const added = await s.head('POST', `/v1/schools/${s.id}/members`, {
      name: 'Nasrin Begum',
      phone: phones.newcomer,
    });
    const approved = await s.admin('POST', `/v1/schools/${s.id}/requests/${id}/approve`);
    expect(approved.body).toMatchObject({ id: added.body.id, name: 'Nasrin Begum' });
    expect((await s.admin('GET', `/v1/schools/${s.id}`)).body.requests).toEqual([]);
  });

  it('declining closes the request', async () => {
    const id = await requestId();
    expect((await s.admin('POST', `/v1/schools/${s.id}/requests/${id}/decline`)).status).toBe(204);
    expect((await s.admin('POST', `/v1/schools/${s.id}/requests/${id}/decline`)).status).toBe(404);
    expect((await newcomer('GET', '/v1/me')).body).toMatchObject({ schools: [], pending: [] });
    // A request of one school cannot be decided through another school's path.
    const again = await requestId();
    // The outsider manages otherSchool, so the 404 comes from the request belonging to a different
    // school and not from lacking rights on the path.
    expect((await s.outsider('POST', `/v1/schools/${s.otherSchool}/requests/${again}/approve`)).status).toBe(
      404,
    );
  });
});

describe('telling the asker of a declined request', () => {
  const day = 24 * 3600_000;
  // The time the service sees, in milliseconds. The beforeEach below replaces the service and its
  // data but does not reset this, so it runs on from test to test; expectations have to be
  // relative to it, not to 10 January.
  let clock = Date.UTC(2026, 0, 10);

  // Works like requestId but for whichever client is passed in. It returns the first pending
  // entry, so that client must have no other request open.
  async function ask(who: Call): Promise<number> {
    await who('POST', '/v1/join', { code: s.code, name: 'Nasrin' });
    return ((await who('GET', '/v1/me')).body.pending as { member_id: number }[])[0].member_id;
  }
  const declined = async (who: Call) => (await who('GET', '/v1/me')).body.declined;
  const decide = (id: number, how: 'approve' | 'decline') =>
    s.admin('POST', `/v1/schools/${s.id}/requests/${id}/${how}`);

  beforeEach(async () => {
    // The outer beforeEach has already started a service that knows nothing of this clock. It is
    // closed first so that one service is left for afterEach to close. Passing a function lets a
    // test move time on by raising clock, without a restart.
    await service.close();
    service = await startTestService({ now: () => clock });
    s = await school(service);
    newcomer = client(service, await service.signIn(phones.newcomer));
  });

  it('lists a declined request for a week, in the sign-in answer too, until the asker asks again', async () => {
    const id = await ask(newcomer);
    await decide(id, 'decline');
    // The member_id reported with a refusal is the id of the request that was declined.
    const ref = {
      school_id: s.id,
      name: 'Sonatala Pilot High School',
      place: 'Sonatala, Bogura',
      member_id: id,
    };
    expect(await declined(newcomer)).toEqual([{ ...ref, admin: false }]);
    // Signs in by hand, asking for a code and then verifying it, because the body of the verify
    // answer is itself under test.
    const post = (path: string, body: object) =>
      fetch(service.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('/v1/auth/otp', { phone: phones.newcomer });
    const fresh = await post('/v1/auth/verify', {
      phone: phones.newcomer,
      code: await service.lastCode(phones.newcomer),
    });
    expect(((await fresh.json()) as { declined: unknown }).declined).toEqual([{ ...ref, admin: false }]);

    // Six days keeps the refusal inside the week; the tests that need it forgotten move on by
    // eight.
    clock += 6 * day;
    expect(await declined(newcomer)).toHaveLength(1);
    // Asking again replaces the word of the old refusal with the open request.
    await ask(newcomer);
    expect(await declined(newcomer)).toEqual([]);
  });

  it('tells the admins when a request repeats one declined in the last week', async () => {
    const requests = async () => (await s.admin('GET', `/v1/schools/${s.id}`)).body.requests as RequestJson[];
    const first = await ask(newcomer);
    // A first request lacks the key altogether; it is not sent as null.
    expect((await requests())[0]).not.toHaveProperty('declined_at');
    // Kept before the clock moves, since the repeated request must carry the time of the refusal
    // and not the time of asking again.
    const declinedAt = clock;
    await decide(first, 'decline');
    clock += 2 * day;
    const again = await ask(newcomer);
    expect(await requests()).toMatchObject([{ id: again, name: 'Nasrin', declined_at: declinedAt }]);
    // Someone else asking is no repeat.
    const other = client(service, await service.signIn('01711000099'));
    await ask(other);
    // Requests come back in the order they were made: the repeat first, then the stranger's, which
    // has no time of refusal.
    expect((await requests()).map((r) => r.declined_at)).toEqual([declinedAt, undefined]);
    await decide(again, 'decline');
    // By now the second refusal is eight days old and the first ten, so neither marks the
    // newcomer's third request. The stranger's request is still open and is covered by the same
    // check.
    clock += 8 * day;
    await ask(newcomer);
    expect((await requests()).every((r) => r.declined_at === undefined)).toBe(true);
  });

  it('forgets it after a week', async () => {
    await decide(await ask(newcomer), 'decline');
    clock += 8 * day;
    expect(await declined(newcomer)).toEqual([]);
  });

  it('says nothing of an approved or a withdrawn request, nor of one declined before an approval', async () => {
    const first = await ask(newcomer);
    expect((await newcomer('DELETE', `/v1/join/${first}`)).status).toBe(204);
    expect(await declined(newcomer)).toEqual([]);

    // Both decisions fall at the same clock time, well inside the week, so it is the approval and
    // not age that hides the refusal.
    await decide(await ask(newcomer), 'decline');
    await decide(await ask(newcomer), 'approve');
    expect(await declined(newcomer)).toEqual([]);
  });

  it('keeps each part of the account answer in its place when an account has all of them', async () => {
    // The plain member is on this school's list, asks to join the outsider's school, is declined
    // twice by the newcomer's school, then added there and removed.
    const codeOf = async (who: Call, id: number) =>
      String(((await who('GET', `/v1/schools/${id}`)).body.school as { code: string }).code);
    const theirs = Number(
      (await newcomer('POST', '/v1/schools', { name: 'Third School', my_name: 'Nasrin' })).body.school_id,
    );
    const join = async (code: string) => {
      await s.plain('POST', '/v1/join', { code, name: 'Abul' });
      const pending = (await s.plain('GET', '/v1/me')).body.pending as {
        school_id: number;
        member_id: number;
      }[];
      // Takes the last entry as the request just opened. Earlier ones have been declined by then,
      // so they are no longer in the list.
      return pending[pending.length - 1].member_id;
    };
    // Opens a request, declines it and moves on a day. Two calls therefore leave two refusals a
    // day apart, and the id of the later one is what /v1/me should show.
    const declineAt = async () => {
      const id = await join(await codeOf(newcomer, theirs));
      await newcomer('POST', `/v1/schools/${theirs}/requests/${id}/decline`);
      clock += day;
      return id;
    };
    await declineAt();
    const latest = await declineAt();
    // Being added and then removed is what sets was_removed. The later refusal is two days old
    // when the account is read and is still listed, although the member was on that school's list
    // in between.
    const added = await newcomer('POST', `/v1/schools/${theirs}/members`, {
      name: 'Abul',
      phone: phones.plain,
    });
    clock += day;
    await newcomer('DELETE', `/v1/schools/${theirs}/members/${Number(added.body.id)}`);
    const open = await join(await codeOf(s.outsider, s.otherSchool));

    const ref = (school_id: number, name: string, place: string, member_id: number, admin = false) => ({
      school_id,
      name,
      place,
      member_id,
      admin,
    });
    // An exact match, so the earlier refusal by the same school must not appear beside the later
    // one, and no part may leak into another.
    expect((await s.plain('GET', '/v1/me')).body).toEqual({
      schools: [ref(s.id, 'Sonatala Pilot High School', 'Sonatala, Bogura', s.ids.plain)],
      pending: [ref(s.otherSchool, 'Other School', '', open)],
      declined: [ref(theirs, 'Third School', '', latest)],
      was_removed: true,
    });
  });
});

describe('deleting the account', () => {
  it('sends the head of a school with other members, its only admin too, to hand over first', async () => {
    await s.head('PATCH', `/v1/schools/${s.id}/members/${s.ids.admin}`, { admin: false });
    expect(await s.head('DELETE', '/v1/me')).toMatchObject({ status: 409, body: { code: 'head_hand_over' } });
    // The refused deletion must leave the account whole: the head's token still works and the
    // school still opens.
    expect((await s.head('GET', `/v1/schools/${s.id}`)).status).toBe(200);
  });

  it('removes the account, its tokens, requests and every record with its number', async () => {
    await newcomer('POST', '/v1/join', { code: s.code, name: 'Nasrin' });
    // Puts the plain member's number on a second school's list under another name, so the deletion
    // has to reach a record that someone else made from the number alone.
    await s.outsider('POST', `/v1/schools/${s.otherSchool}/members`, {
      name: 'Abul Again',
      phone: phones.plain,
    });
    expect((await s.plain('DELETE', '/v1/me')).status).toBe(204);
    expect((await s.plain('GET', '/v1/me')).status).toBe(401);
    // Each school is read through one of its own people, since the deleted account can no longer
    // see either.
    for (const [who, school] of [
      [s.head, s.id],
      [s.outsider, s.otherSchool],
    ] as const) {
      const snap = await who('GET', `/v1/schools/${school}`);
      expect((snap.body.members as { phone: string }[]).some((m) => m.phone === phones.plain)).toBe(false);
    }
    expect((await newcomer('DELETE', '/v1/me')).status).toBe(204);
    // Deleting the newcomer's account also withdraws the request opened at the start, so the
    // school has nothing left to decide.
    expect((await s.head('GET', `/v1/schools/${s.id}`)).body.requests).toEqual([]);

    // Signing in again starts from nothing.
    const back = client(service, await service.signIn(phones.plain));
    // The same number gets an empty account, and was_removed is false: deleting oneself does not
    // count as being removed by a school.
    expect((await back('GET', '/v1/me')).body).toEqual({
      schools: [],
      pending: [],
      declined: [],
      was_removed: false,
    });
  });
});
