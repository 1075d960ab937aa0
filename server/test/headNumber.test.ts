/*
 * Lets another admin try each way of changing or taking over the head's record. Most refusals are
 * checked twice, by their answer and by comparing headState before and after. The tests share one
 * school and run in order, and the last one signs in as the head once the others have made their
 * attempts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestService, type TestService } from '../src/testing.js';
import { phones, school, type School } from './school.js';

// Whoever signs in with the head's number is the head: no other admin may take that number, the
// record, or the head's access away by any path.

let service: TestService;
let s: School;
let members: string;

beforeAll(async () => {
  service = await startTestService();
  s = await school(service);
  members = `/v1/schools/${s.id}/members`;
});
afterAll(() => service.close());

/** The head's record as the head sees it, and the school's revision. */
async function headState() {
  const snap = await s.head('GET', `/v1/schools/${s.id}`);
  expect(snap.status).toBe(200);
  const list = snap.body.members as { id: number; phone: string; designation: string; admin: boolean }[];
  // The revision is part of the result so that a stray write shows even if the head's record looks
  // the same. Should the record be gone, head is undefined and the comparison fails.
  return { rev: (snap.body.school as { rev: number }).rev, head: list.find((m) => m.id === s.ids.head) };
}

describe('the head teacher’s record', () => {
  // The second case sends a name along with the number: the patch must be refused as a whole, with
  // the name left unsaved.
  it.each<[string, object, number, string]>([
    ['the main number', { phone: '01788888888' }, 403, 'head_only'],
    ['the main number beside other fields', { name: 'Zakir', phone: '01788888888' }, 403, 'head_only'],
    ['the designation', { designation: 'teacher' }, 400, 'bad_designation'],
    ['the admin rights', { admin: false }, 403, 'forbidden'],
  ])('refuses another admin changing %s, and changes nothing', async (_case, body, status, code) => {
    const before = await headState();
    const answer = await s.admin('PATCH', `${members}/${s.ids.head}`, body);
    expect(answer).toMatchObject({ status, body: { code } });
    // Both messages need at least one visible character.
    expect(answer.body.error).toMatch(/\S/);
    expect(answer.body.error_en).toMatch(/\S/);
    expect(await headState()).toEqual(before);
  });

  it('lets another admin change the head’s name and subject', async () => {
    const answer = await s.admin('PATCH', `${members}/${s.ids.head}`, { subject: 'Mathematics' });
    expect(answer).toMatchObject({ status: 200, body: { subject: 'Mathematics', phone: phones.head } });
  });

  it('keeps the head in every other path: removal, a bulk add or a new record of the head’s number', async () => {
    const before = await headState();
    expect((await s.admin('DELETE', `${members}/${s.ids.head}`)).body.code).toBe('forbidden');
    const bulk = await s.admin('POST', `${members}/bulk`, {
      members: [{ name: 'Taker', phone: phones.head }],
    });
    // A bulk add reports the taken number under skipped instead of failing, while the single add
    // below answers 409 for the same number.
    expect(bulk.body).toEqual({
      added: [],
      skipped: [{ name: 'Taker', phone: phones.head, code: 'duplicate' }],
    });
    const added = await s.admin('POST', members, { name: 'Taker', phone: phones.head });
    expect(added).toMatchObject({ status: 409, body: { code: 'duplicate' } });
    expect(await headState()).toEqual(before);
  });

  it('does not let an admin move their own account onto the head’s number', async () => {
    // The reverse route: the admin leaves the head's record alone and changes their own number
    // instead.
    const answer = await s.admin('POST', '/v1/me/phone', { phone: phones.head });
    expect(answer).toMatchObject({ status: 409, body: { code: 'duplicate' } });
  });

  it('still lets the head sign in as head after every refusal above', async () => {
    // A new sign-in, not the token in s.head, shows that the number itself still leads to the
    // head's account.
    const again = client(service, await service.signIn(phones.head));
    const me = await again('GET', '/v1/me');
    expect(me.body.schools).toEqual([expect.objectContaining({ school_id: s.id, admin: true })]);
    expect((await headState()).head).toMatchObject({ phone: phones.head, designation: 'head', admin: true });
  });
});
