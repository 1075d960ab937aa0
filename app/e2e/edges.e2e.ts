/*
 * Drives the app in a real browser through lost connections and refused changes, and checks that
 * it neither claims a save it cannot keep nor leaves the user stuck. Tests seed their own schools
 * on the test service, sign a phone in, then cut the network for that browser context or abort
 * chosen requests. Calls made with `callService` come from the test process, so they still reach
 * the service while the phone is offline. Phone numbers differ from test to test, which keeps the
 * seeded schools apart.
 */
import type { SnapshotJson } from '@tavrelo/common';
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fetchedAhead, openSheetOf, openTab, signedInPhone, tab, waitToast } from './home-kit';
import {
  callService,
  chooseLanguage,
  openApp,
  phoneContext,
  seedSchool,
  signInThroughUi,
  waitForStage,
  withServiceAndBrowser,
  type TestService,
} from './support';

/**
 * Both are filled in by the callback below, so only test bodies may read them, not the `describe`
 * bodies that run while tests are collected.
 */
let service: TestService;
let browser: Browser;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

const form = '[data-page="member-form"]';

describe('nothing said saved that the service would refuse', () => {
  it('offline, a 150-letter name is an error under the field, not "Saved"; the field takes at most 100', async () => {
    await seedSchool(service, { adminPhone: '01412000001', name: 'Kahaloo Girls School' });
    const head = await signedInPhone(browser, service, '01412000001');
    // The form's code has to be on the phone before the network goes, or the form could not open
    // offline.
    await fetchedAhead(head.page, 'MemberFormPage');
    await head.context.setOffline(true);
    const list = tab(head.page, 'home');
    // 'Abdul ' is 6 characters, so 25 repeats make 150 and `trim` leaves 149, well over 100. The
    // text goes in through the search box because the form's own name field would cut it at its
    // `maxlength`.
    await list.getByRole('textbox').fill('Abdul '.repeat(25).trim());
    await list.getByRole('button', { name: 'Add a new member' }).click();
    // A valid number leaves the name as the field that stops the save.
    await head.page.locator(`${form} #f-phone`).fill('01412000002');
    await head.page.locator(form).getByTestId('f-save').locator('ion-button').click();
    await head.page.locator(form).getByText('A name can be at most 100 characters').waitFor();
    expect(await head.page.locator(`${form} #f-name`).getAttribute('maxlength')).toBe('100');
    await head.page.locator(`${form} #f-name`).fill('x'.repeat(130));
    expect((await head.page.locator(`${form} #f-name`).inputValue()).length).toBe(100);
    await head.context.close();
  });

  it('a queued change the service refuses waits on the More tab with its reason until discarded', async () => {
    const school = await seedSchool(service, {
      adminPhone: '01412000011',
      name: 'Sherpur Model School',
      members: [{ name: 'Farida Yasmin', phone: '01412000012' }],
    });
    const head = await signedInPhone(browser, service, '01412000011');
    await fetchedAhead(head.page, 'MemberFormPage');
    await head.context.setOffline(true);
    const card = await openSheetOf(head.page, 'Farida Yasmin');
    await card.getByRole('button', { name: 'Edit details' }).click();
    await head.page.locator(`${form} #f-sub`).fill('Library');
    await head.page.locator(form).getByTestId('f-save').locator('ion-button').click();
    await waitToast(head.page, 'Saved · everyone gets it once you’re online');

    // Another admin's phone takes her off the list meanwhile.
    const me = (await callService(
      service,
      school.token,
      'GET',
      `/v1/schools/${school.schoolId}`,
    )) as SnapshotJson;
    const farida = me.members.find((m) => m.name === 'Farida Yasmin')?.id;
    // This has to land before the phone is back online; otherwise the queued edit would find
    // Farida still there and be accepted.
    await callService(service, school.token, 'DELETE', `/v1/schools/${school.schoolId}/members/${farida}`);

    // Back online, the queue goes out at once, without a pull or the timer.
    await head.context.setOffline(false);
    const list = tab(head.page, 'home');
    await list.getByText('1 change was not saved. See it under More.').waitFor();
    const more = await openTab(head.page, 'more', 'More');
    const row = more.getByTestId('held-row');
    await row.getByText('Farida Yasmin').waitFor();
    await row.getByText('Not found.').waitFor();
    await row.getByRole('button', { name: 'Discard' }).click();
    await more.getByTestId('held-list').waitFor({ state: 'detached' });
    await head.context.close();
  });
});

describe('no dead ends', () => {
  it('offline, choosing a school never opened keeps the list on screen; Check again opens it later', async () => {
    // One number on two schools' lists gives this teacher a choice of schools under More.
    const teacher = '01412000021';
    await seedSchool(service, {
      adminPhone: '01412000022',
      name: 'Adamdighi Pilot School',
      members: [{ name: 'Selina Parvin', phone: teacher }],
    });
    await seedSchool(service, {
      adminPhone: '01412000023',
      name: 'Nandigram Degree College',
      members: [{ name: 'Selina Parvin', phone: teacher }],
    });
    const phone = await signedInPhone(browser, service, teacher);
    const opened = await phone.page.getByTestId('home-school').textContent();
    // Which of the two opens first is not assumed: if the heading names Adamdighi, the one never
    // opened is Nandigram, and the other way round.
    const other = opened?.includes('Adamdighi') ? 'Nandigram Degree College' : 'Adamdighi Pilot School';
    // Capacitor's Preferences plugin stores web values in localStorage under this prefix. The raw
    // string is kept only to compare it after the refused switch.
    const school = await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.school'));

    await phone.context.setOffline(true);
    const more = await openTab(phone.page, 'more', 'More');
    await more.getByText(other, { exact: true }).click();
    const notice = more.getByTestId('needs-net');
    await notice.getByText(`${other} needs internet to open.`, { exact: false }).waitFor();
    await waitForStage(phone.page, 'home');
    expect(await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.school'))).toBe(school);

    await phone.context.setOffline(false);
    await notice.getByText('Check again').click();
    await expect.poll(() => phone.page.getByTestId('home-school').first().textContent()).toContain(other);
    await phone.context.close();
  });

  it('a first download that fails after the code shows the loading error with Check again at once', async () => {
    const member = '01412000031';
    await seedSchool(service, {
      adminPhone: '01412000032',
      name: 'Shibganj High School',
      members: [{ name: 'Rokeya Begum', phone: member }],
    });
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    await chooseLanguage(page, 'en');
    // Set after the app has opened and before sign-in, so the code step works and just the school
    // download fails. Unlike `setOffline`, an aborted request leaves the browser reporting itself
    // online.
    await page.route('**/v1/schools/**', (route) => route.abort('connectionrefused'));
    await signInThroughUi(page, service, member);
    await waitForStage(page, 'loading');
    await page.getByRole('alert').getByText('internet', { exact: false }).waitFor();
    expect(await page.locator('[data-page="found"]').count()).toBe(0);

    // The abort has to go before the tap, or the second attempt would fail like the first.
    await page.unroute('**/v1/schools/**');
    await page.getByText('Check again').click();
    await waitForStage(page, 'home');
    await context.close();
  });
});
