/*
 * Runs the service over real HTTP and checks what it shows an operator: health answers, metrics,
 * request log lines and redacted log fields. One service and one school are set up once and
 * shared, so the log array and the metric counters carry over from test to test. Tests therefore
 * compare a count before with a count after, or settle for a lower bound. The redaction block
 * stands apart: it logs straight to a bare Fastify app that has the service's logger options.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/http/logging.js';
import { loadSettings } from '../src/settings.js';
import { client, startTestService, type TestService } from '../src/testing.js';
import { phones, school, type School } from './school.js';

// One service as an operator runs it: metrics on a port of their own, behind a proxy on loopback,
// every third 304 refresh logged; its log lines are collected here.
let service: TestService;
let s: School;
/**
 * Never emptied, so a test that counts lines must take the number before it acts.
 */
const lines: Record<string, unknown>[] = [];

beforeAll(async () => {
  service = await startTestService({
    settings: { metricsPort: 0, trustProxy: ['127.0.0.1'], log304Sample: 3 },
    logs: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
  });
  s = await school(service);
});
afterAll(() => service.close());

/**
 * Picks the lines whose message is exactly "request"; other log lines stay in `lines` and are
 * still searched for leaks.
 */
function requestLines(): Record<string, unknown>[] {
  return lines.filter((l) => l.msg === 'request');
}

async function scrape(): Promise<string> {
  const answer = await fetch(service.metricsUrl ?? '');
  expect(answer.headers.get('content-type')).toContain('text/plain');
  return answer.text();
}

/**
 * Takes the caller's client so the tag is read by the same account that later sends it back.
 */
async function tagOf(call: School['head']): Promise<string> {
  return (await call('GET', `/v1/schools/${s.id}`)).headers.get('etag') ?? '';
}

describe('health', () => {
  it('answers live and ready without a token, and writes no info line for either', async () => {
    const before = requestLines().length;
    for (const path of ['/healthz', '/readyz']) {
      const answer = await client(service)('GET', path);
      expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    }
    expect(requestLines().length).toBe(before);
  });
});

describe('metrics', () => {
  it('are served on their own listener, never on the app’s port', async () => {
    expect(service.metricsUrl).not.toBeNull();
    expect(service.metricsUrl).not.toContain(new URL(service.url).port);
    expect((await fetch(`${service.url}/metrics`)).status).toBe(404);
  });

  it('count answers by route pattern and status, the quick 304 included, with no id in a label', async () => {
    const tag = await tagOf(s.plain);
    // Sent one after another with an unchanged tag, so each is answered 304 and the counter must
    // reach at least 4.
    for (let i = 0; i < 4; i++) {
      expect((await s.plain('GET', `/v1/schools/${s.id}`, undefined, { 'if-none-match': tag })).status).toBe(
        304,
      );
    }
    // An id in the path that would show up in a label if the raw path were used instead of the
    // route pattern.
    await s.plain('GET', `/v1/schools/${s.id}/members/123456`);
    const text = await scrape();
    // Reads the first scrape unless given another body. A series that is not there yet counts as
    // 0. The pattern fixes the label order: method, route, status.
    const count = (status: number, body = text) =>
      Number(
        new RegExp(
          `tavrelo_http_requests_total\\{method="GET",route="/v1/schools/:s",status="${status}"\\} (\\d+)`,
        ).exec(body)?.[1] ?? 0,
      );
    expect(count(304)).toBeGreaterThanOrEqual(4);
    expect(count(200)).toBeGreaterThanOrEqual(1);
    expect(text).toMatch(
      /tavrelo_http_request_duration_seconds_bucket\{le="0\.001",method="GET",route="\/v1\/schools\/:s"\}/,
    );
    // Every label value is a pattern or a name: no path with its ids, no phone number, no token.
    const values = [...text.matchAll(/="([^"]*)"/g)].map((m) => m[1]);
    // Three shapes are caught: a slash followed by a digit, an eleven-digit number starting with
    // 01, and a run of 30 or more token characters. "/v1/schools/7" would be caught by its "/7",
    // while "/v1/schools/:s" passes.
    expect(values.filter((v) => /\/\d|01\d{9}|[A-Za-z0-9_-]{30,}/.test(v))).toEqual([]);

    // Counted once each between scrapes, in the counter and the histogram alike.
    const timed = (body: string) =>
      Number(
        /tavrelo_http_request_duration_seconds_count\{method="GET",route="\/v1\/schools\/:s"\} (\d+)/.exec(
          body,
        )?.[1] ?? 0,
      );
    // Three refreshes between the two scrapes must move both series by 3; an answer recorded twice
    // would give 6.
    for (let i = 0; i < 3; i++)
      await s.plain('GET', `/v1/schools/${s.id}`, undefined, { 'if-none-match': tag });
    const later = await scrape();
    expect([count(304, later) - count(304), timed(later) - timed(text)]).toEqual([3, 3]);
  });

  it('count messages sent, code refusals by reason, the snapshot cache and the process', async () => {
    const nobody = client(service);
    await nobody('POST', '/v1/auth/otp', { phone: phones.newcomer });
    await nobody('POST', '/v1/auth/verify', { phone: phones.newcomer, code: '000000' });
    // Two accounts read the same school. Whether a read is built or hit depends on earlier tests,
    // so the check below takes either result.
    await s.head('GET', `/v1/schools/${s.id}`);
    await s.admin('GET', `/v1/schools/${s.id}`);
    const text = await scrape();
    expect(text).toMatch(/tavrelo_sms_total\{result="sent"\} [1-9]/);
    expect(text).toMatch(/tavrelo_code_refusals_total\{reason="(bad_code|code_expired)"\} 1/);
    expect(text).toMatch(/tavrelo_snapshot_cache_total\{result="(built|hit)"\} [1-9]/);
    expect(text).toContain('tavrelo_nodejs_eventloop_lag_seconds');
    expect(text).toContain('tavrelo_nodejs_heap_size_used_bytes');
  });
});

describe('request lines', () => {
  it('carry the address the proxy names, the account, and an id sent back; never the number or token', async () => {
    const token = await service.signIn(phones.newcomer);
    const answer = await fetch(`${service.url}/v1/me`, {
      headers: {
        authorization: `Bearer ${token}`,
        'x-forwarded-for': '203.0.113.7',
        'x-request-id': 'edge-42',
      },
    });
    expect(answer.headers.get('x-request-id')).toBe('edge-42');
    const line = requestLines().find((l) => l.reqId === 'edge-42');
    expect(line).toMatchObject({ url: '/v1/me', status: 200, addr: '203.0.113.7' });
    expect(typeof line?.account).toBe('number');
    // Searches all lines collected so far, including those written during the sign-in above.
    const all = JSON.stringify(lines);
    expect(all).not.toContain(token);
    expect(all).not.toContain(phones.newcomer);
  });

  it('number requests per process with a random prefix when nobody trusted names them', async () => {
    const ids = await Promise.all(
      [0, 1].map(async () => (await fetch(`${service.url}/healthz`)).headers.get('x-request-id') ?? ''),
    );
    // An id of another shape gives null here. One null makes the prefixes differ and two make the
    // counters equal, so the checks below fail either way.
    const [a, b] = ids.map((id) => /^([0-9a-f]{8})-([0-9a-f]+)$/.exec(id));
    expect(a?.[1]).toBe(b?.[1]);
    expect(a?.[2]).not.toBe(b?.[2]);
    // Another instance draws another prefix, so ids stay unique in a shared log.
    const other = await startTestService({ settings: { trustProxy: false } });
    try {
      const theirs = await fetch(`${other.url}/healthz`, { headers: { 'x-request-id': 'forged' } });
      const id = theirs.headers.get('x-request-id') ?? '';
      expect(id).not.toBe('forged');
      expect(id.split('-')[0]).not.toBe(a?.[1]);
    } finally {
      await other.close();
    }
  });

  it('log one 304 refresh in LOG_304_SAMPLE at info, with its id, address and account', async () => {
    const tag = await tagOf(s.plain);
    const before = requestLines().filter((l) => l.status === 304).length;
    // Six refreshes in a row hold two logged ones wherever earlier tests left the count: after 7,
    // the next are 8 to 13, and 9 and 12 are logged.
    for (let i = 0; i < 6; i++) {
      await s.plain('GET', `/v1/schools/${s.id}`, undefined, {
        'if-none-match': tag,
        'x-forwarded-for': '198.51.100.9',
      });
    }
    // Lines are appended in order, so skipping the first `before` leaves those of this test.
    const sampled = requestLines()
      .filter((l) => l.status === 304)
      .slice(before);
    expect(sampled.length).toBe(2);
    expect(sampled[0]).toMatchObject({ url: `/v1/schools/${s.id}`, addr: '198.51.100.9', sampled: 3 });
    expect(typeof sampled[0].account).toBe('number');
    expect(String(sampled[0].reqId)).toMatch(/^[0-9a-f]{8}-[0-9a-f]+$/);
  });
});

describe('log redaction', () => {
  it('hides a sign-in code and tokens, and keeps an error’s code', async () => {
    const written: string[] = [];
    const app = Fastify({
      logger: loggerOptions(loadSettings({}), { write: (line) => written.push(line) }),
    });
    // The key `code` is hidden under `body` but kept under `err` and `answer`, so hiding depends
    // on where the key stands and not on its name alone.
    app.log.warn(
      { err: { code: 'ECONNREFUSED' }, body: { code: '123456', phone: 'x' }, token: 'secret' },
      'x',
    );
    app.log.warn({ answer: { code: 'bad_code' } }, 'y');
    await app.close();
    const [first, second] = written.map(
      (line) => JSON.parse(line) as Record<string, Record<string, unknown>>,
    );
    expect(first.err.code).toBe('ECONNREFUSED');
    expect(first.body.code).toBe('[redacted]');
    expect(first.token).toBe('[redacted]');
    expect(second.answer.code).toBe('bad_code');
  });
});
