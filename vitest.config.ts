import { configDefaults, defineConfig } from 'vitest/config';

const postgres = process.env.TEST_DATABASE_URL;
if (!postgres && process.argv.includes('pg')) {
  console.warn('PostgreSQL tests NOT RUN: TEST_DATABASE_URL is not set (run scripts/test-postgres.sh)');
}

// One runner for everything: the unit project covers the pure core, the store against the real
// service and the service's own integration tests; the e2e project drives Debian's chromium.
export default defineConfig({
  resolve: { conditions: ['source'] },
  ssr: { resolve: { conditions: ['source'] } },
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['common/src/**/*.test.ts', 'app/src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'server/test/postgres/**'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      // The service's integration suite once more on PostgreSQL, plus the tests of several instances on
      // one database. Without a server to run on it collects nothing, and the warning above says so.
      {
        extends: true,
        test: {
          name: 'pg',
          include: postgres ? ['server/test/**/*.test.ts'] : [],
          // The kill tests check SQLite's own file on disk.
          exclude: [...configDefaults.exclude, 'server/test/reliability/**'],
          env: { TAVRELO_TEST_ENGINE: 'postgres' },
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['app/e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['app/e2e/support/global-setup.ts'],
          setupFiles: ['app/e2e/support/policy-check.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
