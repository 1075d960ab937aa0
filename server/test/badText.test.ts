import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.js';
import { client, startTestService, type Call, type TestService } from '../src/testing.js';
import { phones, school, type School } from './school.js';

// Texts that PostgreSQL cannot store, that show as a blank row or as boxes, or that show reversed.

let service: TestService;
let s: School;
let members: string;
let seq = 0;
const nextPhone = () => `0185${String(++seq).padStart(7, '0')}`;

beforeAll(async () => {
  service = await startTestService({ settings: { limits: { joinsPerHour: 1 } } });
  s = await school(service);
  members = `/v1/schools/${s.id}/members`;
});
afterAll(() => service.close());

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

describe.each([
  ['a NUL character', 'Ra\u0000him'],
  ['a lone high surrogate', 'Ra\ud800him'],
  ['a lone low surrogate', '\udc00Rahim'],
])('%s', (_what, bad) => {
  it.each(fields)('in the %s is refused with 400 and nothing written', async (_field, send) => {
    const [who, method, path, body] = send(bad);
    const rev = await revision();
    const schoolsBefore = (await s.head('GET', '/v1/me')).body.schools;
    expect(await who(method, path, body)).toMatchObject({ status: 400, body: { code: 'bad_text' } });
    expect(await revision()).toBe(rev);
    expect((await s.head('GET', '/v1/me')).body.schools).toEqual(schoolsBefore);
  });

  it.runIf(bad.includes('\u0000'))('is refused before a join attempt is counted', async () => {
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
  it.each(fields.filter(([f]) => /name/.test(f) && f !== 'bulk name'))(
    'need a visible letter: the %s of zero-width spaces, Hangul fillers or control characters is refused',
    async (_field, send) => {
      for (const blank of ['\u200b\u200b', '\u3164\u115f\u1160\uffa0', '\t\u0007\u009b']) {
        const [who, method, path, body] = send(blank);
        expect(await who(method, path, body)).toMatchObject({ status: 400, body: { code: 'bad_name' } });
      }
    },
  );

  it('and other texts lose their control characters, a tab or line break becoming a space', async () => {
    const added = await s.head('POST', members, {
      name: 'Rahim\tUddin\u0007',
      phone: nextPhone(),
      subject: 'Physics\r\nChemistry\u0085Maths\u009b\u007f',
    });
    expect(added.body).toMatchObject({ name: 'Rahim Uddin', subject: 'Physics Chemistry Maths' });
    const group = await s.head('POST', `/v1/schools/${s.id}/groups`, { name: '\u001bScience\u2028Club' });
    expect(group.body.name).toBe('Science Club');
  });

  it('lose their bidirectional controls and keep the joiners of Bengali spelling', async () => {
    const phone = nextPhone();
    const added = await s.head('POST', members, {
      name: '\u202eRahim\u202c \u2067Uddin\u2069',
      phone,
      subject: '\u202dPhysics',
    });
    expect(added.body).toMatchObject({ name: 'Rahim Uddin', subject: 'Physics' });
    const bengali = 'র\u200d্যাব ক্\u200cষ';
    const edited = await s.head('PATCH', `${members}/${added.body.id}`, { name: bengali });
    expect(edited.body.name).toBe(bengali);
    const group = await s.head('POST', `/v1/schools/${s.id}/groups`, { name: '\u202eScience' });
    expect(group.body.name).toBe('Science');
  });

  it('added in bulk with nothing visible take the number instead', async () => {
    const phone = nextPhone();
    const bulk = await s.head('POST', `${members}/bulk`, { members: [{ name: '\u200b\u202e', phone }] });
    const id = (bulk.body.added as number[])[0];
    const snap = await s.head('GET', `/v1/schools/${s.id}`);
    expect((snap.body.members as { id: number; name: string }[]).find((m) => m.id === id)?.name).toBe(phone);
  });
});

describe('texts stored before control characters were taken out', () => {
  it('are cleaned at the next start, and the schools they are in move to a new revision', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tavrelo-clean-'));
    const first = await startTestService({ dataDir });
    const f = await school(first);
    const databaseUrl = first.databaseUrl;
    await first.close();

    // Written as an older build stored them, and the cleaning marked as not yet run.
    const { db } = await openDatabase({ dataDir, databaseUrl, databasePool: 1 }, () => undefined);
    await sql`update members set name = ${'Abul\tKalam\u0007'}, subject = ${'Bangla\n'} where id = ${f.ids.plain}`.execute(
      db,
    );
    await sql`update schools set place = ${'Sonatala,\u0085Bogura'} where id = ${f.id}`.execute(db);
    await sql`insert into groups (school_id, name) values (${f.id}, ${'Science'}), (${f.id}, ${'Sci\u0001ence'})`.execute(
      db,
    );
    await sql`delete from kysely_migration where name = '0005_clean_texts'`.execute(db);
    const { rows } = await sql<{ rev: number }>`select rev from schools where id = ${f.id}`.execute(db);
    await db.destroy();

    const second = await startTestService({ dataDir });
    try {
      const head = client(second, await second.signIn(phones.head));
      const snap = (await head('GET', `/v1/schools/${f.id}`)).body as {
        school: { place: string; rev: number };
        members: { id: number; name: string; subject: string }[];
        groups: { name: string }[];
      };
      expect(snap.school.place).toBe('Sonatala, Bogura');
      expect(snap.members.find((m) => m.id === f.ids.plain)).toMatchObject({
        name: 'Abul Kalam',
        subject: 'Bangla',
      });
      expect(snap.groups.map((g) => g.name).sort()).toEqual(['Science', 'Science (2)']);
      expect(Number(snap.school.rev)).toBeGreaterThan(Number(rows[0].rev));
    } finally {
      await second.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
