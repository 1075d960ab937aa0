/*
 * Fills schools up to small caps over HTTP and checks that a write which would pass a cap is
 * answered with 409 and changes nothing. All tests share one service, and the members tests each
 * get a fresh school with its own head, so their counts do not mix. The state of a school is read
 * before and after a refused write and compared whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Call, client, startTestService, type TestService } from '../src/testing.js';

// Small caps, so filling a school takes a handful of requests.
const membersPerSchool = 6;
/**
 * The filled schools each have a different head, so this cap does not get in the way of the
 * members tests.
 */
const schoolsPerAccount = 2;

let service: TestService;
let heads = 0;

beforeAll(async () => {
  service = await startTestService({ settings: { limits: { membersPerSchool, schoolsPerAccount } } });
});
afterAll(() => service.close());

/**
 * Callers keep to separate ranges so that numbers do not clash: heads from 9_000_001 up, filled-in
 * members at heads * 1000 + i, and the tests' own numbers from 7 and 8 million. For example,
 * phone(1003) is 01710001003. More than seven digits would make the number too long, as padStart
 * never cuts.
 */
const phone = (n: number) => `0171${String(n).padStart(7, '0')}`;

interface Full {
  head: Call;
  id: number;
  path: string;
}

/** A new school, by a head of its own, with `count` members in all (the head included). */
async function schoolOf(count: number): Promise<Full> {
  heads += 1;
  const head = client(service, await service.signIn(phone(9_000_000 + heads)));
  const made = await head('POST', '/v1/schools', { name: `School ${heads}`, my_name: 'Head' });
  const id = Number(made.body.school_id);
  // The head already counts as one member, so a count of 6 sends five more.
  const members = Array.from({ length: count - 1 }, (_, i) => ({
    name: `M${i}`,
    phone: phone(heads * 1000 + i),
  }));
  // With a count of 1 there is nobody to add, and no bulk request is made.
  if (members.length > 0) {
    const bulk = await head('POST', `/v1/schools/${id}/members/bulk`, { members });
    expect(bulk.status).toBe(200);
  }
  return { head, id, path: `/v1/schools/${id}` };
}

/**
 * Takes the rev, the members and the join requests together, since a count of members alone would
 * miss a request altered by a refused approval.
 */
async function stateOf(s: Full): Promise<unknown> {
  const snap = await s.head('GET', s.path);
  return {
    rev: (snap.body.school as { rev: number }).rev,
    members: snap.body.members,
    requests: snap.body.requests,
  };
}

/**
 * The Bengali message is matched by a Bengali digit six written out by hand, while the English one
 * follows the constant. Changing the cap means changing the digit too.
 */
const refusal = {
  status: 409,
  body: {
    code: 'limit_members',
    error: expect.stringContaining('৬'),
    error_en: expect.stringContaining(String(membersPerSchool)),
  },
};

describe('the members cap', () => {
  // The starting counts differ on purpose. A school of 6 has no room for one more; a school of 5
  // has room for the first of the two bulk members but not for both, so the unchanged state shows
  // that the fitting one was not written either.
  it.each<[string, number, (s: Full) => Promise<{ status: number }>]>([
    [
      'one more member',
      membersPerSchool,
      (s) => s.head('POST', `${s.path}/members`, { name: 'Extra', phone: phone(8_000_001) }),
    ],
    [
      'a bulk add that would pass it, refused whole',
      membersPerSchool - 1,
      (s) =>
        s.head('POST', `${s.path}/members/bulk`, {
          members: [
            { name: 'Fits', phone: phone(8_000_002) },
            { name: 'Over', phone: phone(8_000_003) },
          ],
        }),
    ],
  ])('refuses %s, writing nothing', async (_case, count, write) => {
    const s = await schoolOf(count);
    const before = await stateOf(s);
    expect(await write(s)).toMatchObject(refusal);
    expect(await stateOf(s)).toEqual(before);
  });

  it('takes a bulk add that fills the list exactly, skipping numbers already on it', async () => {
    // Four members plus three entries would make 7, but one entry is already on the list, so only
    // two count and the school ends at exactly 6.
    const s = await schoolOf(membersPerSchool - 2);
    const members = (await s.head('GET', s.path)).body.members as { phone: string }[];
    const bulk = await s.head('POST', `${s.path}/members/bulk`, {
      members: [
        { name: 'Again', phone: members[1].phone },
        { name: 'A', phone: phone(8_000_010) },
        { name: 'B', phone: phone(8_000_011) },
      ],
    });
    expect(bulk.status).toBe(200);
    expect(bulk.body.added).toHaveLength(2);
  });

  it('counts a restore and an approved join request', async () => {
    // The school goes from 6 to 5 by a deletion, and two claims compete for that place. The
    // approved request fills it and the restore is refused; after another deletion the restore
    // fills it and a later approval is refused.
    const s = await schoolOf(membersPerSchool);
    const members = (await s.head('GET', s.path)).body.members as { id: number }[];
    const gone = members[members.length - 1].id;
    expect((await s.head('DELETE', `${s.path}/members/${gone}`)).status).toBe(204);
    const code = ((await s.head('GET', s.path)).body.school as { code: string }).code;
    const asker = client(service, await service.signIn(phone(8_000_020)));
    expect((await asker('POST', '/v1/join', { code, name: 'Asker' })).status).toBe(200);
    const request = ((await s.head('GET', s.path)).body.requests as { id: number }[])[0].id;
    // The freed place goes to whoever is first; the other is refused and left as it was.
    expect((await s.head('POST', `${s.path}/requests/${request}/approve`)).status).toBe(200);
    const before = await stateOf(s);
    expect(await s.head('POST', `${s.path}/members/${gone}/restore`)).toMatchObject(refusal);
    expect(await stateOf(s)).toEqual(before);

    expect((await s.head('DELETE', `${s.path}/members/${members[1].id}`)).status).toBe(204);
    expect((await s.head('POST', `${s.path}/members/${gone}/restore`)).status).toBe(200);
    const late = client(service, await service.signIn(phone(8_000_021)));
    // Asking to join a full school still succeeds, because the cap applies when the request is
    // approved.
    expect((await late('POST', '/v1/join', { code, name: 'Late' })).status).toBe(200);
    // Taking the first entry relies on the request approved earlier having left the list.
    const open = ((await s.head('GET', s.path)).body.requests as { id: number }[])[0].id;
    const full = await stateOf(s);
    expect(await s.head('POST', `${s.path}/requests/${open}/approve`)).toMatchObject(refusal);
    expect(await stateOf(s)).toEqual(full);
  });

  it('holds when many adds arrive at once', async () => {
    // Starts with 4 of 6 places taken, so exactly two of the eight parallel adds may succeed. If
    // the service counted members before an add and let another one slip in between, more than two
    // would pass here.
    const s = await schoolOf(membersPerSchool - 2);
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        s.head('POST', `${s.path}/members`, { name: `Rush ${i}`, phone: phone(8_000_100 + i) }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    expect(answers.filter((a) => a.status === 409).every((a) => a.body.code === 'limit_members')).toBe(true);
    expect((await s.head('GET', s.path)).body.members).toHaveLength(membersPerSchool);
  });
});

describe('the schools cap', () => {
  it('refuses another school to an account that heads as many as it may, even asked for at once', async () => {
    const head = client(service, await service.signIn(phone(7_000_001)));
    // The five requests are sent without waiting for each other, so a check that reads the number
    // of schools and only later writes would let too many through.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) => head('POST', '/v1/schools', { name: `S${i}`, my_name: 'Head' })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(schoolsPerAccount);
    // One refused answer is enough to check the wording; its Bengali and English digits are both
    // written out and must follow the cap of two.
    expect(answers.find((a) => a.status !== 200)).toMatchObject({
      status: 409,
      body: {
        code: 'limit_schools',
        error: expect.stringContaining('২'),
        error_en: expect.stringContaining('2'),
      },
    });
    expect((await head('GET', '/v1/me')).body.schools).toHaveLength(schoolsPerAccount);
  });
});
