import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A mid-range phone's screen; each context starts with an empty cache and storage. */
export function phone(browser: Browser, serviceWorkers = false): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'bn-BD',
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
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
 * Runs in every page before its own scripts: plants the preferences and records when the first
 * list row is painted, the first render of each element marked for Element Timing, long tasks and
 * layout shifts.
 */
export async function prepare(context: BrowserContext, storage: Record<string, string>): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    if (!sessionStorage.getItem('bench-planted')) {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('bench-planted', '1');
    }
    const timings: PageTimings = { firstRow: null, element: {}, longestTask: 0, layoutShift: 0 };
    (window as unknown as { __timings: PageTimings }).__timings = timings;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (timings.firstRow === null) timings.firstRow = performance.now();
    };
    const look = () => {
      const row = document.querySelector('[data-member]');
      if (row && row.getClientRects().length > 0) channel.port2.postMessage(0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    // The app's rows carry no mark of their own: the first row's name is marked as it is inserted,
    // before its first paint, as the plain page marks its own.
    const mark = new MutationObserver(() => {
      const row = document.querySelector('[data-member]');
      if (!row) return;
      mark.disconnect();
      const name = row.querySelector('.tv-member-name');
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
    });
    watch('longtask', (entry) => {
      timings.longestTask = Math.max(timings.longestTask, entry.duration);
    });
    watch('layout-shift', (entry) => {
      timings.layoutShift += (entry as PerformanceEntry & { value: number }).value;
    });
  }, storage);
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Milliseconds from navigation to the first painted row. */
export async function firstRowAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __timings: PageTimings }).__timings.firstRow !== null,
    null,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { __timings: { firstRow: number } }).__timings.firstRow);
}

/** The page's timings once the element marked `identifier` has rendered and `settleMs` passed. */
export async function timingsAfter(page: Page, identifier: string, settleMs: number): Promise<PageTimings> {
  await page.waitForFunction(
    (id) => id in (window as unknown as { __timings: PageTimings }).__timings.element,
    identifier,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => (window as unknown as { __timings: PageTimings }).__timings);
}

/** The JS heap in use after a full collection, MiB. */
export async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}
