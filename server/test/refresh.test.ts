/*
 * Reads one school's directory over HTTP, sends the tag back in `if-none-match`, and checks when
 * the service may answer 304 and when it must answer in full or refuse. `tagOf` fetches the
 * current tag and `refresh` presents it, both for whichever caller is passed in. The tests share
 * one service, one school and one clock, and they run in order. Some leave lasting changes: the
 * plain member becomes an admin, the head is signed out, and time only moves forward.
 */
import { request } from 'node:http';
import { accountPart, accountUnknown, joinTags } from '@tavrelo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, type Call, client, startTestService, type TestService } from '../src/testing.js';
import { phones, school, type School } from './school.js';

// Unchanged refreshes are answered ahead of the framework from what the last read found; these are
// the changes after which a remembered answer would be wrong.

const hour = 3_600_000;
const day = 24 * hour;
/**
 * The service reads this variable through `now`, so adding to it ages tokens at once, with no
 * waiting. It starts at 09:00 UTC on 5 January 2026, as months count from 0.
 */
let clock = Date.UTC(2026, 0, 5, 9);
let service: TestService;
let s: School;

beforeAll(async () => {
  service = await startTestService({
    now: () => clock,
    settings: { corsOrigins: ['https://app.example'] },
  });
  s = await school(service);
});
afterAll(() => service.close());

/**
 * Sends no `if-none-match`, so the answer is a full read with its tag. A refused read has no
 * special handling here; the test shows it later, when the tag fails to give a 304.
 */
async function tagOf(call: Call): Promise<string> {
  return (await call('GET', `/v1/schools/${s.id}`)).headers.get('etag') ?? '';
}

/**
 * `headers` is spread last, so a test can add an origin or put another `authorization` beside the
 * tag.
 */
function refresh(call: Call, tag: string, headers: Record<string, string> = {}): Promise<Answer> {
  return call('GET', `/v1/schools/${s.id}`, undefined, { 'if-none-match': tag, ...headers });
}

/** The headers of an answer that do not change from one moment to the next. */
function stable(answer: Answer): Record<string, string> {
  // The request id becomes a fixed word, so two answers with different but well-formed ids compare
  // equal.
  const out = Object.fromEntries(answer.headers.entries());
  delete out.date;
  // Each request's own; its form is checked below.
  out['x-request-id'] = /^[0-9a-f]{8}-[0-9a-f]+$/.test(out['x-request-id'] ?? '') ? 'ok' : 'missing';
  return out;
}

describe('an unchanged refresh', () => {
  it('answers 304 with the route’s own headers, CORS for a listed origin only', async () => {
    const tag = await tagOf(s.plain);
    // The token was signed in more than an hour ago: the route itself answers and touches it.
    clock += 2 * hour;
    // These two requests are identical. The first comes after the two-hour jump and reaches the
    // route; the second follows with the clock unmoved and can be answered from memory. Comparing
    // them shows whether the shortcut drops or adds a header.
    const fromRoute = await refresh(s.plain, tag, { origin: 'https://app.example' });
    const quick = await refresh(s.plain, tag, { origin: 'https://app.example' });
    expect([fromRoute.status, quick.status]).toEqual([304, 304]);
    expect(stable(quick)).toEqual(stable(fromRoute));
    expect(quick.headers.get('access-control-allow-origin')).toBe('https://app.example');
    // Browser scripts on another origin can't read `ETag` unless it is exposed, and without it the
    // app would have no tag to send back.
    expect(quick.headers.get('access-control-expose-headers')).toBe('ETag, Retry-After');

    // The origin decides only the CORS headers. The tag still matches, so the status stays 304.
    const elsewhere = await refresh(s.plain, tag, { origin: 'https://evil.example' });
    expect(elsewhere.status).toBe(304);
    expect(elsewhere.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Phones' HTTP stacks send header names in their own case; the tag may come weak or in a list.
  it.each<[string, (tag: string) => string, number]>([
    ['the tag as given', (tag) => tag, 304],
    ['the weak form', (tag) => `W/${tag}`, 304],
    ['a list holding it', (tag) => `"old", ${tag}`, 304],
    ['another tag', () => '"0000000000000000000000000aa"', 200],
  ])('compares %s, whatever the header names’ case', async (_case, sent, status) => {
    // The raw token is needed because the request below is built by hand rather than by `client`.
    const token = await service.signIn(phones.plain);
    const tag = await tagOf(client(service, token));
    const answered = await new Promise<number>((done, fail) => {
      // `node:http` sends header names in the case written here, so the service really receives
      // `If-None-Match` and not a lowercased name.
      const req = request(`${service.url}/v1/schools/${s.id}`, {
        headers: {
          Authorization: `Bearer ${token}`,
          'If-None-Match': sent(tag),
          Origin: 'https://app.example',
        },
      });
      req.on('response', (res) => {
        // Nobody reads the body, so it is drained; an unread 200 answer would stay paused and hold
        // its socket.
        res.resume();
        done(res.statusCode ?? 0);
      });
      // A broken connection fails the test with its own error instead of leaving it to time out.
      req.on('error', fail);
      req.end();
    });
    expect(answered).toBe(status);
  });

  it('answers no other token or school from what it remembered of one', async () => {
    const token = await service.signIn(phones.plain);
    const call = client(service, token);
    const tag = await tagOf(call);
    // The second comes from memory, with an id of its own.
    const [read, remembered] = [await refresh(call, tag), await refresh(call, tag)];
    expect([read.status, remembered.status]).toEqual([304, 304]);
    // Different ids show that the remembered answer is not a byte-for-byte replay of the earlier
    // one.
    expect(remembered.headers.get('x-request-id')).not.toBe(read.headers.get('x-request-id'));
    // Changes just the last character, so the token keeps its length: one ending in `A` now ends
    // in `B`, and any other ending becomes `A`.
    const off = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    expect((await refresh(client(service, off), tag)).status).toBe(401);
    // Remembered by the whole header: the same token in a form the route refuses is not answered here.
    expect((await refresh(client(service, null), tag, { authorization: `Token ${token}` })).status).toBe(401);
    // The tag is right but belongs to another path. The next id may or may not be a real school,
    // so any refusal will do.
    const elsewhere = await call('GET', `/v1/schools/${s.id + 1}`, undefined, { 'if-none-match': tag });
    expect(elsewhere.status).toBeGreaterThanOrEqual(400);
    // The refusals in between must not have cost the rightful caller its 304.
    expect((await refresh(call, tag)).status).toBe(304);
  });

  it('keeps every signed-in answer, full or unchanged, out of the browser’s cache', async () => {
    const full = await s.plain('GET', `/v1/schools/${s.id}`, undefined, { origin: 'https://app.example' });
    const tag = full.headers.get('etag') ?? '';
    // After two hours the first refresh goes to the route and the second can come from memory, so
    // the list holds a 304 of each sort beside the full answers.
    clock += 2 * hour;
    const answers = [
      full,
      await refresh(s.plain, tag, { origin: 'https://app.example' }),
      await refresh(s.plain, tag, { origin: 'https://app.example' }),
      await s.plain('GET', '/v1/me'),
      await s.plain('GET', `/v1/schools/${s.otherSchool}`),
    ];
    // The 404 depends on the viewer not being listed in `otherSchool`. A later test adds them
    // there, so this one has to run before it.
    expect(answers.map((a) => a.status)).toEqual([200, 304, 304, 200, 404]);
    for (const answer of answers) {
      expect(answer.headers.get('cache-control')).toBe('private, no-store');
      const vary = (answer.headers.get('vary') ?? '').toLowerCase().split(/, */);
      expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding', 'authorization']));
      // Catches a name added twice: `origin, origin, authorization` has three entries but a set of
      // two.
      expect(new Set(vary).size).toBe(vary.length);
    }
  });

  it('downloads the directory again after an admin’s change to the viewer’s own record', async () => {
    const tag = await tagOf(s.plain);
    // Shows that the tag is current before the change, so the 200 below can only come from the
    // change.
    expect((await refresh(s.plain, tag)).status).toBe(304);
    // Never undone: from here on `s.plain` acts as an admin.
    await s.admin('PATCH', `/v1/schools/${s.id}/members/${s.ids.plain}`, { admin: true });
    const changed = await refresh(s.plain, tag);
    expect(changed.status).toBe(200);
    expect(changed.body.admin).toBe(true);
  });
  it('names the account in its tag: one request tells a phone that neither changed', async () => {
    const tag = await tagOf(s.plain);
    const me = await s.plain('GET', '/v1/me');
    // The directory's tag carries the account's tag inside it, equal to the one `/v1/me` gives.
    expect(accountPart(tag)).toBe(me.headers.get('etag'));
    // Another school lists the viewer: this directory is the same, the account is not.
    await s.outsider('POST', `/v1/schools/${s.otherSchool}/members`, { name: 'Abul', phone: phones.plain });
    const moved = await refresh(s.plain, tag);
    expect(moved.status).toBe(200);
    const newTag = moved.headers.get('etag') ?? '';
    // The part before the dot stands for the directory and is unchanged; only the account part
    // made the answer a full one.
    expect(newTag.split('.')[0]).toBe(tag.split('.')[0]);
    const account = (await s.plain('GET', '/v1/me')).headers.get('etag') ?? '';
    expect(accountPart(newTag)).toBe(account);
    expect((await refresh(s.plain, joinTags(newTag, account))).status).toBe(304);
    // The directory part alone earns no 304: with `accountUnknown` beside it, the service answers
    // in full.
    expect((await refresh(s.plain, joinTags(newTag, accountUnknown))).status).toBe(200);
  });

  it('is refused after logout, and after the viewer was removed from the school', async () => {
    // The account signs in before the school lists its number, and the same token then reads the
    // directory without a new sign-in.
    const token = await service.signIn('01711000020');
    const added = await s.head('POST', `/v1/schools/${s.id}/members`, {
      name: 'Soon Gone',
      phone: '01711000020',
    });
    const gone = client(service, token);
    const tag = await tagOf(gone);
    expect((await refresh(gone, tag)).status).toBe(304);
    await s.head('DELETE', `/v1/schools/${s.id}/members/${added.body.id}`);
    // The token still works, so this is 403 with its own code and not 401, although the same tag
    // gave 304 just before.
    expect(await refresh(gone, tag)).toMatchObject({ status: 403, body: { code: 'removed' } });

    const headTag = await tagOf(s.head);
    expect((await refresh(s.head, headTag)).status).toBe(304);
    // Ends the shared head's token for the rest of the file, so tests that need `s.head` must come
    // earlier.
    expect((await s.head('POST', '/v1/auth/logout')).status).toBe(204);
    expect(await refresh(s.head, headTag)).toMatchObject({ status: 401, body: { code: 'auth' } });
  });

  // Last: it moves the clock past every token's lifetime.
  it('keeps a token alive by its hourly touch, and refuses one past its lifetime', async () => {
    const tag = await tagOf(s.admin);
    expect((await refresh(s.admin, tag)).status).toBe(304);
    // Each refresh more than an hour after the last touch renews the token's lifetime.
    for (let i = 0; i < 3; i++) {
      // Three steps make 300 days, more than the 181 idle days that are refused below, so the
      // token can only have lasted because each use renewed it.
      clock += 100 * day;
      expect((await refresh(s.admin, tag)).status).toBe(304);
    }
    clock += 181 * day;
    expect(await refresh(s.admin, tag)).toMatchObject({ status: 401, body: { code: 'auth' } });
  });
});
