/*
 * Sends text with NUL, invisible or direction-changing characters through the HTTP API and checks
 * whether it is refused, stripped or replaced. One service and one school are started before the
 * tests and shared by them, so phone numbers come from a running counter. The table of fields
 * pairs a label with a builder for one request; the NUL test runs over all of it and the
 * blank-name test over a part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestService, type Call, type TestService } from '../src/testing.js';
import { phones, school, type School } from './school.js';

// Texts that PostgreSQL cannot store, that show as a blank row, or that show reversed.

let service: TestService;
let s: School;
let members: string;
let seq = 0;
/**
 * Pads the counter to seven digits after the prefix: the first call gives 01850000001, the next
 * 01850000002, so no two members clash on a number.
 */
const nextPhone = () => `0185${String(++seq).padStart(7, '0')}`;

beforeAll(async () => {
  service = await startTestService({ settings: { limits: { joinsPerHour: 1 } } });
  s = await school(service);
  members = `/v1/schools/${s.id}/members`;
});
afterAll(() => service.close());

/**
 * A request is built only when a test calls the function, because the table is made while the
 * school and the members path are still unset.
 */
type Send = (text: string) => [Call, string, string, object];
const fields: [string, Send][] = [
  ['school name', (t) => [s.head, 'POST', '/v1/schools', { name: t, place: 'P', my_name: 'Me' }]],
  ['school place', (t) => [s.head, 'POST', '/v1/schools', { name: 'S', place: t, my_name: 'Me' }]],
  ['own name of a new school', (t) => [s.head, 'POST', '/v1/schools', { name: 'S', my_name: t }]],
  ['member name', (t) => [s.head, 'POST', members, { name: t, phone: nextPhone() }]],
  ['member subject', (t) => [s.head, 'POST', members, { name: 'N', phone: nextPhone(), subject: t }]],
  ['edited name', (t) => [s.head, 'PATCH', `${members}/${s.ids.plain}`, { name: t }]],
  ['edited subject', (t) => [s.plain, 'PATCH', `${members}/${s.ids.plain}`, { subject: t }]],
  ['group name', (t) => [s.head, 'POST', `/v1/schools/${s.id}/groups`, { name: t }]],
  ['join name', (t) => [s.outsider, 'POST', '/v1/join', { code: s.code, name: t }]],
  ['bulk name', (t) => [s.head, 'POST', `${members}/bulk`, { members: [{ name: t, phone: nextPhone() }] }]],
  ['a key', (t) => [s.head, 'POST', `/v1/schools/${s.id}/groups`, { name: 'G', [t]: 1 }]],
];

async function revision(): Promise<number> {
  return ((await s.head('GET', `/v1/schools/${s.id}`)).body.school as { rev: number }).rev;
}

describe('a NUL character', () => {
  it.each(fields)('in the %s is refused with 400 and nothing written', async (_field, send) => {
    const [who, method, path, body] = send('Ra\u0000him');
    const rev = await revision();
    // A school created by mistake would not change the rev of this one, so the head's list of
    // schools is compared as well.
    const schoolsBefore = (await s.head('GET', '/v1/me')).body.schools;
    expect(await who(method, path, body)).toMatchObject({ status: 400, body: { code: 'bad_text' } });
    expect(await revision()).toBe(rev);
    expect((await s.head('GET', '/v1/me')).body.schools).toEqual(schoolsBefore);
  });

  it('is refused before a join attempt is counted', async () => {
    // One join attempt an hour here: the refused ones above did not use it up.
    const joiner = client(service, await service.signIn(phones.newcomer));
    expect((await joiner('POST', '/v1/join', { code: s.code, name: '\u0000' })).body.code).toBe('bad_text');
    expect(await joiner('POST', '/v1/join', { code: s.code, name: 'Nasrin' })).toMatchObject({
      status: 200,
      body: { status: 'pending' },
    });
  });
});

describe('names', () => {
  // Rows are picked by the word "name" in their label, so the wording of a new row decides whether
  // it runs here. The bulk row is left out because a bulk add falls back to the phone number
  // instead of refusing.
  it.each(fields.filter(([f]) => /name/.test(f) && f !== 'bulk name'))(
    'need a visible letter: the %s of zero-width spaces is refused',
    async (_field, send) => {
      const [who, method, path, body] = send('\u200b\u200b');
      expect(await who(method, path, body)).toMatchObject({ status: 400, body: { code: 'bad_name' } });
    },
  );

  it('lose their bidirectional controls and keep the joiners of Bengali spelling', async () => {
    const phone = nextPhone();
    const added = await s.head('POST', members, {
      name: '\u202eRahim\u202c \u2067Uddin\u2069',
      phone,
      subject: '\u202dPhysics',
    });
    expect(added.body).toMatchObject({ name: 'Rahim Uddin', subject: 'Physics' });
    // U+200D and U+200C are invisible too, but they change how Bengali conjuncts are drawn, so the
    // name must come back exactly as sent.
    const bengali = 'র\u200d্যাব ক্\u200cষ';
    const edited = await s.head('PATCH', `${members}/${added.body.id}`, { name: bengali });
    expect(edited.body.name).toBe(bengali);
    const group = await s.head('POST', `/v1/schools/${s.id}/groups`, { name: '\u202eScience' });
    expect(group.body.name).toBe('Science');
  });

  it('added in bulk with nothing visible take the number instead', async () => {
    const phone = nextPhone();
    const bulk = await s.head('POST', `${members}/bulk`, { members: [{ name: '\u200b\u202e', phone }] });
    // The bulk answer lists ids only, so the stored name is looked up in the school's snapshot.
    const id = (bulk.body.added as number[])[0];
    const snap = await s.head('GET', `/v1/schools/${s.id}`);
    expect((snap.body.members as { id: number; name: string }[]).find((m) => m.id === id)?.name).toBe(phone);
  });
});
