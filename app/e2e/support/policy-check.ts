import { afterAll, afterEach, expect } from 'vitest';
import { takeViolations } from './browser';

// Every browser test runs against the service's real Content-Security-Policy: any screen that
// needs a source the policy does not allow fails the test that showed it.
function noViolations(): void {
  expect(takeViolations(), 'Content-Security-Policy violations').toEqual([]);
}
afterEach(noViolations);
afterAll(noViolations);
