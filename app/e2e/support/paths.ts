import { fileURLToPath } from 'node:url';

/** The app folder. */
export const APP_ROOT = fileURLToPath(new URL('../..', import.meta.url));
