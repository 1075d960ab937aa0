/*
 * Starts one service holding a school and reads that school's directory as two different viewers,
 * checking each answer against the shared schemas. A group and a newcomer's join are posted first,
 * so the directory is read after both.
 */
import type { TObject } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { GroupBody, JoinBody } from '@tavrelo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestService, type Call, type TestService } from '../src/testing.js';
import { MemberJson, SnapshotJson } from '../src/wire/schemas.js';
import { phones, school, type School } from './school.js';

let service: TestService;
let s: School;

beforeAll(async () => {
  service = await startTestService();
  s = await school(service);
  await s.head('POST', `/v1/schools/${s.id}/groups`, { name: 'Science' } satisfies GroupBody);
  const newcomer = client(service, await service.signIn(phones.newcomer));
  await newcomer('POST', '/v1/join', { code: s.code, name: 'Nasrin' } satisfies JoinBody);
});
afterAll(() => service.close());

const keysOf = (schema: TObject) => Object.keys(schema.properties).sort();
/**
 * Both key lists are sorted so that they compare by content, not by order.
 */
const sortedKeys = (value: unknown) => Object.keys(value as object).sort();

// The directory is put together as text from a shared part and each viewer's own tail, past the
// serialiser that holds every other answer to its schema, so its form is checked here.
describe('the directory as sent', () => {
  // The viewers are functions because this table is built before beforeAll has assigned the
  // school.
  it.each<[string, (s: School) => Call]>([
    ['the head, who sees hidden numbers and requests', (s) => s.head],
    ['a plain member', (s) => s.plain],
  ])('keeps to the contract for %s', async (_, viewer) => {
    const answer = await viewer(s)('GET', `/v1/schools/${s.id}`);
    expect(answer.status).toBe(200);
    expect([...Value.Errors(SnapshotJson, answer.body)]).toEqual([]);
    // Comparing the keys exactly also catches undeclared fields, which a schema check can let
    // through, and absent optional ones.
    expect(sortedKeys(answer.body)).toEqual(keysOf(SnapshotJson));
    const records = [...(answer.body.members as unknown[]), ...(answer.body.requests as unknown[])];
    // Without this, two empty lists would skip the loop and pass.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) expect(sortedKeys(record)).toEqual(keysOf(MemberJson));
  });
});
