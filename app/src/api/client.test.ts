/*
 * Checks how the API client builds requests, reads answers and reports failures, over real HTTP
 * connections. Most tests share one scripted server: a test sets the next reply, makes a call,
 * then looks at the result or at the requests the server recorded. The reply, the record and the
 * current language are shared state, so the record and language are reset after each test, while
 * the reply stays until it is replaced. The last group runs the same client against the actual
 * service.
 */
import { startTestService } from '@tavrelo/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLang, tr } from '../i18n';
import { Api, ApiError, MalformedAnswerError } from '.';
import { startScripted, type ScriptedServer } from './test/scriptedServer';

const OUR_HEADERS = ['accept', 'x-app-version', 'authorization', 'if-none-match', 'content-type'];

let server: ScriptedServer;
// Each test puts its answer here; the server plays it for the next request.
let reply: (res: import('node:http').ServerResponse) => void;

beforeAll(async () => {
  // The arrow looks up `reply` at each request, so a test can change the answer while the server
  // keeps running.
  server = await startScripted((_req, res) => reply(res));
});
afterAll(() => server.close());
afterEach(() => {
  // Empties the same array the server holds. Leftover entries would shift the requests that a
  // later test takes from the front.
  server.seen.length = 0;
  setCurrentLang('bn');
});

function answer(status: number, body?: string, headers: Record<string, string> = {}) {
  reply = (res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

/**
 * Turns a rejection into a value, so a test can make several checks on one error. The throw after
 * the try block lies outside its catch, so a call that unexpectedly succeeds fails the test and is
 * not returned as if it were the error.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the call did not fail');
}

describe('Api.call request', () => {
  it('sends our headers in order, the token only when held, JSON only with a body', async () => {
    answer(200, '{}');
    // The base URL ends in a slash here, yet the server must see `/v1/me`, not `//v1/me`.
    const api = new Api({ baseUrl: server.url + '/' });
    await api.call('GET', '/v1/me');
    api.token = 'tok1';
    await api.call('POST', '/v1/schools', { name: 'স্কুল' }, '"e1"');

    const [plain, full] = server.seen;
    expect(plain.url).toBe('/v1/me');
    expect(plain.headers.accept).toBe('application/json');
    expect(plain.headers['x-app-version']).toBe('1.0.0');
    expect(plain.headers.authorization).toBeUndefined();
    expect(plain.headers['content-type']).toBeUndefined();
    expect(plain.body).toBe('');

    expect(full.method).toBe('POST');
    // Filtering keeps the order of arrival, so this checks both that our five headers are present
    // and their order, ignoring those the HTTP client adds itself.
    expect(full.headerNames.filter((h) => OUR_HEADERS.includes(h))).toEqual(OUR_HEADERS);
    expect(full.headers.authorization).toBe('Bearer tok1');
    expect(full.headers['if-none-match']).toBe('"e1"');
    expect(full.headers['content-type']).toBe('application/json');
    expect(JSON.parse(full.body)).toEqual({ name: 'স্কুল' });
  });
});

describe('Api.call answers', () => {
  // Columns: name, then the status, body and headers served, the tag sent with the request, and
  // the status, body and tag expected back. In the 304 row the server answers with "other", but
  // the result must keep "sent", the tag of the copy the caller holds.
  it.each([
    ['304 gives the sent tag and no body', 304, undefined, { etag: '"other"' }, '"sent"', 304, {}, '"sent"'],
    ['200 without etag gives none', 200, '{"a":1}', {}, undefined, 200, { a: 1 }, null],
    ['200 with etag gives it', 200, '{"a":1}', { etag: '"v2"' }, '"v1"', 200, { a: 1 }, '"v2"'],
    ['201 with an array gives an empty body', 201, '[1,2]', {}, undefined, 201, {}, null],
    ['200 that is not JSON gives an empty body', 200, 'hello', {}, undefined, 200, {}, null],
  ])('%s', async (_name, status, body, headers, sentTag, wantStatus, wantBody, wantTag) => {
    answer(status, body, headers);
    const res = await new Api({ baseUrl: server.url }).call('GET', '/v1/schools/1', undefined, sentTag);
    expect(res).toEqual({ status: wantStatus, body: wantBody, etag: wantTag });
  });

  it('turns an error answer into ApiError with defaults for missing fields', async () => {
    // With an empty body there is no code or text to read, so the code is derived from the status
    // (500 gives `http_500`) and both texts are defaults.
    answer(500, '');
    setCurrentLang('en');
    const e = (await failure(new Api({ baseUrl: server.url }).call('GET', '/v1/me'))) as ApiError;
    expect(e).toBeInstanceOf(ApiError);
    expect([e.status, e.code]).toEqual([500, 'http_500']);
    expect(e.error).toBe('সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।');
    expect(e.errorEn).toBe('Something went wrong on the server. Try again shortly.');
    expect(e.message).toBe(e.errorEn);
    setCurrentLang('bn');
    // The same error object is read again after the switch: its string form follows the language
    // current at that moment, and is the bare text without a class name in front.
    expect(String(e)).toBe(e.error);
  });

  // Zero and null are different results: 0 means retry at once, null means no usable header. The
  // date form carries whole seconds only and is computed before the tests run, so 90 may be read
  // as slightly less; values above 60 therefore get a lower bound, here 88.
  it.each([
    ['120', 120],
    ['0', 0],
    [new Date(Date.now() + 90_000).toUTCString(), 90],
    ['soon', null],
    [undefined, null],
  ])('reads Retry-After %j as %j seconds', async (header, seconds) => {
    answer(429, '{"code":"rate_limited"}', header === undefined ? {} : { 'Retry-After': header });
    const e = (await failure(new Api({ baseUrl: server.url }).call('GET', '/v1/x'))) as ApiError;
    // A date is read against the clock, which may have moved on by a second.
    if (typeof seconds === 'number' && seconds > 60) expect(e.retryAfter).toBeGreaterThanOrEqual(seconds - 2);
    else expect(e.retryAfter).toBe(seconds);
  });

  it('asks the HTTP cache never to keep an answer', async () => {
    let init: RequestInit | undefined;
    const api = new Api({
      baseUrl: server.url,
      // Records the options and still makes the real request, so the call completes normally.
      fetch: (input, given) => {
        init = given;
        return fetch(input, given);
      },
    });
    answer(200, '{}');
    await api.call('GET', '/v1/schools/1');
    expect(init?.cache).toBe('no-store');
  });

  it('shows the Bengali text in English when the English text is empty', async () => {
    // An empty string counts as missing here, so the message falls back to the Bengali text
    // although English is current.
    answer(422, JSON.stringify({ code: 'bad_phone', error: 'ভুল নম্বর', error_en: '' }));
    setCurrentLang('en');
    const e = (await failure(new Api({ baseUrl: server.url }).call('GET', '/v1/me'))) as ApiError;
    expect([e.status, e.code, e.message]).toEqual([422, 'bad_phone', 'ভুল নম্বর']);
  });

  it('reports an error field that is not a text as a malformed answer, not an ApiError', async () => {
    answer(400, JSON.stringify({ code: 7 }));
    const e = await failure(new Api({ baseUrl: server.url }).call('GET', '/v1/me'));
    expect(e).toBeInstanceOf(MalformedAnswerError);
    expect(e).not.toBeInstanceOf(ApiError);
  });
});

describe('Api.call transport failures', () => {
  // A transport failure has no HTTP status, so it carries 0, and both text fields hold the same
  // message, in the language current when it failed.
  const isNetwork = (e: unknown, text: string) => {
    expect(e).toBeInstanceOf(ApiError);
    const err = e as ApiError;
    expect([err.status, err.code, err.error, err.errorEn]).toEqual([0, 'network', text, text]);
  };

  it('fails with "network" when the headers come too late', async () => {
    // The reply comes after 400 ms against a limit of 50 ms, so the client gives up well before
    // the headers exist.
    reply = (res) => setTimeout(() => res.writeHead(200).end('{}'), 400);
    setCurrentLang('en');
    const api = new Api({ baseUrl: server.url, headersTimeoutMs: 50 });
    isNetwork(await failure(api.call('GET', '/v1/me')), 'No internet. Check your connection and try again.');
  });

  it('fails with "network" when the body stalls after the headers', async () => {
    reply = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"sch');
      setTimeout(() => res.end('ool":1}'), 400);
    };
    // The headers arrive at once and their limit is a generous 1000 ms, so it is the 50 ms body
    // limit that ends this call, with the JSON cut off halfway.
    const api = new Api({ baseUrl: server.url, headersTimeoutMs: 1000, bodyTimeoutMs: 50 });
    const e = await failure(api.call('GET', '/v1/me'));
    isNetwork(e, tr('net_err'));
  });

  it('fails with "network" when nothing listens', async () => {
    // Starting a server and closing it yields an address whose port was just released, so the
    // connection is refused.
    const gone = await startScripted(() => {});
    await gone.close();
    const e = await failure(new Api({ baseUrl: gone.url }).call('GET', '/v1/me'));
    expect((e as ApiError).code).toBe('network');
  });

  it('passes other failures of the HTTP client through', async () => {
    // Fetch reports connection failures as a TypeError; a RangeError is something else, and must
    // come out as the very same object, not wrapped as a network failure.
    const odd = new RangeError('odd');
    const api = new Api({ baseUrl: server.url, fetch: () => Promise.reject(odd) });
    expect(await failure(api.call('GET', '/v1/me'))).toBe(odd);
  });
});

describe('Api.call against the service', () => {
  it('reads the service refusal object and its entity tags', async () => {
    const svc = await startTestService();
    try {
      const api = new Api({ baseUrl: svc.url });
      setCurrentLang('en');
      const e = (await failure(api.call('POST', '/v1/auth/otp', { phone: '123' }))) as ApiError;
      expect([e.status, e.code]).toEqual([400, 'bad_phone']);
      expect(e.message).toBe(e.errorEn);
      // Unlike a transport failure, the service's refusal carries a separate text for each
      // language.
      expect(e.error).not.toBe(e.errorEn);

      api.token = await svc.signIn('01712345678');
      const { body } = await api.call('POST', '/v1/schools', { name: 'S', place: '', my_name: 'Me' });
      const path = `/v1/schools/${String(body.school_id)}`;
      const first = await api.call('GET', path);
      expect(first.status).toBe(200);
      expect(first.etag).toBeTruthy();
      // Sending the tag back unchanged must give 304 with an empty body, since nothing changed the
      // school between the two reads.
      expect(await api.call('GET', path, undefined, first.etag)).toEqual({
        status: 304,
        body: {},
        etag: first.etag,
      });
    } finally {
      // Runs even when a check above fails, so the service does not outlive the test.
      await svc.close();
    }
  });
});
