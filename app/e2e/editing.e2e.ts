/*
 * Drives the member form in a browser against a running service and checks both sides: what the
 * screen says and what the service then holds. Each test seeds a school, opens a phone, signs in,
 * reaches the form from a search, a colleague's entry or the More tab, and saves. It then waits
 * for a toast or an error before reading the member back. The service and the browser are shared
 * by the tests, while the browser context is opened per test and closed after it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, phoneContext, seedSchool, withServiceAndBrowser, type TestService } from './support';
import {
  expectToast,
  homeTab,
  memberForm,
  search,
  serviceMember,
  signInToHome,
  texts,
  untilService,
} from './editingSteps';

/**
 * Expected texts come from the app's own translations by key, so a reworded message does not break
 * these tests, but a renamed key does.
 */
const en = texts('en');
const bn = texts('bn');

/**
 * Only the last eight digits of these two are used when seeding; the first three are swapped for
 * the test's prefix.
 */
const HEAD = '01711000001';
const KARIM = '01811000002';

let service: TestService;
let browser: Browser;
let context: BrowserContext | undefined;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

afterEach(async () => {
  // The context is still undefined when a test fails before opening its phone. Clearing it
  // afterwards keeps the next run of this hook from closing the same one again.
  await context?.close();
  context = undefined;
});

/** A school of its own for each test: numbers differ per test so nobody's list overlaps. */
async function school(prefix: string) {
  // With prefix '016' the head becomes 01611000001, Karim 01611000002 and Nasrin 01611000003. The
  // tests write these numbers out in full, so changing a prefix means changing them too.
  return seedSchool(service, {
    adminPhone: prefix + HEAD.slice(3),
    adminName: 'Rahima Khatun',
    members: [
      { name: 'Karim Ahmed', phone: prefix + KARIM.slice(3), subject: 'Chemistry' },
      { name: 'Nasrin Akter', phone: prefix + '11000003', subject: 'Biochemistry', designation: 'senior' },
    ],
  });
}

async function phone(lang: 'en' | 'bn' = 'en'): Promise<Page> {
  // Kept in the shared variable for the hook above to close. A second call within one test would
  // overwrite it and leave the first context open.
  context = await phoneContext(browser, { locale: lang === 'en' ? 'en-US' : 'bn-BD' });
  return openApp(context, service.url);
}

/** Every PATCH body the page sends, as the service receives it. */
function patches(page: Page): unknown[] {
  // The array is returned empty and filled by the listener later, so call this before the save
  // under test and read the result after it. A new member sent by another method would not show up
  // here.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH') bodies.push(request.postDataJSON());
  });
  return bodies;
}

async function openMemberSheetEdit(page: Page, name: string): Promise<void> {
  await homeTab(page).getByText(name, { exact: true }).first().click();
  await page.getByRole('button', { name: en('edit') }).click();
  await memberForm(page).waitFor();
}

/**
 * Only clicks. The caller has to wait for the toast or the error that follows before checking
 * anything.
 */
const save = (page: Page) => memberForm(page).getByTestId('f-save').locator('ion-button').click();

describe('member form', () => {
  it('adds members from an empty search, prefilled with a number or with a name', async () => {
    const seeded = await school('017');
    const page = await phone();
    await signInToHome(page, service, '01711000001');

    await search(page, '+880 1712-345678');
    await homeTab(page).getByText(en('e_qa')).click();
    const form = memberForm(page);
    await form.waitFor();
    // The name is what is missing: the keyboard opens on it.
    await page.waitForFunction(() => document.activeElement?.id === 'f-name');
    // The country code is dropped while the typed hyphen stays: '+880 1712-345678' arrives as
    // '01712-345678', and the service later holds '01712345678'.
    expect(await form.locator('#f-phone').inputValue()).toBe('01712-345678');
    expect(await form.locator('#f-name').inputValue()).toBe('');
    // A second number may be given at once, and starts empty.
    expect(await form.locator('#f-phone2').inputValue()).toBe('');
    await form.locator('#f-name').fill('Salma Begum');
    await save(page);
    await expectToast(page, en('added', { n: 'Salma Begum' }));
    await form.waitFor({ state: 'detached' });
    // The designation and the admin flag were never touched in the form, so these are the values a
    // new member gets by default.
    expect(await serviceMember(service, seeded, '01712345678')).toMatchObject({
      name: 'Salma Begum',
      designation: 'teacher',
      admin: false,
    });

    await search(page, 'Jamal');
    await homeTab(page).getByText(en('e_qa')).click();
    await form.waitFor();
    expect(await form.locator('#f-name').inputValue()).toBe('Jamal');
    expect(await form.locator('#f-phone').inputValue()).toBe('');
    await form.locator('#f-phone').fill('01912 345678');
    await form.getByRole('button', { name: en('des_senior') }).click();
    // Nobody but the head teacher is ever offered the head's role.
    expect(await form.getByRole('button', { name: en('des_head') }).count()).toBe(0);
    // 'chem' is found inside a word and whatever its case, so both seeded subjects are suggested.
    await form.locator('#f-sub').fill('chem');
    const suggestions = form.getByTestId('f-sub-suggestions');
    expect(await suggestions.getByRole('button').allInnerTexts()).toEqual(['Biochemistry', 'Chemistry']);
    // Without the exact match, 'Chemistry' would also fit the 'Biochemistry' button, and
    // Playwright refuses to click when a locator finds two elements.
    await suggestions.getByRole('button', { name: 'Chemistry', exact: true }).click();
    expect(await form.locator('#f-sub').inputValue()).toBe('Chemistry');
    // The chosen subject drops out; one that merely contains it stays.
    expect(await suggestions.getByRole('button').allInnerTexts()).toEqual(['Biochemistry']);
    await save(page);
    await expectToast(page, en('added', { n: 'Jamal' }));
    expect(await serviceMember(service, seeded, '01912345678')).toMatchObject({
      name: 'Jamal',
      designation: 'senior',
      subject: 'Chemistry',
    });
  });

  it('shows all three errors at once, sends nothing, and refuses a number already on the list', async () => {
    const seeded = await school('015');
    const page = await phone();
    const sent = patches(page);
    await signInToHome(page, service, '01511000001');
    await openMemberSheetEdit(page, 'Karim Ahmed');
    const form = memberForm(page);

    await form.locator('#f-name').fill('');
    // Ten digits, one short of a full number; the second number below has just five.
    await form.locator('#f-phone').fill('0151100000');
    await form.locator('#f-phone2').fill('01712');
    await save(page);
    await form.getByText(en('err_name')).waitFor();
    await form.getByText(en('ph_err')).waitFor();
    await form.getByText(en('err_phone2')).waitFor();

    // Typing in a number field clears its own error at once; the name's error waits for the next save.
    await form.locator('#f-name').fill('Karim Uddin Ahmed');
    // Well formed, so the format error goes, but it is the head's own number. That clash is
    // reported only by the next save.
    await form.locator('#f-phone').fill('01511000001');
    expect(await form.getByText(en('ph_err')).count()).toBe(0);
    expect(await form.getByText(en('err_name')).count()).toBe(1);

    await form.locator('#f-phone2').fill('');
    await save(page);
    await form.getByText(en('err_dup', { n: 'Rahima Khatun' })).waitFor();
    expect(await form.getByText(en('err_name')).count()).toBe(0);
    // Covers both saves: the duplicate, like the format errors, is caught in the page before a
    // PATCH leaves it.
    expect(sent).toEqual([]);
    expect(await serviceMember(service, seeded, '01511000002')).toMatchObject({ name: 'Karim Ahmed' });
  });

  it("sends an admin's subject change of another member without the unchanged number", async () => {
    const seeded = await school('016');
    const page = await phone();
    const sent = patches(page);
    await signInToHome(page, service, '01611000001');
    await openMemberSheetEdit(page, 'Karim Ahmed');
    const form = memberForm(page);
    await form.locator('#f-sub').fill('Physics');
    await save(page);
    await expectToast(page, en('saved_e'));

    expect(sent).toHaveLength(1);
    // Sorted because the order of keys in the body does not matter. The list is complete, so a
    // body that also carried 'phone' would fail here.
    expect(Object.keys(sent[0] as object).sort()).toEqual([
      'admin',
      'designation',
      'groups',
      'hide2',
      'name',
      'phone2',
      'subject',
    ]);
    expect(await serviceMember(service, seeded, '01611000002')).toMatchObject({
      name: 'Karim Ahmed',
      designation: 'teacher',
      subject: 'Physics',
      phone2: '',
      admin: false,
    });
  });

  it('lets a teacher change only their own subject and second number', async () => {
    const seeded = await school('013');
    const page = await phone();
    const sent = patches(page);
    await signInToHome(page, service, '01311000002', { admin: false });
    // A teacher reaches their own form through the More tab rather than through the list.
    await page.locator('ion-tab-button[tab="more"]').click();
    await page.locator('[data-tab="more"]').getByText(en('edit_me')).click();
    const form = memberForm(page);
    await form.getByText(en('me_t')).waitFor();

    expect(await form.locator('#f-name').isEditable()).toBe(false);
    expect(await form.locator('#f-phone').isEditable()).toBe(false);
    await form.getByText(en('f_name_lock')).waitFor();
    await form.getByText(en('f_phone_own')).waitFor();
    await form.getByTestId('f-change-phone').waitFor();
    await form.getByText(en('f_lock')).waitFor();
    // A count is read at once without waiting, so it proves absence only because the waits above
    // have already seen the form drawn.
    expect(await form.getByText(en('f_des'), { exact: true }).count()).toBe(0);
    expect(await form.getByText(en('f_grp'), { exact: true }).count()).toBe(0);
    expect(await form.getByText(en('f_admin'), { exact: true }).count()).toBe(0);

    await form.locator('#f-sub').fill('Biology');
    await form.locator('#f-phone2').fill('01911 000003');
    await form.locator('#f-hide').click();
    await save(page);
    await expectToast(page, en('saved_e'));

    // Compares the whole body: a teacher's save carries these three keys and none of the name,
    // designation, groups or admin keys an admin's save has. The space typed in the number is
    // gone.
    expect(sent).toEqual([{ subject: 'Biology', phone2: '01911000003', hide2: true }]);
    expect(await serviceMember(service, seeded, '01311000002')).toMatchObject({
      name: 'Karim Ahmed',
      subject: 'Biology',
      phone2: '01911000003',
      hide2: true,
    });
  });

  it('adds offline, says so, and the member reaches the service once online', async () => {
    const seeded = await school('014');
    const page = await phone('bn');
    await signInToHome(page, service, '01411000001', { lang: 'bn' });
    // A phone that loses its network has had the form fetched ahead while the list was shown.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((entry) => entry.name.includes('MemberFormPage')),
        ),
      )
      .toBe(true);

    // Cut the network only after the form's file has arrived, or the form could not open. This
    // affects the browser context alone, so the test can still ask the service directly.
    await context!.setOffline(true);
    await search(page, '01412 000111');
    await homeTab(page).getByText(bn('e_qa')).click();
    const form = memberForm(page);
    await form.locator('#f-name').fill('Offline Person');
    await save(page);
    await expectToast(page, bn('saved_off'));
    await form.waitFor({ state: 'detached' });
    await homeTab(page).getByText(bn('pend')).first().waitFor();
    // The toast and the pending mark come from the phone's own copy; the service must not know the
    // member yet.
    expect(await serviceMember(service, seeded, '01412000111')).toBeUndefined();

    await context!.setOffline(false);
    // Coming back to the app synchronises at once.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Polled, because the page gives this test no sign of when the held change has been delivered.
    await untilService(service, seeded, (s) => s.members.some((m) => m.phone === '01412000111'));
    expect(await serviceMember(service, seeded, '01412000111')).toMatchObject({ name: 'Offline Person' });
  });
});
