/*
 * Evaluates the package index through a dynamic import, so an error thrown while loading fails the
 * test.
 */
import { describe, expect, it } from 'vitest';

describe('workspace', () => {
  it('loads', async () => {
    expect(await import('./index.ts')).toBeTypeOf('object');
  });
});
