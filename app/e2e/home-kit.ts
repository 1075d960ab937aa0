import type {
  Designation,
  GroupBody,
  GroupJson,
  MemberBody,
  NewMemberBody,
  SnapshotJson,
} from '@tavrelo/common';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { TestServiceOptions } from '@tavrelo/server/testing';
import {
  callService,
  phoneContext,
  seedSchool,
  waitForStage,
  withServiceAndBrowser,
  type PhoneOptions,
  type SeededSchool,
  type TestService,
} from './support';

/** A colleague of the seeded school. */
export type Colleague = Pick<NewMemberBody, 'name' | 'phone' | 'subject' | 'admin'> & {
  designation: Designation;
};

export const HEAD = { name: 'Zakir Hossain', phone: '01711000001' };

/** Members in all three sections; Md. Rahim Uddin also has a private second number. */
export const COLLEAGUES: readonly Colleague[] = [
  { name: 'Nasrin Sultana', phone: '01711000003', designation: 'asst', subject: 'English', admin: true },
  { name: 'Md. Rahim Uddin', phone: '01711000002', designation: 'teacher', subject: 'Chemistry' },
  { name: 'Rina Akter', phone: '01511000006', designation: 'teacher', subject: 'Mathematics' },
  { name: 'Farah Begum', phone: '01811000004', designation: 'office' },
  { name: 'Abdur Rahman', phone: '01911000005', designation: 'support', subject: 'Night guard' },
];

export const RAHIM_SECOND = '01912345678';

export const RAHIM_PHONE = '01711000002';
export const RINA_PHONE = '01511000006';
export const NASRIN_PHONE = '01711000003';

export interface School extends SeededSchool {
  ids: Map<string, number>;
  groupId: number;
}

/** The school of these tests: the head, five colleagues, a private second number and one group. */
export async function seedStaffRoom(service: TestService, name?: string): Promise<School> {
  const seeded = await seedSchool(service, {
    adminPhone: HEAD.phone,
    adminName: HEAD.name,
    name,
    members: COLLEAGUES,
  });
  const path = `/v1/schools/${seeded.schoolId}`;
  const snap = (await callService(service, seeded.token, 'GET', path)) as SnapshotJson;
  const ids = new Map(snap.members.map((m) => [m.phone, m.id]));
  const group = (await callService(service, seeded.token, 'POST', `${path}/groups`, {
    name: 'Class teachers',
  } satisfies GroupBody)) as GroupJson;
  await callService(service, seeded.token, 'PATCH', `${path}/members/${ids.get(RAHIM_PHONE)}`, {
    phone2: RAHIM_SECOND,
    hide2: true,
  } satisfies MemberBody);
  await callService(service, seeded.token, 'PATCH', `${path}/members/${ids.get(RINA_PHONE)}`, {
    groups: [group.id],
  } satisfies MemberBody);
  return { ...seeded, ids, groupId: group.id };
}

export interface StaffRoom {
  service: TestService;
  browser: Browser;
  school: School;
}

/**
 * Before the file's tests: the service and Chromium, and the staff room seeded on that service
 * (named `name` if given), all handed to `use`; closed after the file.
 */
export function withStaffRoom(
  use: (room: StaffRoom) => void,
  options: { name?: string; service?: Omit<TestServiceOptions, 'appDir'> } = {},
): void {
  let service: TestService;
  let browser: Browser;
  withServiceAndBrowser((s, b) => ([service, browser] = [s, b]), options.service);
  beforeAll(async () => {
    use({ service, browser, school: await seedStaffRoom(service, options.name) });
  });
}

/** As `withStaffRoom`, and then the head signed in on a phone of their own, handed to `use` too. */
export function withHeadSignedIn(
  use: (room: StaffRoom & { head: Phone }) => void,
  options: Parameters<typeof withStaffRoom>[1] = {},
): void {
  let room: StaffRoom;
  withStaffRoom((r) => (room = r), options);
  beforeAll(async () => {
    use({ ...room, head: await signedInPhone(room.browser, room.service, HEAD.phone) });
  });
}

/** A list the file pushes its phones into, every one of them closed after the file's tests. */
export function phonesClosedAfterAll(): Phone[] {
  const phones: Phone[] = [];
  afterAll(async () => {
    for (const p of phones) await p.context.close();
  });
  return phones;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/**
 * A phone already signed in as `phone`: the token is planted in the preferences store, as the
 * sign-in screens would leave it, so the app starts, fetches the account and opens the school.
 */
export async function signedInPhone(
  browser: Browser,
  service: TestService,
  phone: string,
  lang: 'bn' | 'en' = 'en',
  options: PhoneOptions = {},
): Promise<Phone> {
  const token = await service.signIn(phone);
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  await page.goto(service.url + '/privacy');
  await page.evaluate(
    ([token, lang]) => {
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.lang', lang);
    },
    [token, lang],
  );
  await page.goto(service.url);
  await waitForStage(page, 'home');
  await tab(page, 'home').locator('[data-member]').first().waitFor();
  return { context, page };
}

export type TabName = 'home' | 'groups' | 'more';

/** The visible tab only: hidden tabs stay in the page. */
export function tab(page: Page, name: TabName): Locator {
  return page.locator(`ion-tab[data-tab="${name}"]:not(.tab-hidden)`);
}

export async function openTab(page: Page, name: TabName, label: string): Promise<Locator> {
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: label }).click();
  const shown = tab(page, name);
  await shown.waitFor();
  return shown;
}

/** The names of the people listed in `scope`, in screen order. */
export async function listedNames(scope: Locator): Promise<string[]> {
  const rows = scope.locator('[data-member] .tv-member-name');
  return rows.allTextContents();
}

export function sheet(page: Page): Locator {
  return page.locator('ion-modal.tv-person .tv-person-body');
}

export async function openSheetOf(page: Page, name: string): Promise<Locator> {
  await tab(page, 'home').locator('[data-member] > button').filter({ hasText: name }).first().click();
  const shown = sheet(page);
  await shown.getByRole('heading', { name, exact: true }).waitFor();
  return shown;
}

/** Taps outside the sheet (a toast may be the top overlay, so Escape would close that). */
export async function closeSheet(page: Page): Promise<void> {
  await page.locator('ion-modal.tv-person ion-backdrop').click({ position: { x: 20, y: 20 } });
  await page.locator('ion-modal.tv-person').waitFor({ state: 'hidden' });
}

/** The links the app handed to the phone, read from the browser-test build's recording launcher. */
export function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.tavreloFakes?.launcher.links ?? [])]);
}

export async function waitToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('ion-toast')
        .evaluateAll((els) =>
          els.map((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent.trim() ?? ''),
        ),
    )
    .toContain(text);
}

/** Answers the open confirmation dialog with the button labelled `answer`. */
export async function confirm(page: Page, title: string, answer: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Serious and critical accessibility findings on what is shown now; none is expected. */
export async function auditA11y(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(bad).toEqual([]);
}

/** What the phone's back key does: the bridge's "backbutton" event. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}

/**
 * Waits until the chunk named `name` was fetched ahead, as it is on a phone that showed its list
 * for a moment before losing its network.
 */
export async function fetchedAhead(page: Page, name: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (chunk) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(chunk)),
        name,
      ),
    )
    .toBe(true);
}
