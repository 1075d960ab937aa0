/*
 * Checks how often the service builds a school's directory answer when many members ask for it,
 * and that sharing a build leaks nothing between them. One service, one school and one clock serve
 * all the tests, which run in order and build on each other's members, tokens and used allowance.
 * The build counters only grow, so each test notes a value first and compares the difference. The
 * later groups add members of their own to check the limit on full answers and a client that hangs
 * up.
 */
import type { MemberJson } from '@tavrelo/common';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownAnswerBuilds, snapshotBuilds } from '../src/directory/shared.js';
import { type Call, client, startTestService, type TestService } from '../src/testing.js';

const hour = 3_600_000;
/**
 * Shared by all tests and moved only forward. The limit on full answers follows this clock, so a
 * test that needs fresh allowance adds a minute.
 */
let clock = Date.UTC(2026, 0, 5, 9);
let service: TestService;
let head: Call;
let schoolId: number;
let path: string;

type Seen = Pick<MemberJson, 'id' | 'phone' | 'phone2' | 'hide2'>;

/**
 * Gives a valid number for each index: `phone(12)` is 01810000012.
 */
const phone = (n: number) => `0181${String(n).padStart(7, '0')}`;
// Every tenth colleague keeps a second number hidden from the others.
const secondOf = (i: number) => (i % 10 === 0 ? `0191${String(i).padStart(7, '0')}` : '');

const encodings = ['br', 'gzip', 'identity'];

/** Runs `work` over `items`, `width` at a time. */
async function inBatches<T, R>(items: T[], width: number, work: (item: T, i: number) => Promise<R>) {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += width) {
    // `i + j` is the index in the whole list, not in the batch, and the results keep the order of
    // `items`. Callers rely on both to match tokens, members and answers by index.
    out.push(...(await Promise.all(items.slice(i, i + width).map((item, j) => work(item, i + j)))));
  }
  return out;
}

beforeAll(async () => {
  service = await startTestService({
    now: () => clock,
    settings: { limits: { snapshotsPerMinute: 5 } },
  });
  head = client(service, await service.signIn('01711000001'));
  const made = await head('POST', '/v1/schools', { name: 'Big School', my_name: 'Head' });
  schoolId = Number(made.body.school_id);
  path = `/v1/schools/${schoolId}`;
}, 60_000);
afterAll(() => service.close());

describe('a thousand members asking for the same directory', () => {
  const count = 1000;
  let members: { id: number; phone: string }[];
  let tokens: string[];

  beforeAll(async () => {
    const all = Array.from({ length: count }, (_, i) => ({ name: `Colleague ${i}`, phone: phone(i) }));
    // A thousand members go in as two requests of 500.
    for (let i = 0; i < count; i += 500) {
      expect((await head('POST', `${path}/members/bulk`, { members: all.slice(i, i + 500) })).status).toBe(
        200,
      );
    }
    // The head, who made the school, comes first and is dropped, so `members[i]` is Colleague i
    // from here on.
    members = ((await head('GET', path)).body.members as { id: number; phone: string }[]).slice(1);
    // Filtering renumbers the items, so the callback looks up the original index. Colleague 10 is
    // item 1 of the filtered list, and `secondOf(1)` would be empty.
    await inBatches(
      members.filter((_, i) => secondOf(i) !== ''),
      20,
      (m) => head('PATCH', `${path}/members/${m.id}`, { phone2: secondOf(members.indexOf(m)), hide2: true }),
    );
    tokens = await inBatches(members, 20, (m) => service.signIn(m.phone));
  }, 120_000);

  it('costs one build, and each receives only their own "me" and own hidden number', async () => {
    const before = snapshotBuilds();
    // The encodings rotate over the members, so the single build expected below has to serve all
    // three of them.
    const answers = await inBatches(tokens, 100, (token, i) =>
      client(service, token)('GET', path, undefined, { 'accept-encoding': encodings[i % 3] }),
    );
    expect(snapshotBuilds() - before).toBe(1);
    answers.forEach((answer, i) => {
      expect(answer.status).toBe(200);
      expect(answer.body.me).toBe(members[i].id);
      expect(answer.body.admin).toBe(false);
      const seen = answer.body.members as Seen[];
      // The colleagues and the head.
      expect(seen).toHaveLength(count + 1);
      const shown = seen.filter((m) => m.phone2 !== '').map((m) => m.id);
      // Members without a second number see none at all, and every tenth sees just their own; the
      // hidden numbers of others arrive as empty strings.
      expect(shown).toEqual(secondOf(i) === '' ? [] : [members[i].id]);
      expect(seen.find((m) => m.id === members[i].id)?.phone2).toBe(secondOf(i));
    });
    // An admin of the same revision is its own build, and sees every second number.
    const admin = await head('GET', path);
    expect(snapshotBuilds() - before).toBe(2);
    const hidden = (admin.body.members as Seen[]).filter((m) => m.hide2);
    expect(hidden.map((m) => m.phone2)).toEqual(members.map((_, i) => secondOf(i)).filter(Boolean));
    expect(admin.body.requests).toEqual([]);
  }, 120_000);

  it('compresses the answer of a member who hides their own number once per revision and encoding', async () => {
    // Outside the tokens the next test uses; the test above asked once for this member.
    const i = members.findIndex((_, j) => j >= 50 && secondOf(j) !== '');
    // Here `i` is 50, so the encoding already asked for is `identity` and the other is `br`.
    const asked = encodings[i % 3];
    const other = encodings[(i + 1) % 3];
    const own = client(service, tokens[i]);
    const ask = (encoding: string) => own('GET', path, undefined, { 'accept-encoding': encoding });
    const before = ownAnswerBuilds();
    const answers = await Promise.all([ask(other), ask(other), ask(other), ask(asked)]);
    // The three requests for the new encoding run at the same time and share one build, and the
    // fourth reuses the one from the test above.
    expect(ownAnswerBuilds() - before).toBe(1);
    for (const answer of answers) {
      expect(answer.body.me).toBe(members[i].id);
      expect((answer.body.members as Seen[]).find((m) => m.id === members[i].id)?.phone2).toBe(secondOf(i));
    }
    // Changing another member makes a new revision, so this member's own answer has to be built
    // again too.
    await head('PATCH', `${path}/members/${members[0].id}`, { subject: 'History' });
    // This member has had five full answers in the current minute, one above and four here, which
    // is the limit. Without the step the next request would be refused.
    clock += hour / 60;
    const next = await ask(asked);
    expect(ownAnswerBuilds() - before).toBe(2);
    expect(
      (next.body.members as { id: number; subject: string }[]).find((m) => m.id === members[0].id)?.subject,
    ).toBe('History');
  });

  it('builds again after a write, once more for each role', async () => {
    await head('PATCH', `${path}/members/${members[1].id}`, { subject: 'Physics' });
    const before = snapshotBuilds();
    const answers = await Promise.all(tokens.slice(0, 50).map((t) => client(service, t)('GET', path)));
    await head('GET', path);
    // One build for the 50 members together and one for the admin.
    expect(snapshotBuilds() - before).toBe(2);
    // Index 2 of the full list is `members[1]`, because the head stands at index 0.
    const changed = answers.map((a) => (a.body.members as { subject: string }[])[2].subject);
    expect(new Set(changed)).toEqual(new Set(['Physics']));
  }, 60_000);
});

describe('full answers per token', () => {
  it('are limited, 304s are not, and the next minute allows them again', async () => {
    const token = await service.signIn('01711000002');
    await head('POST', `${path}/members`, { name: 'Limited', phone: '01711000002' });
    const call = client(service, token);
    const full = async () => call('GET', path);
    const first = await full();
    // With the first answer this makes five, the limit set when the service was started, so the
    // next one is the first refused.
    for (let i = 1; i < 5; i++) expect((await full()).status).toBe(200);
    const refused = await full();
    expect(refused).toMatchObject({ status: 429, body: { code: 'rate_limited' } });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    // An unchanged refresh costs nothing and is still answered, on both paths.
    const tag = first.headers.get('etag') ?? '';
    // The tag is still good because nobody has changed the school since the first answer. The 304
    // comes although the allowance for this minute is used up.
    expect((await call('GET', path, undefined, { 'if-none-match': tag })).status).toBe(304);
    // Another user is not held back.
    expect((await head('GET', path)).status).toBe(200);
    clock += hour / 60;
    expect((await full()).status).toBe(200);
  });
});

describe('a client that goes away', () => {
  it('is built nothing for', async () => {
    const token = await service.signIn('01711000003');
    await head('POST', `${path}/members`, { name: 'Leaver', phone: '01711000003' });
    // Read after the new member is added. That write made a new revision, so serving the request
    // below would need a build and show in the count.
    const before = snapshotBuilds();
    const { hostname, port } = new URL(service.url);
    await new Promise<void>((done) => {
      // A raw socket lets the test send the request and drop the connection in the same moment,
      // without waiting for an answer.
      const socket = connect(Number(port), hostname, () => {
        socket.end(`GET ${path} HTTP/1.1\r\nhost: x\r\nauthorization: Bearer ${token}\r\n\r\n`);
        socket.destroy();
        done();
      });
    });
    // Whatever the service still does for it is done by the time it answers the next request.
    await new Promise((r) => setTimeout(r, 200));
    // Asks for `/v1/me` and not the directory, which would cause a build itself and spoil the
    // count.
    expect((await head('GET', '/v1/me')).status).toBe(200);
    expect(snapshotBuilds()).toBe(before);
  });
});
