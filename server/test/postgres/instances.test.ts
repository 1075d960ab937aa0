/*
 * Checks that two service processes on one PostgreSQL database act as one service: codes, limits,
 * sign-ins, entity tags and edits must hold when requests are split between them. The server is
 * built first, then `startPair` creates a database and a directory and spawns two instances on
 * them. Tests send requests alternately to `a` and `b`, read the sent codes from a shared outbox
 * file, and count the answers after bursts. The tests on the first pair use different phone
 * numbers, because counts per number stay in the shared database. The block on code limits starts
 * a second pair with lower limits.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Answer,
  type Call,
  client,
  codeFrom,
  createTestDatabase,
  testCodeKey,
  type TestDatabase,
} from '../../src/testing.js';
import { repoRoot, spawnInstance, type Instance } from './instances.js';

// Two real service processes built from this source on one PostgreSQL database, the way several
// instances run behind a load balancer; requests alternate between them.

let database: TestDatabase;
let dir: string;
let outbox: string;
/**
 * Kept apart from `pairs`, which gets an entry only once both instances listen. An instance whose
 * partner failed to start can still be stopped.
 */
const stops: (() => void)[] = [];
let a: Instance;
let b: Instance;
/** The instance for the i-th request of a run that alternates. */
const at = (i: number): Instance => (i % 2 === 0 ? a : b);

/**
 * Used both as the setting and in the expected counts, so the two stay equal.
 */
const codesPerPhone = 5;

// Instances run the compiled `server/dist/main.js`, so this hook must finish before the one below
// that spawns them. A failed build throws and fails the file.
beforeAll(() => {
  execFileSync('npm', ['run', 'build', '-w', 'common', '-w', 'server'], { cwd: repoRoot, stdio: 'pipe' });
}, 180_000);

interface Pair {
  database: TestDatabase;
  dir: string;
  outbox: string;
  instances: [Instance, Instance];
}
/**
 * What `afterAll` waits for and cleans up, whichever block started it.
 */
const pairs: Pair[] = [];

/** Two instances on a database of their own, with these limits on top of the tests' common settings. */
async function startPair(limits: Record<string, string>): Promise<Pair> {
  const database = await createTestDatabase();
  const dir = await mkdtemp(join(tmpdir(), 'tavrelo-instances-'));
  const outbox = join(dir, 'outbox.jsonl');
  // Both instances get the same environment. The shared code key and outbox let a code asked for
  // on one be read here and traded on the other. `limits` is spread last, so it wins over the
  // common values.
  const env = {
    DATABASE_URL: database.url,
    CODE_KEY: testCodeKey,
    DATA_DIR: dir,
    SMS_DRIVER: 'console',
    SMS_OUTBOX: outbox,
    CODE_INTERVAL: '0',
    // Only the tests that name a client address send one.
    TRUST_PROXY: '127.0.0.1',
    ...limits,
  };
  // Both start at the same moment on an empty database, so both run the migrations at once.
  const spawned = [spawnInstance(env), spawnInstance(env)];
  // Stored before the wait, which rejects as soon as one instance exits without listening.
  stops.push(...spawned.map((s) => s.stop));
  const [first, second] = await Promise.all(spawned.map((s) => s.instance));
  const pair: Pair = { database, dir, outbox, instances: [first, second] };
  pairs.push(pair);
  return pair;
}

// Most tests on this pair send no client address and so all come from loopback. The two address
// limits are set far out of reach, which leaves the limit per number as the one these tests meet.
beforeAll(async () => {
  ({
    database,
    dir,
    outbox,
    instances: [a, b],
  } = await startPair({
    CODES_PER_PHONE: String(codesPerPhone),
    CODES_PER_PHONE_ADDRESS: '100000',
    CODES_PER_ADDRESS: '100000',
  }));
}, 60_000);

// Signals every instance first and then waits for the exits, so that none still uses the database
// or the directory when they are removed.
afterAll(async () => {
  for (const stop of stops) stop();
  await Promise.all(pairs.flatMap((pair) => pair.instances.map((instance) => instance.exited)));
  for (const pair of pairs) {
    await pair.database.drop();
    await rm(pair.dir, { recursive: true, force: true });
  }
});

function post(instance: Instance, path: string, body: unknown, token?: string): Promise<Answer> {
  return client(instance, token)('POST', path, body);
}

/** Code asked for on one instance, traded on the other. */
async function signIn(phone: string, ask: Instance, verify: Instance): Promise<string> {
  expect((await post(ask, '/v1/auth/otp', { phone })).status).toBe(200);
  // Reads the first pair's outbox, so this helper fits only `a` and `b`; the block with its own
  // pair reads `pair.outbox` itself.
  const answer = await post(verify, '/v1/auth/verify', { phone, code: await codeFrom(outbox, phone) });
  expect(answer.status).toBe(200);
  return String(answer.body.token);
}

/** A school with its head signed in on both instances; `head(i)` alternates between them. */
async function schoolOf(headPhone: string) {
  const token = await signIn(headPhone, a, b);
  const onA = client(a, token);
  const created = await onA('POST', '/v1/schools', { name: 'Sonatala Pilot High School', my_name: 'Zakir' });
  expect(created.status).toBe(200);
  // The same token goes to both: `head(0)` talks to `a`, `head(1)` to `b`.
  const head = (i: number): Call => client(at(i), token);
  return { id: Number(created.body.school_id), token, head };
}

describe('sign-in across instances', () => {
  it('accepts on one instance a code sent by the other, and the token works and ends on both', async () => {
    // The token is issued by `b`, used on `a`, ended on `b` and then refused on `a`. A process
    // that went by its own memory of sign-ins would fail the last step.
    const token = await signIn('01711100001', a, b);
    expect((await client(a, token)('GET', '/v1/me')).status).toBe(200);
    expect((await client(b, token)('POST', '/v1/auth/logout')).status).toBe(204);
    expect((await client(a, token)('GET', '/v1/me')).status).toBe(401);
  });

  it('counts codes per number across both, also when asked for at the same moment', async () => {
    const phone = '01711100002';
    // `a` takes requests 0, 2 and 4, `b` takes 1 and 3. With a count per process they would stand
    // at 3 and 2, and the sixth request would still pass on either one.
    for (let i = 0; i < codesPerPhone; i++) {
      expect((await post(at(i), '/v1/auth/otp', { phone })).status).toBe(200);
    }
    for (const instance of [a, b]) {
      expect(await post(instance, '/v1/auth/otp', { phone })).toMatchObject({
        status: 429,
        body: { code: 'rate_limited' },
      });
    }

    // Six requests reach each instance at once. If checking and counting were separate steps,
    // several could see the last free place, and more than 5 of the 12 would be granted.
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => post(at(i), '/v1/auth/otp', { phone: '01711100003' })),
    );
    const statuses = burst.map((r) => r.status).sort();
    expect(statuses.filter((s) => s === 200)).toHaveLength(codesPerPhone);
    expect(statuses.filter((s) => s === 429)).toHaveLength(12 - codesPerPhone);
  });

  it('counts wrong tries across both, and lets a code be used once even when sent to both at once', async () => {
    const phone = '01711100004';
    await post(a, '/v1/auth/otp', { phone });
    const code = await codeFrom(outbox, phone);
    // Keeps the guess wrong even when the code drawn happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Two wrong tries on each instance. The fifth, on `a`, uses the code up, and after that even
    // the right code is refused on `b`.
    for (let i = 0; i < 4; i++) {
      expect((await post(at(i), '/v1/auth/verify', { phone, code: wrong })).body.code).toBe('bad_code');
    }
    expect((await post(a, '/v1/auth/verify', { phone, code: wrong })).body.code).toBe('too_many_tries');
    expect((await post(b, '/v1/auth/verify', { phone, code })).body.code).toBe('too_many_tries');

    // A used-up code does not lock the number: a new one can be asked for and traded.
    await post(b, '/v1/auth/otp', { phone });
    const fresh = await codeFrom(outbox, phone);
    // Six right answers at once: one signs in, and the other five find the code already spent,
    // which is reported as `code_expired`.
    const tries = await Promise.all(
      Array.from({ length: 6 }, (_, i) => post(at(i), '/v1/auth/verify', { phone, code: fresh })),
    );
    expect(tries.filter((t) => t.status === 200)).toHaveLength(1);
    expect(tries.filter((t) => t.body.code === 'code_expired')).toHaveLength(5);
  });
});

describe('counts held strictly across instances', () => {
  it('counts one address’s wrong tries exactly, however many arrive at once through both', async () => {
    // One code bears only five wrong tries, so it takes several numbers to reach the limit of
    // their common address.
    const numbers = Array.from({ length: 8 }, (_, i) => `0171120000${i}`);
    const codes = [];
    for (const phone of numbers) {
      const asked = await client(a)(
        'POST',
        '/v1/auth/otp',
        { phone },
        { 'x-forwarded-for': '198.51.100.20' },
      );
      codes.push({ phone, request: String(asked.body.request), code: await codeFrom(outbox, phone) });
    }
    // Five wrong guesses for each of the eight numbers, 40 in all. The refusals for the address
    // must number exactly 40 - 30 = 10, whichever guesses arrive first.
    const guesses = codes.flatMap((sent) =>
      Array.from({ length: 5 }, () => ({ ...sent, code: sent.code === '000000' ? '111111' : '000000' })),
    );
    const from = { 'x-forwarded-for': '198.51.100.20' };
    const answers = await Promise.all(
      guesses.map((body, i) => client(at(i))('POST', '/v1/auth/verify', body, from)),
    );
    const refused = answers.filter((answer) => answer.body.code === 'rate_limited');
    // Requests competing for the same count may be refused, but must not end in a server error.
    expect(answers.every((answer) => answer.status < 500)).toBe(true);
    expect(refused).toHaveLength(guesses.length - 30);
  });

  it('keeps the account and its records together when two moves are verified through both at once', async () => {
    const { id, token } = await schoolOf('01711100050');
    for (let round = 0; round < 3; round++) {
      // Each round uses two new numbers: 01911100050 and 01911100051 first, then those ending in
      // 52 and 53, then 54 and 55.
      const targets = [`0191110005${2 * round}`, `0191110005${2 * round + 1}`];
      const bodies = [];
      for (const phone of targets) {
        const asked = await post(a, '/v1/me/phone', { phone }, token);
        expect(asked.status).toBe(200);
        bodies.push({ phone, request: asked.body.request, code: await codeFrom(outbox, phone) });
      }
      const answers = await Promise.all(
        bodies.map((body, i) => post(at(i), '/v1/me/phone/verify', body, token)),
      );
      // One or both moves may succeed, depending on which comes first. Whatever the outcome, the
      // account must still see exactly its one school; a move applied to the account but not to
      // its member record would break that link.
      expect(answers.some((answer) => answer.status === 200)).toBe(true);
      const me = await client(b, token)('GET', '/v1/me');
      expect((me.body.schools as { school_id: number }[]).map((school) => school.school_id)).toEqual([id]);
    }
  });
});

describe('code limits held strictly across instances', () => {
  // The allowance per number is set out of reach below, so refusals come from these three limits.
  const limits = { perPhoneAddress: 3, perAddress: 8, smsPerHour: 25 };
  let pair: Pair;
  /** Every request id and device key handed out here, none of which may reach a log. */
  const secrets: string[] = [];
  beforeAll(async () => {
    pair = await startPair({
      CODES_PER_PHONE: '100000',
      CODES_PER_PHONE_ADDRESS: String(limits.perPhoneAddress),
      CODES_PER_ADDRESS: String(limits.perAddress),
      SMS_PER_HOUR: String(limits.smsPerHour),
    });
  }, 60_000);

  /** `n` code requests at once, alternating between the pair; answers each one's outcome. */
  async function burst(n: number, ask: (i: number) => { phone: string; address: string }) {
    // Built before anything is sent, so each answer can be matched to its number and address by
    // index.
    const asks = Array.from({ length: n }, (_, i) => ask(i));
    const answers = await Promise.all(
      asks.map(({ phone, address }, i) =>
        client(pair.instances[i % 2])(
          'POST',
          '/v1/auth/otp',
          { phone, long_codes: true },
          { 'x-forwarded-for': address },
        ),
      ),
    );
    // Lists the unexpected statuses themselves, so a failure shows what came back.
    expect(
      answers.map((answer) => answer.status).filter((status) => ![200, 429, 503].includes(status)),
    ).toEqual([]);
    // A granted answer carries no `code` and becomes "ok". Request ids are collected from granted
    // answers only, since a missing one would turn into the text "undefined".
    return answers.map((answer, i) => {
      if (answer.status === 200) secrets.push(String(answer.body.request));
      return { ...asks[i], outcome: String(answer.body.code ?? 'ok'), request: String(answer.body.request) };
    });
  }
  const outcomes = (answers: { outcome: string }[]) => answers.map((answer) => answer.outcome);
  // Counts the outbox lines, one per message. While the file does not exist yet, nothing has been
  // sent.
  const sentSoFar = async () =>
    (await readFile(pair.outbox, 'utf8').catch(() => '')).split('\n').filter(Boolean).length;

  // The first case stops at 3, below the address limit of 8. The second gives every request its
  // own number, so only the address limit applies. The addresses differ so that the first case
  // uses up nothing of the second. Of 16 requests, 3 and then 8 are granted.
  it.each([
    [
      'one number from one address',
      () => ({ phone: '01711300001', address: '198.51.100.30' }),
      limits.perPhoneAddress,
    ],
    [
      'many numbers from one address',
      (i: number) => ({ phone: `017113001${String(i).padStart(2, '0')}`, address: '198.51.100.31' }),
      limits.perAddress,
    ],
  ] as const)(
    'gives %s exactly its codes, however many ask at once through both',
    async (_, ask, granted) => {
      const answers = outcomes(await burst(16, ask));
      expect(answers.filter((code) => code === 'ok')).toHaveLength(granted);
      expect(answers.filter((code) => code === 'rate_limited')).toHaveLength(16 - granted);
    },
  );

  it('sends exactly the whole service’s SMS of the hour, however many numbers ask at once through both, and logs no request id or device key', async () => {
    // Taken from the outbox because the tests above spend from the same hour: after their 3 + 8 =
    // 11 messages, 14 of 25 are left. Run alone, this test has all 25, and 30 requests still
    // exceed them.
    const left = limits.smsPerHour - (await sentSoFar());
    expect(left).toBeGreaterThan(0);
    const answers = await burst(30, (i) => ({
      phone: `0171140${String(i).padStart(4, '0')}`,
      address: `192.0.2.${i}`,
    }));
    expect(outcomes(answers).filter((code) => code === 'ok')).toHaveLength(left);
    expect(outcomes(answers).filter((code) => code === 'sms_failed')).toHaveLength(30 - left);
    // Checks the messages written and not just the answers: a refused request must not have sent
    // one.
    expect(await sentSoFar()).toBe(limits.smsPerHour);

    // With the hour's messages spent, a phone that shows its device key is refused too.
    const [one] = pair.instances;
    const sent = answers.find((answer) => answer.outcome === 'ok');
    if (!sent) throw new Error('no code was sent');
    const { phone, address, request } = sent;
    // The same address as when the code was sent. It has had one code so far, so neither address
    // limit is behind the refusal below.
    const via = { 'x-forwarded-for': address };
    const code = await codeFrom(pair.outbox, phone);
    const signedIn = await client(one)('POST', '/v1/auth/verify', { phone, code, request }, via);
    expect(signedIn.status).toBe(200);
    const device = String(signedIn.body.device);
    secrets.push(device);
    const known = await client(one)('POST', '/v1/auth/otp', { phone, device }, via);
    expect([known.status, known.body.code]).toEqual([503, 'sms_failed']);
    const logs = pair.instances.map((instance) => instance.output()).join('');
    // Shows that the request lines really were captured; on empty output the search for secrets
    // would pass without proving anything.
    expect(logs).toMatch(/"status":503/);
    expect(secrets.filter((secret) => logs.includes(secret))).toEqual([]);
  });
});

describe('one directory through both instances', () => {
  it('honours on one instance the entity tag the other gave, until a write through either', async () => {
    const { id, token } = await schoolOf('01711100010');
    const first = await client(a, token)('GET', `/v1/schools/${id}`);
    const tag = String(first.headers.get('etag'));
    // The tag came from `a`, so `b` must work out the same one from the shared data.
    const again = await client(b, token)('GET', `/v1/schools/${id}`, undefined, { 'if-none-match': tag });
    expect(again.status).toBe(304);

    await client(b, token)('POST', `/v1/schools/${id}/groups`, { name: 'Science' });
    // `a` took no part in the write, yet must notice it; relying on a copy it already held would
    // give a wrong 304.
    const changed = await client(a, token)('GET', `/v1/schools/${id}`, undefined, { 'if-none-match': tag });
    expect(changed.status).toBe(200);
    const newTag = String(changed.headers.get('etag'));
    expect(newTag).not.toBe(tag);
    expect(
      (await client(b, token)('GET', `/v1/schools/${id}`, undefined, { 'if-none-match': newTag })).status,
    ).toBe(304);
  });

  it('keeps every one of many edits sent at once through both, and moves the revision on for each', async () => {
    const { id, head } = await schoolOf('01711100020');
    const added = await head(0)('POST', `/v1/schools/${id}/members/bulk`, {
      members: Array.from({ length: 8 }, (_, i) => ({ name: `Teacher ${i}`, phone: `0181110002${i}` })),
    });
    const ids = added.body.added as number[];
    // Read after the import, so the revisions the import itself used are already in the starting
    // value.
    const before = await head(1)('GET', `/v1/schools/${id}`);
    const rev = (before.body.school as { rev: number }).rev;

    // Each member gets a subject; the first also gets a new name through the other instance.
    const edits = [
      ...ids.map((m, i) => head(i)('PATCH', `/v1/schools/${id}/members/${m}`, { subject: `Subject ${i}` })),
      head(1)('PATCH', `/v1/schools/${id}/members/${ids[0]}`, { name: 'Renamed' }),
      ...['Science', 'Arts', 'Commerce'].map((name, i) =>
        head(i)('POST', `/v1/schools/${id}/groups`, { name }),
      ),
    ];
    // Twelve edits run at once: 8 subjects, 1 name and 3 groups. The first member is edited
    // through both instances, so writing back a whole stale record would lose either its subject
    // or its name.
    const answers = await Promise.all(edits);
    expect(answers.map((r) => r.status)).toEqual(edits.map(() => 200));

    const after = await head(0)('GET', `/v1/schools/${id}`);
    const members = after.body.members as { id: number; name: string; subject: string }[];
    // Exactly 12 higher: two edits that read the same revision and both stored the next one would
    // leave it short.
    expect((after.body.school as { rev: number }).rev).toBe(rev + edits.length);
    expect(ids.map((m) => members.find((x) => x.id === m)?.subject)).toEqual(
      ids.map((_, i) => `Subject ${i}`),
    );
    expect(members.find((x) => x.id === ids[0])?.name).toBe('Renamed');
    expect((after.body.groups as { name: string }[]).map((g) => g.name).sort()).toEqual([
      'Arts',
      'Commerce',
      'Science',
    ]);
  });

  it('puts a number on the list once, however many add it at the same moment', async () => {
    const { id, head } = await schoolOf('01711100030');
    const phone = '01911100030';
    const adds = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        head(i)('POST', `/v1/schools/${id}/members`, { name: `Karim ${i}`, phone }),
      ),
    );
    // Any of the ten may win. The others must name the winner, so a refusal has to be based on the
    // record that was really stored.
    const won = adds.filter((r) => r.status === 200);
    expect(won).toHaveLength(1);
    const lost = adds.filter((r) => r.status !== 200);
    expect(lost.map((r) => r.status)).toEqual(lost.map(() => 409));
    for (const r of lost) {
      expect(r.body.code).toBe('duplicate');
      expect(r.body.error_en).toBe(`This number is already on the list: ${String(won[0].body.name)}`);
    }

    // Two imports with overlapping numbers at once: each number lands exactly once.
    const numbers = Array.from({ length: 30 }, (_, i) => `017222${String(i).padStart(5, '0')}`);
    const [first, second] = await Promise.all([
      head(0)('POST', `/v1/schools/${id}/members/bulk`, {
        members: numbers.slice(0, 20).map((p) => ({ name: '', phone: p })),
      }),
      head(1)('POST', `/v1/schools/${id}/members/bulk`, {
        members: numbers.slice(10).map((p) => ({ name: '', phone: p })),
      }),
    ]);
    expect([first.status, second.status]).toEqual([200, 200]);
    const added = [...(first.body.added as number[]), ...(second.body.added as number[])];
    // The imports carry 20 numbers each and share the ten from index 10 to 19. Together they
    // report 30 added, not 40, and both still succeed.
    expect(added).toHaveLength(numbers.length);
    const snap = await head(0)('GET', `/v1/schools/${id}`);
    const listed = (snap.body.members as { phone: string }[]).map((m) => m.phone);
    expect(new Set(listed).size).toBe(listed.length);
    expect(numbers.every((p) => listed.includes(p))).toBe(true);
  });
});

describe('moving to a new number across instances', () => {
  it('moves with a code asked on one and given on the other, and never beside an add of that number', async () => {
    const { id, token, head } = await schoolOf('01711100040');
    const adminPhone = '01711100041';
    // Makes a second account that may add members, so the add can compete with the head's own
    // move.
    await head(0)('POST', `/v1/schools/${id}/members`, { name: 'Rina', phone: adminPhone, admin: true });
    const admin = client(a, await signIn(adminPhone, a, b));
    const phone = '01911100040';
    expect((await post(a, '/v1/me/phone', { phone }, token)).status).toBe(200);
    const code = await codeFrom(outbox, phone);
    // Another admin adds the same number through the other instance at the same moment.
    const [moved, added] = await Promise.all([
      post(b, '/v1/me/phone/verify', { phone, code }, token),
      admin('POST', `/v1/schools/${id}/members`, { name: 'Late Comer', phone }),
    ]);
    // Either request may win; sorting makes both outcomes read 200, 409.
    expect([moved.status, added.status].sort()).toEqual([200, 409]);
    const snap = await head(1)('GET', `/v1/schools/${id}`);
    const listed = (snap.body.members as { phone: string }[]).filter((m) => m.phone === phone);
    expect(listed).toHaveLength(1);
    // The head's token must keep working whether the move won or lost.
    expect((await client(a, token)('GET', '/v1/me')).status).toBe(200);
  });
});

describe('starting on PostgreSQL', () => {
  it('refuses to start without CODE_KEY', async () => {
    // The empty value is spread over the inherited environment, so a key set there cannot get in.
    // The process exits before listening, which rejects `instance` with its standard error in the
    // message.
    const { instance } = spawnInstance({ DATABASE_URL: database.url, CODE_KEY: '', DATA_DIR: dir });
    await expect(instance).rejects.toThrow(/CODE_KEY is required with DATABASE_URL/);
  });
});
