import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestService, type TestService } from '@tavrelo/server/testing';
import { ApiError } from '../api';
import { freshPhone, makeStore } from './test/harness';

// The store against a service with its sign-in limits tight: two codes per number an hour for
// phones it does not know, and one wrong guess per number before codes grow to 8 digits.
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ settings: { limits: { codesPerPhone: 2, wrongPerPhone: 1 } } });
});
afterAll(() => svc.close());

async function signedIn(phone: string) {
  const made = makeStore(svc.url);
  await made.store.init();
  await made.store.sendCode(phone);
  await made.store.verify(phone, await svc.lastCode(phone));
  return made;
}

async function refusedCode(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e.code;
    throw e;
  }
  return 'sent';
}

describe('signing in where strangers spend the number’s codes', () => {
  it('keeps the device key past a sign-out and is not held to the number’s cap, as a new phone is', async () => {
    const phone = freshPhone();
    const { store, prefs } = await signedIn(phone);
    await store.logout();
    const kept = JSON.parse((await prefs.get('device')) ?? '{}') as Record<string, unknown>;
    expect(kept[phone]).toEqual(expect.any(String));
    // The first sign-in took one of the hour's two codes for the number, a stranger takes the other.
    expect((await client(svc)('POST', '/v1/auth/otp', { phone })).status).toBe(200);
    const newPhone = makeStore(svc.url).store;
    await newPhone.init();
    expect(await refusedCode(newPhone.sendCode(phone))).toBe('rate_limited');
    expect(await store.sendCode(phone)).toEqual({ resendAfter: 0, digits: 6 });
    await store.verify(phone, await svc.lastCode(phone));
    expect(store.stage).toBe('nofound');
  });

  it('checks the code of its own request, and takes 8 digits once the number’s guesses are spent', async () => {
    const phone = freshPhone();
    const { store } = await signedIn(phone);
    await store.logout();
    // Its own code was asked for first; the stranger's, which came later, is not the one checked.
    await store.sendCode(phone);
    const mine = await svc.lastCode(phone);
    const call = client(svc);
    const theirs = await call('POST', '/v1/auth/otp', { phone, long_codes: true });
    expect(theirs.status).toBe(200);
    const guess = (await svc.lastCode(phone)) === '000000' ? '111111' : '000000';
    await call('POST', '/v1/auth/verify', { phone, code: guess, request: theirs.body.request });
    // Past the number's one wrong guess the 6-digit code is refused; the next one has 8 digits.
    expect(await refusedCode(store.verify(phone, mine))).toBe('too_many_tries');
    expect(await store.sendCode(phone)).toEqual({ resendAfter: 0, digits: 8 });
    const long = await svc.lastCode(phone);
    expect(long).toMatch(/^\d{8}$/);
    await store.verify(phone, long);
    expect(store.stage).toBe('nofound');
  });
});
