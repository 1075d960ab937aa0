import { it } from 'vitest';

// Only collected when TEST_DATABASE_URL is unset; CI and scripts/test-postgres.sh always set it.
const why = 'PostgreSQL tests NOT RUN: TEST_DATABASE_URL is not set (run scripts/test-postgres.sh)';
console.warn(why);
it.skip(why, () => {});
