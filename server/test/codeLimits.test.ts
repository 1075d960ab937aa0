/*
 * Checks the limits on asking for codes and guessing them, so that strangers cannot spoil a number
 * for its owner. `start` runs a service on the shared `clock` and hands back `from`, which builds
 * a caller appearing at a chosen address. Tests ask, read the code from the last message, verify
 * it, and move the clock just past an hour when a count has to lapse. The clock is not set back
 * between tests, so times are taken relative to `clock.now`. Later groups cover messages the
 * gateway did not take and a code stored by the previous release.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashCode } from '../src/auth/secrets.js';
import { openDatabase } from '../src/db/open.js';
import { addressKey } from '../src/http/address.js';
import { defaultLimits, type Limits } from '../src/settings.js';
import { codeMessage } from '../src/sms/index.js';
import {
  client,
  startTestService,
  testCodeKey,
  type Answer,
  type TestService,
  type TestServiceOptions,
} from '../src/testing.js';

// Every member can read a colleague's number, so strangers must not be able to use up its codes,
// void the owner's code or make the owner wait. Each request here names its client through a
// trusted proxy.

const victim = '01712000001';
/**
 * An object, so that the service's `now` callback sees each advance a test makes while it is
 * running.
 */
const clock = { now: Date.UTC(2026, 2, 1, 8, 0) };
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * `long_codes` tells the service that the client can take 8-digit codes; `device` is the key an
 * earlier sign-in at the number returned.
 */
interface Ask {
  long_codes?: boolean;
  device?: string;
}

/** The two ways to have a code sent to a number: signing in, or an account moving there. */
interface Way {
  ask: string;
  verify: string;
  /**
   * Absent for signing in, where the caller has no account yet.
   */
  token?: string;
}
const signingIn: Way = { ask: '/v1/auth/otp', verify: '/v1/auth/verify' };
const ways = ['signing in', 'moving an account'] as const;

/** Signing in, or an account signed in at `phone` moving to the number asked about. */
async function wayOf(name: (typeof ways)[number], service: TestService, phone: string): Promise<Way> {
  // The moving account signs in at `phone`, which the tests keep different from the number asked
  // about, so this preparation does not use up that number's codes.
  if (name === 'signing in') return signingIn;
  return { ask: '/v1/me/phone', verify: '/v1/me/phone/verify', token: await service.signIn(phone) };
}

async function start(
  limits: Partial<Limits> = {},
  options: Omit<TestServiceOptions, 'settings' | 'now'> = {},
) {
  const started = await startTestService({
    ...options,
    settings: { trustProxy: ['127.0.0.1'], limits: { ...defaultLimits, codeInterval: 0, ...limits } },
    now: () => clock.now,
  });
  service = started;
  const call = client(started);
  const from = (address: string, way = signingIn) => {
    const via = { 'x-forwarded-for': address };
    const as = client(started, way.token);
    return {
      // Sends no `long_codes` unless told to, as an old build would, and returns the raw answer so
      // that refusals can be checked.
      otp: (phone: string, ask: Ask = {}) => as('POST', way.ask, { phone, ...ask }, via),
      /** asks as a new build does; answers the request's id and the code the SMS carried */
      ask: async (phone: string, ask: Ask = {}) => {
        const answer = await as('POST', way.ask, { phone, long_codes: true, ...ask }, via);
        expect(answer.status, JSON.stringify(answer.body)).toBe(200);
        // The code is that of the newest message to the number, so it has to be read before anyone
        // else asks for the same number; two overlapping calls could swap codes.
        return { request: String(answer.body.request), code: await started.lastCode(phone), answer };
      },
      // The request id is left out entirely when none is given, which is how a build without
      // request ids verifies.
      signIn: (phone: string, code: string, request?: string) =>
        as('POST', way.verify, { phone, code, ...(request ? { request } : {}) }, via),
      verify: async (phone: string, code: string, request?: string) =>
        (await as('POST', way.verify, { phone, code, ...(request ? { request } : {}) }, via)).body.code ??
        'ok',
    };
  };
  return { service: started, from, call };
}

/**
 * Changes only the first digit, so the guess keeps the code's length and is sure to differ: 012345
 * becomes 112345, and 912345 becomes 012345.
 */
const wrongFor = (code: string) => (code.startsWith('0') ? code.replace(/^0/, '1') : `0${code.slice(1)}`);
const codeOf = (answer: Answer) => answer.body.code ?? 'ok';

describe('codes asked for', () => {
  it.each(ways)(
    'keeps the owner’s code live and unhurried whatever strangers ask right after (%s)',
    async (way) => {
      // The wait is switched on here, since the test has to show that other people's requests
      // neither lengthen it nor replace the owner's code.
      const { service, from } = await start({ codeInterval: 30 });
      const owner = from('203.0.113.5', await wayOf(way, service, '01712000090'));
      const mine = await owner.ask(victim);
      // `ask` offers to take long codes, yet 6 digits come back: length changes only after too
      // many wrong guesses at the number.
      expect(mine.answer.body).toEqual({
        resend_after: 30,
        request: expect.stringMatching(/^[\w-]{22,}$/),
        digits: 6,
      });
      for (let n = 0; n < 8; n++) expect((await from(`192.0.2.${n}`).otp(victim)).status).toBe(200);
      // Another account asking to move to the number is a stranger too.
      const other = await wayOf('moving an account', service, '01712000091');
      expect((await from('192.0.2.50', other).otp(victim)).status).toBe(200);
      expect(await owner.verify(victim, mine.code, mine.request)).toBe('ok');
    },
  );

  it('counts per number and address, then per number overall, but never holds a known phone to that cap', async () => {
    const { from } = await start();
    const owner = from('203.0.113.5');
    const first = await owner.ask(victim);
    const device = String((await owner.signIn(victim, first.code, first.request)).body.device);
    // Just over an hour, so the owner's own request above no longer counts and the caps can be
    // measured from zero.
    clock.now += 3_601_000;
    const stranger = from('198.51.100.7');
    for (let i = 0; i < defaultLimits.codesPerPhoneAddress; i++)
      expect((await stranger.otp(victim)).status).toBe(200);
    expect(codeOf(await stranger.otp(victim))).toBe('rate_limited');
    let granted = defaultLimits.codesPerPhoneAddress;
    // A new address for each request leaves the number's overall cap as the only limit that can
    // stop the loop. `granted` starts from what the stranger already got, and the refused request
    // is not added because the condition fails first.
    for (let n = 0; (await from(`192.0.2.${n}`).otp(victim)).status === 200; n++) granted++;
    expect(granted).toBe(defaultLimits.codesPerPhone);
    // A brand-new phone now waits out the hour; the owner's phone, known by its key, does not.
    expect(codeOf(await from('203.0.113.9').otp(victim))).toBe('rate_limited');
    // Same address and same moment as the refusal just above; the device key is the only
    // difference.
    const known = await from('203.0.113.9').ask(victim, { device });
    expect(await from('203.0.113.9').verify(victim, known.code, known.request)).toBe('ok');
    // Starts at 1 because the request above already used one of the key's codes. The addresses
    // change each time, so the refusal after the loop comes from the key's own limit and not from
    // an address.
    for (let i = 1; i < defaultLimits.codesPerDevice; i++)
      expect((await from(`203.0.113.${10 + i}`).otp(victim, { device })).status).toBe(200);
    expect(codeOf(await from('203.0.113.20').otp(victim, { device }))).toBe('rate_limited');
  });

  it.each([
    ['another number’s key', 'other'],
    ['a key of the number before its account moved', 'moved'],
    ['a key of a deleted account', 'deleted'],
    ['a made-up key', 'made-up'],
  ] as const)('holds %s to the number’s cap', async (_, how) => {
    // With a cap of one code, a single request from a stranger is enough to fill it.
    const { service, from } = await start({ codesPerPhone: 1 });
    const owner = from('203.0.113.5');
    const other = '01712000002';
    const keyOf = async (phone: string) => {
      const sent = await owner.ask(phone);
      const answer = await owner.signIn(phone, sent.code, sent.request);
      return { device: String(answer.body.device), token: String(answer.body.token) };
    };
    const mine = await keyOf(victim);
    let device = mine.device;
    if (how === 'other') device = (await keyOf(other)).device;
    if (how === 'made-up') device = 'x'.repeat(43);
    // Holds the token of the victim number's account, which the moved and deleted cases then act
    // on while the key stays the one issued before.
    const signedIn = client(service, mine.token);
    if (how === 'moved') {
      const sim = '01712000003';
      await signedIn('POST', '/v1/me/phone', { phone: sim });
      expect(
        (await signedIn('POST', '/v1/me/phone/verify', { phone: sim, code: await service.lastCode(sim) }))
          .status,
      ).toBe(200);
    }
    if (how === 'deleted') expect((await signedIn('DELETE', '/v1/me')).status).toBe(204);
    // Lets the codes sent during preparation lapse. The stranger then takes the number's only
    // code, and an address that has not asked before presents the key; if the key counted as
    // known, that request would pass.
    clock.now += 3_601_000;
    expect((await from('192.0.2.1').otp(victim)).status).toBe(200);
    expect(codeOf(await from('203.0.113.6').otp(victim, { device }))).toBe('rate_limited');
  });

  it.each(ways)('makes only the address that asked wait, and says for how long (%s)', async (way) => {
    const { service, from } = await start({ codeInterval: 30 });
    const asker = from('198.51.100.7', await wayOf(way, service, '01712000090'));
    expect((await asker.otp(victim)).status).toBe(200);
    clock.now += 12_000;
    const again = await asker.otp(victim);
    // 12 of the 30 seconds have gone by, so 18 remain in the header.
    expect([again.status, codeOf(again), again.headers.get('retry-after')]).toEqual([429, 'too_soon', '18']);
    expect((await from('203.0.113.5').otp(victim)).status).toBe(200);
  });

  it('counts every address of one IPv6 /64 as one client', async () => {
    const { from } = await start();
    // All three share the first four groups, 2001:db8:1:2, however they are written, so they spend
    // one allowance between them. The fourth address in that network is refused, while the
    // neighbouring network 2001:db8:1:3 still gets a code.
    for (const address of [
      '2001:db8:1:2::1',
      '2001:db8:1:2:ffff::9',
      '2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd',
    ])
      expect((await from(address).otp(victim)).status).toBe(200);
    expect((await from('2001:db8:1:2::77').otp(victim)).body.code).toBe('rate_limited');
    expect((await from('2001:db8:1:3::1').otp(victim)).status).toBe(200);
  });

  // An IPv4 address keeps its own key even when written in mapped IPv6 form. Other IPv6 addresses
  // are cut to four lower-case groups, so whatever stands in the second half, such as a zone name
  // or an embedded IPv4 address, does not change the key.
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
  it('gives each code its own tries, so a stranger’s guesses never block the owner’s code', async () => {
    const { from } = await start();
    const owner = from('203.0.113.5');
    const mine = await owner.ask(victim);
    const stranger = from('198.51.100.7');
    const theirs = await stranger.ask(victim);
    const answers = [];
    // Runs one guess past the limit: the last allowed guess already answers `too_many_tries`, and
    // so does the one after it.
    for (let i = 0; i <= defaultLimits.codeTries; i++)
      answers.push(await stranger.verify(victim, wrongFor(theirs.code), theirs.request));
    expect(answers).toEqual([
      ...Array(defaultLimits.codeTries - 1).fill('bad_code'),
      'too_many_tries',
      'too_many_tries',
    ]);
    expect(await stranger.verify(victim, theirs.code, theirs.request)).toBe('too_many_tries');
    // Guessing the owner's code needs its request's id, which only the owner's phone holds.
    expect(await stranger.verify(victim, mine.code, 'A'.repeat(22))).toBe('code_expired');
    expect(await owner.verify(victim, mine.code, mine.request)).toBe('ok');
    // A code is good for one sign-in; once used it is gone, and so is reported as expired.
    expect(await owner.verify(victim, mine.code, mine.request)).toBe('code_expired');
  });

  it('past the number’s wrong guesses sends new builds 8-digit codes that still sign in, and refuses old builds', async () => {
    const { from } = await start();
    const owner = from('203.0.113.5');
    const early = await owner.ask(victim);
    // Five addresses guess five times each at codes of their own.
    for (let g = 0; g < 5; g++) {
      // Spread over five addresses and five codes, the 25 wrong guesses add up only in the
      // number's own count, which is the one under test.
      const guesser = from(`192.0.2.${g}`);
      const theirs = await guesser.ask(victim);
      for (let i = 0; i < 5; i++) await guesser.verify(victim, wrongFor(theirs.code), theirs.request);
    }
    // A 6-digit code, even the owner's, is no longer tried: the hour's guesses at that length are spent.
    expect(await owner.verify(victim, early.code, early.request)).toBe('too_many_tries');
    // This request does not offer to take long codes, so it is refused; the next one does and gets
    // 8 digits.
    expect(codeOf(await owner.otp(victim))).toBe('too_many_tries');
    const long = await owner.ask(victim);
    expect(long.answer.body.digits).toBe(8);
    expect(long.code).toMatch(/^\d{8}$/);
    const text = codeMessage(long.code);
    expect([text.length <= 70, text.match(/\d{8}/g)]).toEqual([true, [long.code]]);
    // `bad_code` rather than `too_many_tries` shows that 8-digit codes are still tried after the
    // guesses at 6 digits have run out.
    expect(await owner.verify(victim, wrongFor(long.code), long.request)).toBe('bad_code');
    expect(await owner.verify(victim, long.code, long.request)).toBe('ok');
    // The next hour the number's codes are short again.
    clock.now += 3_601_000;
    expect((await owner.ask(victim)).answer.body.digits).toBe(6);
  });

  it('limits one address’s wrong tries over all numbers', async () => {
    const { from } = await start();
    const guesser = from('198.51.100.7');
    const numbers = Array.from({ length: 8 }, (_, i) => `0171300000${i}`);
    let tries = 0;
    // The last number is kept back, so that it has no wrong guesses of its own when the address is
    // tested on it. The inner loop stops at whichever comes first, the tries of one code or the
    // address's total.
    for (const phone of numbers.slice(0, -1)) {
      const theirs = await guesser.ask(phone);
      for (let i = 0; i < defaultLimits.codeTries && tries < defaultLimits.wrongPerAddress; i++, tries++)
        await guesser.verify(phone, wrongFor(theirs.code), theirs.request);
    }
    // Guards the test itself: seven numbers must be enough to reach the address's limit, or the
    // refusal below would prove nothing.
    expect(tries).toBe(defaultLimits.wrongPerAddress);
    const last = numbers[numbers.length - 1];
    const theirs = await guesser.ask(last);
    // Refused before the code is looked at: not even the right code passes from there.
    expect(await guesser.verify(last, theirs.code, theirs.request)).toBe('rate_limited');
    // Another address can still sign in at that number, so the limit belongs to the guesser and
    // not to the number.
    const owner = await from('203.0.113.5').ask(last);
    expect(await from('203.0.113.5').verify(last, owner.code, owner.request)).toBe('ok');
  });

  it('lets a build without request ids try the newest code asked for from its own address only', async () => {
    const { service, from } = await start();
    const here = from('203.0.113.5');
    expect((await here.otp(victim)).status).toBe(200);
    // Each code is read before the next request, because `lastCode` gives only the newest message.
    const older = await service.lastCode(victim);
    await here.otp(victim);
    const newer = await service.lastCode(victim);
    await from('198.51.100.7').otp(victim);
    const elsewhere = await service.lastCode(victim);
    // Two random codes can be equal; then `older` would be the right code, so the check is
    // skipped.
    if (older !== newer) expect(await here.verify(victim, older)).toBe('bad_code');
    // Having changed network between the two steps, it finds no code.
    expect(await from('198.51.100.8').verify(victim, newer)).toBe('code_expired');
    expect(await here.verify(victim, newer)).toBe('ok');
    // The code it used and the older one from there are gone; another address's code stays.
    expect(await here.verify(victim, older)).toBe('code_expired');
    expect(await from('198.51.100.7').verify(victim, elsewhere)).toBe('ok');
  });
});

describe('a message the gateway did not take', () => {
  it.each(ways)(
    'counts a refused message for nothing, keeps earlier codes, and says to retry in 5 s (%s)',
    async (way) => {
      // Read through the callback while the service runs, so the gateway can be made to fail and
      // recover within one test. It starts as null because preparing the caller and the first code
      // needs working messages.
      let fault: 'refused' | 'timeout' | null = null;
      const { service, from } = await start({}, { smsFault: () => fault });
      const owner = from('203.0.113.5', await wayOf(way, service, '01712000090'));
      const mine = await owner.ask(victim);
      fault = 'refused';
      // One more request than the number's cap allows: if refused messages were counted, a
      // `rate_limited` answer would show up among these.
      for (let i = 0; i < defaultLimits.codesPerPhone + 1; i++) {
        const refused = await owner.otp(victim);
        expect([refused.status, codeOf(refused), refused.headers.get('retry-after')]).toEqual([
          503,
          'sms_failed',
          '5',
        ]);
      }
      fault = null;
      // Starts at 1 because the owner's first code is the only one counted so far; the failed
      // requests in between have left the allowance as it was.
      for (let i = 1; i < defaultLimits.codesPerPhoneAddress; i++)
        expect((await owner.otp(victim)).status).toBe(200);
      expect(codeOf(await owner.otp(victim))).toBe('rate_limited');
      expect(await owner.verify(victim, mine.code, mine.request)).toBe('ok');
    },
  );

  it('counts a timed-out message for its number and address, not for the number’s cap', async () => {
    let fault: 'timeout' | null = 'timeout';
    const { from } = await start({}, { smsFault: () => fault });
    const stranger = from('198.51.100.7');
    // The message may have gone, so its code stays good.
    const sent = await stranger.ask(victim);
    expect(await stranger.verify(victim, sent.code, sent.request)).toBe('ok');
    for (let i = 1; i < defaultLimits.codesPerPhoneAddress; i++)
      expect((await stranger.otp(victim)).status).toBe(200);
    expect(codeOf(await stranger.otp(victim))).toBe('rate_limited');
    fault = null;
    // The full cap is still available to other addresses, although the stranger's timed-out
    // messages went to the same number. Only after these does the cap refuse.
    for (let n = 0; n < defaultLimits.codesPerPhone; n++)
      expect((await from(`192.0.2.${n}`).otp(victim)).status).toBe(200);
    expect(codeOf(await from('192.0.2.99').otp(victim))).toBe('rate_limited');
  });

  it('stops sending past the whole service’s messages in an hour', async () => {
    const { from } = await start({ smsPerHour: 3 });
    // A different number and address for each request, so only the service-wide count can cause
    // the refusal that follows.
    for (let n = 0; n < 3; n++) expect((await from(`192.0.2.${n}`).otp(`0171400000${n}`)).status).toBe(200);
    const past = await from('192.0.2.9').otp('01714000009');
    expect([past.status, codeOf(past), past.headers.has('retry-after')]).toEqual([503, 'sms_failed', true]);
    clock.now += 3_601_000;
    expect((await from('192.0.2.9').otp('01714000009')).status).toBe(200);
  });
});

describe('upgrading from one live code per number', () => {
  it('still verifies, without a request id, a code the previous release stored, and that release’s writes still work', async () => {
    const { service, from } = await start();
    // A second connection to the database of the running service, used to write a row without
    // going through its own code.
    const { db } = await openDatabase(
      { dataDir: service.dataDir, databaseUrl: service.databaseUrl, databasePool: 1 },
      () => {},
    );
    // The hash has to be made with the key the service itself uses, or the stored code would not
    // match when it is verified. With PostgreSQL that is the fixed test key, otherwise the one
    // kept in the data directory.
    const key =
      service.engine === 'postgres'
        ? testCodeKey
        : readFileSync(join(service.dataDir, 'code.key'), 'utf8').trim();
    try {
      // The previous release's upsert of a number's one code.
      const fields = {
        hash: hashCode(key, victim, '424242'),
        expires_at: clock.now + 300_000,
        tries: 0,
        created_at: clock.now,
        account_id: null,
      };
      // The conflict clause needs a unique index on `phone`, so this statement fails if an upgrade
      // drops that index or adds a required column without a default.
      await db
        .insertInto('codes')
        .values({ phone: victim, ...fields })
        .onConflict((oc) => oc.column('phone').doUpdateSet(fields))
        .execute();
    } finally {
      await db.destroy();
    }
    // The row names no address or request, so any address may try it: a wrong guess is counted,
    // the right code signs in, and then the code is gone.
    expect(await from('198.51.100.7').verify(victim, '424243')).toBe('bad_code');
    expect(await from('198.51.100.7').verify(victim, '424242')).toBe('ok');
    expect(await from('198.51.100.7').verify(victim, '424242')).toBe('code_expired');
  });
});
