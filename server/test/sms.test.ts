/*
 * Tests the HTTP SMS driver against a small gateway on loopback, from the settings in the
 * environment to the bytes that arrive. `driver` loads, checks and builds a sender from a few
 * variables, the gateway puts each request in `received`, and the test compares headers, body and
 * number of tries. `answers` is a queue filled before sending, which scripts a different reply for
 * each try. Both lists are emptied before each test, as the gateway itself is shared by the whole
 * run.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkSettings, loadSettings } from '../src/settings.js';
import { createSms, SmsFailure } from '../src/sms/index.js';

interface Received {
  headers: IncomingMessage['headers'];
  body: string;
}

// A gateway on loopback that records what it gets and answers as each test tells it to.
let gateway: Server;
let url: string;
let received: Received[] = [];
/**
 * Taken from the front, one per request: `[status(502), ok]` fails the first try and accepts the
 * second. An empty queue means `ok`.
 */
let answers: ((response: ServerResponse) => void)[] = [];

const ok = (response: ServerResponse) => response.end('{"status":"ok"}');
const status = (code: number) => (response: ServerResponse) => response.writeHead(code).end();
/**
 * Leaves the request open without an answer, which the driver can only end by its time-out. The
 * request is still recorded.
 */
const silent = () => undefined;

beforeAll(async () => {
  gateway = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push({ headers: request.headers, body });
      (answers.shift() ?? ok)(response);
    });
  });
  // Port 0 lets the system choose a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
});
afterAll(async () => {
  // Connections left open, such as those from `silent`, would otherwise keep `close` from
  // finishing.
  gateway.closeAllConnections();
  await new Promise((done) => gateway.close(done));
});
beforeEach(() => {
  received = [];
  answers = [];
});

/**
 * Call this inside a test: `url` is still unset while the tables of cases are built, which is why
 * the rows hold variables and not ready drivers. Values in `env` win over the defaults here, and a
 * bad combination throws before a sender exists.
 */
function driver(env: Record<string, string>) {
  const settings = loadSettings({ SMS_DRIVER: 'http', SMS_URL: url, ...env });
  checkSettings(settings);
  return createSms(settings);
}

/**
 * Mixes Latin and Bengali letters, so the body checks also prove that text outside ASCII survives
 * both JSON and form encoding.
 */
const text = 'Tavrelo কোড 123456';

describe('the http SMS driver', () => {
  it.each([
    [
      'JSON with a bearer key, as before',
      { SMS_KEY: 'k1' },
      { authorization: 'Bearer k1', 'content-type': 'application/json' },
      (body: string) => expect(JSON.parse(body)).toEqual({ to: '01712345678', text }),
    ],
    [
      'a form with basic authentication, its own field names and 8801…',
      {
        SMS_FORMAT: 'form',
        SMS_AUTH: 'basic',
        SMS_USER: 'school',
        SMS_PASSWORD: 'p:w',
        SMS_TO_FIELD: 'msisdn',
        SMS_TEXT_FIELD: 'sms',
        SMS_NUMBER_FORM: '8801',
        SMS_EXTRA: 'senderid=8809601000000&type=unicode',
      },
      {
        authorization: `Basic ${Buffer.from('school:p:w').toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      (body: string) =>
        expect(Object.fromEntries(new URLSearchParams(body))).toEqual({
          senderid: '8809601000000',
          type: 'unicode',
          msisdn: '8801712345678',
          sms: text,
        }),
    ],
    [
      'JSON with the key in a named header and +8801…',
      {
        SMS_AUTH: 'header',
        SMS_HEADER: 'X-Api-Key',
        SMS_KEY: 'k2',
        SMS_NUMBER_FORM: '+8801',
        SMS_TO_FIELD: 'number',
      },
      { 'x-api-key': 'k2', 'content-type': 'application/json' },
      (body: string) => expect(JSON.parse(body)).toEqual({ number: '+8801712345678', text }),
    ],
  ])('sends %s', async (_case, env, headers, checkBody) => {
    await driver(env).send('01712345678', text);
    expect(received).toHaveLength(1);
    // Compares only the headers named in the row. Node gives incoming header names in lower case,
    // so `X-Api-Key` is looked up as `x-api-key`.
    expect(received[0].headers).toMatchObject(headers);
    // With the key in its own header, no authorization header may go out beside it.
    if (!('authorization' in headers)) expect(received[0].headers.authorization).toBeUndefined();
    checkBody(received[0].body);
  });

  it.each([
    ['a 5xx then a success: sent on the retry', [status(502), ok], null, 2],
    ['a refusal (4xx): not tried again', [status(401)], 'refused', 1],
    ['a 5xx twice: refused', [status(500), status(503)], 'refused', 2],
    ['a time-out then a 5xx: the first may have gone', [silent, status(500)], 'timeout', 2],
    ['a time-out then a success: sent', [silent, ok], null, 2],
    ['no answer at all within SMS_TIMEOUT', [silent, silent], 'timeout', 2],
  ] as const)('after %s', async (_case, given, failure, tries) => {
    // Copied because the gateway shifts entries off the queue, and the table row must stay whole.
    answers = [...given];
    const sms = driver({ SMS_KEY: 'k', SMS_TIMEOUT: '1' });
    const started = Date.now();
    // Turns the result into one value to compare: null for sent, the kind for an `SmsFailure`.
    // Another error is passed through as it is, so it fails the comparison and shows itself.
    const outcome = await sms.send('01712345678', text).then(
      () => null,
      (err: unknown) => (err instanceof SmsFailure ? err.kind : err),
    );
    expect(outcome).toBe(failure);
    expect(received).toHaveLength(tries);
    // Both tries fit inside the one time-out the request is given.
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('answers an unreachable gateway as refused, at once', async () => {
    // Nothing is expected to listen on this port, so the connection fails at once and no time-out
    // is involved. The message cannot have gone out, hence `refused` and not `timeout`.
    const settings = loadSettings({ SMS_DRIVER: 'http', SMS_URL: 'http://127.0.0.1:1/send' });
    const outcome = await createSms(settings)
      .send('01712345678', text)
      .catch((err: unknown) => err);
    expect(outcome).toBeInstanceOf(SmsFailure);
    expect((outcome as SmsFailure).kind).toBe('refused');
  });

  it.each([
    [{ SMS_AUTH: 'basic', SMS_USER: 'u' }, /SMS_USER and SMS_PASSWORD/],
    [{ SMS_AUTH: 'header', SMS_KEY: 'k' }, /SMS_HEADER/],
    [{ SMS_AUTH: 'bearer' }, /needs SMS_KEY/],
    [{ SMS_FORMAT: 'xml' }, /SMS_FORMAT must be one of json, form/],
    [{ SMS_NUMBER_FORM: '1712345678' }, /SMS_NUMBER_FORM/],
  ])('refuses to start with %o', (env, message) => {
    // Wrapped in a function because `driver` throws directly while the settings are read and
    // checked; no message is sent.
    expect(() => driver(env)).toThrow(message);
  });
});
