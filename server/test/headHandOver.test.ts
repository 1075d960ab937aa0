/*
 * Covers passing a school's headship to another member and what that means for deleting the head's
 * account. Each test gets a new school with a head, an admin and a plain member, each signed in on
 * an account of its own, and sends requests as one of them. Member lists are read back through the
 * admin's account, since the head may lose the role or be deleted along the way.
 */
import type { HandOverBody, MemberJson, SnapshotJson } from '@tavrelo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestService, type Call, type TestService } from '../src/testing.js';

// A school always has a head: the headship is handed on, never left behind.

const schoolsPerAccount = 2;
let service: TestService;
let used = 0;

beforeAll(async () => {
  service = await startTestService({ settings: { limits: { schoolsPerAccount } } });
});
afterAll(() => service.close());

/**
 * Each call uses up a number, starting at 01810000001, so no account is shared between schools and
 * the cap on schools per account is met just where a test means it.
 */
const nextPhone = () => `0181${String(++used).padStart(7, '0')}`;

interface Fresh {
  path: string;
  head: Call;
  headId: number;
  admin: { id: number; phone: string; call: Call };
  plain: { id: number; phone: string; call: Call };
}

async function freshSchool(): Promise<Fresh> {
  const headPhone = nextPhone();
  const head = client(service, await service.signIn(headPhone));
  const made = await head('POST', '/v1/schools', { name: 'Hand-over School', my_name: 'Head' });
  const path = `/v1/schools/${Number(made.body.school_id)}`;
  // Needs the school to exist already. It signs in with the phone just put on the list, so the
  // returned call acts as that member.
  const add = async (admin: boolean) => {
    const phone = nextPhone();
    const added = await head('POST', `${path}/members`, { name: admin ? 'Admin' : 'Plain', phone, admin });
    return { id: Number(added.body.id), phone, call: client(service, await service.signIn(phone)) };
  };
  const admin = await add(true);
  const plain = await add(false);
  // The head's own member id is taken from the snapshot, which gives the reader's id as me.
  const headId = Number((await head('GET', path)).body.me);
  return { path, head, headId, admin, plain };
}

/**
 * Needs the admin still to be a member of the school, so it is no use once the admin has been
 * removed.
 */
async function members(s: Fresh): Promise<{ rev: number; list: MemberJson[] }> {
  const snap = (await s.admin.call('GET', s.path)).body as unknown as SnapshotJson;
  return { rev: snap.school.rev, list: snap.members };
}

/**
 * Keeps just the two fields these tests compare, and gives undefined when the member is gone.
 */
const roleOf = (list: MemberJson[], id: number) => {
  const m = list.find((x) => x.id === id);
  return m && { designation: m.designation, admin: m.admin };
};

describe('handing the headship on', () => {
  it('makes the chosen member head and admin, and the old head an admin with the role given', async () => {
    const s = await freshSchool();
    const body: HandOverBody = { member_id: s.plain.id, designation: 'senior' };
    expect((await s.head('POST', `${s.path}/head`, body)).status).toBe(204);
    const { list } = await members(s);
    expect(roleOf(list, s.plain.id)).toEqual({ designation: 'head', admin: true });
    expect(roleOf(list, s.headId)).toEqual({ designation: 'senior', admin: true });
    // The new head may now hand it on in turn; the old one may not.
    expect((await s.head('POST', `${s.path}/head`, { member_id: s.admin.id })).body.code).toBe('forbidden');
    // No designation is sent this time, and the old head ends up as asst.
    expect((await s.plain.call('POST', `${s.path}/head`, { member_id: s.headId })).status).toBe(204);
    const back = (await members(s)).list;
    expect(roleOf(back, s.headId)).toEqual({ designation: 'head', admin: true });
    expect(roleOf(back, s.plain.id)).toEqual({ designation: 'asst', admin: true });
  });

  it.each<[string, (s: Fresh) => [Call, object], number, string]>([
    ['by an admin who is not head', (s) => [s.admin.call, { member_id: s.plain.id }], 403, 'forbidden'],
    ['to the head themself', (s) => [s.head, { member_id: s.headId }], 404, 'not_found'],
    ['to nobody', (s) => [s.head, {}], 400, 'bad_request'],
    ['to a negative id', (s) => [s.head, { member_id: -1 }], 400, 'bad_request'],
    [
      'with the old head as head again',
      (s) => [s.head, { member_id: s.plain.id, designation: 'head' }],
      400,
      'bad_designation',
    ],
    [
      'with a role that does not exist',
      (s) => [s.head, { member_id: s.plain.id, designation: 'king' }],
      400,
      'bad_designation',
    ],
  ])('refuses a hand-over %s, changing nothing', async (_what, make, status, code) => {
    const s = await freshSchool();
    const before = await members(s);
    const [call, body] = make(s);
    expect(await call('POST', `${s.path}/head`, body)).toMatchObject({ status, body: { code } });
    // The revision is compared as well as the list, so a write that moved it but left the members
    // alike would show too.
    expect(await members(s)).toEqual(before);
  });

  it('refuses a removed member, and a new head who already heads as many schools as one may', async () => {
    const s = await freshSchool();
    await s.head('DELETE', `${s.path}/members/${s.plain.id}`);
    expect((await s.head('POST', `${s.path}/head`, { member_id: s.plain.id })).body.code).toBe('not_found');
    // With a cap of two, these two schools fill the admin's allowance, so the hand-over would make
    // a third.
    for (let i = 0; i < schoolsPerAccount; i++) {
      await s.admin.call('POST', '/v1/schools', { name: `Own ${i}`, my_name: 'Admin' });
    }
    const before = await members(s);
    expect(await s.head('POST', `${s.path}/head`, { member_id: s.admin.id })).toMatchObject({
      status: 409,
      body: { code: 'limit_schools' },
    });
    expect(await members(s)).toEqual(before);
  });
});

describe('deleting the head’s account', () => {
  it('is refused while another active member remains, whatever their role, and not for a join request', async () => {
    const s = await freshSchool();
    const refused = await s.head('DELETE', '/v1/me');
    expect(refused).toMatchObject({ status: 409, body: { code: 'head_hand_over' } });
    expect(refused.body.error_en).toContain('Hand over to');
    await s.head('DELETE', `${s.path}/members/${s.admin.id}`);
    // One plain member is left, and that is enough to refuse.
    expect((await s.head('DELETE', '/v1/me')).body.code).toBe('head_hand_over');
    await s.head('DELETE', `${s.path}/members/${s.plain.id}`);
    // Alone on the list, with only someone asking to join: the account and the school go.
    const code = String(((await s.head('GET', s.path)).body.school as { code: string }).code);
    const asker = client(service, await service.signIn(nextPhone()));
    expect((await asker('POST', '/v1/join', { code, name: 'Asker' })).status).toBe(200);
    expect((await s.head('DELETE', '/v1/me')).status).toBe(204);
    // The request went with the school, so nothing is left pending for the asker.
    expect((await asker('GET', '/v1/me')).body.pending).toEqual([]);
  });

  it('goes through once the headship is handed on', async () => {
    const s = await freshSchool();
    expect((await s.head('POST', `${s.path}/head`, { member_id: s.admin.id })).status).toBe(204);
    expect((await s.head('DELETE', '/v1/me')).status).toBe(204);
    const { list } = await members(s);
    // Sorting without a comparator orders numbers as text, which does not matter here because both
    // sides are sorted the same way.
    expect(list.map((m) => m.id).sort()).toEqual([s.admin.id, s.plain.id].sort());
    expect(roleOf(list, s.admin.id)).toEqual({ designation: 'head', admin: true });
  });
});
