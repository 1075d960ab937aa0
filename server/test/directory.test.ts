/*
 * These tests cover creating a school and fetching it: who may see it, what each viewer is shown,
 * and when a cached copy is still valid. One service and one prepared school serve the whole file,
 * with ready-made callers for its head, a second admin, a plain member and an outsider. What a
 * test adds stays for the later ones, so their order matters. Most tests change something as one
 * caller and then read it back as another, since the answer depends on who asks.
 */
import type { MemberJson } from '@tavrelo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestService, type TestService } from '../src/testing.js';
import { phones, school, type School } from './school.js';

let service: TestService;
let s: School;

beforeAll(async () => {
  service = await startTestService();
  s = await school(service);
});
afterAll(() => service.close());

describe('creating a school', () => {
  // The over-long cases use 101 characters, the first length past the limit. The Bengali letter
  // takes three bytes in UTF-8, so the pair of long texts covers both multi-byte and ASCII input.
  it.each([
    ['no name', { my_name: 'Me' }],
    ['a blank name', { name: '  ', my_name: 'Me' }],
    ['no name of one’s own', { name: 'School' }],
    ['a name over 100 characters', { name: 'স'.repeat(101), my_name: 'Me' }],
    ['a place over 100 characters', { name: 'School', my_name: 'Me', place: 'p'.repeat(101) }],
  ])('refuses %s with bad_name', async (_case, body) => {
    expect(await s.plain('POST', '/v1/schools', body)).toMatchObject({
      status: 400,
      body: { code: 'bad_name' },
    });
  });

  it('makes the creator its head and admin, with the trimmed texts and a fresh code', async () => {
    // The plain member of the first school creates this one, which shows that the role is held per
    // school: a teacher there, head and admin here.
    const made = await s.plain('POST', '/v1/schools', {
      name: ' Second ',
      place: ' Bogura ',
      my_name: ' Abul ',
    });
    const snap = await s.plain('GET', `/v1/schools/${made.body.school_id}`);
    expect(snap.body).toMatchObject({
      school: { name: 'Second', place: 'Bogura', code: expect.stringMatching(/^[A-Z0-9]{6}$/) },
      admin: true,
      members: [{ name: 'Abul', phone: phones.plain, designation: 'head', admin: true }],
    });
    expect((snap.body.school as { code: string }).code).not.toBe(s.code);
    const me = await s.plain('GET', '/v1/me');
    // The exact list also proves that the refused requests above created no school for this
    // caller.
    expect((me.body.schools as { school_id: number }[]).map((r) => r.school_id)).toEqual([
      s.id,
      made.body.school_id,
    ]);
  });
});

describe('the school fetch', () => {
  // Must run before the tests below that add members and a join request, because it expects
  // exactly three members and no requests.
  it('answers the whole snapshot in its exact form', async () => {
    const group = await s.head('POST', `/v1/schools/${s.id}/groups`, { name: 'Science' });
    // Puts one member in a group so that the snapshot shows a filled `groups` list beside the
    // empty one of the head.
    await s.head('PATCH', `/v1/schools/${s.id}/members/${s.ids.plain}`, { groups: [group.body.id] });
    const answer = await s.head('GET', `/v1/schools/${s.id}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('private, no-store');
    // A strong tag: two parts of URL-safe characters joined by a dot, inside the quotes that HTTP
    // requires.
    expect(answer.headers.get('etag')).toMatch(/^"[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+"$/);
    // `toEqual` rejects unexpected keys as well as wrong values. The head comes first although
    // Zakir sorts after Abul, so the members are not listed by name.
    expect(answer.body).toEqual({
      school: {
        id: s.id,
        name: 'Sonatala Pilot High School',
        place: 'Sonatala, Bogura',
        code: expect.stringMatching(/^[A-Z0-9]{6}$/),
        rev: expect.any(Number),
      },
      me: s.ids.head,
      admin: true,
      members: [
        {
          id: s.ids.head,
          name: 'Zakir Hossain',
          phone: phones.head,
          phone2: '',
          hide2: false,
          designation: 'head',
          subject: '',
          admin: true,
          groups: [],
          joined: true,
          pending: false,
        },
        expect.objectContaining({ id: s.ids.admin, designation: 'asst', admin: true, joined: true }),
        {
          id: s.ids.plain,
          name: 'Abul Kalam',
          phone: phones.plain,
          phone2: '01911000003',
          hide2: true,
          designation: 'teacher',
          subject: '',
          admin: false,
          groups: [group.body.id],
          joined: true,
          pending: false,
        },
      ],
      groups: [{ id: group.body.id, name: 'Science' }],
      requests: [],
    });
    // Keys in the order the app writes them itself.
    expect(Object.keys((answer.body.members as object[])[0])).toEqual([
      'id',
      'name',
      'phone',
      'phone2',
      'hide2',
      'designation',
      'subject',
      'admin',
      'groups',
      'joined',
      'pending',
    ]);
  });

  it('hides a private second number and the requests from members who are not admins, except their own', async () => {
    const newcomer = client(service, await service.signIn(phones.newcomer));
    // Joining with the code only files a request; the newcomer is not yet a member and waits for
    // an admin.
    await newcomer('POST', '/v1/join', { code: s.code, name: 'Newcomer' });
    await s.head('POST', `/v1/schools/${s.id}/members`, {
      name: 'Hidden Two',
      phone: '01711000009',
      phone2: '01911000009',
      hide2: true,
    });

    const asPlain = await s.plain('GET', `/v1/schools/${s.id}`);
    const members = asPlain.body.members as MemberJson[];
    // The newcomer's request is pending at this point, so the empty list means it was withheld,
    // not that there was none.
    expect(asPlain.body).toMatchObject({ me: s.ids.plain, admin: false, requests: [] });
    // The key stays, with an empty string as its value. Had the member been missing altogether,
    // this would be undefined and the check would fail.
    expect(members.find((m) => m.name === 'Hidden Two')?.phone2).toBe('');
    // This number is marked hidden too, but the viewer is its owner.
    expect(members.find((m) => m.name === 'Abul Kalam')?.phone2).toBe('01911000003');

    const asAdmin = await s.admin('GET', `/v1/schools/${s.id}`);
    expect((asAdmin.body.members as MemberJson[]).find((m) => m.name === 'Hidden Two')).toMatchObject({
      phone2: '01911000009',
    });
    // The join call sent no designation, so 'teacher' is what the service filled in.
    expect(asAdmin.body.requests).toEqual([
      expect.objectContaining({ name: 'Newcomer', phone: phones.newcomer, designation: 'teacher' }),
    ]);
  });

  it('answers 304 to a matching tag, a distinct tag per viewer, and a new tag after any write', async () => {
    const path = `/v1/schools/${s.id}`;
    const headTag = (await s.head('GET', path)).headers.get('etag') ?? '';
    const plainTag = (await s.plain('GET', path)).headers.get('etag') ?? '';
    const adminTag = (await s.admin('GET', path)).headers.get('etag') ?? '';
    // A missing tag becomes '' above, so if the header were absent the three would collapse into
    // one and fail here.
    expect(new Set([headTag, plainTag, adminTag]).size).toBe(3);

    const unchanged = await s.plain('GET', path, undefined, { 'if-none-match': plainTag });
    expect(unchanged.status).toBe(304);
    expect(unchanged.headers.get('etag')).toBe(plainTag);
    expect(unchanged.headers.get('cache-control')).toBe('private, no-store');
    // Another viewer's tag is not this viewer's content.
    expect((await s.plain('GET', path, undefined, { 'if-none-match': headTag })).status).toBe(200);

    // The plain member edits their own record, and the head's tag must go stale all the same: a
    // tag depends on the school's content, not only on what its viewer did.
    await s.plain('PATCH', `/v1/schools/${s.id}/members/${s.ids.plain}`, { subject: 'Physics' });
    const changed = await s.head('GET', path, undefined, { 'if-none-match': headTag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(headTag);
    expect(
      (changed.body.members as { id: number; subject: string }[]).find((m) => m.id === s.ids.plain)?.subject,
    ).toBe('Physics');
  });

  it('answers 403 "removed" to a removed member and 404 to anyone who never belonged', async () => {
    const removedPhone = '01711000010';
    const added = await s.head('POST', `/v1/schools/${s.id}/members`, {
      name: 'Soon Gone',
      phone: removedPhone,
    });
    // Signing in before the removal matters: the same token is used afterwards, so the 403 comes
    // from the lost membership and not from a failed sign-in.
    const gone = client(service, await service.signIn(removedPhone));
    expect((await gone('GET', `/v1/schools/${s.id}`)).status).toBe(200);
    await s.head('DELETE', `/v1/schools/${s.id}/members/${added.body.id}`);

    expect(await gone('GET', `/v1/schools/${s.id}`)).toMatchObject({
      status: 403,
      body: { code: 'removed' },
    });
    // The account itself still works after the removal. It has no schools left, and `was_removed`
    // tells the app why.
    expect((await gone('GET', '/v1/me')).body).toEqual({
      schools: [],
      pending: [],
      declined: [],
      was_removed: true,
    });
    expect(await s.outsider('GET', `/v1/schools/${s.id}`)).toMatchObject({
      status: 404,
      body: { code: 'not_found' },
    });
    // A school that does not exist gets the same answer as one the caller never belonged to, so
    // the reply does not reveal which ids are in use.
    expect(await s.outsider('GET', '/v1/schools/999999')).toMatchObject({
      status: 404,
      body: { code: 'not_found' },
    });

    // Put back on a list: no longer "removed".
    await s.head('POST', `/v1/schools/${s.id}/members/${added.body.id}/restore`);
    expect((await gone('GET', '/v1/me')).body).toMatchObject({ was_removed: false });
  });

  it('lists the schools in the order the memberships were created and marks "joined" at first sign-in', async () => {
    const later = '01711000011';
    // The other school adds this phone first, so it must lead the list below. Both memberships
    // exist before the phone has ever signed in.
    await s.outsider('POST', `/v1/schools/${s.otherSchool}/members`, { name: 'Two Schools', phone: later });
    await s.head('POST', `/v1/schools/${s.id}/members`, { name: 'Two Schools', phone: later });
    const before = await s.head('GET', `/v1/schools/${s.id}`);
    const record = (before.body.members as { phone: string; joined: boolean }[]).find(
      (m) => m.phone === later,
    );
    expect(record?.joined).toBe(false);

    const me = client(service, await service.signIn(later));
    const answer = await me('GET', '/v1/me');
    expect((answer.body.schools as { school_id: number }[]).map((r) => r.school_id)).toEqual([
      s.otherSchool,
      s.id,
    ]);
    // Sends the tag from before the sign-in. Getting 200 and not 304 shows that the change of
    // `joined` alone makes the head's cached copy stale.
    const after = await s.head('GET', `/v1/schools/${s.id}`, undefined, {
      'if-none-match': before.headers.get('etag') ?? '',
    });
    expect(after.status).toBe(200);
    expect(
      (after.body.members as { phone: string; joined: boolean }[]).find((m) => m.phone === later)?.joined,
    ).toBe(true);
  });
});
