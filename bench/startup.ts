import { createServer, type Server } from 'node:http';
import type { MemberJson } from '@tavrelo/common';
import type { Browser } from 'playwright-core';
import { phone, prepare, throttle, timingsAfter } from './browser.ts';
import { median, repeat, round } from './stats.ts';

export interface StartupFigure {
  name: string;
  /** navigation to the first painted row at 4x, ms (the message after its frame) */
  ms: number;
  /** the same for the no-framework page with 30 rows, same run */
  floorMs: number;
  ratio: number;
  /** navigation to the first row's render by Element Timing, ms */
  elementMs: number;
  /** the same for the no-framework page, same run */
  floorElementMs: number;
  elementRatio: number;
  /**
   * the longest main-thread task from navigation to a second after the first row, ms; null when
   * none reached the 50 ms from which the browser reports a task at all
   */
  longestTaskMs: number | null;
}

/** The welcome screen on a first visit (nothing stored), beside the no-framework page. */
export interface WelcomeFigure {
  /** navigation to the render of the welcome title by Element Timing, ms */
  ms: number;
  floorMs: number;
  ratio: number;
  /** layout shift until a second after the title, fonts arrived */
  layoutShift: number;
}

type RowMember = Pick<MemberJson, 'name' | 'phone' | 'designation'>;

/** The floor: one HTML file that paints 30 rows with no framework and no other request. */
function floorPage(members: readonly RowMember[]): string {
  const rows = JSON.stringify(members.slice(0, 30).map((m) => [m.name, m.designation, m.phone]));
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}.r{display:flex;gap:12px;padding:10px 16px;border-bottom:1px solid #ddd}
.a{width:40px;height:40px;border-radius:20px;background:#cde}.n{font-weight:600}.s{color:#666;font-size:14px}</style></head>
<body><main id="list"></main><script>
const list = document.getElementById('list');
for (const [name, designation, phone] of ${rows}) {
  const row = document.createElement('div'); row.className = 'r'; row.dataset.member = phone;
  row.innerHTML = '<span class="a"></span><span><div class="n"></div><div class="s"></div></span>';
  row.querySelector('.n').textContent = name; row.querySelector('.n').setAttribute('elementtiming', 'first-row'); row.querySelector('.s').textContent = designation + ' · ' + phone;
  list.appendChild(row);
}
</script></body></html>`;
}

export async function startFloor(members: readonly RowMember[]): Promise<{ url: string; server: Server }> {
  const html = floorPage(members);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server };
}

/** Time allowed after the marked element for the work that follows it (the rest of the list, fonts). */
const settleMs = 1000;

/**
 * Chromium keeps a script's compiled code once it has run it twice, and uses it from the third
 * load on: a returning phone's start is the third visit in one context.
 */
const warmVisits = 2;

async function coldStart(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  cpu: number,
  identifier: string,
  warm = false,
) {
  // The plain page's context is planted too (with nothing), so both start after the same set-up.
  const context = await phone(browser, { saved: { url, storage } });
  try {
    await prepare(context);
    const page = await context.newPage();
    const cdp = await throttle(page, cpu);
    for (let visit = 0; warm && visit < warmVisits; visit++) {
      await page.goto(url);
      await timingsAfter(cdp, identifier, 0);
    }
    await page.goto(url);
    if (identifier === 'first-row') await timingsAfter(cdp, 'first-row-frame', 0);
    const timings = await timingsAfter(cdp, identifier, settleMs);
    return {
      firstRow: timings.firstRow ?? 0,
      element: timings.element[identifier],
      longestTask: timings.longestTask,
      layoutShift: timings.layoutShift,
    };
  } finally {
    await context.close();
  }
}

/** The app with its directory cached, beside the floor page, alternately in each run. */
export async function startupBench(
  browser: Browser,
  name: string,
  appUrl: string,
  storage: Record<string, string>,
  floorUrl: string,
  runs: number,
  warm = false,
  cpu = 4,
): Promise<StartupFigure> {
  const pairs = await repeat(runs, async () => ({
    app: await coldStart(browser, appUrl, storage, cpu, 'first-row', warm),
    floor: await coldStart(browser, floorUrl, {}, cpu, 'first-row', warm),
  }));
  const ms = median(pairs.map((p) => p.app.firstRow));
  const floorMs = median(pairs.map((p) => p.floor.firstRow));
  const elementMs = median(pairs.map((p) => p.app.element));
  const floorElementMs = median(pairs.map((p) => p.floor.element));
  return {
    name,
    ms: round(ms),
    floorMs: round(floorMs),
    ratio: round(ms / floorMs, 2),
    elementMs: round(elementMs),
    floorElementMs: round(floorElementMs),
    elementRatio: round(elementMs / floorElementMs, 2),
    // A run without a reported task counts as the shortest; a median among those says "none".
    longestTaskMs: round(median(pairs.map((p) => p.app.longestTask))) || null,
  };
}

/** The welcome screen of a phone that never signed in, beside the floor page, in turn. */
export async function welcomeBench(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  runs: number,
  cpu = 4,
): Promise<WelcomeFigure> {
  const pairs = await repeat(runs, async () => ({
    app: await coldStart(browser, appUrl, {}, cpu, 'welcome-title'),
    floor: await coldStart(browser, floorUrl, {}, cpu, 'first-row'),
  }));
  const ms = median(pairs.map((p) => p.app.element));
  const floorMs = median(pairs.map((p) => p.floor.element));
  return {
    ms: round(ms),
    floorMs: round(floorMs),
    ratio: round(ms / floorMs, 2),
    layoutShift: round(median(pairs.map((p) => p.app.layoutShift)), 3),
  };
}
