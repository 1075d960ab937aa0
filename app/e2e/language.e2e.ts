/*
 * Checks that the chosen language applies at once and outlasts a reload and a logout. One page
 * goes through it in order: Bengali at the start, English, reload, sign-in, logout, Bengali again.
 * The switch is labelled with the language it changes to, so the label বাংলা means that the app is
 * now in English.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chooseLanguage,
  openApp,
  phoneContext,
  signInThroughUi,
  waitForStage,
  withServiceAndBrowser,
  type TestService,
} from './support';

let service: TestService;
let browser: Browser;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

describe('the language choice', () => {
  it('switches at once, and survives a reload and a logout', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    const lang = page.getByTestId('lang-switch');
    // Bengali first: the switch offers English.
    expect(await lang.textContent()).toBe('English');
    await page.getByText('সব সহকর্মী', { exact: false }).waitFor();

    await chooseLanguage(page, 'en');
    expect(await lang.textContent()).toBe('বাংলা');
    await page.getByText('Every colleague,').waitFor();
    // The sample cards follow the language; their numbers stay in Latin digits.
    await page.getByText('Md. Rafiqul Islam').waitFor();
    await page.getByText('01911-558899').waitFor();

    await page.reload();
    await waitForStage(page, 'welcome');
    expect(await lang.textContent()).toBe('বাংলা');
    expect(await page.title()).toBe('Tavrelo');

    // This number is on no list seeded here, so sign-in ends at the nofound stage, and the logout
    // is done from there.
    await signInThroughUi(page, service, '01344000001');
    await waitForStage(page, 'nofound');
    await page.getByText('Log out').click();
    await waitForStage(page, 'welcome');
    expect(await lang.textContent()).toBe('বাংলা');
    await page.getByText('Every colleague,').waitFor();

    await chooseLanguage(page, 'bn');
    await page.getByText('সব সহকর্মী', { exact: false }).waitFor();
    // The document's own lang attribute has to follow the choice, not just the visible text.
    expect(await page.locator('html').getAttribute('lang')).toBe('bn');
    await context.close();
  });
});
