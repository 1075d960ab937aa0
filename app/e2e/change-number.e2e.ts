/*
 * Tests how a login number is changed and who may do it. The first test takes the head from their
 * own record through a refused number to a new one confirmed by its code, then compares what the
 * service stores with what the phone shows. The second opens the head's record as another admin
 * and finds the number locked. Both open their page with phone(), whose context is closed after
 * each test.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fmtPhone } from '@tavrelo/common';
import {
  enterCode,
  openApp,
  phoneContext,
  seedSchool,
  type TestService,
  withServiceAndBrowser,
} from './support';
import { expectToast, homeTab, memberForm, serviceSchool, signInToHome, texts } from './editingSteps';
import { auditA11y } from './home-kit';

/**
 * Looks up the app's own wording by key, so the steps do not repeat the texts.
 */
const en = texts('en');
const HEAD = '01721000001';
const ADMIN = '01721000002';
const KARIM = '01721000003';
const NEW_SIM = '01921000009';

let service: TestService;
let browser: Browser;
let context: BrowserContext | undefined;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));
// Runs after a failed test too. Clearing the variable keeps a test that stops before opening a
// page from closing the previous context again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Remembers a single context, so call it once per test: a second call would drop the first context
 * unclosed.
 */
async function phone(): Promise<Page> {
  context = await phoneContext(browser, { locale: 'en-US' });
  return openApp(context, service.url);
}

/**
 * Needs the tab bar within reach, with no page above it. Returns once the own record's title is
 * shown, so the caller can read the form at once.
 */
async function openOwnRecord(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="more"]').click();
  await page.locator('[data-tab="more"]').getByText(en('edit_me')).click();
  await memberForm(page).getByText(en('me_t')).waitFor();
}

describe('moving to a new number', () => {
  it('takes the head from the own record through the new number and its code to the list, as head', async () => {
    // Karim is there so that his number is already taken when the head tries it.
    const seeded = await seedSchool(service, {
      adminPhone: HEAD,
      adminName: 'Rahima Khatun',
      members: [{ name: 'Karim Ahmed', phone: KARIM }],
    });
    const page = await phone();
    await signInToHome(page, service, HEAD);
    await openOwnRecord(page);
    const form = memberForm(page);
    // The number one logs in with is shown, not offered for typing; the way to move it is.
    expect(await form.locator('#f-phone').isEditable()).toBe(false);
    await form.getByText(en('f_phone_own')).waitFor();
    await auditA11y(page, 'own record');
    await form.getByTestId('f-change-phone').click();

    const field = page.locator('#phone');
    await page.getByText(en('chn_t')).waitFor();
    await auditA11y(page, 'new number');
    // A colleague's number is refused by the service with that colleague's name.
    await field.fill(KARIM);
    await page.getByTestId('ph-go').click();
    await page.getByText('This number is already on the list: Karim Ahmed').waitFor();

    // Replaces the refused number as a whole. The code is then looked up for the new number, which
    // proves that the user holds it.
    await field.fill(NEW_SIM);
    await page.getByTestId('ph-go').click();
    await page.locator('#otp-code').waitFor();
    await enterCode(page, service, NEW_SIM);
    await expectToast(page, en('chn_done', { p: fmtPhone(NEW_SIM) }));
    // Back where the user started, with every page above it closed.
    await page.locator('#otp-code').waitFor({ state: 'detached' });
    await memberForm(page).waitFor({ state: 'detached' });

    const school = await serviceSchool(service, seeded);
    // Found by name, because the number is what changed. Designation and admin rights must have
    // stayed with the record.
    expect(school.members.find((m) => m.name === 'Rahima Khatun')).toMatchObject({
      phone: NEW_SIM,
      designation: 'head',
      admin: true,
    });
    // The phone stays signed in with the same token and shows the new number on the own record.
    await openOwnRecord(page);
    // Polled, as the field may show the old number until the new data arrives. The locator is
    // resolved afresh at each try, so it works on the reopened form; the field holds the formatted
    // number, not the bare digits.
    await expect.poll(() => form.locator('#f-phone').inputValue()).toBe(fmtPhone(NEW_SIM));
  });

  it('shows another admin the head’s number as the head’s alone to change', async () => {
    // The first test's numbers are already in use on the shared service, so this school has its
    // own: the replace turns 01721000002 into 01731000002.
    await seedSchool(service, {
      adminPhone: '01731000001',
      adminName: 'Zakir Hossain',
      members: [{ name: 'Rina Akter', phone: ADMIN.replace('172', '173'), admin: true }],
    });
    const page = await phone();
    await signInToHome(page, service, ADMIN.replace('172', '173'));
    await homeTab(page).getByText('Zakir Hossain', { exact: true }).first().click();
    await page.getByRole('button', { name: en('edit') }).click();
    const form = memberForm(page);
    await form.getByText(en('f_phone_head')).waitFor();
    expect(await form.locator('#f-phone').isEditable()).toBe(false);
    // count() does not wait, so zero means something only because the hint about the head's number
    // is already on screen.
    expect(await form.getByTestId('f-change-phone').count()).toBe(0);
    // Shows that the number alone is locked, not the whole form.
    expect(await form.locator('#f-name').isEditable()).toBe(true);
  });
});
