import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HEAD, openSheetOf, openTab, withStaffRoom, sheet, signedInPhone, tab, type Phone } from './home-kit';
import { search } from './editingSteps';
import { whenPresented, type TestService } from './support';

let service: TestService;
let browser: Browser;

withStaffRoom((room) => ({ service, browser } = room));

type Kind = 'browser' | 'key';

/** Presses back and lets the app act on it. */
async function back(page: Page, kind: Kind): Promise<void> {
  if (kind === 'browser') await page.goBack();
  // What the phone's bridge fires on Android's back key.
  else
    await page
      .evaluate(() => void document.dispatchEvent(new Event('backbutton')))
      .catch((e: unknown) => {
        // A back that leaves the app may navigate before the evaluation has answered.
        if (!String(e).includes('Execution context was destroyed')) throw e;
      });
}

/** The phone opens on the app after the privacy page, so leaving the app lands there. */
async function expectLeft(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toBe(`${service.url}/privacy`);
}

const expectInApp = (page: Page) => expect(page.url()).toBe(`${service.url}/`);

/** A page that counts the changes of the screen stack. */
type Counted = Window & { navChanges?: number };

async function phone(): Promise<Phone> {
  return signedInPhone(browser, service, HEAD.phone);
}

describe.each([
  ["the browser's back", 'browser'],
  ["Android's back key", 'key'],
] as const)('%s', (_name, kind) => {
  it('selects Colleagues from Groups or More, and leaves the app only from Colleagues', async () => {
    const { page, context } = await phone();
    await openTab(page, 'groups', 'Groups');
    await back(page, kind);
    await tab(page, 'home').waitFor();
    expectInApp(page);

    // Groups then More is one step away from Colleagues, not two.
    await openTab(page, 'groups', 'Groups');
    await openTab(page, 'more', 'More');
    await back(page, kind);
    await tab(page, 'home').waitFor();
    expectInApp(page);

    await back(page, kind);
    await expectLeft(page);
    await context.close();
  });

  it('closes the top overlay first: a confirmation over the sheet, the sheet, the new-group dialog', async () => {
    const { page, context } = await phone();
    const person = page.locator('ion-modal.tv-person');
    await whenPresented(page, 'ionModalDidPresent', () =>
      openSheetOf(page, 'Rina Akter').then(() => undefined),
    );
    await whenPresented(page, 'ionAlertDidPresent', () =>
      sheet(page).getByRole('button', { name: 'Remove' }).click(),
    );
    await back(page, kind);
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Back is a "no": the sheet is still up and Rina still on the list.
    await sheet(page).getByRole('heading', { name: 'Rina Akter' }).waitFor();
    await back(page, kind);
    await person.waitFor({ state: 'hidden' });
    await tab(page, 'home').locator('[data-member]').filter({ hasText: 'Rina Akter' }).waitFor();
    expectInApp(page);

    // A toast on top of the sheet is not what back closes.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await whenPresented(page, 'ionModalDidPresent', () =>
      openSheetOf(page, 'Rina Akter').then(() => undefined),
    );
    await whenPresented(page, 'ionToastDidPresent', () =>
      sheet(page).getByRole('button', { name: 'Copy number' }).first().click(),
    );
    await back(page, kind);
    await person.waitFor({ state: 'hidden' });

    const groups = await openTab(page, 'groups', 'Groups');
    const dialog = page.locator('ion-modal.tv-dialog');
    await whenPresented(page, 'ionModalDidPresent', () =>
      groups.getByRole('button', { name: 'New group' }).click(),
    );
    await back(page, kind);
    await dialog.waitFor({ state: 'hidden' });
    await tab(page, 'groups').waitFor();
    await back(page, kind);
    await tab(page, 'home').waitFor();
    await back(page, kind);
    await expectLeft(page);
    await context.close();
  });

  it('returns from Edit details to the card, and from the contacts picker to the new-member form', async () => {
    const { page, context } = await phone();
    const person = page.locator('ion-modal.tv-person');
    const form = page.locator('[data-page="member-form"]');
    await whenPresented(page, 'ionModalDidPresent', () =>
      openSheetOf(page, 'Rina Akter').then(() => undefined),
    );
    await sheet(page).getByRole('button', { name: 'Edit details' }).click();
    await form.waitFor();
    await whenPresented(page, 'ionModalDidPresent', () => back(page, kind));
    await form.waitFor({ state: 'detached' });
    await sheet(page).getByRole('heading', { name: 'Rina Akter' }).waitFor();
    await back(page, kind);
    await person.waitFor({ state: 'hidden' });
    expectInApp(page);

    await search(page, 'Nobody by this name');
    await tab(page, 'home').getByText('Add a new member').click();
    await form.waitFor();
    await form
      .getByRole('button', { name: /contacts/ })
      .first()
      .click();
    const picker = page.locator('[data-page="pick-contacts"]');
    await picker.waitFor();
    await back(page, kind);
    await picker.waitFor({ state: 'detached' });
    await form.locator('#f-name').waitFor();
    expectInApp(page);
    await back(page, kind);
    await form.waitFor({ state: 'detached' });
    expectInApp(page);
    await context.close();
  });

  it('closes a page pressed at once after it was opened, before it has finished coming in', async () => {
    const { page, context } = await phone();
    const groups = await openTab(page, 'groups', 'Groups');
    await groups.getByRole('button', { name: /Class teachers/ }).waitFor();
    // The tap and the back in one go: nothing of the page's opening has run yet.
    await page.evaluate((kind) => {
      const w = window as Counted;
      w.navChanges = 0;
      document.querySelector('ion-nav')?.addEventListener('ionNavDidChange', () => {
        w.navChanges = (w.navChanges ?? 0) + 1;
      });
      const tile = [...document.querySelectorAll<HTMLElement>('ion-tab[data-tab="groups"] button')].find(
        (b) => b.textContent.includes('Class teachers'),
      );
      tile?.click();
      if (kind === 'browser') history.back();
      else document.dispatchEvent(new Event('backbutton'));
    }, kind);
    // The page came in and went out again.
    await expect.poll(() => page.evaluate(() => (window as Counted).navChanges)).toBe(2);
    expect(await page.locator('[data-page="group"]').count()).toBe(0);
    await tab(page, 'groups').waitFor();
    expectInApp(page);
    // It stays closed, and the next back goes on from the Groups tab.
    await back(page, kind);
    await tab(page, 'home').waitFor();
    expect(await page.locator('[data-page="group"]').count()).toBe(0);
    await back(page, kind);
    await expectLeft(page);
    await context.close();
  });

  it('cancels a page whose code is still on its way, which then never opens', async () => {
    const { page, context } = await phone();
    // The form's code comes on demand; here it is held back until the test lets it through.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let ask!: () => void;
    const asked = new Promise<void>((resolve) => {
      ask = resolve;
    });
    await page.route(/MemberFormPage-[\w-]+\.js$/, async (route) => {
      ask();
      await released;
      await route.continue();
    });
    await page.reload();
    await tab(page, 'home').locator('[data-member]').first().waitFor();
    await tab(page, 'home')
      .getByRole('button', { name: /Add member/ })
      .click();
    await asked;
    await back(page, kind);
    const arrived = page.waitForResponse(/MemberFormPage-[\w-]+\.js$/);
    release();
    // Once the page itself has the module, the app's own wait for it has ended too.
    const code = (await arrived).url();
    // (A text, so the test runner leaves this import() alone.)
    await page.evaluate(`import(${JSON.stringify(code)}).then(() => undefined)`);
    await tab(page, 'home').waitFor();
    expectInApp(page);
    expect(await page.locator('[data-page="member-form"]').count()).toBe(0);
    await back(page, kind);
    await expectLeft(page);
    await context.close();
  });
});
