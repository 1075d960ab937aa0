import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// `npm run shots`: pictures of every sign-in screen in both languages, written to .shots/ (not
// committed). Not part of `npm test`: it asserts nothing, it is for looking at.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  resolve: { conditions: ['source'] },
  ssr: { resolve: { conditions: ['source'] } },
  test: {
    include: ['app/e2e/shots.ts'],
    environment: 'node',
    globalSetup: ['app/e2e/support/global-setup.ts'],
    testTimeout: 240_000,
    hookTimeout: 120_000,
  },
});
