/*
 * Checks the limits on codes, messages, tries, joins and sizes, mostly with many requests sent at
 * once and with the service closed and opened again on the same folder. `start` keeps the running
 * service in `service`, where `afterEach` finds it to close, and returns a caller bound to it.
 * After `restart` the old caller belongs to a closed service, so a test must go on with a new one.
 * Time comes from `clock`, which stands still unless a test moves it, so no hour runs out in the
 * middle of a burst.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultLimits, type Limits } from '../../src/settings.js';
import { type Call, client, startTestService, type TestService } from '../../src/testing.js';

let dataDir: string;
let service: TestService | undefined;
/**
 * Shared by all tests and not set back: a test that moves it leaves the later ones starting at the
 * later time, each on a new folder.
 */
const clock = { now: Date.UTC(2026, 2, 1, 8, 0) };

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tavrelo-limits-'));
});
afterEach(async () => {
  await service?.close();
  // Cleared so that a test failing before its own start does not close the previous service a
  // second time.
  service = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

/** The service with the production limits, on a data folder that survives `restart`. */
async function start(limits: Partial<Limits> = {}): Promise<Call> {
  service = await startTestService({
    dataDir,
    settings: { limits: { ...defaultLimits, ...limits } },
    // Passed as a function, so a change to `clock.now` reaches a service that is already running.
    now: () => clock.now,
  });
  return client(service);
}

/**
 * The limits are not remembered from the last start: whatever is left out here falls back to the
 * defaults, so a test with raised limits must pass them again.
 */
async function restart(limits: Partial<Limits> = {}): Promise<Call> {
  await service?.close();
  return start(limits);
}

/** How many of `n` requests sent at once got each status. */
async function burst(
  n: number,
  send: (i: number) => Promise<{ status: number }>,
): Promise<Record<number, number>> {
  // Every request is sent before the first answer is awaited, so a limit that checks first and
  // counts later would let too many through.
  const answers = await Promise.all(Array.from({ length: n }, (_, i) => send(i)));
  const counts: Record<number, number> = {};
  // Only statuses that occurred become keys, so comparing the whole record also fails on an
  // unexpected status.
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('limits under many callers at once, and across restarts', () => {
  it('gives one number exactly its codes per hour however many ask at once', async () => {
    // All from one address: the limit per number and address is raised so the overall one shows.
    const limits = { codeInterval: 0, codesPerPhoneAddress: 100 };
    let call = await start(limits);
    expect(await burst(40, () => call('POST', '/v1/auth/otp', { phone: '01712000001' }))).toEqual({
      200: defaultLimits.codesPerPhone,
      429: 40 - defaultLimits.codesPerPhone,
    });
    call = await restart(limits);
    // The very first request after the restart is refused, which shows that the count was kept in
    // the data folder and not just in memory.
    expect((await call('POST', '/v1/auth/otp', { phone: '01712000001' })).body.code).toBe('rate_limited');
  });

  it('gives one address exactly its codes per hour over many numbers', async () => {
    let call = await start();
    const phone = (i: number) => `0171300${String(i).padStart(4, '0')}`;
    // Each number asks once, so no limit per number comes into play and the address alone decides.
    expect(await burst(60, (i) => call('POST', '/v1/auth/otp', { phone: phone(i) }))).toEqual({
      200: defaultLimits.codesPerAddress,
      429: 60 - defaultLimits.codesPerAddress,
    });
    call = await restart();
    // The burst used numbers 0 to 59, so 99 has never asked; its refusal can only come from the
    // count for the address.
    expect((await call('POST', '/v1/auth/otp', { phone: phone(99) })).body.code).toBe('rate_limited');
    // One hour and one second in milliseconds, just enough for the burst to fall out of the hour.
    clock.now += 3_601_000;
    expect((await call('POST', '/v1/auth/otp', { phone: phone(99) })).status).toBe(200);
  });

  // Forty requests go out in both rows: 3 + 37 and 12 + 28. The first row repeats one number and
  // meets the default limit for a number and address together; the second uses a new number each
  // time, so only the limit for all messages is met, and that answers 503 instead of 429.
  it.each([
    ['one number from one address', {}, () => '01715000001', { 200: 3, 429: 37 }],
    [
      'the whole service’s messages',
      { smsPerHour: 12 },
      (i: number) => `0171600${String(i).padStart(4, '0')}`,
      { 200: 12, 503: 28 },
    ],
  ] as const)('sends exactly %s of the hour however many ask at once', async (_, limits, phone, answers) => {
    // Every request comes from the one address of this machine: its own limit is raised.
    const call = await start({ codeInterval: 0, codesPerAddress: 100, ...limits });
    expect(await burst(40, (i) => call('POST', '/v1/auth/otp', { phone: phone(i) }))).toEqual(answers);
  });

  it('voids a code after its wrong tries, counted across a restart and a burst', async () => {
    let call = await start();
    const phone = '01714000001';
    await call('POST', '/v1/auth/otp', { phone });
    const code = await service!.lastCode(phone);
    // Picked so that it can never equal the real code, which would turn a wrong try into a
    // sign-in.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 2; i++)
      expect((await call('POST', '/v1/auth/verify', { phone, code: wrong })).body.code).toBe('bad_code');
    call = await restart();
    // Two tries were counted before the restart, so the burst starts with the third: tries three
    // and four answer 400, and the other 18 answer 429.
    const counts = await burst(20, () => call('POST', '/v1/auth/verify', { phone, code: wrong }));
    // Two more are plainly wrong; the fifth in all spends the code for this address, as do the rest.
    expect(counts).toEqual({ 400: 2, 429: 18 });
    // Even the right code is refused now, so hitting on it after too many tries gains nothing.
    expect((await call('POST', '/v1/auth/verify', { phone, code })).body.code).toBe('too_many_tries');
  });

  it('counts join attempts per user across a burst and a restart, so codes cannot be guessed', async () => {
    await start({ codeInterval: 0, codesPerPhone: 100, codesPerAddress: 100 });
    const token = await service!.signIn('01715000001');
    let guesser = client(service!, token);
    // Sixteen different codes under one token, so the count must belong to the user and not to a
    // code. Exactly `joinsPerHour` of them are looked up and the rest refused.
    const guesses = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        guesser('POST', '/v1/join', { code: `ZZZ${String(i).padStart(3, '0')}`, name: 'G' }),
      ),
    );
    expect(guesses.filter((a) => a.body.code === 'bad_code')).toHaveLength(defaultLimits.joinsPerHour);
    expect(guesses.filter((a) => a.body.code === 'rate_limited')).toHaveLength(
      16 - defaultLimits.joinsPerHour,
    );
    await restart({ codeInterval: 0, codesPerPhone: 100, codesPerAddress: 100 });
    guesser = client(service!, token);
    expect((await guesser('POST', '/v1/join', { code: 'ZZZ999', name: 'G' })).body.code).toBe('rate_limited');
  });

  it('holds the sizes of bodies, lists and texts', async () => {
    await start({ codeInterval: 0, codesPerPhone: 100, codesPerAddress: 100 });
    const head = client(service!, await service!.signIn('01716000001'));
    const school = Number((await head('POST', '/v1/schools', { name: 'S', my_name: 'H' })).body.school_id);
    const entries = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ name: `B${i}`, phone: `0181${String(i).padStart(7, '0')}` }));
    const bulk = (n: number) => head('POST', `/v1/schools/${school}/members/bulk`, { members: entries(n) });
    // The limit is inclusive: 501 entries are refused as a whole, while 500 are all added.
    expect((await bulk(501)).body.code).toBe('too_many');
    expect(((await bulk(500)).body.added as number[]).length).toBe(500);
    const groups = Array.from({ length: 501 }, (_, i) => i + 1);
    expect(
      (await head('POST', `/v1/schools/${school}/members`, { name: 'G', phone: '01911000001', groups }))
        .status,
    ).toBe(400);
    // Names count characters as people see them: 100 Bengali letters pass, 101 do not.
    const named = (name: string) =>
      head('POST', `/v1/schools/${school}/members`, { name, phone: '01911000002' });
    // This letter takes three bytes in UTF-8, so a limit counted in bytes would already refuse the
    // 100 letters, which are 300 bytes.
    expect((await named('ক'.repeat(101))).body.code).toBe('bad_name');
    expect((await named('ক'.repeat(100))).status).toBe(200);
    // The name alone is as long as the limit, so the JSON around it takes the body over.
    const big = await head('POST', `/v1/schools/${school}/groups`, {
      name: 'x'.repeat(defaultLimits.bodyLimit),
    });
    expect(big).toMatchObject({ status: 413, body: { code: 'too_large' } });
  });
});
