/*
 * Checks that the scale stays within 1 to 1.3 and that NaN, which `Math.min` and `Math.max` would
 * let through, becomes 1.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale } from './textZoom';

describe('clampTextScale', () => {
  it.each([
    [0.85, 1],
    [1, 1],
    [1.2, 1.2],
    [1.3, 1.3],
    [1.5, 1.3],
    [Number.NaN, 1],
  ])('%s gives %s', (system, app) => {
    expect(clampTextScale(system)).toBe(app);
  });
});
