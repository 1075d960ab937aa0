/*
 * Checks that the welcome is painted straight from the HTML while the app's entry script is still
 * on its way, and that React then takes it over without moving or changing a piece. A test opens a
 * phone context, holds the entry request back, loads the page and reads what shows, then lets the
 * entry go and compares. The hold must be set before the page is opened, or the script could run
 * before anything is read. The second test uses the same hold to show that the welcome stays
 * hidden where it does not belong.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HEAD, signedInPhone, withStaffRoom } from './home-kit';
import { holdBolderFonts, phoneContext, text, waitForStage, type Lang, type TestService } from './support';

let service: TestService;
let browser: Browser;

withStaffRoom((room) => ({ service, browser } = room));

/** The app's entry held back until `release`: whatever shows meanwhile came with the HTML. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // A matching request waits here until `release` is called. The promise stays resolved
  // afterwards, so a later request for the entry passes straight through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The welcome's pieces in the one copy on screen, by where they lie and what they say or draw. */
async function welcomeLayout(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#root :is(h1, p, ion-button, ion-icon, [aria-hidden] > div)')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        const r = el.getBoundingClientRect();
        // Rounds to half a pixel, so tiny differences in layout do not fail the comparison: 16.26
        // doubles to 32.52, rounds to 33 and is kept as 16.5.
        const box = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2).join(' ');
        // An icon has no text to compare, so the start of its first path's drawing data stands for
        // it.
        const glyph = el.querySelector(':scope > svg path')?.getAttribute('d');
        return `${el.tagName.toLowerCase()} ${box} ${(glyph ?? el.textContent).slice(0, 40)}`;
      }),
  );
}

/** The Element Timing names painted so far. */
const painted = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // `buffered` hands over paints recorded before this observer existed. If nothing has been
        // painted yet, the promise waits for the first batch rather than giving an empty list.
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(list.getEntries().map((e) => (e as PerformanceEntry & { identifier: string }).identifier));
        }).observe({ type: 'element', buffered: true });
      }),
  );

async function firstVisit(lang: Lang | null): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  if (lang) await context.addInitScript((code) => localStorage.setItem('CapacitorStorage.lang', code), lang);
  const page = await context.newPage();
  return { context, page };
}

describe('the welcome in the page itself', () => {
  it.each([
    [null, 'bn'],
    ['en', 'en'],
  ] as const)(
    'paints with the HTML on a first visit (language saved: %s), and React takes it over unchanged',
    async (saved, lang) => {
      const { context, page } = await firstVisit(saved);
      const release = await holdEntry(page);
      await holdBolderFonts(page);
      // Waits only for the response to begin. The default waits for the load event, which the held
      // entry script would keep from coming.
      await page.goto(service.url, { waitUntil: 'commit' });
      const title = page.locator('#root h1').filter({ visible: true });
      await expect.poll(() => title.textContent()).toBe(text(lang, 'w_h'));
      expect(await painted(page)).toContain('welcome-title');
      // Nothing of the app has run: no stage, and only the one language on screen.
      expect(await page.locator('[data-stage]').count()).toBe(0);
      expect(await page.locator('#root h1').filter({ visible: true }).count()).toBe(1);
      const before = await welcomeLayout(page);
      expect(before.join('\n')).toContain(text(lang, 'w_start'));

      release();
      await waitForStage(page, 'welcome');
      expect(await page.locator('#root h1').count()).toBe(1);
      expect(await welcomeLayout(page)).toEqual(before);
      await context.close();
    },
  );

  it('is never shown on a phone signed in, nor inside the phone app', async () => {
    const signedIn = await signedInPhone(browser, service, HEAD.phone);
    const native = await firstVisit(null);
    // The phone app's bridge is in the page before any of the page's own scripts.
    await native.context.addInitScript(() => Object.assign(window, { androidBridge: {} }));
    for (const { page } of [signedIn, native]) {
      const release = await holdEntry(page);
      await page.goto(service.url, { waitUntil: 'commit' });
      // Waits for `attached` because the default waits for a visible element, and these copies
      // must stay hidden.
      await page.locator('.tv-first').first().waitFor({ state: 'attached' });
      // Parsed: the guard has run and the copies are all there.
      await page.waitForFunction(() => document.readyState !== 'loading');
      expect(await page.locator('.tv-first').filter({ visible: true }).count()).toBe(0);
      if (page === signedIn.page) {
        release();
        await waitForStage(page, 'home');
      }
    }
    await Promise.all([signedIn.context.close(), native.context.close()]);
  });
});
