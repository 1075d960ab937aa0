import { build } from 'vite';
import { APP_ROOT, E2E_APP_DIR } from './paths';

/**
 * Builds the app once for every browser test, with the test setting on (no animations), into its
 * own folder so that the build `npm start` serves stays untouched.
 */
export default async function setup(): Promise<void> {
  process.env.VITE_E2E = '1';
  await build({
    root: APP_ROOT,
    configFile: `${APP_ROOT}/vite.config.ts`,
    logLevel: 'warn',
    build: { outDir: E2E_APP_DIR, emptyOutDir: true },
  });
}
