/*
 * Takes someone who belongs to no school through joining one by its code, in English and in
 * Bengali. The school is seeded through the service and the joining is done in a real page, but
 * the approval goes straight to the API with the admin's token, so the page has to find out by
 * itself. The two runs overlap and share `service` and `browser`, which the withServiceAndBrowser
 * callback fills in; each run has its own school, phone numbers and browser context.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  callService,
  chooseLanguage,
  joinRequests,
  openApp,
  phoneContext,
  seedSchool,
  signInThroughUi,
  text,
  waitForStage,
  withServiceAndBrowser,
  type TestService,
} from './support';

let service: TestService;
let browser: Browser;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

describe('a teacher who is not on the list', () => {
  // Both languages wait through the 20-second check at the same time.
  it.concurrent.each([
    ['en', '1'],
    ['bn', '2'],
  ] as const)('asks to join with the code, waits, and is let in, in %s', async (lang, n) => {
    // `n` keeps the concurrent runs apart: run 1 seeds admin 01711000001 and signs in 01822
    // 000001, while in run 2 both numbers end in 2.
    const school = await seedSchool(service, {
      adminPhone: `0171100000${n}`,
      name: 'Kahaloo Girls School',
      place: '',
    });
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    await chooseLanguage(page, lang);
    await signInThroughUi(page, service, `01822 00000${n}`);
    await waitForStage(page, 'nofound');

    await page.getByTestId('nf-join').click();
    const code = page.locator('#jn-code');
    await code.waitFor();
    // Focus can land after the field becomes visible, so this polls instead of checking once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('jn-code');
    // Too short, and no name: both errors at once, nothing sent.
    await code.pressSequentially('ab1');
    await page.getByTestId('jn-go').click();
    await page.getByText(text(lang, 'jn_code_err')).waitFor();
    await page.getByText(text(lang, 'err_name')).waitFor();

    // Lower case shows in capitals; the hyphen is allowed and dropped when sent; "!" cannot be typed.
    await code.fill('');
    // Keys go in one by one. For a code like ABC123 they are abc-!123, and the field must then
    // read ABC-123.
    await code.pressSequentially(
      `${school.code.slice(0, 3).toLowerCase()}-!${school.code.slice(3).toLowerCase()}`,
    );
    expect(await code.inputValue()).toBe(`${school.code.slice(0, 3)}-${school.code.slice(3)}`);
    await page.locator('#jn-name').fill('Salma Begum');
    await page.getByTestId('jn-go').click();

    await waitForStage(page, 'waiting');
    await page.getByText(text(lang, 'wt_t')).waitFor();
    await page.getByText('Kahaloo Girls School', { exact: true }).waitFor();
    await page.locator('[data-stage="waiting"]').getByText(text(lang, 'waiting'), { exact: true }).waitFor();

    const [request] = await joinRequests(service, school);
    expect(request.name).toBe('Salma Begum');
    await callService(
      service,
      school.token,
      'POST',
      `/v1/schools/${school.schoolId}/requests/${request.id}/approve`,
    );

    // Nobody taps anything: the 20-second check picks the approval up.
    await waitForStage(page, 'home', 25_000);
    await page.getByTestId('home-school').getByText('Kahaloo Girls School').waitFor();
    await context.close();
  });
});
