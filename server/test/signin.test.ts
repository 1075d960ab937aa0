/*
 * Drives a real test service over HTTP through asking for a code, trading it for a token and using
 * that token. Each test starts its own service through `withClock`, whose hand-moved clock lets
 * intervals, hourly limits, code expiry and the 180-day token life pass without waiting. The code
 * itself is never in an answer, so tests read it back with `service.lastCode` before they verify
 * it. The running service is kept in the outer `service` variable, which lets `afterEach` close it
 * even when a test fails halfway.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultLimits } from '../src/settings.js';
import { client, startTestService, type TestService } from '../src/testing.js';

const phone = '01712345678';
let service: TestService | undefined;

afterEach(async () => {
  // The `?.` covers a test that failed before a service was started, or that closed its own and
  // cleared the variable.
  await service?.close();
  service = undefined;
});

/** A service whose clock the test moves by hand. */
async function withClock(settings: Parameters<typeof startTestService>[0] = {}) {
  // Kept in an object so that the closure given to the service and the test share one value:
  // `clock.now += 1000` in a test is seen by the service on its next request.
  const clock = { now: Date.UTC(2026, 0, 10, 9, 0) };
  service = await startTestService({ ...settings, now: () => clock.now });
  return { service, clock, call: client(service) };
}

describe('asking for a code', () => {
  it('answers resend_after (the interval, relaxed to 0 by the test helper) and sends a 6-digit code to the cleaned number', async () => {
    const { service, call } = await withClock();
    const answer = await call('POST', '/v1/auth/otp', { phone: '+880 1712-345678' });
    expect(answer).toMatchObject({ status: 200, body: { resend_after: 0 } });
    expect(await service.lastCode(phone)).toMatch(/^\d{6}$/);
  });

  // The cases are one digit short, a prefix that is not accepted, an empty string, and no phone at
  // all, since JSON drops an undefined field.
  it.each([['0171234567'], ['01212345678'], [''], [undefined]])('refuses %j with bad_phone', async (bad) => {
    const { call } = await withClock();
    expect(await call('POST', '/v1/auth/otp', { phone: bad })).toMatchObject({
      status: 400,
      body: { code: 'bad_phone' },
    });
  });

  it('holds the limits per number and per address, also across a restart', async () => {
    // From one address the limit per number and address would come first; codeLimits.test.ts has it.
    const limits = { ...defaultLimits, codesPerPhoneAddress: defaultLimits.codesPerPhone };
    // The test picks its own data directory because the second service must open the same data as
    // the first.
    const dataDir = await mkdtemp(join(tmpdir(), 'tavrelo-limits-'));
    const { service: first, clock, call } = await withClock({ dataDir, settings: { limits } });
    expect((await call('POST', '/v1/auth/otp', { phone })).status).toBe(200);
    // The clock has not moved since the first code, so this is refused for the interval. The
    // default limits passed in above bring the interval back for this test.
    expect((await call('POST', '/v1/auth/otp', { phone })).body.code).toBe('too_soon');
    // Starts at 1 because one code is already sent; with a limit of 3 it would run twice, for
    // three codes in all.
    for (let i = 1; i < limits.codesPerPhone; i++) {
      clock.now += limits.codeInterval * 1000;
      expect((await call('POST', '/v1/auth/otp', { phone })).status).toBe(200);
    }
    // Steps past the interval once more, so that the refusal can only come from the count and not
    // from `too_soon`.
    clock.now += limits.codeInterval * 1000;
    expect(await call('POST', '/v1/auth/otp', { phone })).toMatchObject({
      status: 429,
      body: { code: 'rate_limited' },
    });

    // The count lives in the database: a restart on the same data does not reset it.
    await first.close();
    service = await startTestService({ dataDir, settings: { limits }, now: () => clock.now });
    const again = client(service);
    expect((await again('POST', '/v1/auth/otp', { phone })).body.code).toBe('rate_limited');
    // One hour on, the codes sent before have left the window, so the same number may ask again.
    clock.now += 3_600_000;
    expect((await again('POST', '/v1/auth/otp', { phone })).status).toBe(200);

    // Per address: one code so far this hour; codes to other numbers fill the rest of the allowance.
    let status = 200;
    // Starts at 1 for the code just sent to `phone` after the hour passed, as it came from the
    // same address.
    let sent = 1;
    for (let n = 0; status === 200; n++) {
      // A new number each round keeps the limits per number out of play: n = 7 gives 01811000007.
      // The loop ends at the first answer that is not 200.
      status = (await again('POST', '/v1/auth/otp', { phone: `0181100${String(n).padStart(4, '0')}` }))
        .status;
      if (status === 200) sent++;
    }
    expect(sent).toBe(limits.codesPerAddress);
    expect(status).toBe(429);
    // Closed before its data directory is removed, and cleared so that `afterEach` does not close
    // it a second time.
    await service.close();
    service = undefined;
    await rm(dataDir, { recursive: true, force: true });
  });
});

describe('trading the code for a token', () => {
  it('signs a new number in and answers the account fields', async () => {
    const { service, call } = await withClock();
    await call('POST', '/v1/auth/otp', { phone });
    const answer = await call('POST', '/v1/auth/verify', { phone, code: await service.lastCode(phone) });
    expect(answer.status).toBe(200);
    // `toEqual` also fails on an extra field, so this pins the whole answer. 43 characters is the
    // length of 32 bytes in base64url without padding.
    expect(answer.body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      device: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      schools: [],
      pending: [],
      declined: [],
      was_removed: false,
    });
    const me = await client(service, String(answer.body.token))('GET', '/v1/me');
    expect(me.body).toEqual({ schools: [], pending: [], declined: [], was_removed: false });
  });

  it('refuses a wrong code, voids the code after the allowed tries, and a used code', async () => {
    const { service, call } = await withClock();
    await call('POST', '/v1/auth/otp', { phone });
    const code = await service.lastCode(phone);
    // The code is random and may itself be 000000, in which case the other value is the wrong one.
    const wrong = code === '000000' ? '111111' : '000000';
    // Runs one time fewer than the allowed tries, because the last wrong try is answered
    // differently and is checked on its own below.
    for (let i = 1; i < defaultLimits.codeTries; i++) {
      expect((await call('POST', '/v1/auth/verify', { phone, code: wrong })).body.code).toBe('bad_code');
    }
    // The last allowed wrong try already says the code is spent, and so does the right code after it.
    expect((await call('POST', '/v1/auth/verify', { phone, code: wrong })).body.code).toBe('too_many_tries');
    expect((await call('POST', '/v1/auth/verify', { phone, code })).body.code).toBe('too_many_tries');

    // A new code starts with its own tries. It can be asked for at the same clock time because the
    // interval is 0 here.
    await call('POST', '/v1/auth/otp', { phone });
    const fresh = await service.lastCode(phone);
    expect((await call('POST', '/v1/auth/verify', { phone, code: fresh })).status).toBe(200);
    // A used code is answered like an expired one, not as `bad_code`.
    expect((await call('POST', '/v1/auth/verify', { phone, code: fresh })).body.code).toBe('code_expired');
  });

  it('lets a code expire after five minutes and replaces an older code with a newer one', async () => {
    const { service, clock, call } = await withClock();
    await call('POST', '/v1/auth/otp', { phone });
    const first = await service.lastCode(phone);
    clock.now += 1000;
    await call('POST', '/v1/auth/otp', { phone });
    const second = await service.lastCode(phone);
    // Two random codes can be equal by chance, and then the older one would rightly be accepted.
    if (first !== second) {
      expect((await call('POST', '/v1/auth/verify', { phone, code: first })).body.code).toBe('bad_code');
    }
    // Lands exactly on the end of the lifetime, counted from the second code, so the boundary
    // itself already counts as expired.
    clock.now += defaultLimits.codeTtl * 1000;
    expect(await call('POST', '/v1/auth/verify', { phone, code: second })).toMatchObject({
      status: 400,
      body: { code: 'code_expired' },
    });
  });

  it('keeps a token alive while used, ends it 180 days after its last use, and on logout', async () => {
    const { service, clock } = await withClock();
    const day = 86_400_000;
    const me = client(service, await service.signIn(phone));
    clock.now += 170 * day;
    expect((await me('GET', '/v1/me')).status).toBe(200);
    // Now 340 days after signing in, so a 200 here proves that the request at day 170 renewed the
    // token.
    clock.now += 170 * day;
    expect((await me('GET', '/v1/me')).status).toBe(200);
    // Counted from the last use, one day more than the token may lie idle.
    clock.now += 181 * day;
    expect(await me('GET', '/v1/me')).toMatchObject({ status: 401, body: { code: 'auth' } });

    const other = client(service, await service.signIn(phone));
    expect((await other('POST', '/v1/auth/logout')).status).toBe(204);
    expect((await other('GET', '/v1/me')).status).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['a made-up token', { authorization: 'Bearer ' + 'x'.repeat(43) }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 401 "auth" with %s', async (_name, headers) => {
    const { call } = await withClock();
    expect(await call('GET', '/v1/me', undefined, headers)).toMatchObject({
      status: 401,
      body: { code: 'auth' },
    });
  });
});
