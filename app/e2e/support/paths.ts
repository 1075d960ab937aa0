import { fileURLToPath } from 'node:url';

/** The app folder, and the browser-test build that global-setup writes there. */
export const APP_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const E2E_APP_DIR = fileURLToPath(new URL('../../dist-e2e', import.meta.url));
