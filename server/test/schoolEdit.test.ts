/*
 * Checks who may change a school's name and place, how the new texts are cleaned and limited, and
 * when the revision moves. One service and one school serve all tests and are not reset between
 * them, so the later tests read their starting point with `shown` and compare against that.
 */
import type { SchoolBody, SchoolJson } from '@tavrelo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/testing.js';
import { school, type School } from './school.js';

let service: TestService;
let s: School;
let path: string;

beforeAll(async () => {
  service = await startTestService();
  s = await school(service);
  path = `/v1/schools/${s.id}`;
});
afterAll(() => service.close());

/**
 * Reads as a plain member, so a change counts only once it is visible to people who could not have
 * made it.
 */
const shown = async () => (await s.plain('GET', path)).body.school as SchoolJson;

describe('changing the school’s name and place', () => {
  it('takes a new name from the head and a new place from an admin, cleaned as at creation, and moves the revision', async () => {
    const before = await shown();
    // The outer spaces and U+202E, an invisible mark that reverses text direction, must all be
    // gone from the stored name.
    const body: SchoolBody = { name: ' Sonatala Pilot Girls\u202e School ' };
    expect((await s.head('PATCH', path, body)).body).toMatchObject({ name: 'Sonatala Pilot Girls School' });
    const renamed = await shown();
    expect(renamed).toMatchObject({
      name: 'Sonatala Pilot Girls School',
      place: before.place,
      code: before.code,
    });
    expect(renamed.rev).toBeGreaterThan(before.rev);
    // Only the place is sent; the check below expects the name to stay, so a field left out means
    // no change.
    expect((await s.admin('PATCH', path, { place: 'Sonatala, Bogura Sadar' })).status).toBe(200);
    expect(await shown()).toMatchObject({
      name: 'Sonatala Pilot Girls School',
      place: 'Sonatala, Bogura Sadar',
    });
    // The school lists of "/v1/me" follow.
    expect((await s.plain('GET', '/v1/me')).body.schools).toMatchObject([
      { name: 'Sonatala Pilot Girls School' },
    ]);
    // The place may be emptied, as at creation.
    expect((await s.admin('PATCH', path, { place: '' })).body).toMatchObject({ place: '' });
  });

  it('answers a change to what is already there without moving the revision', async () => {
    const before = await shown();
    // Both fields are sent with their present values: the request succeeds, but nobody is made to
    // fetch the school again for it.
    expect((await s.head('PATCH', path, { name: before.name, place: before.place })).status).toBe(200);
    expect((await shown()).rev).toBe(before.rev);
  });

  // The calls are wrapped in functions because this table is built while the file loads, before
  // `beforeAll` has given `s` and `path` their values. The long texts are one character over the
  // limit of 100, and the blank name holds only spaces and a zero-width space. A school that does
  // not exist answers just like someone else's, so the reply does not reveal which ids are in use.
  it.each<[string, () => ReturnType<School['head']>, number, string]>([
    ['a plain member', () => s.plain('PATCH', path, { name: 'Mine' }), 403, 'forbidden'],
    ['the head of another school', () => s.outsider('PATCH', path, { name: 'Mine' }), 403, 'forbidden'],
    ['a blank name', () => s.head('PATCH', path, { name: ' \u200b ' }), 400, 'bad_name'],
    ['a name too long', () => s.head('PATCH', path, { name: 'n'.repeat(101) }), 400, 'bad_name'],
    ['a place too long', () => s.head('PATCH', path, { place: 'p'.repeat(101) }), 400, 'bad_name'],
    [
      'a school that does not exist',
      () => s.head('PATCH', '/v1/schools/987654', { name: 'X' }),
      403,
      'forbidden',
    ],
  ])('refuses %s, changing nothing', async (_what, call, status, code) => {
    const before = await shown();
    expect(await call()).toMatchObject({ status, body: { code } });
    // Compares the whole school, its revision included, so a refused change may not move that
    // either.
    expect(await shown()).toEqual(before);
  });
});
