/*
 * Tests the Groups tab and the group page: listing, creating, refusing a name, opening and
 * deleting, as an admin and then as a teacher. The tests run in order on one shared phone and hand
 * their state on: "Exam committee" is created in one, opened in another, and deleted in the next
 * from the page left open. Creating and deleting are both tried offline first, where they must be
 * refused rather than kept for later.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  auditA11y,
  confirm,
  openTab,
  pressBack,
  RINA_PHONE,
  withHeadSignedIn,
  signedInPhone,
  tab,
  waitToast,
  type Phone,
} from './home-kit';
import { whenPresented, type TestService } from './support';

let service: TestService;
let browser: Browser;
let head: Phone;

withHeadSignedIn((room) => ({ service, browser, head } = room));

const dialog = (phone: Phone) => phone.page.locator('ion-modal.tv-dialog');
const groupPage = (phone: Phone) => phone.page.locator('[data-page="group"]');

/**
 * Switches to the Groups tab and reads its buttons as text. The name and the count of a tile come
 * out on two lines, hence the "\n" in the expected values; an admin's "New group" button is read
 * along with them.
 */
async function tileNames(phone: Phone): Promise<string[]> {
  const grid = await openTab(phone.page, 'groups', 'Groups');
  return grid.locator('button').allInnerTexts();
}

describe('the tabs', () => {
  it('keep the typed search while away, and back on another tab returns to the colleagues', async () => {
    const list = tab(head.page, 'home');
    await list.getByRole('textbox').fill('rina');
    await list.getByText('1 found').waitFor();
    await openTab(head.page, 'groups', 'Groups');
    // Back is pressed with no page open above the tab, so it changes the tab instead of closing
    // something.
    await pressBack(head.page);
    await tab(head.page, 'home').waitFor();
    expect(await list.getByRole('textbox').inputValue()).toBe('rina');
    await list.getByText('1 found').waitFor();
    // Clears the search again, so the tests after this one meet the whole list.
    await list.getByRole('textbox').fill('');
  });
});

describe('groups', () => {
  it('lists each group with its count and ends an admin’s grid with "New group"', async () => {
    await openTab(head.page, 'groups', 'Groups');
    // Two entries for an admin; the teacher in the last test gets only the first.
    expect(await tileNames(head)).toEqual(['Class teachers\n1 person', 'New group']);
    await auditA11y(head.page, 'groups tab');
  });

  it('creates a group, refusing a blank name and, offline, asking for internet', async () => {
    const groups = await openTab(head.page, 'groups', 'Groups');
    await groups.getByRole('button', { name: 'New group' }).click();
    const box = dialog(head);
    await box.getByLabel('Group name').waitFor();
    await auditA11y(head.page, 'new group dialog');
    // Blanks alone must count as no name at all.
    await box.getByLabel('Group name').fill('   ');
    await box.getByRole('button', { name: 'Create' }).click();
    await box.getByText('Enter a name').waitFor();

    await head.context.setOffline(true);
    await box.getByLabel('Group name').fill('Exam committee');
    await box.getByRole('button', { name: 'Create' }).click();
    await box.getByText('This needs internet.').waitFor();
    // The refusal leaves the dialog open with the name still in it, so once online the same text
    // is sent by pressing Create again.
    expect(await box.getByLabel('Group name').inputValue()).toBe('Exam committee');

    await head.context.setOffline(false);
    await box.getByRole('button', { name: 'Create' }).click();
    await waitToast(head.page, 'Group “Exam committee” created');
    await box.waitFor({ state: 'hidden' });
    // The new group comes before "New group", which stays last. The group remains for the tests
    // below.
    expect(await tileNames(head)).toEqual([
      'Class teachers\n1 person',
      'Exam committee\n0 people',
      'New group',
    ]);
  });

  it('refuses a name the phone already holds under the field, with the focus in the field as it opens', async () => {
    // Remembered so that the end of the test can show that neither the refusal nor Cancel changed
    // the grid.
    const before = await tileNames(head);
    const groups = await openTab(head.page, 'groups', 'Groups');
    // Waits for the dialog to finish opening. The wait is wrapped round the click, so the event
    // cannot slip by before anyone listens.
    await whenPresented(head.page, 'ionModalDidPresent', () =>
      groups.getByRole('button', { name: 'New group' }).click(),
    );
    const box = dialog(head);
    // Polled, because the focus may move into the field only after the dialog reports itself open.
    await expect.poll(() => head.page.evaluate(() => document.activeElement?.id)).toBe('group-name');
    // Told apart by case alone, the two would be one group to the people reading the list.
    await head.page.keyboard.type(' CLASS teachers ');
    // The text went through the keyboard to whatever had the focus, so the refusal below also
    // proves that the focus was in the field. Blanks around the name and its capitals make no
    // difference to the comparison.
    await box.getByRole('button', { name: 'Create' }).click();
    await box.getByText('There is already a group called “Class teachers”').waitFor();
    expect(await box.getByLabel('Group name').getAttribute('aria-invalid')).toBe('true');
    // Typing again clears the refusal; nothing was created.
    await box.getByLabel('Group name').fill('Class teacher');
    await box.getByText('There is already a group called “Class teachers”').waitFor({ state: 'detached' });
    await box.getByRole('button', { name: 'Cancel' }).click();
    await box.waitFor({ state: 'hidden' });
    expect(await tileNames(head)).toEqual(before);
  });

  it('opens a group with its members, or the empty card that says where they are added', async () => {
    const groups = await openTab(head.page, 'groups', 'Groups');
    await groups.getByRole('button', { name: /Class teachers/ }).click();
    const page = groupPage(head);
    await page.getByText('Rina Akter').waitFor();
    await page.getByText('1 person').waitFor();
    await auditA11y(head.page, 'group page');
    await page.locator('ion-back-button').click();
    await page.waitFor({ state: 'detached' });

    // This page is left open on purpose of the next test, which starts on it.
    await groups.getByRole('button', { name: /Exam committee/ }).click();
    await groupPage(head).getByText('Tap “Add people” to tick the colleagues who belong here.').waitFor();
  });

  it('deletes a group only with internet, then closes its page', async () => {
    const page = groupPage(head);
    await head.context.setOffline(true);
    await page.getByRole('button', { name: 'Delete' }).click();
    await confirm(head.page, 'Delete the “Exam committee” group?', 'Delete');
    await waitToast(head.page, 'This needs internet.');
    // Refused offline, the group's page stays open; it closes only after the delete has gone
    // through.
    expect(await page.count()).toBe(1);

    await head.context.setOffline(false);
    await page.getByRole('button', { name: 'Delete' }).click();
    await confirm(head.page, 'Delete the “Exam committee” group?', 'Delete');
    await waitToast(head.page, 'Group “Exam committee” deleted');
    await page.waitFor({ state: 'detached' });
    // The grid is back to what it was before "Exam committee" was made, which the teacher's test
    // relies on.
    expect(await tileNames(head)).toEqual(['Class teachers\n1 person', 'New group']);
  });

  it('lets a teacher open groups but not make or delete them', async () => {
    const teacher = await signedInPhone(browser, service, RINA_PHONE);
    expect(await tileNames(teacher)).toEqual(['Class teachers\n1 person']);
    const groups = await openTab(teacher.page, 'groups', 'Groups');
    await groups.getByRole('button', { name: /Class teachers/ }).click();
    const page = groupPage(teacher);
    await page.getByText('Rina Akter').waitFor();
    // Read only after a member's name has shown, so the page is drawn and the button is truly not
    // offered.
    expect(await page.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    await teacher.context.close();
  });
});
