import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser'];

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium the browser tests and the bench drive: `CHROMIUM_PATH` when set, else Debian's or the
 * first one on PATH. Throws one line that says how to get one, so a machine without it learns so at
 * once rather than from every browser test failing on its own.
 */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (runnable(named)) return named;
    throw new Error(`CHROMIUM_PATH names ${named}, which is not a program that can be run`);
  }
  const dirs = ['/usr/bin', ...(process.env.PATH ?? '').split(delimiter).filter(Boolean)];
  for (const dir of dirs) {
    for (const name of names) {
      const path = join(dir, name);
      if (runnable(path)) return path;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: apt-get install -y chromium (Debian), or set CHROMIUM_PATH to one',
  );
}
