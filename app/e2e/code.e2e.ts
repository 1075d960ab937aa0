import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultLimits } from '@tavrelo/server';
import {
  chooseLanguage,
  openApp,
  phoneContext,
  requestCode,
  waitForStage,
  withServiceAndBrowser,
  type TestService,
} from './support';

const RESEND_AFTER = 3;
let service: TestService;
let browser: Browser;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]), {
  settings: {
    limits: {
      ...defaultLimits,
      codeInterval: RESEND_AFTER,
      codesPerPhone: 1000,
      codesPerPhoneAddress: 1000,
      codesPerAddress: 1000,
    },
  },
});

async function codeScreen(phone: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await openApp(context, service.url);
  await chooseLanguage(page, 'en');
  await requestCode(page, phone);
  return page;
}

const boxes = (page: Page) => page.getByTestId('otp-box').allTextContents();

describe('the code screen', () => {
  it('shows the service’s message for a wrong code, empties the boxes, and clears on the next digit', async () => {
    const page = await codeScreen('01933000001');
    const right = await service.lastCode('01933000001');
    const wrong = right.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
    // The code field has the focus as soon as the screen opens.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('otp-code');
    await page.locator('#otp-code').pressSequentially(wrong);
    await page.getByText('That code is not right.').waitFor();
    expect(await boxes(page)).toEqual(['', '', '', '', '', '']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('otp-code');

    await page.locator('#otp-code').pressSequentially(right.slice(0, 1));
    await page.getByText('That code is not right.').waitFor({ state: 'detached' });
    expect(await boxes(page)).toEqual([right[0], '', '', '', '', '']);

    // The rest of a pasted SMS: only its digits count, and the sixth signs in.
    await page.locator('#otp-code').fill(`Your code: ${right} (valid 5 min)`);
    await waitForStage(page, 'nofound');
    await page.context().close();
  });

  it('counts down before a new code may be asked for, then sends one and counts again', async () => {
    const page = await codeScreen('01633000002');
    const resend = page.getByTestId('otp-resend');
    await expect.poll(() => resend.textContent()).toMatch(/^You can resend in [1-3]s$/);
    expect(await resend.getAttribute('disabled')).not.toBeNull();

    await page.getByText('Resend code', { exact: true }).waitFor({ timeout: (RESEND_AFTER + 2) * 1000 });
    expect(await resend.getAttribute('disabled')).toBeNull();
    await resend.click();
    await page.getByText('New code sent').waitFor();
    await expect.poll(() => resend.textContent()).toMatch(/^You can resend in [1-3]s$/);
    await page.context().close();
  });

  it('counts in Bengali digits when Bengali is chosen', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    await requestCode(page, '01533000003');
    await expect.poll(() => page.getByTestId('otp-resend').textContent()).toMatch(/[১-৩]/);
    await context.close();
  });
});
