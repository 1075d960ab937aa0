import type { Page } from 'playwright-core';
import type { TestService } from '@tavrelo/server/testing';
import { cleanPhone } from '@tavrelo/common';
import { waitForStage } from './browser';

/** The language switch on the welcome screen, pressed until `lang` is the current language. */
export async function chooseLanguage(page: Page, lang: 'bn' | 'en'): Promise<void> {
  const html = page.locator('html');
  if ((await html.getAttribute('lang')) === lang) return;
  await page.getByTestId('lang-switch').click();
  await page.locator(`html[lang="${lang}"]`).waitFor();
}

/** From the welcome screen up to the code screen; `typed` is what the user types as the number. */
export async function requestCode(page: Page, typed: string): Promise<void> {
  await waitForStage(page, 'welcome');
  await page.getByTestId('w-start').click();
  const field = page.locator('#phone');
  await field.waitFor();
  await field.fill(typed);
  await page.getByTestId('ph-go').click();
  await page.locator('#otp-code').waitFor();
}

/** Types the newest code the service sent to `phone`; the sixth digit signs in. */
export async function enterCode(page: Page, service: TestService, phone: string): Promise<void> {
  const code = await service.lastCode(cleanPhone(phone));
  await page.locator('#otp-code').pressSequentially(code);
}

/** The whole sign-in through the screens, ending when the code screen has closed. */
export async function signInThroughUi(page: Page, service: TestService, typed: string): Promise<void> {
  await requestCode(page, typed);
  await enterCode(page, service, typed);
  await page.locator('#otp-code').waitFor({ state: 'detached' });
}
