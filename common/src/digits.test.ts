/*
 * Checks digit conversion between Latin and Bengali in both directions, and the extraction of
 * digits alone.
 */
import { describe, expect, it } from 'vitest';
import { bn, digitsOf, enDigits } from './index.js';

describe('bn', () => {
  // Inputs are unknown because bn works on String(value), so null comes out as the text "null".
  it.each<[unknown, string]>([
    [2024, '২০২৪'],
    [-2, '-২'],
    [3.5, '৩.৫'],
    ['3:07', '৩:০৭'],
    ['0123456789', '০১২৩৪৫৬৭৮৯'],
    ['abc', 'abc'],
    ['', ''],
    [null, 'null'],
  ])('%j gives %j', (input, expected) => {
    expect(bn(input)).toBe(expected);
  });
});

describe('enDigits', () => {
  it.each([
    ['০১২৩৪৫৬৭৮৯', '0123456789'],
    ['ক্লাস ৭ and 8, রুম ১২b', 'ক্লাস 7 and 8, রুম 12b'],
    ['no digits', 'no digits'],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(enDigits(input)).toBe(expected);
  });

  // This holds only for text without Bengali digits of its own, since enDigits would turn those
  // Latin too.
  it('undoes bn', () => {
    expect(enDigits(bn('01712-345678 at 3:07'))).toBe('01712-345678 at 3:07');
  });
});

describe('digitsOf', () => {
  it.each([
    ['Your code is ১২৩ 456.', '123456'],
    ['a-b c', ''],
  ])('%j gives %j', (input, expected) => {
    expect(digitsOf(input)).toBe(expected);
  });
});
