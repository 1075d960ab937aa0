/*
 * Covers the stage shown when a signed-in phone knows its school but can't fetch the list. Both
 * tests write the app's stored state into localStorage, abort calls to /v1/ and reload, so the app
 * starts from that state with its API unreachable. One then restores the API and retries; the
 * other logs out while it is still down.
 */
import type { Browser } from 'playwright-core';
import { describe, it } from 'vitest';
import {
  callService,
  chooseLanguage,
  openApp,
  phoneContext,
  seedSchool,
  waitForStage,
  withServiceAndBrowser,
  type TestService,
} from './support';

let service: TestService;
let browser: Browser;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

describe('the loading screen', () => {
  it('says why the list did not open while the service is down, and opens it on retry', async () => {
    const school = await seedSchool(service, {
      adminPhone: '01755000001',
      name: 'Dupchanchia Model School',
      members: [{ name: 'Abdul Karim', phone: '01755000002' }],
    });
    // A phone that knows its school but has never fetched its list: signed in, nothing cached.
    const token = await service.signIn('01755000002');
    // The service's own answer supplies the schools, so what is stored below has the shape the
    // service really sends.
    const me = (await callService(service, token, 'GET', '/v1/me')) as { schools: unknown[] };
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    await chooseLanguage(page, 'en');
    // The function runs inside the page and can't see the test's variables, so the values go in as
    // its argument. The reload further down makes the app start from them.
    await page.evaluate(
      ({ token, schools, schoolId }) => {
        localStorage.setItem('CapacitorStorage.token', token);
        localStorage.setItem('CapacitorStorage.phone', '01755000002');
        localStorage.setItem('CapacitorStorage.school', String(schoolId));
        localStorage.setItem('CapacitorStorage.schools', JSON.stringify(schools));
      },
      { token, schools: me.schools, schoolId: school.schoolId },
    );

    // The service is out of reach for the API while the page itself still loads.
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await waitForStage(page, 'loading');
    await page.getByRole('alert').getByText('internet', { exact: false }).waitFor();

    // The route has to go before the tap, or the retry would be aborted like the first attempt.
    await page.unroute('**/v1/**');
    await page.getByText('Check again').click();
    await waitForStage(page, 'home');
    await page.getByTestId('home-school').getByText('Dupchanchia Model School').waitFor();
    await context.close();
  });

  it('signs out from the error without asking', async () => {
    const token = await service.signIn('01755000003');
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    await chooseLanguage(page, 'en');
    // Calls to /v1/ are aborted before the reload, so the school id needs no match in the service.
    // The stored token, school and list are enough to bring the app to the loading stage.
    await page.evaluate((token) => {
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.school', '999999');
      localStorage.setItem(
        'CapacitorStorage.schools',
        JSON.stringify([{ school_id: 999999, name: 'Gone', place: '', member_id: 1, admin: false }]),
      );
    }, token);
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await waitForStage(page, 'loading');
    // The test answers no dialog here, so a confirmation would leave the next wait to time out.
    // The API is still cut off, so logging out must work without it.
    await page.getByText('Log out').click();
    await waitForStage(page, 'welcome');
    await context.close();
  });
});
