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

/**
 * Runs in every page before its own scripts: plants the preferences and records when the first
 * list row is painted (the message after the frame that first lays one out).
 */
export async function prepare(context: BrowserContext, storage: Record<string, string>): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    if (!sessionStorage.getItem('bench-planted')) {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('bench-planted', '1');
    }
    const w = window as unknown as { __firstRow: number | null };
    w.__firstRow = null;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (w.__firstRow === null) w.__firstRow = performance.now();
    };
    const look = () => {
      const row = document.querySelector('[data-member]');
      if (row && row.getClientRects().length > 0) channel.port2.postMessage(0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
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
    () => (window as unknown as { __firstRow: number | null }).__firstRow !== null,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __firstRow: number }).__firstRow);
}

/** The JS heap in use after a full collection, MiB. */
export async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}
