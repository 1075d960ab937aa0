/*
 * Measures the traffic of a directory refresh and of a first visit by driving a real page through
 * the counting proxy. Both benches share the proxy's one counter, so measurements run strictly one
 * after another: reset, act, wait for the wire to fall silent, read. `syncBench` refreshes first
 * with nothing changed, then after an edit before each refresh, and reports medians.
 */
import type { Browser, Page } from 'playwright-core';
import { phone, prepare } from './browser.ts';
import type { CountingProxy } from './proxy.ts';
import { call, type SeededSchool } from './service.ts';
import { median, repeat } from './stats.ts';

export interface SyncFigure {
  origin: 'same' | 'cross';
  members: number;
  kind: '304 unchanged' | '200 full';
  /** bytes sent by the browser, request lines and headers included */
  up: number;
  /** bytes received, headers included */
  down: number;
  /** HTTP exchanges, CORS preflights included */
  requests: number;
  /** new TCP connections (each one more round trip) */
  connections: number;
}

/**
 * Returns once two totals 400 ms apart are equal. Starting from -1, which no total can match,
 * forces at least one wait. There is no time limit: it goes on while bytes keep flowing.
 */
async function quiet(proxy: CountingProxy): Promise<void> {
  let last = -1;
  while (proxy.count.up + proxy.count.down !== last) {
    last = proxy.count.up + proxy.count.down;
    await new Promise((r) => setTimeout(r, 400));
  }
}

/** The app's refresh on return to the foreground, counted on the wire. */
async function refreshOnce(page: Page, proxy: CountingProxy, schoolId: number) {
  proxy.reset();
  // Listening starts before the event is fired, so a quick answer cannot be missed. The method
  // test passes over a CORS preflight, which is an OPTIONS request to the same path.
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === `/v1/schools/${schoolId}`,
  );
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const response = await answered;
  await response.finished();
  await quiet(proxy);
  const { up, down, requests, connections } = proxy.count;
  return { status: response.status(), up, down, requests: requests.length, connections };
}

export async function syncBench(
  browser: Browser,
  origin: 'same' | 'cross',
  appUrl: string,
  proxy: CountingProxy,
  serviceUrl: string,
  school: SeededSchool,
  storage: Record<string, string>,
  runs: number,
): Promise<SyncFigure[]> {
  const context = await phone(browser, { saved: { url: appUrl, storage } });
  try {
    await prepare(context);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('[data-member]').first().waitFor({ timeout: 60_000 });
    // Lets the start-up traffic finish, or its tail would be counted in the first refresh.
    await quiet(proxy);
    const unchanged = await repeat(runs, () => refreshOnce(page, proxy, school.schoolId));
    // The warm-up call of `repeat` sends Chemistry (turn 0), the first measured run Physics (turn
    // 1), and so on, so each edit differs from the one before.
    let turn = 0;
    const full = await repeat(runs, async () => {
      // Another admin's edit, so the next refresh downloads the whole directory.
      await call(
        serviceUrl,
        school.token,
        'PATCH',
        `/v1/schools/${school.schoolId}/members/${school.editId}`,
        {
          subject: turn++ % 2 ? 'Physics' : 'Chemistry',
        },
      );
      // The counter is reset in here, after the edit has been answered, which keeps the PATCH out
      // of the figures.
      return refreshOnce(page, proxy, school.schoolId);
    });
    const figure = (
      kind: SyncFigure['kind'],
      list: Awaited<ReturnType<typeof refreshOnce>>[],
    ): SyncFigure => {
      // One wrong status fails the bench, so a 304 and a full download never mix in one median.
      const expected = kind === '304 unchanged' ? 304 : 200;
      const bad = list.find((r) => r.status !== expected);
      if (bad) throw new Error(`${origin}-origin refresh answered ${bad.status}, expected ${expected}`);
      return {
        origin,
        members: school.size,
        kind,
        up: median(list.map((r) => r.up)),
        down: median(list.map((r) => r.down)),
        requests: median(list.map((r) => r.requests)),
        connections: median(list.map((r) => r.connections)),
      };
    };
    return [figure('304 unchanged', unchanged), figure('200 full', full)];
  } finally {
    await context.close();
  }
}

/** What a first visit downloads: the page alone, and with the offline copy the service worker keeps. */
export async function firstVisit(browser: Browser, appUrl: string, proxy: CountingProxy) {
  const measure = async (serviceWorkers: boolean) => {
    const context = await phone(browser, { serviceWorkers });
    try {
      proxy.reset();
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.locator('[data-stage="welcome"]').waitFor({ timeout: 60_000 });
      // `ready` resolves to a registration object, which cannot be passed back out of the page,
      // hence the mapping to undefined.
      if (serviceWorkers) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await quiet(proxy);
      return { down: proxy.count.down, requests: proxy.count.requests.length };
    } finally {
      await context.close();
    }
  };
  // Run in sequence because of the shared counter, each in its own context.
  return { page: await measure(false), withOfflineCopy: await measure(true) };
}
