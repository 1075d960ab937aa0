import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { freePort } from '@tavrelo/server/testing';
import { median, round } from './stats.ts';

export interface LighthouseFigure {
  page: string;
  /** the performance score, 0 to 100, median of the runs */
  score: number;
  fcpMs: number;
  lcpMs: number;
  /** what the LCP element was in the median run, as Lighthouse names it */
  lcpElement: string;
  runs: number;
}

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  element: string;
}

/**
 * Lighthouse's mobile audit (its default simulated slow 4G and CPU) of the app on Debian's Chromium:
 * a first visit to the welcome, and a signed-in start with the directory saved but none of the app's
 * files cached. Each run starts from storage cleared for the origin and, for the signed-in start,
 * the preferences planted again, so no run is served by an earlier one's cache or offline copy.
 */
export async function lighthouseBench(
  url: string,
  saved: Record<string, string>,
  runs = 3,
): Promise<LighthouseFigure[]> {
  const port = await freePort();
  const dir = await mkdtemp(join(tmpdir(), 'tavrelo-lighthouse-'));
  // One persistent profile: the tab Lighthouse opens shares its storage with the planting page.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  });
  const origin = new URL(url).origin;
  const prepare = async (storage: Record<string, string> | null) => {
    const page = await context.newPage();
    // A plain file of the origin, so that no app script runs and nothing is cached by it.
    await page.goto(`${origin}/icon-192.png`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    if (storage) {
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
    }
    await page.close();
  };
  const audit = async (storage: Record<string, string> | null): Promise<Run> => {
    await prepare(storage);
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const details = (audits as Partial<typeof audits>)['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { nodeLabel?: string; selector?: string } }[] }[] } | undefined;
    const node = details?.items?.[0]?.items?.[0]?.node;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue ?? 0,
      lcp: audits['largest-contentful-paint'].numericValue ?? 0,
      element: `${node?.selector ?? '?'} "${(node?.nodeLabel ?? '').slice(0, 40)}"`,
    };
  };
  const figure = async (page: string, storage: Record<string, string> | null): Promise<LighthouseFigure> => {
    const done: Run[] = [];
    for (let i = 0; i < runs; i++) done.push(await audit(storage));
    const score = median(done.map((r) => r.score));
    const middle = done.find((r) => r.score === score) ?? done[0];
    return {
      page,
      score,
      fcpMs: round(median(done.map((r) => r.fcp))),
      lcpMs: round(median(done.map((r) => r.lcp))),
      lcpElement: middle.element,
      runs,
    };
  };
  try {
    return [
      await figure('first visit, welcome', null),
      await figure('signed-in home, 1000 saved, files not cached', saved),
    ];
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}
