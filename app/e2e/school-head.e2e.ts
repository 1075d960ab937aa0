/*
 * Drives the head's phone in a browser against a running service, first correcting the school's
 * name and place, then passing the headship to a colleague so that the head's account can be
 * deleted. The tests share one service, one school and one signed-in head, which the set-up hook
 * fills in. What the screens show is checked against the service's own record, read through
 * serviceSchool. Order matters: the last test deletes the head's account and leaves the phone on
 * the welcome stage, so a test that needs the head has to run before it.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  auditA11y,
  confirm,
  HEAD,
  NASRIN_PHONE,
  openSheetOf,
  openTab,
  withHeadSignedIn,
  signedInPhone,
  waitToast,
  type Phone,
  type School,
} from './home-kit';
import { serviceSchool, texts } from './editingSteps';
import { waitForStage, type TestService } from './support';

// What only the head (or an admin) does for the whole school: mend its name and place, and hand
// the headship on before leaving.

const en = texts('en');
let service: TestService;
let browser: Browser;
let school: School;
let head: Phone;

// The misspelt "Hig" gives the first test something to correct, and the same string is expected in
// the form's name box. The variables above are unset until this callback has run, so use them only
// inside tests.
withHeadSignedIn((room) => ({ service, browser, school, head } = room), { name: 'Sonatal Pilot Hig School' });

describe('the school’s name and place', () => {
  it('are mended from More, and every phone shows them after its next refresh', async () => {
    // Signed in before the name changes, so this phone has already loaded the old one. Signing in
    // afterwards would show the new name without any refresh being tested.
    const teacher = await signedInPhone(browser, service, NASRIN_PHONE);
    const more = await openTab(head.page, 'more', 'More');
    await more.getByText(en('sc_edit'), { exact: true }).click();
    const form = head.page.locator('[data-page="edit-school"]');
    expect(await form.getByLabel(en('cr_name')).inputValue()).toBe('Sonatal Pilot Hig School');
    await auditA11y(head.page, 'edit school');
    // Three spaces rather than an empty box: a name made only of blanks has to be refused too,
    // with the form left open for the next attempt.
    await form.getByLabel(en('cr_name')).fill('   ');
    await form.getByTestId('sc-save').getByRole('button').click();
    await form.getByText('Enter a name').waitFor();
    await form.getByLabel(en('cr_name')).fill('Sonatala Pilot High School');
    await form.getByLabel(en('cr_place')).fill('Sonatala, Bogura');
    await form.getByTestId('sc-save').getByRole('button').click();
    await waitToast(head.page, en('sc_saved'));
    await form.waitFor({ state: 'detached' });
    await more.getByText('Sonatala Pilot High School').first().waitFor();
    expect((await serviceSchool(service, school)).school).toMatchObject({
      name: 'Sonatala Pilot High School',
      place: 'Sonatala, Bogura',
    });

    // The colleague's phone, which had the old name cached, shows the new one on its next start.
    await teacher.page.reload();
    await teacher.page.getByTestId('home-school').getByText('Sonatala Pilot High School').waitFor();
    await teacher.context.close();
  });
});

describe('handing the headship on', () => {
  it('is where deleting the head’s account leads, and is offered on their own record with a confirmation', async () => {
    const more = await openTab(head.page, 'more', 'More');
    await more.getByText(en('del_acc'), { exact: true }).click();
    // Two alerts follow each other here, so each locator is tied to its own text. A bare ion-alert
    // could match the one that is closing.
    const asked = head.page.locator('ion-alert').filter({ hasText: en('del_acc_t') });
    await asked.getByRole('button', { name: en('del'), exact: true }).click();
    // Refused while colleagues remain: the service's words, and the way to hand over.
    const alert = head.page.locator('ion-alert').filter({ hasText: en('ho_first') });
    await alert.getByText(en('ho_first'), { exact: true }).waitFor();
    await alert.getByText(/hand over to a colleague with “Hand over to…”/).waitFor();
    await alert.getByRole('button', { name: en('ho_btn') }).click();
    const picker = head.page.locator('[data-page="hand-over"]');
    await picker.waitFor();
    // Backs out, because the second way in, from the head's own record, is still to be tried.
    // Waiting for the page to be gone matters: the same locator is used again below and would
    // otherwise match the old page.
    await picker.locator('ion-back-button').click();
    await picker.waitFor({ state: 'detached' });

    await openTab(head.page, 'home', 'Colleagues');
    const sheet = await openSheetOf(head.page, HEAD.name);
    await sheet.getByTestId('hand-over').click();
    await picker.waitFor();
    await auditA11y(head.page, 'hand over');
    await picker.getByTestId('pick-q').fill('nasrin');
    await picker.getByRole('button', { name: /^Nasrin Sultana,/ }).click();
    // "No" changes nothing.
    await confirm(head.page, en('ho_q', { n: 'Nasrin Sultana' }), en('cancel'));
    // Asked of the service, since the screen alone cannot show that cancelling left the stored
    // designation as it was.
    expect(
      (await serviceSchool(service, school)).members.find((m) => m.name === HEAD.name)?.designation,
    ).toBe('head');
    // Cancelling closes only the question. The picker and its search stay, so the same row can be
    // pressed again.
    await picker.getByRole('button', { name: /^Nasrin Sultana,/ }).click();
    await confirm(head.page, en('ho_q', { n: 'Nasrin Sultana' }), en('ho_go'));
    await waitToast(head.page, en('ho_done', { n: 'Nasrin Sultana' }));
    await picker.waitFor({ state: 'detached' });
    const members = (await serviceSchool(service, school)).members;
    expect(members.find((m) => m.name === 'Nasrin Sultana')).toMatchObject({
      designation: 'head',
      admin: true,
    });
    // The former head drops to "asst" but keeps admin rights, while the new head gains both the
    // designation and admin.
    expect(members.find((m) => m.name === HEAD.name)).toMatchObject({ designation: 'asst', admin: true });

    // No longer head, the account may go.
    const again = await openTab(head.page, 'more', 'More');
    await again.getByText(en('del_acc'), { exact: true }).click();
    await confirm(head.page, en('del_acc_t'), en('del'));
    await waitForStage(head.page, 'welcome');
  });
});
