/*
 * Fetches the invitation page as HTML text and checks when it names a school. One service and one
 * school serve both tests: the setup creates the school through the API, then reads its join code
 * from the school snapshot. The fetches in the first test must keep their order, because the first
 * two use up the hour's lookups.
 */
import type { CreateSchoolBody } from '@tavrelo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestService, type TestService } from '../src/testing.js';

let service: TestService;
let code: string;

beforeAll(async () => {
  // Two lookups an hour per address, so the test reaches the end of them.
  service = await startTestService({ settings: { limits: { invitePagesPerHour: 2 } } });
  const head = client(service, await service.signIn('01711000001'));
  const created = await head('POST', '/v1/schools', {
    name: 'Sonatala <Pilot> & High School',
    my_name: 'Zakir Hossain',
  } satisfies CreateSchoolBody);
  const snap = await head('GET', `/v1/schools/${Number(created.body.school_id)}`);
  code = String((snap.body.school as { code: string }).code);
});

afterAll(async () => {
  await service.close();
});

const pageOf = async (path: string) => (await fetch(service.url + path)).text();
/**
 * The page has to escape the name: the <, > and & sent at creation come out as entities inside the
 * strong element.
 */
const named = '<strong class="school">Sonatala &lt;Pilot&gt; &amp; High School</strong>';

describe('the invitation page', () => {
  it('names the school a known code invites to, an unknown code none, and past the hour’s lookups none', async () => {
    const known = await pageOf(`/j/${code.toLowerCase()}`);
    expect(known).toContain(`An invitation to the staff list of ${named}.`);
    expect(known).toContain(`${named}-এর সহকর্মীদের তালিকায় যোগ দেওয়ার আমন্ত্রণ।`);
    // The unknown code must be well formed yet differ from the school's own, so YYYYYY steps in if
    // that one happens to be ZZZZZZ.
    const unknown = await pageOf(`/j/${code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ'}`);
    expect(unknown).toContain('<p class="code">');
    expect(unknown).not.toContain('class="school"');
    // Each lookup counts, the unknown code's too: the third from this address names nothing.
    const later = await pageOf(`/j/${code}`);
    expect(later).toContain(`<p class="code">${code}</p>`);
    expect(later).not.toContain('class="school"');
  });

  it('looks nothing up for a link too short to hold a code', async () => {
    expect(await pageOf('/j/abc')).toContain('This link is incomplete');
  });
});
