import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../../../scripts/chromium.ts';

export function launchBrowser(): Promise<Browser> {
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

export interface PhoneOptions {
  locale?: string;
  /** service workers are blocked unless asked for, so most tests always see the network */
  serviceWorkers?: boolean;
  /** an office computer's window at 1280 × 800 with a mouse, instead of a phone */
  desktop?: boolean;
}

const violations: string[] = [];
// Chromium writes every blocked load to the console as an error naming the policy.
const violationMark = 'Content Security Policy';

/** The Content-Security-Policy violations seen on any phone since the last call; clears them. */
export function takeViolations(): string[] {
  return violations.splice(0);
}

/** A fresh phone: 390 × 844, touch, its own storage. Every policy violation on it is recorded. */
export async function phoneContext(
  browser: Browser,
  { locale = 'bn-BD', serviceWorkers = false, desktop = false }: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: desktop ? { width: 1280, height: 800 } : { width: 390, height: 844 },
    deviceScaleFactor: desktop ? 1 : 2,
    isMobile: !desktop,
    hasTouch: !desktop,
    locale,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes(violationMark)) {
      violations.push(`${message.location().url}: ${message.text()}`);
    }
  });
  return context;
}

/** Opens the app at `url` and waits for its first frame. */
export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-stage]').first().waitFor();
  return page;
}

/** The stage the root is showing (loading, welcome, home, waiting, nofound). */
export async function waitForStage(page: Page, stage: string, timeout?: number): Promise<void> {
  await page.locator(`[data-stage="${stage}"]`).waitFor({ timeout });
}

/**
 * Runs `action` and waits until the overlay it opens has finished presenting (Ionic ignores a
 * dismissal, such as a tap on the backdrop, that comes before then).
 */
export async function whenPresented(
  page: Page,
  event: 'ionAlertDidPresent' | 'ionModalDidPresent' | 'ionToastDidPresent',
  action: () => Promise<void>,
): Promise<void> {
  await page.evaluate((name) => {
    const w = window as Window & { __presented?: Promise<void> };
    w.__presented = new Promise((resolve) =>
      document.addEventListener(name, () => resolve(), { once: true }),
    );
  }, event);
  await action();
  await page.evaluate(() => (window as Window & { __presented?: Promise<void> }).__presented);
}

/**
 * The bolder font files held back for good: they come after the first paint, and text redrawn in
 * them is the font's change, not the one being tested.
 */
export async function holdBolderFonts(page: Page): Promise<void> {
  await page.route(/-(500|600|700)-normal-[\w-]+\.woff2$/, () => new Promise<void>(() => undefined));
}
