import { describe, expect, it } from 'vitest';
import { fitsPhoneField } from './PhoneField';

describe('fitsPhoneField', () => {
  // The last row has only 11 digits, but its 10 spaces bring it to 21 characters, over the limit
  // of 20.
  it.each([
    ['+8801712345678', true],
    ['+88017123456789', false],
    ['01712345678', true],
    ['+880 1712-345678', true],
    ['(+880) 1712 345 678', true],
    ['+880 1712 345 6789', false],
    ['0171234567890123', false],
    ['1 2 3 4 5 6 7 8 9 0 1', false],
  ])('%s fits: %s', (text, fits) => {
    expect(fitsPhoneField(text)).toBe(fits);
  });
});
