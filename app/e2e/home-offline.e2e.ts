/*
 * Drives the head's phone through removals, undos and an edit, with its network cut and restored,
 * and checks both what the phone shows and what reached the service. The first four tests share
 * that one phone and run in order: the second leaves it offline with one change waiting, and the
 * third counts on that change. The service is checked through a freshly signed-in phone, or
 * changed behind the phone's back by a direct call. The last test opens its own phone, because it
 * blocks one script there.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  confirm,
  HEAD,
  listedNames,
  openSheetOf,
  withHeadSignedIn,
  signedInPhone,
  tab,
  waitToast,
  type Phone,
  type School,
} from './home-kit';
import { callService, waitForStage, type TestService } from './support';

let service: TestService;
let browser: Browser;
let head: Phone;
let school: School;

// Only registers hooks, so the four variables are filled before the first test and are still
// undefined while the describe blocks are being set up.
withHeadSignedIn((room) => ({ service, browser, school, head } = room));

/** Removes `name` through the sheet, answering the question with "Remove". */
async function removeThroughSheet(phone: Phone, name: string): Promise<void> {
  const card = await openSheetOf(phone.page, name);
  await card.getByRole('button', { name: 'Remove' }).click();
  await confirm(phone.page, `Remove ${name} from the list?`, 'Remove');
  // Waiting for the toast that names this person matters to `undo`, which presses the button on
  // the newest toast.
  await waitToast(phone.page, `${name} removed`);
}

async function undo(phone: Phone): Promise<void> {
  // Toasts from earlier steps may still be on the page, so the last one is taken.
  await phone.page.locator('ion-toast').last().locator('button').filter({ hasText: 'Undo' }).click();
}

/** Pulls the list down past its top, as a thumb would. */
async function pull(phone: Phone): Promise<void> {
  const list = tab(phone.page, 'home');
  // The drag has to begin with the list at its top, wherever an earlier step left it scrolled.
  await list.locator('.ion-content-scroll-host').evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await list.locator('[data-testid="home-school"]').boundingBox())!;
  const mouse = phone.page.mouse;
  await mouse.move(box.x + 20, box.y + 10);
  await mouse.down();
  // Sixteen small moves, from 20 to 320 pixels below the box's top, give the page a continuous
  // drag instead of a single jump. With the press at 10, the pull is 310 pixels long.
  for (let y = 20; y <= 320; y += 20) await mouse.move(box.x + 20, box.y + y);
  await mouse.up();
}

describe('removing a colleague', () => {
  it('online: the row goes, Undo brings it back on the service too', async () => {
    const list = tab(head.page, 'home');
    await removeThroughSheet(head, 'Farah Begum');
    expect(await listedNames(list)).not.toContain('Farah Begum');
    // The waiting "Undo" floats above the tabs instead of covering them.
    const toastBox = (await head.page.locator('ion-toast').last().locator('.toast-wrapper').boundingBox())!;
    const tabsBox = (await head.page.locator('ion-tab-bar').boundingBox())!;
    // Touching is allowed: a toast that starts at 600 and is 50 high passes when the tabs start at
    // 650.
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(tabsBox.y);
    await undo(head);
    await expect.poll(() => listedNames(list)).toContain('Farah Begum');
    // A fresh phone sees her too: the restore reached the service.
    const other = await signedInPhone(browser, service, HEAD.phone);
    // The other phone is a separate browser context with its own storage, so it cannot be showing
    // the first phone's saved list.
    expect(await listedNames(tab(other.page, 'home'))).toContain('Farah Begum');
    await other.context.close();
  });

  it('offline: a pull says why nothing came; a removal is queued and its undo too', async () => {
    const list = tab(head.page, 'home');
    // The synced line must be seen first; otherwise the zero count further down would also pass on
    // a page that had not shown it yet.
    await list.getByText(/synced/).waitFor();
    // Cuts off this phone's context only, and stays in force until the next test lifts it.
    await head.context.setOffline(true);
    // The status line says so as the network goes, before anything is tried.
    await list.getByText('You’re offline. Showing the list saved on this phone.').waitFor();
    expect(await list.getByText(/synced/).count()).toBe(0);
    await pull(head);
    await waitToast(head.page, 'No internet. Check your connection and try again.');
    await list.getByText('You’re offline. Showing the list saved on this phone.').waitFor();

    await removeThroughSheet(head, 'Abdur Rahman');
    await list.getByText('You’re offline. 1 change will save when you’re back.').waitFor();
    expect(await listedNames(list)).not.toContain('Abdur Rahman');
    await undo(head);
    // Back at once; the removal may already have left the phone, so a restore waits in its place.
    const row = list.locator('[data-member]').filter({ hasText: 'Abdur Rahman' });
    await row.getByText('Saves when online').waitFor();
    // A removal and its undo still count as 1 waiting change, not 2.
    await list.getByText('You’re offline. 1 change will save when you’re back.').waitFor();
  });

  it('back online, a pull sends what waited and says "All changes saved"', async () => {
    const list = tab(head.page, 'home');
    await removeThroughSheet(head, 'Rina Akter');
    // Two is Abdur Rahman's change left by the previous test plus this removal, so the test cannot
    // run alone.
    await list.getByText('You’re offline. 2 changes will save when you’re back.').waitFor();

    await head.context.setOffline(false);
    await pull(head);
    await waitToast(head.page, 'All changes saved');
    await list.getByText('All numbers saved on this phone · synced just now').waitFor();
    // His subject is looked for inside his row, which shows that he came back with his details and
    // not just his name.
    await list
      .locator('[data-member]')
      .filter({ hasText: 'Abdur Rahman' })
      .getByText('Night guard')
      .waitFor();
    expect(await listedNames(list)).not.toContain('Rina Akter');

    const other = await signedInPhone(browser, service, HEAD.phone);
    // The two names check both outcomes: a removal that was undone leaves the person listed, and
    // one that was not takes her off.
    const names = await listedNames(tab(other.page, 'home'));
    expect(names).toContain('Abdur Rahman');
    expect(names).not.toContain('Rina Akter');
    await other.context.close();
  });

  it('a queued change the service refuses is reported once, by name, instead of "All changes saved"', async () => {
    const list = tab(head.page, 'home');
    await head.context.setOffline(true);
    // She is still listed because the first test undid her removal.
    const card = await openSheetOf(head.page, 'Farah Begum');
    await card.getByRole('button', { name: 'Edit details' }).click();
    const form = head.page.locator('[data-page="member-form"]');
    await form.locator('#f-sub').fill('Library');
    await form.getByTestId('f-save').locator('ion-button').click();
    await waitToast(head.page, 'Saved · everyone gets it once you’re online');
    await list
      .locator('[data-member]')
      .filter({ hasText: 'Farah Begum' })
      .getByText('Saves when online')
      .waitFor();

    // Meanwhile another admin's phone takes her off the list.
    const farah = school.ids.get('01811000004');
    // The call goes out from the test itself, so the phone being offline does not stop it. The
    // phone cannot learn of the deletion yet, and its queued edit is now for a member who is gone.
    await callService(service, school.token, 'DELETE', `/v1/schools/${school.schoolId}/members/${farah}`);

    await head.context.setOffline(false);
    await pull(head);
    const bad = head.page.locator('ion-toast.tv-bad');
    await bad.waitFor();
    const text = await bad.evaluate(
      (el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '',
    );
    // Only the name in front is fixed; the wording of the reason is left open.
    expect(text.startsWith('Farah Begum: ')).toBe(true);
    // Any toast without the bad style fails this, whether "All changes saved" or a leftover
    // "Saved" message.
    expect(await head.page.locator('ion-toast:not(.tv-bad)').count()).toBe(0);
    await expect.poll(() => listedNames(list)).not.toContain('Farah Begum');
  });
});

describe('a page whose code never arrived', () => {
  it('says "This needs internet." instead of nothing, and opens on the next tap once online', async () => {
    const phone = await signedInPhone(browser, service, HEAD.phone);
    // Matches a name such as MemberFormPage-abc.js, whatever stands between the dash and the
    // ending, within one path segment.
    const form = /MemberFormPage-[^/]*\.js$/;
    // A start-up that lost the network before the form was fetched ahead.
    await phone.context.route(form, (route) => route.abort('internetdisconnected'));
    // Sign-in has already loaded the app once, perhaps with the form's code. The reload starts it
    // again with the block in place.
    await phone.page.reload();
    const list = tab(phone.page, 'home');
    // Typed into React's own field; typing on the list painted before React is first-screen's case.
    await waitForStage(phone.page, 'home');
    await list.locator('[data-member]').first().waitFor();
    // No seeded member has this name, so the search matches nobody when the button is tapped.
    await list.getByRole('textbox').fill('Nobody Here');
    await list.getByRole('button', { name: 'Add a new member' }).click();
    await waitToast(phone.page, 'This needs internet.');

    // Lifted without a reload, so the second tap shows that the same running page can recover from
    // the failed load.
    await phone.context.unroute(form);
    await list.getByRole('button', { name: 'Add a new member' }).click();
    await phone.page.locator('[data-page="member-form"] #f-name').waitFor();
    await phone.context.close();
  });
});
