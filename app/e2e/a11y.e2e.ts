/*
 * Walks the app in a real browser and runs axe on each screen it stops at, once in English and
 * once in Bengali. The first test follows a new user from welcome to waiting; the second starts
 * from a seeded school and visits the found screen, then the home screens as the school's admin.
 * Each stop adds its findings to a list that is compared with an empty one only at the end, so one
 * failure names the trouble of all the stops. The service, the browser and the phone counter are
 * shared by the tests.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  callService,
  chooseLanguage,
  enterCode,
  openApp,
  phoneContext,
  requestCode,
  seedSchool,
  type TestService,
  waitForStage,
  withServiceAndBrowser,
} from './support';

let service: TestService;
let browser: Browser;
/**
 * Not reset between tests or languages: they share one service, where a number used earlier may
 * already have an account or a school.
 */
let serial = 0;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

/**
 * Gives an unused eleven-digit number. The first call in English makes serial 1 and returns
 * 01855000001; a ninth call, in Bengali, returns 01955000009. The padding keeps the length right
 * up to serial 9999.
 */
function nextPhone(lang: string): string {
  serial++;
  return `01${lang === 'en' ? 8 : 9}5500${String(serial).padStart(4, '0')}`;
}

/** Every axe finding on what is shown now, of any impact, as one line each. */
async function findings(page: Page, where: string): Promise<string[]> {
  // Axe judges contrast partly by text size and weight, so it has to see the final fonts and not a
  // fallback.
  await page.evaluate(() => document.fonts.ready);
  const result = await new AxeBuilder({ page }).analyze();
  // Only violations count; what axe lists as incomplete is left out. A node's target is a list of
  // selectors when it sits in a frame or shadow root, hence the inner join.
  return result.violations.map(
    (v) => `${where}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
  );
}

describe.each(['en', 'bn'] as const)('every screen in %s', (lang) => {
  it('passes axe from welcome to waiting', async () => {
    const bad: string[] = [];
    const page = await openApp(await phoneContext(browser), service.url);
    await chooseLanguage(page, lang);
    bad.push(...(await findings(page, 'welcome')));
    await page.getByTestId('w-start').click();
    await page.locator('#phone').waitFor();
    // The field is still empty, so this press brings up the error that the next check needs on
    // screen.
    await page.getByTestId('ph-go').click();
    await page.getByRole('alert').waitFor();
    bad.push(...(await findings(page, 'phone with error')));

    const phone = nextPhone(lang);
    await page.locator('#phone').fill(phone);
    await page.getByTestId('ph-go').click();
    await page.locator('#otp-code').waitFor();
    bad.push(...(await findings(page, 'code')));
    const right = await service.lastCode(phone);
    // A code sure to be wrong: 000000, or 111111 in the one case where 000000 is the right one.
    await page.locator('#otp-code').pressSequentially(right === '000000' ? '111111' : '000000');
    await page.getByRole('alert').waitFor();
    bad.push(...(await findings(page, 'code with error')));
    await enterCode(page, service, phone);
    // No school lists this fresh number, so signing in ends here and not on the found screen.
    await waitForStage(page, 'nofound');
    bad.push(...(await findings(page, 'not found')));

    await page.getByTestId('nf-create').click();
    await page.locator('#cr-name').waitFor();
    await page.getByTestId('cr-go').click();
    // The empty form can raise several alerts, and Playwright refuses to wait on a locator that
    // matches more than one element, hence first().
    await page.getByRole('alert').first().waitFor();
    bad.push(...(await findings(page, 'create school with errors')));
    await page.goBack();
    // The join button is on the page underneath, so the form must be gone before the next tap.
    await page.locator('#cr-name').waitFor({ state: 'detached' });

    // The admin gets a number of their own, which leaves the signed-in user outside the school and
    // in need of its code.
    const school = await seedSchool(service, { adminPhone: nextPhone(lang) });
    await page.getByTestId('nf-join').click();
    await page.locator('#jn-code').waitFor();
    bad.push(...(await findings(page, 'join')));
    await page.locator('#jn-code').fill(school.code);
    await page.locator('#jn-name').fill('Salma Begum');
    await page.getByTestId('jn-go').click();
    await waitForStage(page, 'waiting');
    bad.push(...(await findings(page, 'waiting')));
    // Closed before the check, so that findings do not leave the context open in the shared
    // browser.
    await page.context().close();
    expect(bad).toEqual([]);
  });

  it('passes axe on the found screen and every home screen', async () => {
    const bad: string[] = [];
    const member = nextPhone(lang);
    // Only the first member signs in; the others fill the list with different designations and a
    // second admin.
    const school = await seedSchool(service, {
      adminPhone: nextPhone(lang),
      members: [
        { name: 'Md. Abdul Karim', phone: member, designation: 'teacher', subject: 'Physics' },
        { name: 'Nusrat Jahan', phone: nextPhone(lang), designation: 'senior', admin: true },
        { name: 'Kamrul Hasan', phone: nextPhone(lang), designation: 'office' },
        { name: 'Taslima Akter', phone: nextPhone(lang), designation: 'asst' },
      ],
    });
    await callService(service, school.token, 'POST', `/v1/schools/${school.schoolId}/groups`, {
      name: 'Class teachers',
    });
    // Leaves a join request open, which the invite page later offers to decline.
    const asker = await service.signIn(nextPhone(lang));
    await callService(service, asker, 'POST', '/v1/join', { code: school.code, name: 'Asker' });

    const page = await openApp(await phoneContext(browser), service.url);
    await chooseLanguage(page, lang);
    await requestCode(page, member);
    await enterCode(page, service, member);
    await page.getByTestId('f-go').waitFor();
    bad.push(...(await findings(page, 'found')));
    await page.context().close();

    // A second context has its own storage, so the member's session does not carry over to the
    // admin.
    const head = await openApp(await phoneContext(browser), service.url);
    await chooseLanguage(head, lang);
    // On the web, Capacitor's Preferences keeps values in localStorage under this prefix, so
    // writing the token signs the admin in without a code. The app has already started without it,
    // hence the reload.
    await head.evaluate((token) => localStorage.setItem('CapacitorStorage.token', token), school.token);
    await head.reload();
    await waitForStage(head, 'home');
    await head.locator('[data-member]').first().waitFor();
    bad.push(...(await findings(head, 'colleagues')));

    await head.locator('[data-member] .tv-member-open').first().click();
    await head.locator('ion-modal.tv-person .tv-person-body').waitFor();
    // The sheet's body can be in the document before the sheet is shown, and axe passes over
    // hidden content: checked too early, it would find nothing.
    await head.waitForFunction(() => document.querySelector('ion-modal.tv-person.show-modal') !== null);
    bad.push(...(await findings(head, 'person sheet')));
    await head.keyboard.press('Escape');
    // Hidden is met by a sheet that stays in the document as well as by one that is removed; the
    // next tap only needs it out of the way.
    await head.locator('ion-modal.tv-person').waitFor({ state: 'hidden' });

    await head.locator('.tv-status').getByRole('button').first().click();
    await head.locator('[data-page="invite"]').waitFor();
    bad.push(...(await findings(head, 'invite')));
    await head.getByTestId('ap-no').click();
    await head.locator('ion-alert').waitFor();
    bad.push(...(await findings(head, 'decline confirmation')));
    // Picked by position, as the button's text depends on the language.
    await head.locator('ion-alert button').first().click();
    await head.locator('ion-alert').waitFor({ state: 'detached' });
    await head.goBack();
    await head.locator('[data-page="invite"]').waitFor({ state: 'detached' });

    await head.locator('ion-tab-bar ion-tab-button').nth(1).click();
    // A tab already visited stays in the document with the class tab-hidden, so only its absence
    // shows that the switch has happened.
    await head.locator('ion-tab[data-tab="groups"]:not(.tab-hidden)').waitFor();
    bad.push(...(await findings(head, 'groups')));
    await head.locator('ion-tab[data-tab="groups"] button').last().click();
    await head.locator('#group-name').waitFor();
    // Submitted without a name, to bring up the field's error.
    await head.locator('ion-modal.tv-dialog ion-button[type="submit"]').click();
    await head.locator('#group-name-error').waitFor();
    bad.push(...(await findings(head, 'new group with error')));
    await head.keyboard.press('Escape');
    await head.locator('ion-modal.tv-dialog').waitFor({ state: 'hidden' });

    await head.locator('ion-tab-bar ion-tab-button').nth(2).click();
    await head.locator('ion-tab[data-tab="more"]:not(.tab-hidden)').waitFor();
    bad.push(...(await findings(head, 'more')));

    await head.locator('ion-tab-bar ion-tab-button').nth(0).click();
    // None of the members named above matches this search, and the first button then shown leads
    // to the member form.
    await head.locator('ion-tab[data-tab="home"]:not(.tab-hidden)').getByRole('textbox').fill('zzz');
    await head.locator('ion-tab[data-tab="home"]:not(.tab-hidden) ion-button').first().click();
    await head.locator('[data-page="member-form"]').waitFor();
    bad.push(...(await findings(head, 'member form')));
    await head.context().close();
    expect(bad).toEqual([]);
  });
});
