import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectToast, memberForm, texts } from './editingSteps';
import { RINA_PHONE, withHeadSignedIn, tab, type Phone, type School } from './home-kit';
import { callService, type TestService } from './support';

const en = texts('en');

let service: TestService;
let school: School;
let head: Phone;

withHeadSignedIn((room) => ({ service, school, head } = room));

/** Every answer to the directory fetch that the page receives from now on. */
function directoryAnswers(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === `/v1/schools/${school.schoolId}`) seen.push(response);
  });
  return seen;
}

/** Back to the foreground, as after a look at another app; waits for the directory's answer. */
async function resume(page: Page): Promise<Response> {
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === `/v1/schools/${school.schoolId}`);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  return answer;
}

describe('refreshing the directory', () => {
  it('is a 304 while nothing changed, though nothing of it is kept in the browser’s cache', async () => {
    const { page } = head;
    const first = await resume(page);
    expect(first.status()).toBe(304);
    expect(first.headers()['cache-control']).toBe('private, no-store');

    const path = `/v1/schools/${school.schoolId}/members/${school.ids.get(RINA_PHONE)}`;
    await callService(service, school.token, 'PATCH', path, { name: 'Rina Akter Chowdhury' });
    const changed = await resume(page);
    expect(changed.status()).toBe(200);
    expect(changed.headers()['cache-control']).toBe('private, no-store');
    await tab(page, 'home').getByText('Rina Akter Chowdhury').waitFor();

    // The app kept the new tag itself.
    expect((await resume(page)).status()).toBe(304);
    await tab(page, 'home').getByText('Rina Akter Chowdhury').waitFor();
  });

  // The per-token limit of full answers (SNAPSHOTS_PER_MINUTE) is set from what this prints: at
  // most one full answer per edit, at the pace of a test that edits with no animations.
  it('takes at most one full answer per edit while an admin edits quickly', async () => {
    const { page } = head;
    const answers = directoryAnswers(page);
    const edits = 6;
    const started = Date.now();
    for (let i = 0; i < edits; i++) {
      await tab(page, 'home').getByText('Farah Begum', { exact: true }).first().click();
      await page.getByRole('button', { name: en('edit') }).click();
      await memberForm(page).waitFor();
      await memberForm(page).locator('#f-sub').fill(`Accounts ${i}`);
      await memberForm(page).getByTestId('f-save').locator('ion-button').click();
      await expectToast(page, en('saved_e'));
      // The most the app fetches between two edits: once back from another app.
      await resume(page);
    }
    const minutes = (Date.now() - started) / 60_000;
    const full = answers.filter((r) => r.status() === 200).length;
    console.info(`refresh: ${full} full answers in ${edits} edits, ${(full / minutes).toFixed(1)} a minute`);
    expect(full).toBeLessThanOrEqual(edits);
    expect(answers.filter((r) => r.status() === 429)).toEqual([]);
  });

  it('places every row at its own height when a colleague moves to another section', async () => {
    const { page } = head;
    const list = tab(page, 'home');
    const path = `/v1/schools/${school.schoolId}/members/${school.ids.get(RINA_PHONE)}`;
    // The teachers lose one and the office gains one: as many rows as before, a header one up.
    await callService(service, school.token, 'PATCH', path, { designation: 'office' });
    expect((await resume(page)).status()).toBe(200);
    const heads = list.locator('[role=listitem] > div > span');
    await expect
      .poll(() => heads.allTextContents())
      .toEqual(['Administration', '2', 'Teachers', '1', 'Office & support', '3']);
    const rows = await list.locator('[role=listitem]').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        const tile = el.querySelector<HTMLElement>('.tv-member');
        return { top: box.top, bottom: box.bottom, drawn: tile ? tile.offsetHeight : box.height };
      }),
    );
    expect(rows).toHaveLength(9);
    for (const [at, row] of rows.entries()) {
      // A tile in a row of a header's height would be cut off, and the rows after it misplaced.
      expect(row.bottom - row.top).toBeCloseTo(row.drawn, 0);
      if (at > 0) expect(row.top).toBeCloseTo(rows[at - 1].bottom, 0);
    }
  });
});
