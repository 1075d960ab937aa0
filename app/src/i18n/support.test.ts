/*
 * Checks that the support address is the trimmed build setting, or the default when that is blank.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshSupportEmail(): Promise<string> {
  // The address is worked out once, at import, so the module must be loaded anew after each
  // stubbed setting.
  vi.resetModules();
  return (await import('./support')).supportEmail;
}

describe('supportEmail', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['help@school.edu.bd', 'help@school.edu.bd'],
    ['  help@school.edu.bd ', 'help@school.edu.bd'],
    ['', 'support@tavrelo.app'],
    ['   ', 'support@tavrelo.app'],
  ])('reads the build setting %j as %s', async (setting, expected) => {
    vi.stubEnv('VITE_SUPPORT_EMAIL', setting);
    expect(await freshSupportEmail()).toBe(expected);
  });
});
