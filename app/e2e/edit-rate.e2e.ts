import { defaultLimits, messages } from '@tavrelo/server';
import { client } from '@tavrelo/server/testing';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectToast, memberForm, texts } from './editingSteps';
import { HEAD, withHeadSignedIn, tab, type Phone, type School } from './home-kit';
import type { TestService } from './support';

const en = texts('en');
const perMinute = defaultLimits.editsPerMinute;

let service: TestService;
let school: School;
let head: Phone;

// The service's own limit, not the relaxed one of other tests.
withHeadSignedIn((room) => ({ service, school, head } = room), {
  service: {
    settings: { limits: { editsPerMinute: perMinute } },
  },
});

/** Opens Farah's record, sets her subject and saves. */
async function editSubject(page: Page, subject: string): Promise<void> {
  await tab(page, 'home').getByText('Farah Begum', { exact: true }).first().click();
  await page.getByRole('button', { name: en('edit') }).click();
  await memberForm(page).waitFor();
  await memberForm(page).locator('#f-sub').fill(subject);
  await memberForm(page).getByTestId('f-save').locator('ion-button').click();
}

describe('EDITS_PER_MINUTE', () => {
  // What this prints is the app's own ceiling: edits driven with no animations, nothing typed by
  // hand and no pause to read, some 0.4 s each. A person, who reads, taps four times and types,
  // takes several seconds an edit; the limit counts writes, and each edit is one.
  it('counts one write per edit, at the fastest the app can be driven', async () => {
    const { page } = head;
    let writes = 0;
    page.on('request', (request) => {
      if (request.method() === 'PATCH') writes++;
    });
    const edits = 8;
    const started = Date.now();
    for (let i = 0; i < edits; i++) {
      await editSubject(page, `Accounts ${i}`);
      await expectToast(page, en('saved_e'));
    }
    const rate = writes / ((Date.now() - started) / 60_000);
    console.info(
      `edit rate: ${writes} writes in ${edits} edits, ${rate.toFixed(1)} a minute (limit ${perMinute})`,
    );
    expect(writes).toBe(edits);
  });

  it('past it, the app shows the service’s own text: a minute, not the hour of the sign-in limits', async () => {
    const { page } = head;
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    const call = client(service, token);
    const path = `/v1/schools/${school.schoolId}/members/${school.ids.get(HEAD.phone)}`;
    let status = 200;
    for (let i = 0; i < perMinute && status !== 429; i++) {
      status = (await call('PATCH', path, { subject: `Head ${i}` })).status;
    }
    expect(status).toBe(429);
    await editSubject(page, 'Accounts again');
    await expectToast(page, messages.edit_rate.en);
    expect(messages.edit_rate.en).not.toBe(messages.rate_limited.en);
  });
});
