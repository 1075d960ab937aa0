import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { chromiumPath } from '../../../scripts/chromium.ts';
import { APP_ROOT } from './paths';

/**
 * Builds the app once for every browser test, with the test setting on (no animations), into a
 * folder of this run's own: the build `npm start` serves stays untouched, and two runs on one
 * machine never empty each other's files.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Before the build, so a machine without Chromium is told in one line instead of by every file.
  try {
    chromiumPath();
  } catch (error) {
    process.stderr.write(`\nBrowser tests NOT RUN: ${(error as Error).message}\n`);
    process.exit(1);
  }
  const outDir = await mkdtemp(join(tmpdir(), 'tavrelo-app-e2e-'));
  process.env.VITE_E2E = '1';
  await build({
    root: APP_ROOT,
    configFile: `${APP_ROOT}/vite.config.ts`,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  project.provide('e2eAppDir', outDir);
  return () => rm(outDir, { recursive: true, force: true });
}
