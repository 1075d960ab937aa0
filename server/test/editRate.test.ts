/*
 * Checks the cap on writes per minute with one service whose limit is four and whose time stands
 * still unless the test moves it. One token spends its four writes across member and group routes
 * and is refused the fifth. A second token of the same account then fills its own count and is let
 * in again a minute later. The writes add up per token, so the order of the steps matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorBody } from '../src/messages.js';
import { client, startTestService, type TestService } from '../src/testing.js';
import { phones, school, type School } from './school.js';

const perMinute = 4;
/**
 * Time advances just where the test adds to it, so a slow run cannot let the minute pass between
 * two writes.
 */
let clock = Date.UTC(2026, 0, 5, 9);
let service: TestService;
let s: School;

beforeAll(async () => {
  service = await startTestService({ now: () => clock, settings: { limits: { editsPerMinute: perMinute } } });
  // Its writes are made with tokens of their own.
  s = await school(service);
});
afterAll(() => service.close());

describe('writes per token', () => {
  it('past EDITS_PER_MINUTE on any route are refused 429 with Retry-After and a text of their own, reads and others not', async () => {
    const head = client(service, await service.signIn(phones.head));
    const path = `/v1/schools/${s.id}`;
    const writes = [
      () => head('PATCH', `${path}/members/${s.ids.plain}`, { subject: 'Physics' }),
      () => head('POST', `${path}/groups`, { name: 'Science' }),
      () => head('PATCH', `${path}/members/${s.ids.admin}`, { subject: 'Maths' }),
      () => head('POST', `${path}/groups`, { name: 'Arts' }),
    ];
    for (const write of writes) expect((await write()).status).toBeLessThan(300);
    // The fifth write against a cap of four; the read further down still shows Physics, so the
    // refused edit was not stored.
    const refused = await head('PATCH', `${path}/members/${s.ids.plain}`, { subject: 'Chemistry' });
    expect(refused).toMatchObject({ status: 429, body: errorBody('edit_rate') });
    expect(refused.body.error_en).toMatch(/in a minute/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);

    // Reading goes on, another token of the same account writes, and signing out is never refused.
    const snap = await head('GET', path);
    expect(snap.status).toBe(200);
    expect(
      (snap.body.members as { id: number; subject: string }[]).find((m) => m.id === s.ids.plain)?.subject,
    ).toBe('Physics');
    const other = client(service, await service.signIn(phones.head));
    expect((await other('PATCH', `${path}/members/${s.ids.plain}`, { subject: 'Biology' })).status).toBe(200);
    expect((await head('POST', '/v1/auth/logout')).status).toBe(204);

    const edit = (subject: string) => other('PATCH', `${path}/members/${s.ids.admin}`, { subject });
    // Starts at 1 because the Biology edit already counted: S1, S2 and S3 bring this token to
    // four.
    for (let i = 1; i < perMinute; i++) expect((await edit(`S${i}`)).status).toBe(200);
    expect((await edit('late')).status).toBe(429);
    // A minute after its first write the token's count starts again.
    clock += 60_000;
    expect((await edit('next minute')).status).toBe(200);
  });
});
