/*
 * Covers join requests, the More tab and the browser's back button. The setup leaves one open join
 * request at the main school and makes the head teacher a member of a second one, and only then
 * signs in the shared phone. Tests that change the school or the language change it back, because
 * the helpers find tabs by their English labels. Logging out ends the shared phone's session, so
 * the test after it signs in a phone of its own.
 */
import type { Browser } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  auditA11y,
  confirm,
  HEAD,
  launched,
  openTab,
  RINA_PHONE,
  seedStaffRoom,
  signedInPhone,
  tab,
  type Phone,
} from './home-kit';
import { callService, seedSchool, waitForStage, withServiceAndBrowser, type TestService } from './support';

let service: TestService;
let browser: Browser;
let head: Phone;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

beforeAll(async () => {
  // The returned record is kept for its join code, which the request below needs.
  const school = await seedStaffRoom(service);
  // Someone not on the list asks to join with the school's code.
  const stranger = await service.signIn('01999888777');
  await callService(service, stranger, 'POST', '/v1/join', { code: school.code, name: 'Selina Akter' });
  // The head teacher also teaches at a second school, where someone else runs the list.
  const other = await seedSchool(service, {
    adminPhone: '01811999999',
    adminName: 'Selina Parvin',
    name: 'Mohipur Girls School',
    place: '',
  });
  // The same phone number as in the main school is what ties both memberships to one account. With
  // its own admin, this school then has two people.
  await callService(service, other.token, 'POST', `/v1/schools/${other.schoolId}/members`, {
    name: HEAD.name,
    phone: HEAD.phone,
    designation: 'senior',
  });
  // Signed in last, so that the account and the school it loads already include the join request
  // and the second membership.
  head = await signedInPhone(browser, service, HEAD.phone);
});

/**
 * Finds the name only while the Colleagues tab is showing, because tab leaves out hidden tabs.
 * Callers open that tab first.
 */
const schoolName = (phone: Phone) => tab(phone.page, 'home').getByTestId('home-school');

describe('join requests', () => {
  it('show an admin the count on the More tab, a banner with Review, and the amber count', async () => {
    const badge = head.page.locator('ion-tab-button').filter({ hasText: 'More' }).locator('ion-badge');
    // One request was made in the setup, and the same 1 must appear in the banner and beside
    // "Invite colleagues".
    expect(await badge.textContent()).toBe('1');
    const list = tab(head.page, 'home');
    await list.getByText('1 person asked to join with the code').waitFor();
    const more = await openTab(head.page, 'more', 'More');
    await more
      .getByRole('button', { name: /Invite colleagues/ })
      .getByText('1', { exact: true })
      .waitFor();
    await openTab(head.page, 'home', 'Colleagues');
    await list.getByRole('button', { name: 'Review' }).click();
    const invite = head.page.locator('[data-page="invite"]');
    await invite.waitFor();
    await invite.locator('ion-back-button').click();
    // The page has to be gone before the tab bar is used by the next test on this phone.
    await invite.waitFor({ state: 'detached' });
  });

  it('are not shown to a colleague who is not an admin', async () => {
    const teacher = await signedInPhone(browser, service, RINA_PHONE);
    // count does not wait; signedInPhone has already waited for the list, so the tab bar is not
    // read before the app has opened.
    expect(await teacher.page.locator('ion-tab-button ion-badge').count()).toBe(0);
    expect(
      await tab(teacher.page, 'home')
        .getByText(/asked to join/)
        .count(),
    ).toBe(0);
    const more = await openTab(teacher.page, 'more', 'More');
    // Waits for the tab's content, so that the zero below is not taken from an empty tab.
    await more.getByRole('button', { name: /Edit my details/ }).waitFor();
    expect(await more.getByText('Invite colleagues').count()).toBe(0);
    await teacher.context.close();
  });
});

describe('the More tab', () => {
  it('shows the user, the school with its code, and hands out the help and privacy links', async () => {
    const more = await openTab(head.page, 'more', 'More');
    await more.getByText('01711-000001').waitFor();
    await more.getByText('Invite colleagues').waitFor();
    // The code is generated at seeding, so only its form is checked: six capital letters or
    // digits.
    await more.getByText(/^School code: [A-Z0-9]{6}$/).waitFor();
    await auditA11y(head.page, 'more tab');
    await more.getByRole('button', { name: /Need help\?/ }).click();
    await more.getByRole('button', { name: 'Privacy policy' }).click();
    // Only the last two links count, in the order of the taps, because the launcher keeps
    // everything recorded on this page.
    await expect
      .poll(async () => (await launched(head.page)).slice(-2))
      .toEqual(['mailto:support@tavrelo.app?subject=Tavrelo', `${service.url}/privacy`]);
  });

  it('switches to the other school and back', async () => {
    await openTab(head.page, 'home', 'Colleagues');
    expect(await schoolName(head).textContent()).toBe('Sonatala Pilot High School');
    let more = await openTab(head.page, 'more', 'More');
    await more.getByRole('button', { name: /Mohipur Girls School/ }).click();
    await openTab(head.page, 'home', 'Colleagues');
    // textContent reads once, and the old name may still be there while the school changes, so the
    // name is polled.
    await expect.poll(() => schoolName(head).textContent()).toBe('Mohipur Girls School');
    // The second school's own admin and the head teacher.
    await tab(head.page, 'home').getByText('2 people').waitFor();

    more = await openTab(head.page, 'more', 'More');
    // The school line has no place for this school: the count alone.
    await more.getByText('2 people', { exact: true }).waitFor();
    // Goes back to the main school, so the shared phone is left as it was found.
    await more.getByRole('button', { name: /Sonatala Pilot High School/ }).click();
    await openTab(head.page, 'home', 'Colleagues');
    await expect.poll(() => schoolName(head).textContent()).toBe('Sonatala Pilot High School');
  });

  it('changes every visible text at once when Bengali is chosen, digits included', async () => {
    const more = await openTab(head.page, 'more', 'More');
    await more.getByRole('radio', { name: 'বাংলা' }).click();
    await more.getByText('আরও', { exact: true }).first().waitFor();
    // Version 1.0.0 has to appear with Bengali digits as well as Bengali words.
    await more.getByText('সংস্করণ ১.০.০').waitFor();
    // The locator in "more" goes by the tab's data attribute, not its label, so it keeps working
    // in either language.
    const labels = await head.page.locator('ion-tab-bar ion-label').allTextContents();
    expect(labels).toEqual(['সহকর্মী', 'গ্রুপ', 'আরও']);
    expect(await more.getByRole('radio', { name: 'বাংলা' }).getAttribute('aria-checked')).toBe('true');
    await auditA11y(head.page, 'more tab in Bengali');

    // openTab looks for the label "More", so the next test could not find the tab if the app
    // stayed in Bengali.
    await more.getByRole('radio', { name: 'English' }).click();
    await more.getByText('Version 1.0.0').waitFor();
  });

  it('logs out only when the question is confirmed', async () => {
    const more = await openTab(head.page, 'more', 'More');
    await more.getByRole('button', { name: 'Log out' }).click();
    await confirm(head.page, 'Log out?', 'Cancel');
    // After Cancel the button must still be there: the session goes on and the question can be
    // asked again.
    await more.getByRole('button', { name: 'Log out' }).waitFor();
    await more.getByRole('button', { name: 'Log out' }).click();
    await confirm(head.page, 'Log out?', 'Log out');
    // From here the shared phone is signed out, so no later test can use it.
    await waitForStage(head.page, 'welcome');
  });
});

describe("the browser's back", () => {
  it('closes the top page and stays in the app; a page closed by its arrow leaves no step behind', async () => {
    // A fresh phone has a known history: signedInPhone opens the privacy page first and the app
    // second, so the privacy page lies directly beneath the app.
    const phone = await signedInPhone(browser, service, HEAD.phone);
    const { page } = phone;
    const form = page.locator('[data-page="member-form"]');
    const more = await openTab(page, 'more', 'More');
    await more.getByText('Edit my details').click();
    await form.locator('#f-name').waitFor();
    // Two steps lie on the history now, one for the More tab and one for the form. This takes off
    // the form's only, so More must show again.
    await page.goBack();
    await form.waitFor({ state: 'detached' });
    await more.getByText('Edit my details').waitFor();
    // The steps inside the app do not change the address.
    expect(page.url()).toBe(`${service.url}/`);

    await more.getByText('Edit my details').click();
    await form.locator('#f-name').waitFor();
    // Closed by the arrow this time, not by the browser. The form's step must be taken off as
    // well, or the next back would appear to do nothing.
    await form.locator('ion-back-button').click();
    await form.waitFor({ state: 'detached' });
    // The one step left is the More tab's: back goes to Colleagues, and only then out of the app.
    await expect.poll(() => page.evaluate(() => history.state?.tavreloBack ?? 0)).toBe(1);
    await page.goBack();
    await tab(page, 'home').waitFor();
    await page.goBack();
    // The second back finds no step of the app left and reaches the page that was opened before
    // it.
    expect(page.url()).toBe(`${service.url}/privacy`);
    await phone.context.close();
  });
});
