/*
 * Checks that the web app starts without a network after a single online visit. The order matters:
 * sign in and reach the list online, let the service worker take control of the page, then cut the
 * network and reload. A second tab then opens one of the service's own addresses to see that the
 * app doesn't appear there.
 */
import type { Browser } from 'playwright-core';
import { describe, it } from 'vitest';
import {
  openApp,
  phoneContext,
  seedSchool,
  signInThroughUi,
  waitForStage,
  withServiceAndBrowser,
  type TestService,
} from './support';

let service: TestService;
let browser: Browser;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

describe('an installed web app', () => {
  it('starts with no network after one online visit and shows the cached list', async () => {
    await seedSchool(service, {
      adminPhone: '01866000001',
      name: 'Shibganj Pilot School',
      members: [{ name: 'Nusrat Jahan', phone: '01866000002' }],
    });
    const context = await phoneContext(browser, { serviceWorkers: true });
    const page = await openApp(context, service.url);
    await signInThroughUi(page, service, '01866000001');
    await waitForStage(page, 'home');
    // The shell is cached once its service worker controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // `ready` only promises an active worker, which may not control this page yet. Without the
      // wait, the offline reload could come before the worker can answer for the page.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });

    await context.setOffline(true);
    await page.reload();
    await waitForStage(page, 'home');
    await page.getByTestId('home-school').getByText('Shibganj Pilot School').waitFor();
    await page.getByText('Nusrat Jahan').first().waitFor();

    // The service's own pages are not answered from the app shell.
    const privacy = await context.newPage();
    // With the network off this navigation may fail, and that is accepted. What counts is that no
    // element with data-stage is left in the tab.
    await privacy.goto(`${service.url}/privacy`).catch(() => undefined);
    await privacy.locator('[data-stage]').waitFor({ state: 'detached', timeout: 2000 });
    await context.close();
  });
});
