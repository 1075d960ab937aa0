/*
 * Exercises a school's member list over HTTP: adding, editing, removing, restoring, bulk adding
 * and groups, along with who may change what. One service and one school serve the whole file, so
 * rows stored by one test are still there for the next; tests that store members therefore use
 * phone numbers not used elsewhere. Calls go through the clients in s, which act as head, admin or
 * plain member, and refusals are matched by status and code. Where an answer alone does not prove
 * what was stored, the school snapshot is read back.
 */
import type { MemberJson } from '@tavrelo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/testing.js';
import { phones, school, type School } from './school.js';

let service: TestService;
let s: School;
let members: string;
/**
 * Ends the phone number of the next throwaway member. It rises with each case so that no number
 * repeats, and it has to stay at three digits: 100 gives 01722000100, a full eleven-digit number.
 */
let nextTarget = 100;

beforeAll(async () => {
  service = await startTestService();
  s = await school(service);
  members = `/v1/schools/${s.id}/members`;
});
afterAll(() => service.close());

describe('adding a member', () => {
  it('answers the new member, cleaned and with the defaults, ignoring unknown keys', async () => {
    // Made first because a member's groups must be ids of groups in the same school; a foreign id
    // is refused as bad_group.
    const group = await s.head('POST', `/v1/schools/${s.id}/groups`, { name: 'Arts' });
    const answer = await s.admin('POST', members, {
      name: '  Md. Karim  ',
      phone: '+880 1722-000001',
      subject: 'Bangla',
      groups: [group.body.id],
      phone2: '01822 000001',
      hide2: true,
      colour: 'blue',
    });
    expect(answer.status).toBe(200);
    // An exact match, so the unknown key colour must not come back. The number +880 1722-000001
    // loses its country code, space and hyphen and regains the leading 0, and the fields left out
    // get defaults such as the teacher designation.
    expect(answer.body).toEqual({
      id: expect.any(Number),
      name: 'Md. Karim',
      phone: '01722000001',
      phone2: '01822000001',
      hide2: true,
      designation: 'teacher',
      subject: 'Bangla',
      admin: false,
      groups: [group.body.id],
      joined: false,
      pending: false,
    });
  });

  // The rows can share 01722000002 because none of them is stored. Were one accepted, the number
  // would be on the list for whatever runs after it.
  it.each([
    ['no name', { phone: '01722000002' }, 400, 'bad_name'],
    ['a blank name', { name: '   ', phone: '01722000002' }, 400, 'bad_name'],
    ['a name over 100 characters', { name: 'ক'.repeat(101), phone: '01722000002' }, 400, 'bad_name'],
    ['an invalid number', { name: 'X', phone: '01222000002' }, 400, 'bad_phone'],
    ['no number', { name: 'X' }, 400, 'bad_phone'],
    ['an invalid second number', { name: 'X', phone: '01722000002', phone2: '123' }, 400, 'bad_phone2'],
    [
      'the head designation',
      { name: 'X', phone: '01722000002', designation: 'head' },
      400,
      'bad_designation',
    ],
    [
      'an unknown designation',
      { name: 'X', phone: '01722000002', designation: 'boss' },
      400,
      'bad_designation',
    ],
    [
      'a subject over 200 characters',
      { name: 'X', phone: '01722000002', subject: 's'.repeat(201) },
      400,
      'bad_subject',
    ],
    // Refused for the whole body before the route runs, whichever field holds it.
    ['a NUL in the subject', { name: 'X', phone: '01722000002', subject: 'Ma\u0000ths' }, 400, 'bad_text'],
    ['another school’s group', { name: 'X', phone: '01722000002', groups: [987654] }, 400, 'bad_group'],
    [
      'a text where a boolean belongs',
      { name: 'X', phone: '01722000002', admin: 'true' },
      400,
      'bad_request',
    ],
    ['a number where text belongs', { name: 'X', phone: 1722000002 }, 400, 'bad_request'],
    ['the user’s own number', { name: 'Me', phone: phones.admin }, 409, 'own_phone'],
  ])('refuses %s', async (_case, body, status, code) => {
    const answer = await s.admin('POST', members, body);
    // In the last row the number is the admin's own and is also on the list. The answer is
    // own_phone, so that check comes before the one for duplicates.
    expect(answer).toMatchObject({ status, body: { code } });
    expect(typeof answer.body.error).toBe('string');
    expect(typeof answer.body.error_en).toBe('string');
  });

  it('refuses a number already on the list naming that member as data and at the end of its texts', async () => {
    // The number is sent with its country code, so it must be normalised before it is compared;
    // otherwise it would pass for a new one.
    const answer = await s.admin('POST', members, { name: 'Someone Else', phone: '+88 ' + phones.plain });
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({
      code: 'duplicate',
      member_id: s.ids.plain,
      name: 'Abul Kalam',
      error_en: 'This number is already on the list: Abul Kalam',
    });
    // The wording of the first text is left open here; what matters is that the name ends it, as
    // it does in error_en.
    expect(answer.body.error?.endsWith('Abul Kalam')).toBe(true);
  });
});

describe('editing a member', () => {
  it('lets an admin change any field of another member', async () => {
    const added = await s.head('POST', members, { name: 'Edit Me', phone: '01722000010' });
    const path = `${members}/${added.body.id}`;
    const answer = await s.admin('PATCH', path, {
      name: 'Edited',
      phone: '01722000011',
      phone2: '01822000011',
      hide2: true,
      designation: 'senior',
      subject: 'Maths',
      admin: true,
    });
    expect(answer.body).toMatchObject({
      id: added.body.id,
      name: 'Edited',
      phone: '01722000011',
      phone2: '01822000011',
      hide2: true,
      designation: 'senior',
      subject: 'Maths',
      admin: true,
    });
    // An empty string is a valid second number and clears the field, whereas 12345 is refused as
    // bad_phone2.
    expect((await s.admin('PATCH', path, { phone2: '' })).body.phone2).toBe('');
  });

  it('lets a member change their own subject and second numbers, and nothing else', async () => {
    const own = `${members}/${s.ids.plain}`;
    // These three fields are the ones a plain member may change on their own record; name,
    // designation and admin flag are refused in the table below.
    const ok = await s.plain('PATCH', own, { subject: 'Chemistry', phone2: '01922000003', hide2: false });
    expect(ok.body).toMatchObject({ subject: 'Chemistry', phone2: '01922000003', hide2: false });
    // Sending a field unchanged is not a change.
    expect((await s.plain('PATCH', own, { name: 'Abul Kalam', subject: 'Biology' })).status).toBe(200);
  });

  // The columns after the title are who calls, whose record is changed, the body, and the expected
  // status and code. The target new means the member added at the start of the case; the others
  // are looked up in s.ids.
  it.each<[string, 'head' | 'admin' | 'plain', 'head' | 'admin' | 'plain' | 'new', object, number, string]>([
    ['a member their own name', 'plain', 'plain', { name: 'New Name' }, 403, 'forbidden'],
    ['a member their own designation', 'plain', 'plain', { designation: 'senior' }, 403, 'forbidden'],
    ['a member their own admin flag', 'plain', 'plain', { admin: true }, 403, 'forbidden'],
    ['a member another member', 'plain', 'admin', { subject: 'X' }, 403, 'forbidden'],
    ['an admin their own admin flag', 'admin', 'admin', { admin: false }, 403, 'forbidden'],
    ['an admin their own main number', 'admin', 'admin', { phone: '01722000099' }, 409, 'own_phone'],
    ['the head their own main number', 'head', 'head', { phone: '01722000099' }, 409, 'own_phone'],
    ['the head’s designation', 'admin', 'head', { designation: 'asst' }, 400, 'bad_designation'],
    ['anyone into head', 'head', 'new', { designation: 'head' }, 400, 'bad_designation'],
    ['a main number already on the list', 'admin', 'new', { phone: phones.plain }, 409, 'duplicate'],
    ['an invalid main number', 'admin', 'new', { phone: '12345' }, 400, 'bad_phone'],
    ['an invalid second number', 'admin', 'new', { phone2: '12345' }, 400, 'bad_phone2'],
    ['an empty name', 'admin', 'new', { name: ' ' }, 400, 'bad_name'],
  ])('refuses changing %s', async (_case, who, target, body, status, code) => {
    // A member is added in every case, even when the target is someone else, and deleted at the
    // end, so the shared list does not grow with the table.
    const fresh = await s.head('POST', members, { name: 'Target', phone: `01722000${nextTarget++}` });
    const id = target === 'new' ? fresh.body.id : s.ids[target];
    const answer = await s[who]('PATCH', `${members}/${id}`, body);
    expect(answer).toMatchObject({ status, body: { code } });
    // The text names the member who already holds the number, not the one being edited.
    if (code === 'duplicate')
      expect(answer.body.error_en).toBe('This number is already on the list: Abul Kalam');
    await s.head('DELETE', `${members}/${fresh.body.id}`);
  });

  it('answers 404 for a member who is not active in the school', async () => {
    expect((await s.head('PATCH', `${members}/987654`, { subject: 'X' })).status).toBe(404);
  });
});

describe('removing and restoring', () => {
  it('removes a member, keeps the record for restoring, and refuses the head and oneself', async () => {
    const added = await s.head('POST', members, { name: 'Leaves', phone: '01722000020' });
    const path = `${members}/${added.body.id}`;
    expect((await s.admin('DELETE', path)).status).toBe(204);
    // To a second removal and to an edit, a removed member is as good as absent. The restore that
    // follows still finds the record and brings it back under the same id.
    expect((await s.admin('DELETE', path)).status).toBe(404);
    expect((await s.admin('PATCH', path, { subject: 'X' })).status).toBe(404);
    const restored = await s.admin('POST', `${path}/restore`);
    expect(restored).toMatchObject({ status: 200, body: { id: added.body.id, name: 'Leaves' } });
    // Restoring an active member answers the member as it is.
    expect((await s.admin('POST', `${path}/restore`)).body).toMatchObject({ id: added.body.id });

    expect(await s.admin('DELETE', `${members}/${s.ids.head}`)).toMatchObject({
      status: 403,
      body: { code: 'forbidden' },
    });
    // An admin may remove others but not themselves, and gets the same 403 as for the head. An id
    // that does not exist gets 404 instead.
    expect(await s.admin('DELETE', `${members}/${s.ids.admin}`)).toMatchObject({
      status: 403,
      body: { code: 'forbidden' },
    });
    expect((await s.admin('DELETE', `${members}/987654`)).status).toBe(404);
    expect((await s.admin('POST', `${members}/987654/restore`)).status).toBe(404);
  });

  it('refuses to restore a member whose number is now another active member’s', async () => {
    const first = await s.head('POST', members, { name: 'First Holder', phone: '01722000021' });
    // Removal frees the number, so the second holder can be added with it. Restoring the first
    // would then put one number on the list twice, so it is refused with the name of the present
    // holder.
    await s.head('DELETE', `${members}/${first.body.id}`);
    await s.head('POST', members, { name: 'Second Holder', phone: '01722000021' });
    const answer = await s.head('POST', `${members}/${first.body.id}/restore`);
    expect(answer).toMatchObject({
      status: 409,
      body: { code: 'duplicate', error_en: 'This number is already on the list: Second Holder' },
    });
  });
});

describe('adding many at once', () => {
  it('adds the new valid numbers as teachers and skips the rest', async () => {
    // The first entry is trimmed and stored. The second has no name and takes its number as one.
    // The third is the first number spelt differently, so it duplicates an entry of the same call.
    // The fourth is already on the list and the fifth is no phone number. Two are added, three
    // skipped.
    const answer = await s.head('POST', `${members}/bulk`, {
      members: [
        { name: ' Bulk One ', phone: '01733 000001' },
        { name: '', phone: '01733000002' },
        { name: 'Again One', phone: '+8801733000001' },
        { name: 'Already', phone: phones.plain },
        { name: 'Broken', phone: '555' },
      ],
    });
    expect(answer.status).toBe(200);
    expect(answer.body.added).toHaveLength(2);
    // Skipped entries come back in the order sent and with the number as it was typed:
    // +8801733000001 keeps its prefix. A bad entry does not stop those after it.
    expect(answer.body.skipped).toEqual([
      { name: 'Again One', phone: '+8801733000001', code: 'duplicate' },
      { name: 'Already', phone: phones.plain, code: 'duplicate' },
      { name: 'Broken', phone: '555', code: 'bad_phone' },
    ]);
    const snap = await s.head('GET', `/v1/schools/${s.id}`);
    // The answer lists the new members by id alone, so their stored names and designations are
    // picked out of the snapshot.
    const added = (snap.body.members as MemberJson[]).filter((m) =>
      (answer.body.added as number[]).includes(m.id),
    );
    expect(added.map((m) => [m.name, m.designation])).toEqual([
      ['Bulk One', 'teacher'],
      ['01733000002', 'teacher'],
    ]);
  });

  it("takes the optional fields of newer builds, each under the members' rules", async () => {
    // The four middle entries break one rule each and are skipped on their own account, while the
    // first and last are added. A bad optional field drops the entire entry; it is not stored
    // without that field.
    const answer = await s.head('POST', `${members}/bulk`, {
      members: [
        {
          name: 'Full One',
          phone: '01733000011',
          designation: 'asst',
          subject: ' Physics ',
          phone2: '+880 1833-000011',
          hide2: true,
        },
        { name: 'No Head', phone: '01733000012', designation: 'head' },
        { name: 'Odd Post', phone: '01733000013', designation: 'principal' },
        { name: 'Bad Second', phone: '01733000014', phone2: '123' },
        { name: 'Long Subject', phone: '01733000015', subject: 'x'.repeat(201) },
        { name: 'Plain', phone: '01733000016' },
      ],
    });
    const skipped = answer.body.skipped as { name: string; code: string }[];
    expect(skipped.map((k) => [k.name, k.code])).toEqual([
      ['No Head', 'bad_designation'],
      ['Odd Post', 'bad_designation'],
      ['Bad Second', 'bad_phone2'],
      ['Long Subject', 'bad_subject'],
    ]);
    const snap = await s.head('GET', `/v1/schools/${s.id}`);
    const added = (snap.body.members as MemberJson[]).filter((m) =>
      (answer.body.added as number[]).includes(m.id),
    );
    // Full One shows the cleaning, with +880 1833-000011 stored as 01833000011 and the spaces
    // around Physics gone. Plain shows the defaults for fields left out.
    expect(added.map((m) => [m.name, m.designation, m.subject, m.phone2, m.hide2])).toEqual([
      ['Full One', 'asst', 'Physics', '01833000011', true],
      ['Plain', 'teacher', '', '', false],
    ]);
    // The hidden second number stays hidden from a plain member.
    const seen = await s.plain('GET', `/v1/schools/${s.id}`);
    // The head's snapshot above did carry this number. The plain member gets an empty string in
    // its place, so the field is still present.
    expect((seen.body.members as MemberJson[]).find((m) => m.name === 'Full One')?.phone2).toBe('');
  });

  it('refuses more than 500 entries and changes nothing', async () => {
    // The numbers run from 01740000000 to 01740000500, distinct and well formed, so their count is
    // the one reason to refuse them.
    const list = Array.from({ length: 501 }, (_, i) => ({
      name: `P${i}`,
      phone: `0174${String(i).padStart(7, '0')}`,
    }));
    expect(await s.head('POST', `${members}/bulk`, { members: list })).toMatchObject({
      status: 400,
      body: { code: 'too_many' },
    });
    const snap = await s.head('GET', `/v1/schools/${s.id}`);
    // P0 leads the list, so it would be there if entries had been stored up to the limit. Too many
    // entries refuse the call as a whole, unlike a bad entry, which is skipped.
    expect((snap.body.members as { name: string }[]).some((m) => m.name === 'P0')).toBe(false);
  });
});

describe('groups', () => {
  it('creates a trimmed group, refuses a duplicate or bad name, and deletion takes it off every member', async () => {
    const groups = `/v1/schools/${s.id}/groups`;
    const made = await s.admin('POST', groups, { name: '  Sports  ' });
    expect(made.body).toEqual({ id: expect.any(Number), name: 'Sports' });
    // The first name was stored trimmed, so plain Sports collides with it.
    expect(await s.admin('POST', groups, { name: 'Sports' })).toMatchObject({
      status: 409,
      body: { code: 'duplicate' },
    });
    expect(await s.admin('POST', groups, { name: ' ' })).toMatchObject({
      status: 400,
      body: { code: 'bad_name' },
    });
    // One character over the limit of 60 for a group's name.
    expect(await s.admin('POST', groups, { name: 'x'.repeat(61) })).toMatchObject({
      status: 400,
      body: { code: 'bad_name' },
    });

    // The plain member has to be in the group before it is deleted; otherwise the last check would
    // pass whatever the deletion did.
    await s.admin('PATCH', `${members}/${s.ids.plain}`, { groups: [made.body.id] });
    expect((await s.admin('DELETE', `${groups}/${made.body.id}`)).status).toBe(204);
    expect((await s.admin('DELETE', `${groups}/${made.body.id}`)).status).toBe(404);
    const snap = await s.plain('GET', `/v1/schools/${s.id}`);
    const plain = (snap.body.members as { id: number; groups: number[] }[]).find((m) => m.id === s.ids.plain);
    expect(plain?.groups).not.toContain(made.body.id);
  });
});
