/*
 * Follows the ways into the app after sign-in. A head teacher on no list creates a school and adds
 * a first colleague, once per language; a colleague already on a list sees the found page first,
 * while the admin of that list goes directly to home. The steps run through the UI, and the hidden
 * second number is also checked in the service's own answer. The tests share one service, so each
 * signs in with different phone numbers.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chooseLanguage,
  openApp,
  phoneContext,
  requestCode,
  enterCode,
  seedSchool,
  signInThroughUi,
  text,
  waitForStage,
  withServiceAndBrowser,
  type TestService,
} from './support';

let service: TestService;
let browser: Browser;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

describe.each(['en', 'bn'] as const)('a head teacher new to the app, in %s', (lang) => {
  it('picks the language, signs in with a spaced +880 number and starts a school', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, service.url);
    await waitForStage(page, 'welcome');
    await expect.poll(() => page.getByTestId('lang-switch').textContent()).toBe('English');
    await chooseLanguage(page, lang);
    await page.getByText(text(lang, 'w_kick')).waitFor();

    // The number is typed with the country code and spaces, in Bengali digits and with a hyphen
    // for `bn`. Both forms must come down to the 11-digit local number: +880 1712 345 678 becomes
    // 01712345678.
    const typed = lang === 'en' ? '+880 1712 345 678' : '+৮৮০ ১৮১২-৩৪৫৬৭৮';
    const phone = lang === 'en' ? '01712345678' : '01812345678';
    await requestCode(page, typed);
    // The code page shows the number split after five digits, as in 01712-345678.
    await page.getByText(text(lang, 'otp_s', { p: phone.slice(0, 5) + '-' + phone.slice(5) })).waitFor();
    await enterCode(page, service, phone);

    await waitForStage(page, 'nofound');
    await page.getByText(text(lang, 'nf_t')).waitFor();

    await page.getByTestId('nf-create').click();
    await page.locator('#cr-name').waitFor();
    // Both required fields are checked before anything is sent.
    await page.getByTestId('cr-go').click();
    // The same message has to appear twice, once for the school's name and once for the person's
    // own; the place is still empty too but raises no such error.
    await expect.poll(() => page.getByText(text(lang, 'err_name')).count()).toBe(2);

    const school = lang === 'en' ? 'Sonatala Pilot High School' : 'সোনাতলা পাইলট উচ্চ বিদ্যালয়';
    await page.locator('#cr-name').fill(`  ${school} `);
    await page.locator('#cr-place').fill('Sonatala, Bogura');
    await page.locator('#cr-me').fill('Rahima Khatun');
    await page.getByTestId('cr-go').click();

    await waitForStage(page, 'home');
    await page.getByTestId('home-school').getByText(school, { exact: true }).waitFor();
    // No sign-in page is left on the stack above the home stage.
    await page.locator('#cr-name').waitFor({ state: 'detached' });
    // count() doesn't wait, so it comes after the create page has left the DOM.
    expect(await page.locator('#otp-code').count()).toBe(0);

    // The first colleague typed in from the first-run block, with a private second number.
    await page.getByTestId('su-hand').getByText(text(lang, 'su_hand')).click();
    const form = page.locator('[data-page="member-form"]');
    await form.locator('#f-name').waitFor();
    await form.locator('#f-name').fill('Nasrin Sultana');
    await form.locator('#f-phone').fill('01911000021');
    await form.locator('#f-phone2').fill('01811000022');
    await form.locator('#f-hide').click();
    await form.getByTestId('f-save').getByRole('button').click();
    // Waiting for the form to go keeps the read below from racing the save.
    await form.waitFor({ state: 'detached' });
    // The page's own token is borrowed to ask the service directly, which shows what was stored
    // and not just what the screen says.
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    const me = (await (
      await fetch(`${service.url}/v1/me`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { schools: { school_id: number }[] };
    // The head teacher has just created a first school, so the first entry is the one to read.
    const snap = (await (
      await fetch(`${service.url}/v1/schools/${me.schools[0].school_id}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { members: { name: string; phone2: string; hide2: boolean }[] };
    // toMatchObject compares only the named fields, so the member may carry others. The admin
    // asking here gets the hidden number together with its flag.
    expect(snap.members.find((m) => m.name === 'Nasrin Sultana')).toMatchObject({
      phone2: '01811000022',
      hide2: true,
    });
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
    // The two are the admin and this one seeded member.
    await page.getByText('2 colleagues, including you').waitFor();
    await page.getByTestId('f-go').click();
    await page.getByText('Welcome, Md. Abdul Karim').waitFor();
    await waitForStage(page, 'home');
    await page.getByText('We found your school').waitFor({ state: 'detached' });
    await context.close();

    // A separate context has its own storage, so the admin starts signed out and with no language
    // chosen.
    const admin = await openApp(await phoneContext(browser), service.url);
    await chooseLanguage(admin, 'en');
    await signInThroughUi(admin, service, '01799000001');
    await admin.getByText('Welcome, Rahima Khatun').waitFor();
    await waitForStage(admin, 'home');
    // Checked only after home is reached, since count() looks at that moment and doesn't wait.
    expect(await admin.getByText('We found your school').count()).toBe(0);
    await admin.context().close();
  });
});
