import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** Preferences saved on the phone before the app starts, for the origin of `url`. */
export interface Saved {
  url: string;
  storage: Record<string, string>;
}

/**
 * A mid-range phone's screen; each context starts with an empty cache, and with nothing stored but
 * `saved`. Those are planted by Playwright before the first page opens, so the start being measured
 * runs no planting script of its own (a directory of 1000 members is some 300 kB of script).
 */
export function phone(
  browser: Browser,
  options: { serviceWorkers?: boolean; saved?: Saved; desktop?: boolean } = {},
): Promise<BrowserContext> {
  const { serviceWorkers = false, saved, desktop = false } = options;
  return browser.newContext({
    // `desktop`: an office computer's window instead, 1280 × 800 with a mouse
    viewport: desktop ? { width: 1280, height: 800 } : { width: 390, height: 844 },
    deviceScaleFactor: desktop ? 1 : 2,
    isMobile: !desktop,
    hasTouch: !desktop,
    locale: 'bn-BD',
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
    ...(saved && {
      storageState: {
        cookies: [],
        origins: [
          {
            origin: new URL(saved.url).origin,
            localStorage: Object.entries(saved.storage).map(([name, value]) => ({ name, value })),
          },
        ],
      },
    }),
  });
}

/** The web preferences adapter keeps each key under this prefix in localStorage. */
export function prefsEntries(prefs: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(prefs).map(([k, v]) => [`CapacitorStorage.${k}`, v]));
}

/** What a page's own performance entries say, gathered from its first script on. */
export interface PageTimings {
  /** the first painted row: the message after the frame that first lays one out */
  firstRow: number | null;
  /** the first render of an element marked `elementtiming`, by its identifier */
  element: Record<string, number>;
  /** the longest main-thread task so far */
  longestTask: number;
  /** the layout shift so far, summed (none of it follows input here) */
  layoutShift: number;
}

/**
 * Runs in every page before its own scripts: records when the first list row is painted, the first
 * render of each element marked for Element Timing, long tasks and layout shifts.
 */
export async function prepare(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const timings: PageTimings = { firstRow: null, element: {}, longestTask: 0, layoutShift: 0 };
    // What the bench waits for, resolved from here: polling the page from outside would evaluate
    // the test driver's own scripts on the main thread in the middle of the start being measured.
    const waiting = new Map<string, Array<() => void>>();
    const seen = (what: string) => {
      for (const resolve of waiting.get(what) ?? []) resolve();
      waiting.delete(what);
    };
    (window as unknown as { __benchWait: BenchWait }).__benchWait = (what, settleMs) =>
      new Promise<void>((resolve) => {
        const done = what === 'first-row-frame' ? timings.firstRow !== null : what in timings.element;
        if (done) resolve();
        else waiting.set(what, [...(waiting.get(what) ?? []), resolve]);
      })
        .then(() => new Promise((resolve) => setTimeout(resolve, settleMs)))
        .then(() => timings);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (timings.firstRow !== null) return;
      timings.firstRow = performance.now();
      seen('first-row-frame');
    };
    const look = () => {
      const row = document.querySelector('[data-member]');
      if (row && row.getClientRects().length > 0) channel.port2.postMessage(0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    // The app's rows carry no mark of their own: the first row's name is marked as it is inserted,
    // before its first paint, as the plain page marks its own. So is each first row that replaces
    // it before one is reported: the browser reports no render of an element that has left the
    // page by then (the list painted before React, on a start quick enough to replace it at once).
    const mark = new MutationObserver(() => {
      const name = document.querySelector('[data-member] .tv-member-name');
      if (name && !name.hasAttribute('elementtiming')) name.setAttribute('elementtiming', 'first-row');
    });
    mark.observe(document, { childList: true, subtree: true });
    const watch = (type: string, take: (entry: PerformanceEntry) => void) =>
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    watch('element', (entry) => {
      const { identifier, renderTime, loadTime } = entry as PerformanceEntry & {
        identifier: string;
        renderTime: number;
        loadTime: number;
      };
      const at = renderTime || loadTime;
      if (!(identifier in timings.element) || at < timings.element[identifier])
        timings.element[identifier] = at;
      if (identifier === 'first-row') mark.disconnect();
      seen(identifier);
    });
    watch('longtask', (entry) => {
      timings.longestTask = Math.max(timings.longestTask, entry.duration);
    });
    watch('layout-shift', (entry) => {
      timings.layoutShift += (entry as PerformanceEntry & { value: number }).value;
    });
  });
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

type BenchWait = (what: string, settleMs: number) => Promise<PageTimings>;

/**
 * The page's timings once `what` has happened (an Element Timing identifier, or "first-row-frame"
 * for the message after the frame that first lays a row out) and `settleMs` passed. Asked over the
 * page's own DevTools session, which runs nothing in the page but this one call.
 */
export async function timingsAfter(cdp: CDPSession, what: string, settleMs: number): Promise<PageTimings> {
  const { result, exceptionDetails } = (await cdp.send('Runtime.evaluate', {
    expression: `window.__benchWait(${JSON.stringify(what)}, ${settleMs})`,
    awaitPromise: true,
    returnByValue: true,
    timeout: 60_000,
  })) as { result: { value: PageTimings }; exceptionDetails?: { text: string } };
  if (exceptionDetails) throw new Error(`bench: waiting for ${what}: ${exceptionDetails.text}`);
  return result.value;
}

/** The JS heap in use after a full collection, MiB. */
export async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}
