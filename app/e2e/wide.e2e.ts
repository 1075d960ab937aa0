/*
 * Runs the desktop layout in a real browser against a test service, signed in as the head
 * teacher's phone number. The staff-room hook fills the shared service, browser and school, and
 * `office` uses them to open a fresh signed-in window for each test. The tests then drive that
 * window by mouse, by keyboard and at a narrower width, telling pane from sheet by the element
 * that holds the person.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { texts } from './editingSteps';
import {
  auditA11y,
  HEAD,
  RINA_PHONE,
  withStaffRoom,
  phonesClosedAfterAll,
  signedInPhone,
  type School,
} from './home-kit';
import { callService, type TestService } from './support';
import type { SnapshotJson } from '@tavrelo/common';

const en = texts('en');
const bn = texts('bn');

/**
 * Assigned by the callback below, so read these inside tests or helpers, not while the file loads.
 */
let service: TestService;
let browser: Browser;
let school: School;

withStaffRoom((room) => ({ service, browser, school } = room));
const phones = phonesClosedAfterAll();

async function office(lang: 'bn' | 'en'): Promise<Page> {
  const p = await signedInPhone(browser, service, HEAD.phone, lang, { desktop: true });
  // Listed before the wait, so a window whose pane never appears is still in the list.
  phones.push(p);
  await p.page.locator('.tv-pane').waitFor();
  return p.page;
}

const box = (page: Page, selector: string) => page.locator(selector).first().boundingBox();
/**
 * A focused input has no text content, so this gives an empty string while focus is still in the
 * search field.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('the wide screen', () => {
  it('shows the list beside the chosen colleague, and the form in the same pane', async () => {
    const page = await office('en');
    const list = await box(page, 'ion-tab[data-tab="home"] > ion-content');
    const pane = await box(page, '.tv-pane');
    // A missing box fails too, since null is not true. Touching edges pass: a list from 0 to 480
    // allows a pane starting at 480.
    expect(list && pane && list.x + list.width <= pane.x && pane.x + pane.width <= 1280).toBe(true);
    await page.locator('.tv-pane').getByText(en('wide_pick')).waitFor();
    await auditA11y(page, 'wide, nothing chosen');

    await page.locator('[data-member] > button').filter({ hasText: 'Rina Akter' }).click();
    const card = page.locator('.tv-pane [data-person]');
    await card.getByRole('heading', { name: 'Rina Akter' }).waitFor();
    // `count` does not wait, so it comes after the heading has shown the person is open.
    expect(await page.locator('ion-modal.tv-person .tv-person-body').count()).toBe(0);
    await auditA11y(page, 'wide, a colleague chosen');

    await card.getByRole('button', { name: en('edit') }).click();
    const form = page.locator('.tv-pane [data-page="member-form"]');
    await form.locator('#f-sub').fill('Higher Mathematics');
    await form.locator('[data-testid="f-save"] ion-button').click();
    // Waiting for the new subject on the card keeps the read below from overtaking the save.
    await card.getByText('Higher Mathematics').waitFor();
    // the list stayed on screen the whole time
    expect(await page.locator('[data-member] > button').filter({ hasText: 'Rina Akter' }).isVisible()).toBe(
      true,
    );
    const snap = (await callService(
      service,
      school.token,
      'GET',
      `/v1/schools/${school.schoolId}`,
    )) as SnapshotJson;
    expect(snap.members.find((m) => m.phone === RINA_PHONE)?.subject).toBe('Higher Mathematics');
  });

  it('goes by keyboard: / or Ctrl+K to search, arrows through the results, Enter opens, Esc closes', async () => {
    const page = await office('bn');
    await page.locator('body').click({ position: { x: 1000, y: 700 } });
    await page.keyboard.press('/');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('inputmode'))).toBe('search');
    await page.keyboard.type('rahman');
    // Key presses wait for nothing, so the result must be on screen before the arrow moves to it.
    await page.locator('[data-member]').filter({ hasText: 'Abdur Rahman' }).first().waitFor();
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toContain('Abdur Rahman');
    await page.keyboard.press('Enter');
    await page.locator('.tv-pane [data-person]').getByRole('heading', { name: 'Abdur Rahman' }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.tv-pane').getByText(bn('wide_pick')).waitFor();

    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Control+k');
    // Selects any text left in the field, so typing replaces it instead of making "rahmanrahim".
    await page.keyboard.press('Control+a');
    await page.keyboard.type('rahim');
    await page.keyboard.press('Enter');
    await page.locator('.tv-pane [data-person]').getByRole('heading', { name: 'Md. Rahim Uddin' }).waitFor();
    await auditA11y(page, 'wide in Bengali');
  });

  it('keeps the phone layout under 900 px: a row opens the sheet and there is no pane', async () => {
    const page = await office('en');
    // One pixel under the limit, resized after the pane has appeared, so the switch happens in a
    // running page.
    await page.setViewportSize({ width: 899, height: 800 });
    await page.locator('.tv-pane').waitFor({ state: 'detached' });
    await page.locator('[data-member] > button').filter({ hasText: 'Rina Akter' }).click();
    await page
      .locator('ion-modal.tv-person .tv-person-body')
      .getByRole('heading', { name: 'Rina Akter' })
      .waitFor();
  });
});
