/*
 * Checks that faults raised inside the app end in the generic message and not in the one that
 * blames the server. One test leaves a promise rejection unhandled; the other makes a browser
 * function throw during drawing, then recovers from the failure screen. Both sign in as the admin
 * of the one school seeded beforehand.
 */
import type { Browser } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInPhone, tab, waitToast } from './home-kit';
import { seedSchool, withServiceAndBrowser, type TestService } from './support';

let service: TestService;
let browser: Browser;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

// A fault of the app's own: every request was answered, so the server is not blamed.
const GENERIC = 'Something went wrong in the app. Close it and open it again.';
const SERVER = 'Something went wrong on the server';
// A name that starts with an accented letter: its avatar's initial is cut with Intl.Segmenter
// while the screen is drawn (plain Bengali and ASCII initials are read without it).
const RAHIM = 'Émon Rahim';

// Needs the service to be assigned already, so it has to stay after the set-up call above.
beforeAll(async () => {
  await seedSchool(service, {
    adminPhone: '01766000001',
    adminName: 'Zakir Hossain',
    members: [{ name: RAHIM, phone: '01766000002' }],
  });
});

describe('failures nobody else caught', () => {
  it('a promise that fails with nobody waiting shows the generic error', async () => {
    const admin = await signedInPhone(browser, service, '01766000001');
    // The braces and the void matter: a returned promise would be awaited by evaluate and fail the
    // test instead of going unhandled in the page.
    await admin.page.evaluate(() => {
      void Promise.reject(new Error('lost on the way'));
    });
    await waitToast(admin.page, GENERIC);
    expect(await admin.page.locator('body').textContent()).not.toContain(SERVER);
  });

  it('a screen that fails while drawing shows the generic error, then the app opens again', async () => {
    const { page } = await signedInPhone(browser, service, '01766000001');
    await page.evaluate(() => {
      const segmenter = Intl.Segmenter.prototype as { segment: unknown; original?: unknown };
      // The original is kept on the prototype because the later evaluate call shares no variables
      // with this one.
      segmenter.original = segmenter.segment;
      segmenter.segment = () => {
        throw new Error('a fault while drawing');
      };
    });
    await tab(page, 'home').getByText(RAHIM).first().click();
    const failed = page.locator('[data-failed="root"]');
    await failed.waitFor();
    expect(await failed.textContent()).toContain(GENERIC);
    expect(await failed.textContent()).not.toContain(SERVER);
    await waitToast(page, GENERIC);

    // Restored before the button is pressed; otherwise drawing the name again would hit the same
    // fault.
    await page.evaluate(() => {
      const segmenter = Intl.Segmenter.prototype as { segment: unknown; original?: unknown };
      segmenter.segment = segmenter.original;
    });
    await failed.getByText('Check again').click();
    await tab(page, 'home').getByText(RAHIM).first().waitFor();
    expect(await failed.count()).toBe(0);
  });
});
