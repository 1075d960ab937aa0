import { type Call, client, startTestService, type TestService } from '../../src/testing.js';
import { school, type School } from '../school.js';

export const kinds = [
  'nobody',
  'revoked',
  'expired',
  'outsider',
  'other',
  'removed',
  'plain',
  'admin',
  'head',
] as const;
export type Kind = (typeof kinds)[number];

const day = 24 * 3600 * 1000;
/** The second number of a colleague who keeps it to admins. */
export const hiddenPhone2 = '01911999999';

export interface Fixture {
  service: TestService;
  clock: { now: number };
  s: School;
  /** One caller per kind: no token; a signed-out token; a token unused for 200 days; signed in
   * with no school; the head of another school; removed from this school; plain member; admin; head. */
  as: Record<Kind, Call>;
  /** A colleague whose second number is hidden. */
  hiddenId: number;
  nextPhone(): string;
  close(): Promise<void>;
}

/**
 * One school with every kind of caller, on a service whose clock the test moves: tokens of the
 * expired caller last saw use 200 days ago, everyone else's 100 days ago.
 */
export async function fixture(): Promise<Fixture> {
  const clock = { now: Date.UTC(2026, 0, 5) };
  const service = await startTestService({ now: () => clock.now });
  let phoneNo = 0;
  const nextPhone = () => `0161${String(++phoneNo).padStart(7, '0')}`;
  const s = await school(service);
  const admitted = async (admin: boolean) => {
    const phone = nextPhone();
    const added = await s.head('POST', `/v1/schools/${s.id}/members`, {
      name: `Kind ${phone}`,
      phone,
      admin,
    });
    return { id: Number(added.body.id), call: client(service, await service.signIn(phone)) };
  };
  const expired = await admitted(true);
  const revoked = await admitted(true);
  await revoked.call('POST', '/v1/auth/logout');
  const removed = await admitted(false);
  await s.head('DELETE', `/v1/schools/${s.id}/members/${removed.id}`);
  const outsider = client(service, await service.signIn(nextPhone()));
  const hidden = await s.head('POST', `/v1/schools/${s.id}/members`, {
    name: 'Hidden Number',
    phone: nextPhone(),
    phone2: hiddenPhone2,
    hide2: true,
  });

  const as: Record<Kind, Call> = {
    nobody: s.nobody,
    revoked: revoked.call,
    expired: expired.call,
    outsider,
    other: s.outsider,
    removed: removed.call,
    plain: s.plain,
    admin: s.admin,
    head: s.head,
  };
  clock.now += 100 * day;
  for (const kind of kinds) if (kind !== 'expired') await as[kind]('GET', '/v1/me');
  clock.now += 100 * day;
  // The first use of an expired token forgets it; from then on its refusals write nothing.
  await as.expired('GET', '/v1/me');
  return {
    service,
    clock,
    s,
    as,
    hiddenId: Number(hidden.body.id),
    nextPhone,
    close: () => service.close(),
  };
}
