import type { MemberJson, SnapshotJson } from '@tavrelo/common';
import type { Locator, Page } from 'playwright-core';
import { tr } from '../src/i18n';
import {
  callService,
  chooseLanguage,
  signInThroughUi,
  waitForStage,
  type SeededSchool,
  type TestService,
} from './support';

/** A member record as the service sends it. */
export type ServiceMember = MemberJson;

type ServiceSnapshot = SnapshotJson;

/** The school as the service holds it now, read with the admin's token. */
export async function serviceSchool(service: TestService, seeded: SeededSchool): Promise<ServiceSnapshot> {
  return (await callService(
    service,
    seeded.token,
    'GET',
    `/v1/schools/${seeded.schoolId}`,
  )) as ServiceSnapshot;
}

export async function serviceMember(
  service: TestService,
  seeded: SeededSchool,
  phone: string,
): Promise<ServiceMember | undefined> {
  return (await serviceSchool(service, seeded)).members.find((m) => m.phone === phone);
}

/** Waits until the service's copy of the school satisfies `check`. */
export async function untilService(
  service: TestService,
  seeded: SeededSchool,
  check: (school: ServiceSnapshot) => boolean,
  timeout = 20_000,
): Promise<ServiceSnapshot> {
  const end = Date.now() + timeout;
  for (;;) {
    const school = await serviceSchool(service, seeded);
    if (check(school)) return school;
    if (Date.now() > end) throw new Error('the service never reached the expected state');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The texts the app shows, in the language the test runs in. */
export function texts(lang: 'en' | 'bn'): typeof tr {
  return (key, params) => tr(key, params, lang);
}

/**
 * Signs in through the screens in `lang` and lands on the colleagues list. A member who is not
 * an admin first sees the school found for them and opens the list from there.
 */
export async function signInToHome(
  page: Page,
  service: TestService,
  phone: string,
  { lang = 'en', admin = true }: { lang?: 'en' | 'bn'; admin?: boolean } = {},
): Promise<void> {
  await chooseLanguage(page, lang);
  await signInThroughUi(page, service, phone);
  if (!admin) await page.getByText(texts(lang)('f_go')).click();
  await waitForStage(page, 'home');
}

/** The colleagues tab, the one shown first; hidden tabs stay in the page, so scope to it. */
export function homeTab(page: Page): Locator {
  return page.locator('[data-tab="home"]');
}

/** Types a search on the colleagues tab. */
export async function search(page: Page, text: string): Promise<void> {
  const field = homeTab(page).locator('input[inputmode="search"]');
  await field.fill(text);
}

export function memberForm(page: Page): Locator {
  return page.locator('[data-page="member-form"]');
}

/** Waits until a toast shows exactly `text`. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('ion-toast')].some(
        (toast) => (toast as HTMLElement & { message?: unknown }).message === wanted,
      ),
    text,
  );
}
