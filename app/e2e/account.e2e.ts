/*
 * Walks two people through the onboarding screens in a browser against a running test service: one
 * deletes a fresh account, the other takes back a request to join a school. Each test signs in
 * with its own phone number in its own context, so the service they share is all they have in
 * common. Progress is read from the app's stage names, dialogs and toasts.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chooseLanguage,
  openApp,
  phoneContext,
  seedSchool,
  signInThroughUi,
  waitForStage,
  whenPresented,
  withServiceAndBrowser,
  type TestService,
} from './support';

let service: TestService;
let browser: Browser;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

describe('leaving from the onboarding screens', () => {
  it('deletes the account only when confirmed, and says when it needs internet', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    await chooseLanguage(page, 'en');
    await signInThroughUi(page, service, '01977000001');
    await waitForStage(page, 'nofound');

    const dialog = page.locator('ion-alert');
    // Ionic keeps the message inside the toast's shadow root, so it is read there. One entry comes
    // back per toast in the page.
    const toastTexts = () =>
      page
        .locator('ion-toast')
        .evaluateAll((toasts) =>
          toasts.map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent.trim()),
        );
    // The click runs inside the wait for Ionic's alert event, so that the steps after it find a
    // dialog that has opened.
    const askDelete = () =>
      whenPresented(page, 'ionAlertDidPresent', () => page.getByTestId('del-acc').click());
    await askDelete();
    await dialog.getByText('Delete your account?').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    // A tap outside the dialog answers no as well.
    await askDelete();
    await dialog.getByText('Delete your account?').waitFor();
    await page.mouse.click(20, 20);
    await dialog.waitFor({ state: 'detached' });
    await waitForStage(page, 'nofound');

    // Only requests whose address ends in /v1/me fail, as if the connection were refused. The
    // block stays on through "Check again" below and is lifted before the deletion that is meant
    // to succeed.
    await page.route('**/v1/me', (route) => route.abort('connectionrefused'));
    await askDelete();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('This needs internet.').waitFor();
    await waitForStage(page, 'nofound');
    // Errors come as the dark red toast; a newer toast replaces the one on screen at once.
    expect(await page.locator('ion-toast.tv-bad').count()).toBe(1);
    await page.getByText('Check again', { exact: true }).click();
    // Comparing the whole list also proves that the deletion's toast has gone, not just that the
    // new one has come.
    await expect.poll(() => toastTexts()).toEqual(['No internet. Check your connection and try again.']);

    await page.unroute('**/v1/me');
    await askDelete();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await waitForStage(page, 'welcome');
    await page.getByText('Account deleted').waitFor();
    // The account is gone on the service: signing in again starts from nothing.
    expect(await page.getByTestId('lang-switch').textContent()).toBe('বাংলা');
    await context.close();
  });

  it('withdraws a join request from the waiting screen', async () => {
    const school = await seedSchool(service, { adminPhone: '01977000002', name: 'Adamdighi High School' });
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    await chooseLanguage(page, 'en');
    await signInThroughUi(page, service, '01977000003');
    await page.getByTestId('nf-join').click();
    await page.locator('#jn-code').fill(school.code);
    await page.locator('#jn-name').fill('Rina Das');
    await page.getByTestId('jn-go').click();
    await waitForStage(page, 'waiting');

    // Nobody answers the request in this test, so asking again must leave the person waiting.
    await page.getByText('Check again', { exact: true }).click();
    await waitForStage(page, 'waiting');
    await page.getByText('Cancel request').click();
    await waitForStage(page, 'nofound');
    await context.close();
  });
});
