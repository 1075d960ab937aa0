/*
 * Sends malformed, oversized and randomly mixed requests to the service and checks how it answers.
 * The valid requests in `endpoints` and `outsideTable` are the starting points: `casesFor` spoils
 * each in fixed ways, `randomCase` in seeded ones, `send` transmits the result as it stands, and
 * `probe` judges the answer and compares the database before and after. Probes must run one at a
 * time, or another request's write would look like one made by a refusal. Problems are collected
 * and reported together, and a last scan checks the texts that were stored.
 */
import { request } from 'node:http';
import { cleanText, hasNul, hasVisible } from '@tavrelo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../../src/messages.js';
import { endpoints, outsideTable, type Target } from './endpoints.js';
import { fixture, type Fixture } from './fixture.js';
import { Prng } from '../../src/testing.js';
import { dbState, storedTexts } from './support.js';

/**
 * Random requests per endpoint, on top of the fixed ones. The test's time limit grows with it by a
 * second each: 120 s plus 40 s at the default of 40.
 */
const randomCases = Number(process.env.FUZZ_CASES ?? 40);
/**
 * The same seed with the same case count and endpoint order repeats the same random requests. It
 * is printed with the result so a failing run can be repeated.
 */
const seed = Number(process.env.FUZZ_SEED ?? 1);

let f: Fixture;
let token: string;
/**
 * Counts answers by status over the whole run, for the summary line at the end.
 */
const statuses: Record<number, number> = {};
beforeAll(async () => {
  f = await fixture();
  // Signed in after the fixture has moved its clock 200 days on, so this token is fresh.
  token = await f.service.signIn('01711000001');
}, 60_000);
afterAll(() => f.close());

/**
 * A message's code is its own `code` if it has one, and otherwise its key in `messages`.
 */
const knownCodes = new Set(Object.entries(messages).map(([key, m]) => ('code' in m ? m.code : key)));

/** One hostile request: the body is sent as given, bytes and all. */
interface Hostile {
  label: string;
  method: string;
  path: string;
  /**
   * Laid over the default headers, so a case can replace the token or the content type. Names must
   * be lowercase to replace the defaults.
   */
  headers?: Record<string, string>;
  /**
   * An empty string still counts as a body and gets a JSON content type; only `undefined` sends
   * neither.
   */
  body?: string | Buffer;
  /** Leave the caller's token off (for the open sign-in routes and header cases). */
  noToken?: boolean;
}

function send(h: Hostile): Promise<{ status: number; text: string }> {
  const url = new URL(f.service.url);
  const headers: Record<string, string> = {
    ...(h.noToken ? {} : { authorization: `Bearer ${token}` }),
    ...(h.body !== undefined ? { 'content-type': 'application/json' } : {}),
    ...h.headers,
  };
  return new Promise((resolve, reject) => {
    // The path is passed as it is and not through `URL`, which would turn `/v1/../../etc/passwd`
    // into `/etc/passwd` before it was sent.
    const req = request(
      { host: url.hostname, port: url.port, method: h.method, path: h.path, headers },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a Bengali letter split between two chunks stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // A connection dropped without an answer rejects here and ends the test at once; it isn't
    // added to the collected problems.
    req.on('error', reject);
    req.end(h.body);
  });
}

/**
 * `deep(3)` is `[[[]]]`, which is valid JSON at any depth.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
/**
 * Each value is put in place of each top-level body field in turn. The long text is 100,001
 * letters of three bytes, 300,003 bytes in all, so it tests the field's own limit and stays far
 * below the oversized body further down.
 */
const values: [string, unknown][] = [
  ['zero', 0],
  ['negative', -1],
  ['fraction', 1.5],
  ['huge number', 1e308],
  ['2^63', 2 ** 63],
  ['true', true],
  ['null', null],
  ['array', [1, 2]],
  ['object', { $gt: '' }],
  ['empty text', ''],
  ['blank text', ' '.repeat(300)],
  ['long text', 'ক'.repeat(100_001)],
  ['sql', "' OR 1=1; DROP TABLE members; --"],
  ['path', '../../../../etc/passwd'],
  ['nul', 'a\u0000b'],
  ['only nul', '\u0000'],
  ['invisible', '\u200b\u200b\u2060'],
  ['bidi override', '\u202eRahim\u202c'],
  ['only bidi', '\u2067\u2069'],
  ['lone surrogate', '\ud800x'],
  ['control characters', 'Ra\thim\u0007\r\n\u009b\u007f'],
  ['only control characters', '\u0001\u001f\u0085'],
  ['hangul fillers', '\u3164\u115f\u1160\uffa0'],
  ['markup', '<script>alert(1)</script>'],
  ['bengali digits', '০১৭১১০০০০০০১'],
  ['nested', JSON.parse(deep(60)) as unknown],
];
/**
 * Spaces are percent-encoded because `request` throws on a raw one. The last entry is an
 * unfinished UTF-8 sequence, so it can't be decoded.
 */
const badIds = [
  '0',
  '-1',
  '1e3',
  '1.5',
  '0x10',
  'abc',
  '99999999999999999999',
  '9'.repeat(3000),
  "1'%20OR%20'1'='1",
  '1;DROP%20TABLE%20members',
  '..%2F..%2Fetc%2Fpasswd',
  '%00',
  '%E0%A4',
];
/**
 * Written as raw text because `JSON.stringify` can't produce most of them. In an object literal,
 * `__proto__` would set the prototype and vanish from the output.
 */
const wholeBodies: [string, string | Buffer][] = [
  ['array body', '[]'],
  ['text body', '"x"'],
  ['number body', '12'],
  ['null body', 'null'],
  ['malformed', '{"name":'],
  ['unquoted keys', '{name: 1}'],
  ['trailing garbage', '{"name":"a"} x'],
  ['empty body', ''],
  ['deep nesting', deep(100_000)],
  ['deep objects', '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000)],
  [
    'invalid utf-8',
    Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xff, 0xfe, 0xc0, 0xaf]), Buffer.from('"}')]),
  ],
  ['byte order mark', '\ufeff{"name":"a"}'],
  ['nul in a key', '{"na\\u0000me":"a"}'],
  ['proto keys', '{"__proto__":{"admin":true},"constructor":{"prototype":{"admin":true}}}'],
  ['over the limit', `{"name":"${'x'.repeat(1_048_577)}"}`],
];
const headerCases: [string, Record<string, string>][] = [
  ['token too long', { authorization: `Bearer ${'A'.repeat(20_000)}` }],
  ['sql token', { authorization: "Bearer ' OR 1=1 --aaaaaaaaaaaaaaaaaaaaa" }],
  ['basic auth', { authorization: 'Basic YWRtaW46YWRtaW4=' }],
  ['bare bearer', { authorization: 'Bearer' }],
  ['forged token', { authorization: `Bearer ${'A'.repeat(43)}` }],
  ['huge tag list', { 'if-none-match': Array.from({ length: 600 }, (_, i) => `"t${i}"`).join(',') }],
  ['wildcard tag', { 'if-none-match': '*' }],
  ['odd version', { 'x-app-version': '\u00e9'.repeat(100) }],
];
/**
 * The body stays the same valid JSON; only the declared type is wrong.
 */
const contentTypes = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'application/json; charset=utf-16',
  'multipart/form-data; boundary=x',
];

/** The same path with its n-th number replaced. */
function withId(path: string, n: number, id: string): string {
  // Starts at -1 because the counter goes up before it is compared, so `n` counts from 0. With `n`
  // 1 and id `abc`, `/v1/schools/7/members/12` becomes `/v1/schools/7/members/abc`. `/v1` isn't
  // counted, as its digit doesn't follow the slash directly.
  let i = -1;
  return path.replace(/\/\d+(?=\/|$)/g, (part) => (++i === n ? `/${id}` : part));
}

/**
 * The number of cases follows from the target. `GET /v1/me` has no body and no id, so it gets 15
 * whole bodies and 8 header cases, 23 in all. Adding a group has one field and one id: 27 cases
 * for the field, 1 with extra keys, 4 content types and 13 bad ids come on top, which makes 68.
 */
function casesFor(name: string, t: Target): Hostile[] {
  const out: Hostile[] = [];
  const base = t.body as Record<string, unknown> | undefined;
  const at = (label: string, rest: Partial<Hostile>): Hostile => ({
    label: `${name}: ${label}`,
    method: t.method,
    path: t.path,
    ...rest,
  });
  if (base) {
    for (const key of Object.keys(base)) {
      // Copies the body without this key; `base` itself stays whole for the cases that follow.
      const { [key]: _dropped, ...rest } = base;
      out.push(at(`without ${key}`, { body: JSON.stringify(rest) }));
      for (const [label, value] of values)
        out.push(at(`${key} = ${label}`, { body: JSON.stringify({ ...base, [key]: value }) }));
    }
    out.push(
      at('extra keys', {
        body: JSON.stringify({ ...base, id: 1, school_id: 1, rev: -1, extra: 'x'.repeat(10_000) }),
      }),
    );
    for (const type of contentTypes)
      out.push(at(`as ${type}`, { body: JSON.stringify(base), headers: { 'content-type': type } }));
  }
  // Sent to each target, including GET and DELETE requests that normally carry no body.
  for (const [label, body] of wholeBodies) out.push(at(label, { body }));
  const ids = t.path.match(/\/\d+(?=\/|$)/g)?.length ?? 0;
  // One number is spoiled at a time while the others stay valid, so a bad member id is tried under
  // a real school. The label is cut short because one id has 3,000 digits.
  for (let n = 0; n < ids; n++)
    for (const id of badIds) out.push(at(`id ${n} = ${id.slice(0, 20)}`, { path: withId(t.path, n, id) }));
  for (const [label, headers] of headerCases) out.push(at(label, { headers, noToken: true }));
  return out;
}

function randomCase(name: string, t: Target, r: Prng): Hostile {
  // A copy, because the same target is used again for the next random case.
  const base = { ...((t.body as Record<string, unknown> | undefined) ?? {}) };
  // Adds names that the endpoint may not know, so unexpected fields are mixed in with real ones.
  const keys = [...Object.keys(base), 'name', 'phone', 'groups', 'admin', 'members', 'code', 'zz'];
  // The same key may be drawn twice; the later value then stays.
  for (let i = 1 + r.int(3); i > 0; i--) base[r.pick(keys)] = r.pick(values)[1];
  const ids = t.path.match(/\/\d+(?=\/|$)/g)?.length ?? 0;
  // The check for ids comes first, since a path without a number has nothing to replace.
  const path = ids > 0 && r.next() < 0.3 ? withId(t.path, r.int(ids), r.pick(badIds)) : t.path;
  return {
    label: `${name}: random ${JSON.stringify(base).slice(0, 200)} at ${path.slice(0, 80)}`,
    method: t.method,
    path,
    body: JSON.stringify(base),
  };
}

/** Sends one hostile request; answers what was wrong with how it was answered, if anything. */
async function probe(h: Hostile): Promise<string | null> {
  // Taken right before sending, so any difference afterwards belongs to this request.
  const before = dbState(f.service.dataDir);
  const { status, text } = await send(h);
  statuses[status] = (statuses[status] ?? 0) + 1;
  if (status >= 500) return `${h.label}: answered ${status} ${text.slice(0, 200)}`;
  // Some spoiled requests are still valid, such as one with an optional field left out. They may
  // write, so only refusals go on to the checks below.
  if (status < 400) return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return `${h.label}: ${status} without the error object: ${text.slice(0, 200)}`;
  }
  const { member_id: memberId, name, ...texts } = body as Record<string, unknown>;
  // Sorted, so field order doesn't matter, while a missing or additional field changes the string
  // and is reported.
  const keys = Object.keys(texts).sort().join(',');
  // A refusal about a member names it as data too: both fields or neither.
  const about =
    (memberId === undefined && name === undefined) ||
    (Number.isSafeInteger(memberId) && typeof name === 'string');
  if (
    keys !== 'code,error,error_en' ||
    !about ||
    !Object.values(texts).every((v) => typeof v === 'string' && v !== '')
  ) {
    return `${h.label}: ${status} with ${text.slice(0, 200)}`;
  }
  const error = texts;
  if (!knownCodes.has(String(error.code))) return `${h.label}: unknown code ${String(error.code)}`;
  // Checked last, once the answer itself is known to be well formed.
  if (dbState(f.service.dataDir) !== before)
    return `${h.label}: refused with ${status} but the database changed`;
  return null;
}

describe('hostile input to every endpoint', () => {
  it(
    'never answers 500, always refuses with the bilingual error object, and a refusal writes nothing',
    async () => {
      const r = new Prng(seed);
      const problems: string[] = [];
      let tried = 0;
      const all: [string, Target][] = [...outsideTable];
      // All targets are made before the first hostile request. One that succeeds may rename the
      // school or delete a record, and that must not disturb the making of the others.
      for (const e of endpoints) all.push([e.name, await e.target(f)]);
      for (const [name, t] of all) {
        // Names from `outsideTable` are the routes themselves, so this prefix finds the sign-in
        // routes. It matches signing out as well.
        const openRoute = name.startsWith('POST /v1/auth/');
        // Header cases keep their own `noToken`; on the open routes every case goes without the
        // token.
        const cases = casesFor(name, t).map((h) => ({ ...h, noToken: h.noToken || openRoute }));
        if (name !== 'POST /v1/auth/logout') {
          for (let i = 0; i < randomCases; i++) cases.push({ ...randomCase(name, t, r), noToken: openRoute });
        }
        for (const h of cases) {
          // Signing out with a good token is no refusal: it would end the fuzzing caller.
          if (name === 'POST /v1/auth/logout' && !h.headers?.authorization) h.noToken = true;
          tried++;
          const problem = await probe(h);
          if (problem) problems.push(problem);
        }
      }
      const unknown: Hostile[] = [
        { label: 'unknown route', method: 'GET', path: '/v1/nothing' },
        { label: 'dot segments', method: 'GET', path: '/v1/../../etc/passwd' },
        { label: 'encoded dots', method: 'GET', path: '/v1/%2e%2e/%2e%2e/etc/passwd' },
        { label: 'double slash', method: 'GET', path: '//v1//schools//1' },
        { label: 'bad escape', method: 'GET', path: '/v1/schools/%zz' },
        { label: 'other method', method: 'PUT', path: '/v1/me' },
        { label: 'extra segments', method: 'DELETE', path: '/v1/schools/1/members/2/3' },
      ];
      // These carry the good token, so a refusal concerns the path or method and not a missing
      // sign-in.
      for (const h of unknown) {
        tried++;
        const problem = await probe(h);
        if (problem) problems.push(problem);
      }
      console.info(
        `fuzz: ${tried} hostile requests, answered ${JSON.stringify(statuses)}, ${problems.length} wrongly (FUZZ_SEED=${seed})`,
      );
      // Comparing with an empty list prints every collected problem in the failure message, not
      // just the first.
      expect(problems).toEqual([]);
      // Whatever got through is stored clean: no NUL, no bidirectional controls, names with a letter.
      const unclean = storedTexts(f.service.dataDir).filter(
        ({ column, text }) =>
          hasNul(text) || cleanText(text) !== text || (column.endsWith('.name') && !hasVisible(text)),
      );
      expect(unclean).toEqual([]);
    },
    120_000 + randomCases * 1_000,
  );
});
