import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseLanguage,
  e2eAppDir,
  launchBrowser,
  openApp,
  phoneContext,
  requestCode,
  enterCode,
  seedSchool,
  signInThroughUi,
  startTestService,
  waitForStage,
  type TestService,
} from './support';

let service: TestService;
let browser: Browser;

beforeAll(async () => {
  [service, browser] = await Promise.all([startTestService({ appDir: e2eAppDir() }), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

describe('a head teacher new to the app', () => {
  it('picks English, signs in with a spaced +880 number and starts a school', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    await waitForStage(page, 'welcome');
    await expect.poll(() => page.getByTestId('lang-switch').textContent()).toBe('English');
    await chooseLanguage(page, 'en');
    await page.getByText('Every colleague,').waitFor();

    await requestCode(page, '+880 1712 345 678');
    await page.getByText('Sent to 01712-345678').waitFor();
    await enterCode(page, service, '01712345678');

    await waitForStage(page, 'nofound');
    await page.getByText('This number isn’t in any school yet').waitFor();
    await page.getByText('01712-345678').waitFor();

    await page.getByText('I’m the head teacher').click();
    await page.locator('#cr-name').waitFor();
    // Both required fields are checked before anything is sent.
    await page.getByTestId('cr-go').click();
    await expect.poll(() => page.getByText('Enter a name').count()).toBe(2);

    await page.locator('#cr-name').fill('  Sonatala Pilot High School ');
    await page.locator('#cr-place').fill('Sonatala, Bogura');
    await page.locator('#cr-me').fill('Rahima Khatun');
    await page.getByTestId('cr-go').click();

    await waitForStage(page, 'home');
    await page.getByTestId('home-school').getByText('Sonatala Pilot High School', { exact: true }).waitFor();
    // No sign-in page is left on the stack above the home stage.
    await page.locator('#cr-name').waitFor({ state: 'detached' });
    expect(await page.locator('#otp-code').count()).toBe(0);
    await context.close();
  });
});

describe('a colleague already on a list', () => {
  it('sees who added them, then the list with a welcome; the admin goes straight in', async () => {
    await seedSchool(service, {
      adminPhone: '01799000001',
      adminName: 'Rahima Khatun',
      name: 'Kahaloo Girls High School',
      place: 'Kahaloo, Bogura',
      members: [{ name: 'Md. Abdul Karim', phone: '01799000002', subject: 'Physics' }],
    });
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    await chooseLanguage(page, 'en');
    await signInThroughUi(page, service, '01799000002');
    await page.getByText('We found your school').waitFor();
    await page.getByText('Rahima Khatun added you to the list.').waitFor();
    await page.getByText('2 colleagues, including you').waitFor();
    await page.getByTestId('f-go').click();
    await page.getByText('Welcome, Md. Abdul Karim').waitFor();
    await waitForStage(page, 'home');
    await page.getByText('We found your school').waitFor({ state: 'detached' });
    await context.close();

    const admin = await openApp(await phoneContext(browser), service.url);
    await chooseLanguage(admin, 'en');
    await signInThroughUi(admin, service, '01799000001');
    await admin.getByText('Welcome, Rahima Khatun').waitFor();
    await waitForStage(admin, 'home');
    expect(await admin.getByText('We found your school').count()).toBe(0);
    await admin.context().close();
  });
});
