/*
 * Follows a join code from the invitation to the join screen, either pasted by hand or carried
 * along by the link. The first test tries several forms of pasted text and ends with a request
 * that reaches the service. The second opens the link, restarts the app before signing in and
 * checks that the code is filled in once and not again. Both use phone numbers that are on no
 * list, since that is what leads to the not-found stage.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  chooseLanguage,
  enterCode,
  joinRequests,
  openApp,
  phoneContext,
  requestCode,
  type SeededSchool,
  seedSchool,
  signInThroughUi,
  type TestService,
  text,
  waitForStage,
  withServiceAndBrowser,
} from './support';

let service: TestService;
let browser: Browser;
let school: SeededSchool;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));
beforeAll(async () => {
  school = await seedSchool(service, { adminPhone: '01711000009', name: 'Kahaloo Girls School' });
});

/**
 * Needs a number that is on no school's list; any other would not stop at the not-found stage. The
 * caller closes the page's context.
 */
async function joinScreen(phone: string): Promise<Page> {
  const page = await openApp(await phoneContext(browser), service.url);
  await chooseLanguage(page, 'en');
  await signInThroughUi(page, service, phone);
  await waitForStage(page, 'nofound');
  await page.getByTestId('nf-join').click();
  await page.locator('#jn-code').waitFor();
  return page;
}

describe('the join code field', () => {
  it('cleans a paste before its length cap: spaced code, the invitation link, the whole message', async () => {
    const page = await joinScreen('01822000011');
    const field = page.locator('#jn-code');
    // The halves let the first case put a blank in the middle of the code, as people do when they
    // write one down.
    const half = (from: number, to: number) => school.code.slice(from, to);
    // Pairs of pasted and shown text. With the code ABC123, " abc 123 " becomes "ABC 123": outer
    // blanks go, letters are raised and the inner blank stays. The link and the message both come
    // down to ABC123, although their full text is far longer than a code.
    const cases: [string, string][] = [
      [` ${half(0, 3).toLowerCase()} ${half(3, 6).toLowerCase()} `, `${half(0, 3)} ${half(3, 6)}`],
      [`${service.url}/j/${school.code.toLowerCase()}`, school.code],
      [`Install it: ${service.url}/j/${school.code}\nCode if asked: ${school.code}`, school.code],
    ];
    for (const [pasted, shown] of cases) {
      // fill() hands the field the whole text at once, as a paste does
      await field.fill(pasted);
      // The pasted text goes along as the message, so a failure tells which case it was.
      expect(await field.inputValue(), pasted).toBe(shown);
    }
    // The field still holds the last case, so the request is sent with the code taken out of the
    // whole message.
    await page.locator('#jn-name').fill('Salma Begum');
    await page.getByTestId('jn-go').click();
    await waitForStage(page, 'waiting');
    expect((await joinRequests(service, school)).map((r) => r.name)).toContain('Salma Begum');
    await page.context().close();
  });
});

describe('the invitation link', () => {
  it.each(['en', 'bn'] as const)(
    'keeps its code through welcome, a restart, phone, code and not-found until the join screen shows it (%s)',
    async (lang) => {
      // One number for each language, so the second run doesn't sign in as the person from the
      // first.
      const phone = lang === 'en' ? '01822000012' : '01822000013';
      const context = await phoneContext(browser);
      const page = await context.newPage();
      // In small letters on purpose; the field at the end has to show the code in capitals.
      await page.goto(`${service.url}/j/${school.code.toLowerCase()}`);
      // The invitation page is the service's own; its button opens the app with the code.
      await page.getByRole('link', { name: lang === 'en' ? 'Open Tavrelo' : 'Tavrelo খুলুন' }).click();
      await waitForStage(page, 'welcome');
      // The code is gone from the address by now, so from here on it can't be read from there
      // again.
      expect(new URL(page.url()).search).toBe('');
      await chooseLanguage(page, lang);

      // Closed and opened again before signing in.
      await page.goto(service.url);
      await waitForStage(page, 'welcome');
      await requestCode(page, phone);
      await enterCode(page, service, phone);
      // Not on any list: the not-found screen goes straight on to the join screen, filled in.
      const field = page.locator('#jn-code');
      await field.waitFor();
      // Nothing was typed here: the value comes from the link opened before the restart.
      expect(await field.inputValue()).toBe(school.code);
      await page.getByText(text(lang, 'jn_t'), { exact: true }).first().waitFor();

      // Shown once: back and into the join screen again, the field starts empty.
      await page.goBack();
      await page.getByTestId('nf-join').click();
      // Polled, since the screen may take a moment to come up again; an old value left in the
      // field would keep this from passing.
      await expect.poll(() => page.locator('#jn-code').inputValue()).toBe('');
      await context.close();
    },
  );
});
