import type { Designation } from '@tavrelo/common';
import type { Browser } from 'playwright-core';
import { generateSchool } from './people.ts';
import { phone, type Saved } from './browser.ts';
import { median, repeat } from './stats.ts';

export interface ImportFigure {
  rows: number;
  /** from handing the file over to the preview's summary and first rows painted, median */
  ms: number;
  /** the longest main-thread task in that time, median over the runs */
  longestTaskMs: number;
}

// Designations as offices write them in their lists.
const WORDS: Record<Designation, string> = {
  head: 'প্রধান শিক্ষক',
  asst: 'সহকারী প্রধান শিক্ষক',
  senior: 'সিনিয়র শিক্ষক',
  teacher: 'সহকারী শিক্ষক',
  accounts: 'হিসাবরক্ষক',
  office: 'অফিস সহকারী',
  support: 'আয়া',
};

/** A spreadsheet as an office keeps it: Bengali headers, designations in words, numbers as text. */
function staffCsv(rows: number): string {
  const school = generateSchool(rows, 4242);
  const lines = ['নাম,পদবী,বিষয়,মোবাইল নং'];
  for (const p of school.people.slice(0, rows)) {
    const cells = [p.name, WORDS[p.designation as Designation], p.subject, p.phone];
    lines.push(cells.map((c) => `"${c.replaceAll('"', '""')}"`).join(','));
  }
  return '\ufeff' + lines.join('\r\n');
}

/**
 * An admin at a desktop at 1x hands the import a CSV of `rows` colleagues: the time until the
 * preview shows its summary and rows, and the longest task meanwhile (the page must never freeze).
 */
export async function importBench(
  browser: Browser,
  saved: Saved,
  rows: number,
  runs: number,
): Promise<ImportFigure> {
  const file = { name: 'staff.csv', mimeType: 'text/csv', buffer: Buffer.from(staffCsv(rows)) };
  const figures = await repeat(runs, async () => {
    const context = await phone(browser, { saved, desktop: true });
    const page = await context.newPage();
    await page.goto(saved.url);
    await page.locator('[data-member]').first().waitFor({ timeout: 60_000 });
    await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
    await page.locator('[data-testid="xi-open"]').click();
    const input = page.locator('[data-testid="xi-file"]');
    await input.waitFor();
    const shown = page.evaluate(
      () =>
        new Promise<{ ms: number; longest: number }>((resolve) => {
          let start = 0;
          let longest = 0;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) if (start > 0) longest = Math.max(longest, entry.duration);
          }).observe({ type: 'longtask' });
          document.addEventListener('change', () => (start = performance.now()), {
            capture: true,
            once: true,
          });
          const look = () => {
            if (document.querySelector('[data-testid="xi-sum"]') && document.querySelector('[data-line]')) {
              // the frame that shows them has been painted once the message after it arrives
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve({ ms: performance.now() - start, longest });
              requestAnimationFrame(() => channel.port2.postMessage(0));
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    await input.setInputFiles(file);
    const figure = await shown;
    await context.close();
    return figure;
  });
  return {
    rows,
    ms: Math.round(median(figures.map((f) => f.ms))),
    longestTaskMs: Math.round(median(figures.map((f) => f.longest))),
  };
}
