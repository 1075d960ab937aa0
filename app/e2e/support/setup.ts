import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startTestService, type TestService, type TestServiceOptions } from '@tavrelo/server/testing';
import { e2eAppDir } from './appDir';
import { launchBrowser } from './browser';

/**
 * Before the file's tests: the service on this run's app build and Chromium, started side by side
 * and handed to `use`; after them (and after the file's own closing hooks), both closed.
 */
export function withServiceAndBrowser(
  use: (service: TestService, browser: Browser) => void,
  options: Omit<TestServiceOptions, 'appDir'> = {},
): void {
  let service: TestService | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [service, browser] = await Promise.all([
      startTestService({ ...options, appDir: e2eAppDir() }),
      launchBrowser(),
    ]);
    use(service, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
}
