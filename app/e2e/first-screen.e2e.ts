import type { BulkBody } from '@tavrelo/common';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  fetchedAhead,
  HEAD,
  launched,
  NASRIN_PHONE,
  RINA_PHONE,
  withStaffRoom,
  sheet,
  signedInPhone,
  tab,
  type School,
  waitToast,
} from './home-kit';
import { memberForm, search } from './editingSteps';
import { callService, holdBolderFonts, phoneContext, waitForStage, type TestService } from './support';

let service: TestService;
let browser: Browser;
let school: School;

withStaffRoom((room) => ({ service, browser, school } = room));

/** The files matching `files`: held back until `release` is called. */
async function hold(page: Page, files: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(files, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Ionic's files (its set-up, its React bindings, the frame): held back until `release` is called. */
const holdKit = (page: Page) => hold(page, /\/assets\/(ionicSetup|ionicReact|Kit)-[\w-]+\.js$/);

/** React's DOM and the screens drawn with it. */
const holdReact = (page: Page) => hold(page, /\/assets\/(client|drawApp)-[\w-]+\.js$/);

/**
 * How many pixels of the screen differ from `shot`: a moved line changes thousands, while a
 * layer React's page composites apart may round a few of a curve's edge otherwise.
 */
async function changedPixels(page: Page, shot: Buffer): Promise<number> {
  const now = await page.screenshot();
  // Compared on a blank page of its own, which no policy of the app's keeps from reading them.
  const blank = await browser.newPage();
  const changed = await blank.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const draw = canvas.getContext('2d')!;
        draw.drawImage(image, 0, 0);
        return draw.getImageData(0, 0, image.width, image.height).data;
      };
      const [was, is] = await Promise.all([pixels(a), pixels(b)]);
      let changed = 0;
      for (let i = 0; i < was.length; i += 4)
        if (was[i] !== is[i] || was[i + 1] !== is[i + 1] || was[i + 2] !== is[i + 2]) changed++;
      return changed;
    },
    [shot.toString('base64'), now.toString('base64')],
  );
  await blank.close();
  return changed;
}

const rootMarkup = (page: Page) => page.evaluate(() => document.getElementById('root')?.outerHTML ?? '');

/**
 * The saved list reloaded with Ionic held back, and React too until `takeOver` is called, which
 * answers the markup of React's first drawing as it took the painted one's place (the list then
 * draws other rows beyond the screen's edge once laid out).
 */
async function paintedStart(page: Page): Promise<{ takeOver: () => Promise<string> }> {
  await holdKit(page);
  // They come once React has drawn: bold text redrawn in them is the font's change, not React's.
  await holdBolderFonts(page);
  const release = await holdReact(page);
  await page.reload({ waitUntil: 'commit' });
  await page.locator('[data-member]').first().waitFor();
  return {
    takeOver: async () => {
      const first = page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const watch = new MutationObserver(() => {
              const root = document.getElementById('root');
              if (!root?.querySelector('[data-stage]')) return;
              watch.disconnect();
              resolve(root.outerHTML);
            });
            watch.observe(document.body, { childList: true });
          }),
      );
      release();
      await waitForStage(page, 'home');
      return first;
    },
  };
}

const ionicDefined = (page: Page) => page.evaluate(() => customElements.get('ion-tabs') !== undefined);

/** Where the first screen's pieces lie, to the pixel. */
async function boxes(page: Page, selectors: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (all) =>
      all.map((selector) => {
        // Only the first match is measured, so the same row has to come first in both
        // measurements.
        const el = document.querySelector(selector);
        if (!el) return `${selector}: none`;
        const r = el.getBoundingClientRect();
        // Rounds to half a pixel, so 10.2 reads as 10 and 10.3 as 10.5, and tiny differences do
        // not count as movement.
        return `${selector}: ${[r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2).join(' ')}`;
      }),
    selectors,
  );
}

const HOME_PIECES = [
  '[data-testid="home-school"]',
  '.tv-search input',
  '[data-member] .tv-member-name',
  '[data-member] .tv-call',
  '[data-member] .tv-call ion-icon',
  'ion-tab-bar',
  'ion-tab-button[tab="home"] ion-icon',
  'ion-tab-button[tab="more"] ion-label',
];

describe('the first screen before Ionic has arrived', () => {
  it('lists the saved colleagues with Ionic not yet there, keeps a tap for it, and does not move when it comes', async () => {
    const { page, context } = await signedInPhone(browser, service, HEAD.phone);
    // Signing in ran with Ionic loaded, so the hold is set first and the reload then starts the
    // app without it.
    const release = await holdKit(page);
    await page.reload();
    const list = tab(page, 'home');
    await list.locator('[data-member]').first().waitFor();
    expect(await ionicDefined(page)).toBe(false);

    // The call button needs no Ionic (the call puts Rina on the recent strip); typing filters the
    // list at once.
    await list
      .locator('[data-member]')
      .filter({ hasText: 'Rina Akter' })
      .getByRole('button', { name: /Call/ })
      .click();
    await expect.poll(async () => (await launched(page)).at(-1)).toBe(`tel:${RINA_PHONE}`);
    await page.locator('.tv-search input').fill('nasrin');
    await expect
      .poll(() => list.locator('[data-member] .tv-member-name').allTextContents())
      .toEqual(['Nasrin Sultana']);
    await page.locator('.tv-search input').fill('');
    expect(await ionicDefined(page)).toBe(false);
    // Measured after the call and with the search cleared: the recent strip and the filter both
    // change what the list shows, and the later measurement has to meet the same content.
    const before = await boxes(page, HOME_PIECES);

    // A tap on a row before the kit opens the card once it is there.
    await list.locator('[data-member] > button').filter({ hasText: 'Zakir Hossain' }).first().click();
    release();
    await sheet(page).getByRole('heading', { name: 'Zakir Hossain', exact: true }).waitFor();
    expect(await ionicDefined(page)).toBe(true);
    // A click near the corner lands on the backdrop; its centre may be covered by the card.
    await page.locator('ion-modal.tv-person ion-backdrop').click({ position: { x: 20, y: 20 } });
    await page.locator('ion-modal.tv-person').waitFor({ state: 'hidden' });
    // `hydrated` marks an Ionic component that has finished setting itself up. Measuring sooner
    // could compare the early screen with itself.
    await page.locator('ion-tabs.hydrated ion-tab-button.tab-selected[tab="home"]').waitFor();
    expect(await boxes(page, HOME_PIECES)).toEqual(before);
    await context.close();
  });

  it('selects a tab tapped before Ionic once it has come', async () => {
    const { page, context } = await signedInPhone(browser, service, HEAD.phone);
    const release = await holdKit(page);
    await page.reload();
    await tab(page, 'home').locator('[data-member]').first().waitFor();
    await page.locator('ion-tab-button[tab="groups"]').click();
    expect(await ionicDefined(page)).toBe(false);
    release();
    await tab(page, 'groups')
      .getByRole('button', { name: /Class teachers/ })
      .waitFor();
    await context.close();
  });

  it('shows the welcome before Ionic, opens the phone step asked for meanwhile, and does not move', async () => {
    const context = await phoneContext(browser, { locale: 'en-US' });
    const page = await context.newPage();
    const release = await holdKit(page);
    await page.goto(service.url);
    await waitForStage(page, 'welcome');
    expect(await ionicDefined(page)).toBe(false);
    const pieces = [
      '[elementtiming="welcome-title"]',
      '[data-testid="lang-switch"]',
      '[data-testid="w-start"]',
    ];
    const before = await boxes(page, pieces);
    // The keyboard reaches both buttons before Ionic has defined them, and Enter presses one.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'lang-switch',
    );
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('w-start');
    await page.keyboard.press('Enter');
    release();
    await page.locator('input[type="tel"]').waitFor();
    await page.goBack();
    await page.locator('ion-button.hydrated[data-testid="w-start"]').waitFor();
    await expect.poll(() => boxes(page, pieces)).toEqual(before);
    await context.close();
  });
});

describe('the list painted before React', () => {
  // The head (an admin: the admin tools) in both languages and on a wide screen, and a plain member.
  it.each([
    ['the head', HEAD.phone, 'en', false],
    ['the head in Bengali', HEAD.phone, 'bn', false],
    ['the head on a wide screen', HEAD.phone, 'en', true],
    ['a plain member in Bengali', RINA_PHONE, 'bn', false],
  ] as const)(
    'is what React draws for %s, to the element and the pixel',
    async (_who, phone, lang, desktop) => {
      const { page, context } = await signedInPhone(browser, service, phone, lang, { desktop });
      const { takeOver } = await paintedStart(page);
      expect(await page.locator('[data-stage]').count()).toBe(0);
      const painted = { markup: await rootMarkup(page), shot: await page.screenshot() };
      // The stage's mark is React's own: the painted screen does not claim to be the stage's.
      expect((await takeOver()).replace(' data-stage="home"', '')).toBe(painted.markup);
      expect(await changedPixels(page, painted.shot)).toBeLessThan(50);
      await context.close();
    },
  );

  it('hands React the search typed, its focus, and a call tapped before React came', async () => {
    const { page, context } = await signedInPhone(browser, service, HEAD.phone);
    const { takeOver } = await paintedStart(page);
    const list = page.locator('[data-member]');
    await list.filter({ hasText: 'Rina Akter' }).getByRole('button', { name: /Call/ }).click();
    await page.locator('.tv-search input').fill('nasr');
    await takeOver();
    await expect.poll(async () => (await launched(page)).at(-1)).toBe(`tel:${RINA_PHONE}`);
    const field = page.locator('.tv-search input');
    expect(await field.inputValue()).toBe('nasr');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await expect.poll(() => list.locator('.tv-member-name').allTextContents()).toEqual(['Nasrin Sultana']);
    await page.keyboard.type('in');
    await expect.poll(() => field.inputValue()).toBe('nasrin');
    await list.getByRole('button', { name: /Call/ }).click();
    await expect.poll(async () => (await launched(page)).at(-1)).toBe(`tel:${NASRIN_PHONE}`);
    await context.close();
  });

  it('hands React the list where it was scrolled to', async () => {
    const members = Array.from({ length: 40 }, (_, i) => ({
      name: `Zubair ${i + 10}`,
      phone: `0181${String(i).padStart(7, '0')}`,
    }));
    await callService(service, school.token, 'POST', `/v1/schools/${school.schoolId}/members/bulk`, {
      members,
    } satisfies BulkBody);
    const { page, context } = await signedInPhone(browser, service, HEAD.phone);
    const { takeOver } = await paintedStart(page);
    const scroller = page.locator('.tv-scroll');
    await scroller.evaluate((box) => box.scrollTo({ top: 500 }));
    await takeOver();
    await expect.poll(() => scroller.evaluate((box) => box.scrollTop)).toBe(500);
    // The rows of that place are drawn.
    await expect
      .poll(() => page.evaluate(() => document.elementFromPoint(195, 600)?.closest('[data-member]') !== null))
      .toBe(true);
    await context.close();
  });
});

describe('the list painted before React, with changes held', () => {
  it('is what React draws with a refused add marked and the colleagues called lately', async () => {
    const taken = '01511000099';
    const { page, context } = await signedInPhone(browser, service, HEAD.phone);
    const home = tab(page, 'home');
    await home
      .locator('[data-member]')
      .filter({ hasText: 'Nasrin Sultana' })
      .getByRole('button', { name: /Call/ })
      .click();
    await fetchedAhead(page, 'MemberFormPage');
    await context.setOffline(true);
    await search(page, taken);
    await home.getByText('Add a new member').click();
    const form = memberForm(page);
    await form.locator('#f-name').fill('Salma Khatun');
    await form.getByTestId('f-save').locator('ion-button').click();
    await form.waitFor({ state: 'detached' });
    await search(page, '');
    await waitToast(page, 'Saved · everyone gets it once you’re online');
    await callService(service, school.token, 'POST', `/v1/schools/${school.schoolId}/members`, {
      name: 'Kamal Hossain',
      phone: taken,
      designation: 'teacher',
    });
    await context.setOffline(false);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await home.getByText('1 change was not saved').waitFor();

    const { takeOver } = await paintedStart(page);
    // The row is drawn below the screen's edge, as React draws it.
    expect(
      await page
        .locator('[data-member]')
        .filter({ hasText: 'Salma Khatun' })
        .locator('.tv-member-held')
        .count(),
    ).toBe(1);
    expect(await page.locator('.tv-strip button').count()).toBe(1);
    const painted = { markup: await rootMarkup(page), shot: await page.screenshot() };
    expect((await takeOver()).replace(' data-stage="home"', '')).toBe(painted.markup);
    expect(await changedPixels(page, painted.shot)).toBeLessThan(50);
    await context.close();
  });
});

describe('the files of the first screen', () => {
  it('open with the compile hint, and the files that come later do not', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(service.url);
    await waitForStage(page, 'welcome');
    // Ionic's files, the first to come later, are there once its button is.
    await page.locator('ion-button.hydrated[data-testid="w-start"]').waitFor();
    const heads = await page.evaluate(async () => {
      // What index.html itself asks for; the page adds preloads of its own as it imports more.
      const html = await (await fetch('/')).text();
      // Paths are made absolute so that they can be compared with the full URLs in the browser's
      // resource entries.
      const first = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(
        ([, path]) => new URL(path, location.href).href,
      );
      const later = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((url) => url.endsWith('.js') && !first.includes(url));
      // 29 characters are exactly the hint line, 28 plus its line break. The hint asks V8 to
      // compile all of a file's functions at load.
      const head = async (url: string) => (await (await fetch(url)).text()).slice(0, 29);
      return {
        first: await Promise.all(first.map(head)),
        later: await Promise.all(later.map(head)),
      };
    });
    expect(heads.first.length).toBeGreaterThanOrEqual(3);
    // A set folds equal openings into one, so this holds only if every first file starts with the
    // hint.
    expect(new Set(heads.first)).toEqual(new Set(['//# allFunctionsCalledOnLoad\n']));
    // With no later files the next check would pass without having looked at anything.
    expect(heads.later.length).toBeGreaterThan(0);
    expect(heads.later.filter((text) => text.startsWith('//# allFunctionsCalledOnLoad'))).toEqual([]);
    await context.close();
  });
});
