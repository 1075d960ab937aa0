/*
 * Drives the two steps that move an account to another phone number, asking for a code there and
 * giving it back, and checks who holds which records afterwards. A test calls `start` for a fresh
 * service and school, then runs both steps through `move`, or separately when something must
 * happen in between. Results are read back through the callers the school provides or through a
 * new sign-in. The step that refuses matters: some refusals come before a code is sent, others
 * only once the code is given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultLimits } from '../src/settings.js';
import { client, startTestService, type Call, type TestService } from '../src/testing.js';
import { phones, school, type School } from './school.js';

const newSim = '01799000001';
let service: TestService | undefined;
// The variable is cleared after closing, so a later test whose `start` fails does not close the
// same service again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function start(limits = {}): Promise<{ service: TestService; s: School }> {
  service = await startTestService({ settings: { limits } });
  return { service, s: await school(service) };
}

/**
 * Asserts only the first step and returns the second answer unchecked, so a caller can expect
 * either a move or a refusal. `who` must be the same caller in both steps, as a code sent to move
 * one account does not move another.
 */
async function move(service: TestService, who: Call, phone: string) {
  const asked = await who('POST', '/v1/me/phone', { phone });
  expect(asked).toMatchObject({ status: 200, body: { resend_after: expect.any(Number) } });
  return who('POST', '/v1/me/phone/verify', { phone, code: await service.lastCode(phone) });
}

type Member = { id: number; phone: string; designation: string; joined: boolean };

describe('moving one’s own account to a new number', () => {
  it('moves the head, records and all, and the old token keeps working as that account', async () => {
    const { service, s } = await start();
    const moved = await move(service, s.head, newSim);
    expect(moved).toMatchObject({
      status: 200,
      body: { phone: newSim, schools: [{ school_id: s.id, member_id: s.ids.head, admin: true }] },
    });

    // Read through the admin, to show that colleagues see the new number on the same member
    // record, and not on a new one.
    const snap = await s.admin('GET', `/v1/schools/${s.id}`);
    const head = (snap.body.members as Member[]).find((m) => m.id === s.ids.head);
    expect(head).toMatchObject({ phone: newSim, designation: 'head', joined: true });
    // The head's caller still carries the token from before the move.
    expect((await s.head('GET', `/v1/schools/${s.id}`)).body.me).toBe(s.ids.head);

    // The new number signs in to the same account; the old one is a stranger now.
    const fresh = client(service, await service.signIn(newSim));
    expect((await fresh('GET', '/v1/me')).body.schools).toEqual([
      expect.objectContaining({ school_id: s.id, member_id: s.ids.head }),
    ]);
    const old = client(service, await service.signIn(phones.head));
    expect((await old('GET', '/v1/me')).body.schools).toEqual([]);
  });

  it.each<[string, (s: School) => string, number, string]>([
    ['the number it already has', () => phones.head, 409, 'own_phone'],
    ['a colleague’s number on its school’s list', () => phones.plain, 409, 'duplicate'],
    ['an invalid number', () => '12345', 400, 'bad_phone'],
  ])('refuses %s before sending any code', async (_case, phoneOf, status, code) => {
    // Only the first step is called here, so the refusal cannot depend on a code.
    const { s } = await start();
    const phone = phoneOf(s);
    const answer = await s.head('POST', '/v1/me/phone', { phone });
    expect(answer).toMatchObject({ status, body: { code } });
    if (code === 'duplicate')
      expect(answer.body.error_en).toBe('This number is already on the list: Abul Kalam');
  });

  it('refuses a number with an account of its own only once its code shows it is the caller’s', async () => {
    const { service, s } = await start();
    // `move` itself expects 200 from the first step, so this also shows that asking does not
    // reveal that the number has an account. The 409 comes only after the right code.
    const moved = await move(service, s.head, phones.outsider);
    expect(moved).toMatchObject({ status: 409, body: { code: 'phone_has_account' } });
    expect((await s.head('GET', '/v1/me')).body.schools).toEqual([
      expect.objectContaining({ member_id: s.ids.head }),
    ]);
    // Neither side may change: the head keeps its record, and the outsider's account keeps its own
    // school.
    expect((await s.outsider('GET', '/v1/me')).body.schools).toEqual([
      expect.objectContaining({ school_id: s.otherSchool }),
    ]);
  });

  it('refuses at the code a number put on the list meanwhile, and moves nothing', async () => {
    const { service, s } = await start();
    // The order is the point of the test: the number is still free when the code is asked for, and
    // is on the school's list by the time the code comes back. The check made at asking is
    // therefore not enough, and the second step has to repeat it.
    await s.head('POST', '/v1/me/phone', { phone: newSim });
    await s.admin('POST', `/v1/schools/${s.id}/members`, { name: 'Late Comer', phone: newSim });
    const answer = await s.head('POST', '/v1/me/phone/verify', {
      phone: newSim,
      code: await service.lastCode(newSim),
    });
    expect(answer).toMatchObject({ status: 409, body: { code: 'duplicate' } });
    const me = await s.head('GET', '/v1/me');
    expect(me.body.schools).toEqual([expect.objectContaining({ member_id: s.ids.head })]);
    const snap = await s.head('GET', `/v1/schools/${s.id}`);
    expect((snap.body.members as Member[]).find((m) => m.id === s.ids.head)?.phone).toBe(phones.head);
  });

  it('keeps the two kinds of code apart: neither signs in nor moves with the other', async () => {
    const { service, s } = await start();
    await s.head('POST', '/v1/me/phone', { phone: newSim });
    const moveCode = await service.lastCode(newSim);
    const signIn = await client(service)('POST', '/v1/auth/verify', { phone: newSim, code: moveCode });
    expect(signIn.body.code).toBe('code_expired');

    // The sign-in code is offered together with its own request id, so the refusal below comes
    // from the kind of code and not from a missing id.
    const asked = await client(service)('POST', '/v1/auth/otp', { phone: newSim });
    const signInCode = await service.lastCode(newSim);
    const moved = await s.head('POST', '/v1/me/phone/verify', {
      phone: newSim,
      code: signInCode,
      request: asked.body.request,
    });
    expect(moved.body.code).toBe('code_expired');
    // A code sent to move another account does not move this one.
    await s.admin('POST', '/v1/me/phone', { phone: '01799000002' });
    // The code is right and the number is right, but the admin asked for it and the head presents
    // it.
    const other = await s.head('POST', '/v1/me/phone/verify', {
      phone: '01799000002',
      code: await service.lastCode('01799000002'),
    });
    expect(other.body.code).toBe('code_expired');
  });

  it('keeps the account and its records together when two moves are verified at once', async () => {
    const { service, s } = await start();
    const targets = ['01799000011', '01799000012'];
    const codes = [];
    // Both codes are fetched before either is used, so that the two verifications below can start
    // together.
    for (const phone of targets) {
      const asked = await s.head('POST', '/v1/me/phone', { phone });
      codes.push({ phone, request: asked.body.request, code: await service.lastCode(phone) });
    }
    const answers = await Promise.all(codes.map((body) => s.head('POST', '/v1/me/phone/verify', body)));
    // One or both may succeed, depending on how they interleave, so the test fixes neither the
    // count nor the winner.
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(0);
    // Wherever the account ended, the head's record is there with it.
    const me = await s.head('GET', '/v1/me');
    expect((me.body.schools as { school_id: number }[]).map((school) => school.school_id)).toEqual([s.id]);
    const snap = await s.head('GET', `/v1/schools/${s.id}`);
    const head = (snap.body.members as Member[]).find((m) => m.id === s.ids.head);
    const last = answers.filter((a) => a.status === 200).map((a) => a.body.phone);
    // With two successes either number may be the final one; what must hold is that the head's
    // record shows a number some successful answer named.
    expect(last).toContain(head?.phone);
  });

  it('counts codes and wrong tries with sign-in under the same limits', async () => {
    // Without a wait between codes, the repeated requests below can only meet the count limits.
    const { service, s } = await start({ ...defaultLimits, codeInterval: 0 });
    const stranger = client(service);
    // Sign-in requests use up all but one of the allowance for this number and address, and the
    // head's move request takes the last. Were the limit 3, that would be two sign-in codes, one
    // move code, and a refusal for the fourth.
    for (let i = 0; i < defaultLimits.codesPerPhoneAddress - 1; i++)
      expect((await stranger('POST', '/v1/auth/otp', { phone: newSim })).status).toBe(200);
    expect((await s.head('POST', '/v1/me/phone', { phone: newSim })).status).toBe(200);
    expect(await s.head('POST', '/v1/me/phone', { phone: newSim })).toMatchObject({
      status: 429,
      body: { code: 'rate_limited' },
    });

    const code = await service.lastCode(newSim);
    // Picks a guess that is sure to be wrong, even if the real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: unknown[] = [];
    for (let i = 0; i < defaultLimits.codeTries; i++)
      answers.push((await s.head('POST', '/v1/me/phone/verify', { phone: newSim, code: wrong })).body.code);
    // The guess that reaches the limit already answers `too_many_tries`, so one fewer than
    // `codeTries` answer `bad_code`. The right code is then refused as well.
    expect(answers).toEqual([...Array(defaultLimits.codeTries - 1).fill('bad_code'), 'too_many_tries']);
    expect((await s.head('POST', '/v1/me/phone/verify', { phone: newSim, code })).body.code).toBe(
      'too_many_tries',
    );
  });
});
