/*
 * Tests the screen where the SMS code is typed: refusals, the resend countdown, longer codes and
 * the way back to it. Most tests share one service with loosened limits and a short resend
 * interval, while those that need other limits or a failing SMS gateway start a service of their
 * own and close it at the end. The usual path is codeScreen, which asks for a code, then lastCode,
 * which gives the test the code that was sent. Each test has its own phone number, because tries
 * and intervals are counted by the service across tests.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultLimits } from '@tavrelo/server';
import {
  chooseLanguage,
  client,
  e2eAppDir,
  openApp,
  phoneContext,
  requestCode,
  startTestService,
  waitForStage,
  withServiceAndBrowser,
  type TestService,
} from './support';

/**
 * In seconds. The countdown tests expect a digit from 1 to 3, in Bengali digits too, so a larger
 * value here means changing their patterns as well.
 */
const RESEND_AFTER = 3;
let service: TestService;
let browser: Browser;

// Spreading the defaults keeps the real number of tries per code. The ceilings per phone and
// address go up to 1000 because all these tests ask from one machine and would otherwise use up
// each other's allowance.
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

/**
 * Returns only the page; the tests close its context through page.context().
 */
async function codeScreen(phone: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await openApp(context, service.url);
  await chooseLanguage(page, 'en');
  await requestCode(page, phone);
  return page;
}

/**
 * One text per box, empty for a box not yet filled, so comparing the list checks the number of
 * boxes too.
 */
const boxes = (page: Page) => page.getByTestId('otp-box').allTextContents();

describe('the code screen', () => {
  it('shows the service’s message for a wrong code, empties the boxes, and clears on the next digit', async () => {
    const page = await codeScreen('01933000001');
    const right = await service.lastCode('01933000001');
    // Turns the last digit into the next one, with 9 going to 0: 123459 becomes 123450. The result
    // is sure to be wrong and keeps its length.
    const wrong = right.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
    // The code field has the focus as soon as the screen opens.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('otp-code');
    // All digits go into this one field, and the boxes only display them. The last digit submits
    // the code, with no button to press.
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

  it('says there were too many wrong tries, also when the right code follows, instead of "not right" or "expired"', async () => {
    const page = await codeScreen('01933000005');
    const right = await service.lastCode('01933000005');
    const tooMany = page.getByText('Too many wrong tries. Ask for a new code.');
    // Each round adds i to the first digit, modulo 10: for a code starting with 8 the guesses
    // start with 9, 0, 1 and so on. That differs from the right code as long as there are fewer
    // than ten tries.
    for (let i = 1; i <= defaultLimits.codeTries; i++) {
      const wrong = right.replace(/^\d/, (d) => String((Number(d) + i) % 10));
      await page.locator('#otp-code').pressSequentially(wrong);
      if (i < defaultLimits.codeTries) {
        await page.getByText('That code is not right.').waitFor();
        // One digit makes the old message go away, so the next round's wait can only be met by a
        // new refusal. The field is then emptied so that the next guess starts at the first box.
        await page.locator('#otp-code').pressSequentially(right.slice(0, 1));
        await page.getByText('That code is not right.').waitFor({ state: 'detached' });
        await page.locator('#otp-code').fill('');
      }
    }
    await tooMany.waitFor();
    // The tries are used up by now, so even the right code must be refused, and for the same
    // reason as before.
    await page.locator('#otp-code').pressSequentially(right);
    await tooMany.waitFor();
    expect(await page.getByText('This code has expired. Ask for a new one.').count()).toBe(0);
    expect(await page.locator('[data-stage="nofound"]').count()).toBe(0);
    await page.context().close();
  });

  it('counts down before a new code may be asked for, then sends one and counts again', async () => {
    const page = await codeScreen('01633000002');
    const resend = page.getByTestId('otp-resend');
    // A second or two may have passed before the first look, hence 1 to 3 and not exactly 3.
    await expect.poll(() => resend.textContent()).toMatch(/^You can resend in [1-3]s$/);
    expect(await resend.getAttribute('disabled')).not.toBeNull();

    // Two seconds of slack on top of the interval: 3 + 2 gives 5000 ms.
    await page.getByText('Resend code', { exact: true }).waitFor({ timeout: (RESEND_AFTER + 2) * 1000 });
    expect(await resend.getAttribute('disabled')).toBeNull();
    await resend.click();
    await page.getByText('New code sent').waitFor();
    await expect.poll(() => resend.textContent()).toMatch(/^You can resend in [1-3]s$/);
    await page.context().close();
  });

  it('clears the refusal of the old code once a new one is sent', async () => {
    const page = await codeScreen('01633000004');
    const right = await service.lastCode('01633000004');
    await page
      .locator('#otp-code')
      .pressSequentially(right.replace(/^\d/, (d) => String((Number(d) + 1) % 10)));
    await page.getByText('That code is not right.').waitFor();
    await page.getByText('Resend code', { exact: true }).waitFor({ timeout: (RESEND_AFTER + 2) * 1000 });
    await page.getByTestId('otp-resend').click();
    await page.getByText('New code sent').waitFor();
    await page.getByText('That code is not right.').waitFor({ state: 'detached' });
    // The new code goes straight into an empty box, which has the focus.
    expect(await page.locator('#otp-code').inputValue()).toBe('');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('otp-code');
    await page.context().close();
  });

  it('leads back to typing the code already received when a new one may not be asked for yet', async () => {
    // The service's own interval, so the second "Send code" surely comes inside it.
    const strict = await startTestService({
      appDir: e2eAppDir(),
      settings: { limits: { ...defaultLimits, codesPerAddress: 1000 } },
    });
    const phone = '01633000005';
    const page = await openApp(await phoneContext(browser), strict.url);
    await chooseLanguage(page, 'en');
    await requestCode(page, phone);
    await page.getByTestId('otp-change').click();
    await page.locator('#otp-code').waitFor({ state: 'detached' });
    // The number is still in its field from the first request, so this asks for the same number
    // again inside the interval, which the service turns down.
    await page.getByTestId('ph-go').click();
    await page.getByText('Please wait a little before asking for a new code.').waitFor();
    await page.getByTestId('ph-have').click();
    // The countdown goes on from where it was, and the code that came by SMS still signs in.
    await expect.poll(() => page.getByTestId('otp-resend').textContent()).toMatch(/^You can resend in \d+s$/);
    await page.locator('#otp-code').pressSequentially(await strict.lastCode(phone));
    await waitForStage(page, 'nofound');
    await page.context().close();
    await strict.close();
  });

  it('shows eight boxes for an 8-digit code, which signs in with its eighth digit', async () => {
    // With no interval, the loop below can ask for one code right after another.
    const open = await startTestService({ appDir: e2eAppDir(), settings: { limits: { codeInterval: 0 } } });
    const phone = '01633000008';
    // Strangers spend the number's wrong guesses of the hour, each at a code of their own.
    const call = client(open);
    // As many codes as it takes to spend the whole allowance, each with its full number of tries:
    // if 20 wrong guesses were allowed and 5 per code, that would be 4 codes.
    for (let c = 0; c < defaultLimits.wrongPerPhone / defaultLimits.codeTries; c++) {
      const asked = await call('POST', '/v1/auth/otp', { phone, long_codes: true });
      // Seven digits can match neither a 6-digit nor an 8-digit code, so each guess is sure to be
      // wrong. The request value ties it to the code just asked for.
      for (let i = 0; i < defaultLimits.codeTries; i++)
        await call('POST', '/v1/auth/verify', { phone, code: '0000000', request: asked.body.request });
    }
    const page = await openApp(await phoneContext(browser), open.url);
    await chooseLanguage(page, 'en');
    await requestCode(page, phone);
    // Polled, as the boxes appear once the service has answered with the length of the code.
    await expect.poll(() => boxes(page)).toEqual(Array(8).fill(''));
    const code = await open.lastCode(phone);
    expect(code).toMatch(/^\d{8}$/);
    // Six digits would submit an ordinary code; here they must leave the screen waiting for two
    // more.
    await page.locator('#otp-code').pressSequentially(code.slice(0, 6));
    expect(await page.locator('[data-stage="nofound"]').count()).toBe(0);
    await page.locator('#otp-code').pressSequentially(code.slice(6));
    await waitForStage(page, 'nofound');
    await page.context().close();
    await open.close();
  });

  it('keeps "Resend" enabled when the gateway refused the message', async () => {
    let refuse = false;
    const failing = await startTestService({
      appDir: e2eAppDir(),
      settings: { limits: { ...defaultLimits, codeInterval: 1 } },
      // Asked again for each message, so changing the variable makes the gateway fail or recover
      // while the service runs.
      smsFault: () => (refuse ? 'refused' : null),
    });
    const page = await openApp(await phoneContext(browser), failing.url);
    await chooseLanguage(page, 'en');
    await requestCode(page, '01633000009');
    const resend = page.getByTestId('otp-resend');
    await page.getByText('Resend code', { exact: true }).waitFor({ timeout: 4000 });
    refuse = true;
    await resend.click();
    await page.getByText('The code could not be sent. Try again shortly.').waitFor();
    // Label and attribute are compared together; null means the button carries no disabled
    // attribute. A failed send must not start a new countdown.
    expect([await resend.textContent(), await resend.getAttribute('disabled')]).toEqual([
      'Resend code',
      null,
    ]);
    refuse = false;
    await resend.click();
    await page.getByText('New code sent').waitFor();
    await page.context().close();
    await failing.close();
  });

  it('offers no way back for another number', async () => {
    const page = await codeScreen('01633000006');
    await page.getByTestId('otp-change').click();
    await page.locator('#phone').fill('01633000007');
    // The way back belongs to the number the code was sent to: it goes when another number is
    // typed and returns when the first is typed again.
    expect(await page.getByTestId('ph-have').count()).toBe(0);
    await page.locator('#phone').fill('01633000006');
    await page.getByTestId('ph-have').waitFor();
    await page.context().close();
  });

  it('counts in Bengali digits when Bengali is chosen', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    // No language is chosen first, unlike in the other tests: the app starts in Bengali here.
    await requestCode(page, '01533000003');
    // The range holds the Bengali digits for 1 to 3, the same span the English countdown test
    // allows.
    await expect.poll(() => page.getByTestId('otp-resend').textContent()).toMatch(/[১-৩]/);
    await context.close();
  });
});
