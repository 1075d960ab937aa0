import type { BulkBody } from '@tavrelo/common';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInPhone, tab } from './home-kit';
import { callService, pullDown, seedSchool, text, withServiceAndBrowser, type TestService } from './support';

// A returning phone with a large list: the start must neither raise an error in the page nor show
// the "server problem" toast, and the list can be pulled to refresh after every start.

let service: TestService;
let browser: Browser;
const HEAD = '01711200001';
const STARTS = 20;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

beforeAll(async () => {
  const seeded = await seedSchool(service, { adminPhone: HEAD, adminName: 'Zakir Hossain' });
  for (let batch = 0; batch < 2; batch++) {
    const members = Array.from({ length: 500 }, (_, i) => ({
      name: `Colleague ${batch * 500 + i}`,
      phone: `0181${String(batch * 500 + i).padStart(7, '0')}`,
    }));
    await callService(service, seeded.token, 'POST', `/v1/schools/${seeded.schoolId}/members/bulk`, {
      members,
    } satisfies BulkBody);
  }
}, 60_000);

/** Every failure the page reported, caught by the app or not. */
async function recordFailures(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      sessionStorage.setItem(
        'rejections',
        `${sessionStorage.getItem('rejections') ?? ''}${reason instanceof Error ? reason.stack : String(reason)}\n`,
      );
    });
  });
  return seen;
}

const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''));

/** Waits until Ionic's last elements are defined and the kit's toast could have shown. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => customElements.get('ion-ripple-effect') !== undefined);
  await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
  await page.waitForTimeout(300);
}

describe('a cached start of a thousand colleagues', () => {
  it(
    `raises no error and shows no toast in ${STARTS} starts, and the list pulls to refresh after each`,
    async () => {
      const { page, context } = await signedInPhone(browser, service, HEAD);
      const failures = await recordFailures(page);
      const cdp = await context.newCDPSession(page);
      // A slow phone's start, where the elements are defined tasks apart and frames come between.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      for (let start = 0; start < STARTS; start++) {
        await page.reload();
        await tab(page, 'home').locator('[data-member]').first().waitFor();
        await settled(page);
        const refreshed = page.waitForRequest(
          (request) => /\/v1\/schools\/\d+$/.test(request.url()) && request.method() === 'GET',
          { timeout: 10_000 },
        );
        await pullDown(page);
        await refreshed;
        expect(await toasts(page), `start ${start}`).not.toContainEqual(
          expect.stringContaining(text('en', 'server_err')),
        );
        expect(await toasts(page), `start ${start}`).toEqual([]);
      }
      const rejections = await page.evaluate(() => sessionStorage.getItem('rejections') ?? '');
      expect(failures).toEqual([]);
      expect(rejections).toBe('');
      await context.close();
    },
    STARTS * 15_000,
  );
});
