/*
 * Turns one set of benchmark results into a Markdown table of three columns: what was measured,
 * its figure, and a budget or counterpart beside it. Rows are pushed as plain strings in a fixed
 * order, which is also their order in the output. Column widths and the final text are worked out
 * once the last row is in. Sections that a result set may lack add no rows when absent, so such
 * results still print.
 */
import type { HeaviestFigure } from './attack.ts';
import type { LighthouseFigure } from './lighthouse.ts';
import type { LoadedFigure, ServiceFigure } from './load.ts';
import type { SavedFigure } from './saved.ts';
import type { SettledFigure } from './settled.ts';
import { FIRST_KEY_MS, FRAME_MS, type SearchFigure } from './search.ts';
import type { ImportFigure } from './sheetImport.ts';
import type { SizeFigure } from './size.ts';
import type { StartupFigure, WelcomeFigure } from './startup.ts';
import type { SyncFigure } from './sync.ts';

export interface Results {
  when: string;
  commit: string;
  machine: { cpus: number; node: string; chromium: string };
  runs: number;
  search: SearchFigure[];
  startup: StartupFigure[];
  welcome: WelcomeFigure;
  /** absent in results taken before this row was measured */
  sheetImport?: ImportFigure;
  size: SizeFigure[];
  /** absent in results taken before this row was measured */
  saved?: SavedFigure;
  /** absent in results taken before this row was measured */
  settled?: SettledFigure;
  /**
   * `down` is in bytes and printed through kB; the request counts stay in the results but get no
   * cell in the table.
   */
  firstVisit: {
    page: { down: number; requests: number };
    withOfflineCopy: { down: number; requests: number };
  };
  sync: SyncFigure[];
  service: ServiceFigure[];
  /** absent in results taken before this row was measured */
  underLoad?: LoadedFigure;
  /** absent in results taken before these rows were measured */
  heaviest?: HeaviestFigure;
  attacks?: LoadedFigure[];
  /** absent in results taken before this row was measured */
  lighthouse?: LighthouseFigure[];
  memory: { serviceRssMiB: number; heap100MiB: number; heap5000MiB: number };
}

/** The browser reports no task shorter than this. */
const LONG_TASK_MS = 50;

/**
 * Decimal kilobytes, not KiB: 1536 bytes print as "1.5 kB", and anything under 50 bytes as "0.0
 * kB".
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The results as one Markdown table, the form the README shows. */
export function table(r: Results): string {
  // Each row needs three cells, because the width calculation reads one per heading and would
  // throw on a missing one.
  const rows: string[][] = [];
  for (const s of r.search) {
    // The same median is set against two budgets: 8 ms gives 0.48 of a 16.7 ms frame and 0.04 of
    // 200 ms.
    rows.push([
      `search "${s.query}", ${s.members} members, ${s.cpu}x CPU`,
      `${s.medianMs} ms (worst ${s.worstMs})`,
      `${s.inOneFrame} of ${s.keys} keys in one frame · ${(s.medianMs / FRAME_MS).toFixed(2)} of ${FRAME_MS} ms frame · ${(s.medianMs / 200).toFixed(2)} of 200 ms INP`,
    ]);
  }
  // FIRST_KEY_MS is a budget for an unthrottled CPU, so throttled figures are left out here; 6 ms
  // of work prints as 0.75 of 8 ms.
  for (const s of r.search.filter((f) => f.cpu === 1)) {
    rows.push([
      `first keystroke of search "${s.query}" (the whole list), ${s.members} members, 1x CPU`,
      `${s.firstKeyWorkMs} ms main-thread work`,
      `${(s.firstKeyWorkMs / FIRST_KEY_MS).toFixed(2)} of ${FIRST_KEY_MS} ms`,
    ]);
  }
  for (const s of r.startup) {
    rows.push([
      `start-up to first row, ${s.name}, 4x CPU`,
      `${s.ms} ms`,
      `${s.ratio}x the 30-row plain page (${s.floorMs} ms)`,
    ]);
    rows.push([
      `start-up to first row (Element Timing), ${s.name}, 4x CPU`,
      `${s.elementMs} ms`,
      `${s.elementRatio}x the 30-row plain page (${s.floorElementMs} ms)`,
    ]);
    // Null means that no task was long enough to be reported, so the row gives an upper bound, 50
    // / 200 = 0.25, instead of a measured share. A task of 120 ms prints as 0.60.
    rows.push([
      `longest task of the start, ${s.name}, 4x CPU`,
      s.longestTaskMs === null ? `< ${LONG_TASK_MS} ms` : `${s.longestTaskMs} ms`,
      s.longestTaskMs === null
        ? `under ${(LONG_TASK_MS / 200).toFixed(2)} of 200 ms (no task reached ${LONG_TASK_MS} ms)`
        : `${(s.longestTaskMs / 200).toFixed(2)} of 200 ms`,
    ]);
  }
  rows.push([
    'welcome title, first visit, 4x CPU',
    `${r.welcome.ms} ms`,
    `${r.welcome.ratio}x the 30-row plain page (${r.welcome.floorMs} ms)`,
  ]);
  // Layout shift is a score without a unit, so the figure is printed bare; 0.02 becomes 0.20 of
  // 0.1.
  rows.push([
    'welcome layout shift, first visit',
    `${r.welcome.layoutShift}`,
    `${(r.welcome.layoutShift / 0.1).toFixed(2)} of 0.1`,
  ]);
  if (r.sheetImport) {
    const s = r.sheetImport;
    rows.push([
      `spreadsheet preview, ${s.rows} rows, desktop 1x CPU`,
      `${s.ms} ms`,
      `${(s.ms / 2000).toFixed(2)} of 2 s · longest task ${s.longestTaskMs} ms`,
    ]);
  }
  for (const s of r.size) {
    rows.push([
      `${s.what} (${s.files} files)`,
      `${kB(s.gzip)} gzip · ${kB(s.brotli)} br`,
      `${kB(s.raw)} raw`,
    ]);
  }
  rows.push([
    'first visit download',
    kB(r.firstVisit.page.down),
    `${kB(r.firstVisit.withOfflineCopy.down)} with the offline copy`,
  ]);
  if (r.saved) {
    rows.push([
      `saved directory, ${r.saved.members} members, UTF-16 as browser storage keeps it`,
      kB(r.saved.compactBytes),
      `${kB(r.saved.wireBytes)} as the service's JSON (the earlier form)`,
    ]);
  }
  // The share compares the settled size with the first one: 80 kB after 100 kB prints 0.80. The
  // measurement stops waiting after a time limit, so a share that is not below 1 means no
  // shrinking was seen.
  if (r.settled) {
    const s = r.settled;
    rows.push([
      `full directory in brotli, ${s.members} members, once its revision has stood`,
      kB(s.brSettled),
      `${kB(s.br)} as first sent after a change (${(s.brSettled / s.br).toFixed(2)} of it)`,
    ]);
  }
  for (const s of r.sync) {
    rows.push([
      `sync ${s.kind}, ${s.members} members, ${s.origin}-origin`,
      `${s.requests} request(s), ${s.connections} new connection(s)`,
      `${kB(s.up)} up · ${kB(s.down)} down`,
    ]);
  }
  for (const s of r.service) {
    rows.push([
      `service ${s.name}`,
      `${s.rps} req/s · p99 ${s.p99} ms · ${s.cpuUs} µs CPU each`,
      `${s.ratio} of bare node:http (${s.bareRps} req/s · p99 ${s.bareP99} ms · ${s.bareCpuUs} µs CPU each)`,
    ]);
  }
  // Both sources hold the same figure type and share one row layout, with the load row first; an
  // absent source spreads as an empty list.
  for (const u of [...(r.underLoad ? [r.underLoad] : []), ...(r.attacks ?? [])]) {
    rows.push([
      `service ${u.name}`,
      `${u.rps} req/s · p99 ${u.p99} ms`,
      `${u.slowdown}x slower than alone (${u.aloneRps} req/s · p99 ${u.aloneP99} ms)`,
    ]);
  }
  if (r.heaviest) {
    const h = r.heaviest;
    // When brSettled is undefined its phrase goes together with its separator, so brotli and gzip
    // still read as one list.
    rows.push([
      `largest snapshot the default caps allow (${h.members} members, ${h.groups} groups, ${h.perMember} each)`,
      `${kB(h.raw)} raw`,
      `${kB(h.br)} br, ${h.brSettled === undefined ? '' : `${kB(h.brSettled)} once it has stood · `}${kB(h.gzip)} gzip`,
    ]);
  }
  // The empty third cell keeps the row at three columns.
  rows.push(['service resident memory under load', `${r.memory.serviceRssMiB} MiB`, '']);
  rows.push([
    'app JS heap, 5000 members',
    `${r.memory.heap5000MiB} MiB`,
    `${r.memory.heap100MiB} MiB with 100`,
  ]);
  // Times are stored in milliseconds and shown in seconds, 1800 as "1.80 s". The toast note
  // appears whenever its count is defined, even at 0.
  for (const l of r.lighthouse ?? []) {
    rows.push([
      `Lighthouse mobile, ${l.page}`,
      `${l.score} (median of ${l.runs})`,
      `FCP ${(l.fcpMs / 1000).toFixed(2)} s · LCP ${(l.lcpMs / 1000).toFixed(2)} s · ${l.toastRuns === undefined ? '' : `a toast the largest in ${l.toastRuns} of ${l.runs} · `}LCP element ${l.lcpElement}`,
    ]);
  }
  const head = ['measure', 'figure', 'beside'];
  // Each column is as wide as its longest cell, heading included. Length counts UTF-16 units, so
  // text with combining marks may look uneven in the source though it renders correctly.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  // The two extra dashes match the spaces that `line` puts around each cell: a column of width 7
  // gets 9 dashes.
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
