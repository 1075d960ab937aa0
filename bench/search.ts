import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { throttle } from './browser.ts';
import { median, repeat, round } from './stats.ts';

export interface SearchFigure {
  members: number;
  cpu: number;
  query: string;
  /** median over runs of each run's median keystroke-to-paint, ms */
  medianMs: number;
  /** the slowest keystroke of all runs, ms */
  worstMs: number;
  /** keystrokes too quick for Event Timing (under 16 ms), measured by the frame probe instead */
  belowThreshold: number;
  /** keystrokes painted within one 16.7 ms frame, of all runs: finer than the medians' 8 ms steps */
  inOneFrame: number;
  keys: number;
  /**
   * the first key of each run (the list still whole as it lands): median over runs of its main-thread
   * work, the input's handlers plus the next frame's callbacks, style, layout and paint, ms
   */
  firstKeyWorkMs: number;
}

/** The first keystroke's main-thread work at 1x: 8 ms lets a phone 2.5 times slower paint it in a frame. */
export const FIRST_KEY_MS = 8;

/** One frame at 60 Hz, the budget of a keystroke at 1x. */
export const FRAME_MS = 16.7;

const field = 'ion-tab[data-tab="home"]:not(.tab-hidden) input[inputmode="search"]';

/** Installs the observers: Event Timing entries by interaction, and each keydown's next frame. */
async function observe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __et: { id: number; start: number; duration: number }[];
      __keys: { start: number; frame: number; work: number }[];
    };
    w.__et = [];
    w.__keys = [];
    new PerformanceObserver((list) => {
      // interactionId is newer than this TypeScript's DOM types.
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (e.interactionId) w.__et.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    const channel = new MessageChannel();
    let pending: number | null = null;
    // Main-thread work, not the wait for the frame: from the keydown's first listener to the end of
    // the input event (the app's listener sits on its root, below the window), then the frame itself.
    let keyStart = 0;
    let inputEnd = 0;
    let frameStart = 0;
    channel.port1.onmessage = () => {
      const now = performance.now();
      const handlers = inputEnd >= keyStart ? inputEnd - keyStart : 0;
      if (pending !== null)
        w.__keys.push({ start: pending, frame: now - pending, work: handlers + now - frameStart });
      pending = null;
    };
    document.addEventListener(
      'keydown',
      (e) => {
        pending = e.timeStamp;
        keyStart = performance.now();
        requestAnimationFrame(() => {
          frameStart = performance.now();
          channel.port2.postMessage(0);
        });
      },
      true,
    );
    window.addEventListener('input', () => {
      inputEnd = performance.now();
    });
  });
}

/** Types `query` one key at a time, each after the last has painted; answers each key's latency. */
async function typeOnce(
  page: Page,
  query: string,
): Promise<{ values: number[]; below: number; firstWork: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __et: unknown[]; __keys: unknown[] };
    w.__et = [];
    w.__keys = [];
  });
  const input = page.locator(field);
  await input.focus();
  for (let i = 0; i < query.length; i++) {
    await page.keyboard.press(query[i]);
    await page.waitForFunction((n) => (window as unknown as { __keys: unknown[] }).__keys.length >= n, i + 1);
    await page.waitForTimeout(60);
  }
  // Event Timing entries arrive after the frame they end with.
  await page.waitForTimeout(300);
  const { et, keys } = await page.evaluate(() => {
    const w = window as unknown as {
      __et: { id: number; start: number; duration: number }[];
      __keys: { start: number; frame: number; work: number }[];
    };
    return { et: w.__et, keys: w.__keys };
  });
  // One interaction spans keydown, keypress, input and keyup: its longest entry is its latency.
  const byInteraction = new Map<number, { start: number; duration: number }>();
  for (const e of et) {
    const seen = byInteraction.get(e.id);
    byInteraction.set(e.id, {
      start: Math.min(seen?.start ?? Infinity, e.start),
      duration: Math.max(seen?.duration ?? 0, e.duration),
    });
  }
  const interactions = [...byInteraction.values()];
  let below = 0;
  const values = keys.map((k) => {
    const match = interactions.find((x) => Math.abs(x.start - k.start) < 1);
    if (match) return match.duration;
    below++;
    return k.frame;
  });
  await input.fill('');
  await page.waitForTimeout(400);
  return { values, below, firstWork: keys[0]?.work ?? 0 };
}

// BENCH_TRACE=folder: after the timed runs, one more run of each query under a Chromium trace,
// written there as search-<members>-<cpu>x-<query>.json for the browser's performance panel.
const traceDir = process.env.BENCH_TRACE;

async function traced(
  cdp: CDPSession,
  dir: string,
  file: string,
  run: () => Promise<unknown>,
): Promise<void> {
  const events: unknown[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'cc'],
    },
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, file), JSON.stringify({ traceEvents: events }));
}

export async function searchBench(
  page: Page,
  members: number,
  queries: string[],
  rates: number[],
  runs: number,
): Promise<SearchFigure[]> {
  await observe(page);
  const out: SearchFigure[] = [];
  for (const cpu of rates) {
    const cdp = await throttle(page, cpu);
    for (const query of queries) {
      const results = await repeat(runs, () => typeOnce(page, query));
      const all = results.flatMap((r) => r.values);
      out.push({
        members,
        cpu,
        query,
        medianMs: round(median(results.map((r) => median(r.values)))),
        worstMs: round(Math.max(...all)),
        belowThreshold: results.reduce((s, r) => s + r.below, 0),
        inOneFrame: all.filter((ms) => ms <= FRAME_MS).length,
        keys: all.length,
        firstKeyWorkMs: round(median(results.map((r) => r.firstWork))),
      });
      if (traceDir) {
        await traced(cdp, traceDir, `search-${members}-${cpu}x-${query}.json`, () => typeOnce(page, query));
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return out;
}
