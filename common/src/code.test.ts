import { describe, expect, it } from 'vitest';
import { cleanCode } from './index.js';

describe('cleanCode', () => {
  it.each([
    ['abc123', 'ABC123'],
    ['ABC-123', 'ABC123'],
    [' ab c1 23 ', 'ABC123'],
    ['aB!@#9z', 'AB9Z'],
    ['', ''],
    // Bengali digits and non-ASCII letters are not code characters, nor are their capitals
    ['১২৩abc', 'ABC'],
    ['straße', 'STRAE'],
    ['ﬁ1', '1'],
  ])('%j gives %j', (input, expected) => {
    expect(cleanCode(input)).toBe(expected);
  });
});
