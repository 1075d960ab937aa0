/*
 * Checks how codes asked for and wrong guesses are counted by number, by client address and by the
 * two together. Each service is started with the default limits and no wait between codes unless a
 * test overrides them, and a small helper makes requests arrive as coming from a chosen address.
 * Time comes from a clock shared by the tests, which they push forward to leave an hourly window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addressKey } from '../src/http/address.js';
import { defaultLimits, type Limits } from '../src/settings.js';
import { client, startTestService, type TestService } from '../src/testing.js';

// Every member can read a colleague's number, so strangers must not be able to use up its codes or
// void the owner's code. Each request here names its client through a trusted proxy.

const victim = '01712000001';
/**
 * Kept in an object so that a running service sees each change. The tests add 3_601_000 ms, an
 * hour and one second, to get just past the window.
 */
const clock = { now: Date.UTC(2026, 2, 1, 8, 0) };
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function start(limits: Partial<Limits> = {}) {
  service = await startTestService({
    settings: { trustProxy: ['127.0.0.1'], limits: { ...defaultLimits, codeInterval: 0, ...limits } },
    now: () => clock.now,
  });
  const call = client(service);
  const from = (address: string) => ({
    otp: (phone: string) => call('POST', '/v1/auth/otp', { phone }, { 'x-forwarded-for': address }),
    // Reduces an answer to its error code, or to "ok" when it has none, so that a run of tries can
    // be compared as a plain list.
    verify: async (phone: string, code: string) =>
      (await call('POST', '/v1/auth/verify', { phone, code }, { 'x-forwarded-for': address })).body.code ??
      'ok',
  });
  return { service, from };
}

const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('codes asked for', () => {
  it('counts per number and address, then per number overall, so one stranger cannot use them up', async () => {
    const { from } = await start();
    const stranger = from('198.51.100.7');
    for (let i = 0; i < defaultLimits.codesPerPhoneAddress; i++)
      expect((await stranger.otp(victim)).status).toBe(200);
    expect((await stranger.otp(victim)).body.code).toBe('rate_limited');
    // The owner, elsewhere, still gets codes until the number's overall hourly cap.
    const owner = from('203.0.113.5');
    // Starts from the codes the stranger was granted and adds one for each fresh address that
    // succeeds. The refused request ends the loop without being added, so the sum is exactly the
    // overall cap.
    let granted = defaultLimits.codesPerPhoneAddress;
    for (let n = 0; (await from(`192.0.2.${n}`).otp(victim)).status === 200; n++) granted++;
    expect(granted).toBe(defaultLimits.codesPerPhone);
    // The owner's address has asked for nothing so far, so this refusal can come only from the cap
    // on the number.
    expect((await owner.otp(victim)).body.code).toBe('rate_limited');
    clock.now += 3_601_000;
    expect((await owner.otp(victim)).status).toBe(200);
  });

  it('makes only the address that asked wait before asking again', async () => {
    // The clock stands still here, so the second request falls inside the 30 seconds by design.
    const { from } = await start({ codeInterval: 30 });
    expect((await from('198.51.100.7').otp(victim)).status).toBe(200);
    expect((await from('198.51.100.7').otp(victim)).body.code).toBe('too_soon');
    expect((await from('203.0.113.5').otp(victim)).status).toBe(200);
  });

  it('counts every address of one IPv6 /64 as one client', async () => {
    const { from } = await start();
    // All three share the first four groups, 2001:db8:1:2, in different spellings, and together
    // they use up the allowance of one address. The length of this list is therefore tied to that
    // limit.
    for (const address of [
      '2001:db8:1:2::1',
      '2001:db8:1:2:ffff::9',
      '2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd',
    ])
      expect((await from(address).otp(victim)).status).toBe(200);
    expect((await from('2001:db8:1:2::77').otp(victim)).body.code).toBe('rate_limited');
    expect((await from('2001:db8:1:3::1').otp(victim)).status).toBe(200);
  });

  // An IPv4 address stays as it is, and its IPv6-mapped form gives the same key, so one client is
  // not counted twice. Other IPv6 addresses are cut to four lower-case groups without leading
  // zeros, and a zone such as %eth0 is dropped: 2001:db8::1 expands to 2001:db8:0:0:0:0:0:1 and
  // gives 2001:db8:0:0::/64.
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:1::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
  ])('keys %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('wrong tries', () => {
  it('voids a code only for the address that guessed, and tells which case each answer is', async () => {
    const { service, from } = await start();
    const stranger = from('198.51.100.7');
    const owner = from('203.0.113.5');
    expect(await owner.verify(victim, '123456')).toBe('code_expired');
    await owner.otp(victim);
    const code = await service.lastCode(victim);
    const answers = [];
    // Goes one try past the limit: the last allowed try already answers too_many_tries, and the
    // extra one shows that the answer stays so.
    for (let i = 0; i < defaultLimits.codeTries + 1; i++)
      answers.push(await stranger.verify(victim, wrongFor(code)));
    expect(answers).toEqual([
      ...Array(defaultLimits.codeTries - 1).fill('bad_code'),
      'too_many_tries',
      'too_many_tries',
    ]);
    expect(await stranger.verify(victim, code)).toBe('too_many_tries');
    expect(await owner.verify(victim, code)).toBe('ok');
    // A code works once; after the successful sign-in it is gone, and the answer is the same as
    // before any was sent.
    expect(await owner.verify(victim, code)).toBe('code_expired');
  });

  it('caps the wrong tries on one number per hour however many addresses guess', async () => {
    // Seven tries per address, so the cap of 25 falls inside the fourth guesser's turn.
    const { service, from } = await start({ codeTries: 7, wrongPerPhone: 25 });
    await from('203.0.113.5').otp(victim);
    const code = await service.lastCode(victim);
    const turns: string[][] = [];
    // Three guessers with seven tries each make 21 wrong tries. The fourth gets bad_code for
    // numbers 22 to 24, reaches the cap with the 25th and stays refused for the remaining three.
    for (let g = 0; g < 4; g++) {
      const turn = [];
      for (let i = 0; i < 7; i++) turn.push(await from(`192.0.2.${g}`).verify(victim, wrongFor(code)));
      turns.push(turn);
    }
    const seven = [...Array(6).fill('bad_code'), 'too_many_tries'];
    expect(turns).toEqual([
      seven,
      seven,
      seven,
      [...Array(3).fill('bad_code'), ...Array(4).fill('too_many_tries')],
    ]);
    // The cap on the number holds for everyone, so here even the address that asked for the code
    // is refused with the right one.
    expect(await from('203.0.113.5').verify(victim, code)).toBe('too_many_tries');
    // A new code does not reset the hour's count; the next hour does.
    await from('203.0.113.6').otp(victim);
    expect(await from('203.0.113.6').verify(victim, await service.lastCode(victim))).toBe('too_many_tries');
    clock.now += 3_601_000;
    await from('203.0.113.6').otp(victim);
    expect(await from('203.0.113.6').verify(victim, await service.lastCode(victim))).toBe('ok');
  });

  it('limits one address’s wrong tries over all numbers', async () => {
    const { service, from } = await start();
    const guesser = from('198.51.100.7');
    const numbers = Array.from({ length: 8 }, (_, i) => `0171300000${i}`);
    // The codes are requested from another address, so the guesser's own record holds nothing but
    // wrong tries.
    for (const phone of numbers) await from('203.0.113.5').otp(phone);
    let tries = 0;
    // The last number is left out so that it has no wrong tries of its own, and a refusal there
    // can be due only to the guesser's address.
    for (const phone of numbers.slice(0, -1)) {
      const code = await service.lastCode(phone);
      // The count of tries runs on across the numbers, while the inner counter starts again for
      // each, so no number gets more than its own limit before the guesser moves on.
      for (let i = 0; i < defaultLimits.codeTries && tries < defaultLimits.wrongPerAddress; i++, tries++)
        await guesser.verify(phone, wrongFor(code));
    }
    expect(tries).toBe(defaultLimits.wrongPerAddress);
    const last = numbers[numbers.length - 1];
    // Refused before the code is looked at: not even the right code passes from there.
    expect(await guesser.verify(last, await service.lastCode(last))).toBe('rate_limited');
    expect(await from('203.0.113.5').verify(last, await service.lastCode(last))).toBe('ok');
  });
});
