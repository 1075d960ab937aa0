/*
 * Follows one add, made offline, through its whole life when the service refuses it. The number is
 * given to somebody else while the phone is offline, so the waiting add fails once it is sent. The
 * test then walks the held entry through its states: refused, sent again and refused, discarded,
 * taken back, and finally saved with another number. It is one long test because each step starts
 * from the state the last one left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  auditA11y,
  closeSheet,
  fetchedAhead,
  openSheetOf,
  openTab,
  withHeadSignedIn,
  tab,
  waitToast,
  type Phone,
  type School,
} from './home-kit';
import { memberForm, search } from './editingSteps';
import { callService, type TestService } from './support';

let service: TestService;
let school: School;
let head: Phone;

/**
 * Free when the offline add is typed and taken by the time it is sent; that order is what causes
 * the refusal.
 */
const TAKEN = '01511000099';

withHeadSignedIn((room) => ({ service, school, head } = room));

const row = (page: Page, name: string) =>
  tab(page, 'home').locator('[data-member]').filter({ hasText: name });

const heldRow = (page: Page) => tab(page, 'more').getByTestId('held-row');

/** Comes back to the app, which sends what waited at once. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe('an add made offline that the service refuses', () => {
  it('is marked Not saved with its reason, not counted, and mended from Needs attention', async () => {
    const { page, context } = head;
    const home = tab(page, 'home');
    await home.getByText('6 people').waitFor();

    // Has to come before the network is cut, since the form is opened for the first time while
    // offline.
    await fetchedAhead(page, 'MemberFormPage');
    await context.setOffline(true);
    // The typed number finds nobody, and the form opened from that search carries it along, so
    // only the name is filled in below.
    await search(page, TAKEN);
    await home.getByText('Add a new member').click();
    const form = memberForm(page);
    await form.locator('#f-name').fill('Salma Khatun');
    await form.getByTestId('f-save').locator('ion-button').click();
    await waitToast(page, 'Saved · everyone gets it once you’re online');
    await form.waitFor({ state: 'detached' });
    // Empties the search, so that the whole list, with the waiting row in it, shows again.
    await search(page, '');
    await row(page, 'Salma Khatun').getByText('Saves when online').waitFor();

    // Meanwhile another admin gives the number to a colleague.
    await callService(service, school.token, 'POST', `/v1/schools/${school.schoolId}/members`, {
      name: 'Kamal Hossain',
      phone: TAKEN,
      designation: 'teacher',
    });
    // Only now, with the number already Kamal's, may the waiting add go out. Going online earlier
    // would let it be saved.
    await context.setOffline(false);
    await comeBack(page);
    await row(page, 'Kamal Hossain').waitFor();
    await row(page, 'Salma Khatun').getByText('Not saved').waitFor();
    expect(await row(page, 'Salma Khatun').getByText('Saves when online').count()).toBe(0);
    // Kamal counts; the refused add does not.
    await home.getByText('7 people').waitFor();
    // Nor does a message to everyone reach it (its number is Kamal's).
    await home.getByRole('button', { name: 'Text everyone' }).nth(1).click();
    const everyone = page.locator('ion-modal.tv-whole [data-sheet="text-everyone"]');
    // Waits until the sheet has filled. A count of 0 read from a sheet still empty would prove
    // nothing.
    await everyone.getByRole('checkbox').first().waitFor();
    expect(await everyone.getByRole('checkbox', { name: /Salma Khatun/ }).count()).toBe(0);
    // A click lands in the middle by default, where the sheet may lie over the backdrop, so a
    // point near the corner is used.
    await page.locator('ion-modal.tv-whole ion-backdrop').click({ position: { x: 20, y: 20 } });
    await page.locator('ion-modal.tv-whole').waitFor({ state: 'hidden' });

    const card = await openSheetOf(page, 'Salma Khatun');
    const held = card.getByTestId('ps-held');
    expect(await held.innerText()).toContain('Not saved');
    expect(await held.innerText()).toContain('This number is already on the list: Kamal Hossain');
    await auditA11y(page, 'a refused add on its card');
    await closeSheet(page);

    // Sent again as it was, it is refused the same way, and says it will be again.
    const more = await openTab(page, 'more', 'More');
    await heldRow(page).getByRole('button', { name: 'Send again' }).click();
    await more.getByTestId('held-again').waitFor();
    // Still one entry: sending again neither drops the held add nor makes a second one.
    expect(await heldRow(page).count()).toBe(1);

    // Discarded, it can be taken back.
    await heldRow(page).getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => heldRow(page).count()).toBe(0);
    await page.locator('ion-toast').last().locator('button').filter({ hasText: 'Undo' }).click();
    await heldRow(page).waitFor();
    // Undo brings the entry back with its mark of having been sent again, not as a freshly refused
    // one.
    expect(await more.getByTestId('held-again').count()).toBe(1);

    // Its entry opens it for mending; with a number of her own it saves.
    await heldRow(page).getByTestId('held-mend').click();
    await form.waitFor();
    expect(await form.locator('#f-name').inputValue()).toBe('Salma Khatun');
    await form.locator('#f-phone').fill('01511000098');
    await form.getByTestId('f-save').locator('ion-button').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => heldRow(page).count()).toBe(0);
    await openTab(page, 'home', 'Colleagues');
    // The 6 from the start, plus Kamal, plus Salma now that she is saved.
    await home.getByText('8 people').waitFor();
    await expect.poll(() => row(page, 'Salma Khatun').getByText('Not saved').count()).toBe(0);
  });
});
