/*
 * Exercises group membership and its caps through requests to a running test service. A helper
 * builds a school, the test acts as its head, and where a refusal must change nothing, snapshots
 * from before and after are compared whole. The caps are four groups to a school and two to a
 * member; one test restarts a service on the same data folder to lower the second. The other
 * schools share one service, so a running counter keeps their phone numbers apart.
 */
import type { GroupMembersBody, MemberJson, SnapshotJson } from '@tavrelo/common';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestService, type Call, type TestService } from '../src/testing.js';

// Small caps, so reaching them takes a handful of requests.
const groupsPerSchool = 4;
const groupsPerMember = 2;

let service: TestService;
let schools = 0;

beforeAll(async () => {
  service = await startTestService({ settings: { limits: { groupsPerSchool, groupsPerMember } } });
});
afterAll(() => service.close());

/**
 * Pads to a fixed length: 1000 becomes 01710001000.
 */
const phone = (n: number) => `0171${String(n).padStart(7, '0')}`;

interface Fresh {
  head: Call;
  path: string;
  ids: number[];
}

/** A school with `count` members beside its head. */
async function freshSchool(count: number): Promise<Fresh> {
  // The counter sets both number ranges: school 2 gets head 9,000,002 and members from 2000 up, so
  // schools do not overlap as long as one has at most 1000 members.
  schools += 1;
  const head = client(service, await service.signIn(phone(9_000_000 + schools)));
  const made = await head('POST', '/v1/schools', { name: `School ${schools}`, my_name: 'Head' });
  const path = `/v1/schools/${Number(made.body.school_id)}`;
  const members = Array.from({ length: count }, (_, i) => ({
    name: `M${i}`,
    phone: phone(schools * 1000 + i),
  }));
  // The tests pair ids[1] with the name M1, so they rely on the ids coming back in the order sent.
  // With a count of 0 an empty list is still sent, and those callers do not read the ids.
  const bulk = await head('POST', `${path}/members/bulk`, { members });
  return { head, path, ids: bulk.body.added as number[] };
}

async function group(s: Fresh, name: string): Promise<number> {
  const made = await s.head('POST', `${s.path}/groups`, { name });
  expect(made.status).toBe(200);
  return Number(made.body.id);
}

async function snap(s: Fresh): Promise<SnapshotJson> {
  return (await s.head('GET', s.path)).body as unknown as SnapshotJson;
}

/**
 * Gives undefined for someone not in the snapshot and an empty list for a member in no group, so
 * comparing with [] also proves the member is still there.
 */
const groupsOf = (sn: SnapshotJson, id: number) => sn.members.find((m: MemberJson) => m.id === id)?.groups;

describe('adding people to a group at once', () => {
  it('adds everyone named, keeps those already in it, and moves the revision', async () => {
    const s = await freshSchool(3);
    const g = await group(s, 'Science');
    const [a, b, c] = s.ids;
    expect((await s.head('POST', `${s.path}/groups/${g}/members`, { member_ids: [a] })).status).toBe(200);
    const before = (await snap(s)).school.rev;
    // One person is already in the group and another is named twice; neither may make the request
    // fail or leave a double entry in the groups compared below.
    const body: GroupMembersBody = { member_ids: [a, b, c, b] };
    expect((await s.head('POST', `${s.path}/groups/${g}/members`, body)).body).toEqual({
      id: g,
      name: 'Science',
    });
    const after = await snap(s);
    expect(after.school.rev).toBeGreaterThan(before);
    for (const id of [a, b, c]) expect(groupsOf(after, id)).toEqual([g]);
  });

  // Each row builds its list from the finished school, because the ids are not known until then.
  // The second row mixes a valid id with an unknown one, to show that the valid one is not added
  // either.
  it.each<[string, (s: Fresh, g: number) => unknown]>([
    ['a removed member', (s) => s.ids.slice(0, 1)],
    ['an id of no member here', (s) => [s.ids[1], 987_654]],
  ])('refuses the whole list when it holds %s, adding nobody', async (what, list) => {
    const s = await freshSchool(2);
    const g = await group(s, 'Arts');
    // Keyed on the row's label: if the label changes, this string has to change with it, or the
    // member is never removed.
    if (what === 'a removed member') await s.head('DELETE', `${s.path}/members/${s.ids[0]}`);
    const before = await snap(s);
    const answer = await s.head('POST', `${s.path}/groups/${g}/members`, { member_ids: list(s, g) });
    expect(answer).toMatchObject({ status: 404, body: { code: 'not_found' } });
    expect(await snap(s)).toEqual(before);
  });

  it('refuses all of it when one would pass the groups-per-member cap, naming who', async () => {
    const s = await freshSchool(3);
    const [a, b, c] = s.ids;
    const [g1, g2, g3] = [await group(s, 'One'), await group(s, 'Two'), await group(s, 'Three')];
    // Against the cap of two, a is in no group, b in two and c in one. Adding all three to the
    // third group would put b at three, so M1 is the name to expect, while a and c would still
    // fit.
    await s.head('PATCH', `${s.path}/members/${b}`, { groups: [g1, g2] });
    await s.head('PATCH', `${s.path}/members/${c}`, { groups: [g1] });
    const before = await snap(s);
    const answer = await s.head('POST', `${s.path}/groups/${g3}/members`, { member_ids: [a, b, c] });
    expect(answer).toMatchObject({ status: 409, body: { code: 'limit_member_groups' } });
    expect(answer.body.error_en).toContain('M1');
    expect(answer.body.error_en).not.toContain('M0');
    expect(answer.body.error).toContain('M1');
    expect(await snap(s)).toEqual(before);
    // Someone already in the group at the cap is no addition.
    expect((await s.head('POST', `${s.path}/groups/${g1}/members`, { member_ids: [a, b] })).status).toBe(200);
  });

  it('removes one member from a group, and takes a second removal as done', async () => {
    const s = await freshSchool(2);
    const g = await group(s, 'Maths');
    await s.head('POST', `${s.path}/groups/${g}/members`, { member_ids: s.ids });
    expect((await s.head('DELETE', `${s.path}/groups/${g}/members/${s.ids[0]}`)).status).toBe(204);
    const once = await snap(s);
    expect(groupsOf(once, s.ids[0])).toEqual([]);
    expect(groupsOf(once, s.ids[1])).toEqual([g]);
    expect((await s.head('DELETE', `${s.path}/groups/${g}/members/${s.ids[0]}`)).status).toBe(204);
    // An unchanged revision shows that the repeated removal did not count as a change.
    expect((await snap(s)).school.rev).toBe(once.school.rev);
    expect((await s.head('DELETE', `${s.path}/groups/${g + 999}/members/${s.ids[0]}`)).status).toBe(404);
  });
});

describe('the groups caps', () => {
  it('refuses a group past the school cap, naming the figure', async () => {
    const s = await freshSchool(0);
    for (let i = 0; i < groupsPerSchool; i++) await group(s, `G${i}`);
    // The two texts write the same figure in different digits, Bengali in error and Western in
    // error_en.
    expect(await s.head('POST', `${s.path}/groups`, { name: 'One more' })).toMatchObject({
      status: 409,
      body: {
        code: 'limit_groups',
        error: expect.stringContaining('৪'),
        error_en: expect.stringContaining('4'),
      },
    });
    expect((await snap(s)).groups).toHaveLength(groupsPerSchool);
  });

  it('holds when many creates arrive at once', async () => {
    const s = await freshSchool(0);
    // Eight creates overlap, so a count taken before another request's insert could let a fifth
    // group in. Both the answers and the stored groups are counted.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => s.head('POST', `${s.path}/groups`, { name: `Rush ${i}` })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(groupsPerSchool);
    expect((await snap(s)).groups).toHaveLength(groupsPerSchool);
  });

  it('refuses a member edit or add that takes someone past the member cap, and lets one already past it be', async () => {
    const s = await freshSchool(1);
    const [g1, g2, g3] = [await group(s, 'A'), await group(s, 'B'), await group(s, 'C')];
    const id = s.ids[0];
    const over = await s.head('PATCH', `${s.path}/members/${id}`, { groups: [g1, g2, g3] });
    expect(over).toMatchObject({ status: 409, body: { code: 'limit_member_groups' } });
    expect(
      await s.head('POST', `${s.path}/members`, {
        name: 'New',
        phone: phone(8_000_001),
        groups: [g1, g2, g3],
      }),
    ).toMatchObject({ status: 409, body: { code: 'limit_member_groups' } });
    expect(groupsOf(await snap(s), id)).toEqual([]);
  });

  it('lets a member already past the cap keep or leave groups, refusing only another', async () => {
    // The data is made under a higher cap, then the service restarts on it with a lower one.
    const dataDir = await mkdtemp(join(tmpdir(), 'tavrelo-caps-'));
    const headPhone = phone(7_000_001);
    let before = await startTestService({ dataDir, settings: { limits: { groupsPerMember: 3 } } });
    const s: Fresh = { head: client(before, await before.signIn(headPhone)), path: '', ids: [] };
    const made = await s.head('POST', '/v1/schools', { name: 'Old data', my_name: 'Head' });
    s.path = `/v1/schools/${Number(made.body.school_id)}`;
    const ids = (
      await s.head('POST', `${s.path}/members/bulk`, { members: [{ name: 'Many', phone: phone(7_000_002) }] })
    ).body.added as number[];
    const gs = [await group(s, 'A'), await group(s, 'B'), await group(s, 'C'), await group(s, 'D')];
    expect((await s.head('PATCH', `${s.path}/members/${ids[0]}`, { groups: gs.slice(0, 3) })).status).toBe(
      200,
    );
    await before.close();
    before = await startTestService({ dataDir, settings: { limits: { groupsPerMember } } });
    try {
      // The earlier client belongs to the closed service, so the same head signs in again on the
      // restarted one.
      const head = client(before, await before.signIn(headPhone));
      const edit = (body: object) => head('PATCH', `${s.path}/members/${ids[0]}`, body);
      expect((await edit({ name: 'Renamed', groups: gs.slice(0, 3) })).status).toBe(200);
      // Still three groups, but the last one is new to the member, so an unchanged total is not
      // enough to be let through.
      expect((await edit({ groups: [gs[0], gs[1], gs[3]] })).body.code).toBe('limit_member_groups');
      expect((await edit({ groups: gs.slice(0, 2) })).status).toBe(200);
      // The edit above brought the member down to two, which is the cap, so returning to the group
      // just left is refused like another addition.
      expect((await head('POST', `${s.path}/groups/${gs[2]}/members`, { member_ids: ids })).body.code).toBe(
        'limit_member_groups',
      );
    } finally {
      await before.close();
    }
  });
});

describe('group names that differ only in case', () => {
  // The last two pairs differ in ways that hardly show: a composed é against e with a combining
  // accent, and a trailing directional formatting character. Both must count as the same name.
  it.each([
    ['Science', 'Science'],
    ['Science', 'science'],
    ['Science', '  SCIENCE '],
    ['Caf\u00e9', 'cafe\u0301'],
    ['বিজ্ঞান', 'বিজ্ঞান\u202c'],
  ])('refuses "%s" beside "%s" as a duplicate', async (first, second) => {
    const s = await freshSchool(0);
    await group(s, first);
    expect(await s.head('POST', `${s.path}/groups`, { name: second })).toMatchObject({
      status: 409,
      body: { code: 'duplicate' },
    });
  });
});
