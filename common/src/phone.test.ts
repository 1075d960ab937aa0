import { describe, expect, it } from 'vitest';
import { cleanPhone, fmtPhone, phoneFromSheet, validPhone } from './index.js';

describe('cleanPhone', () => {
  it.each([
    ['+880 1712-345678', '01712345678'],
    ['8801712345678', '01712345678'],
    ['01712 345678', '01712345678'],
    ['(017) 1234-5678', '01712345678'],
    ['০১৭১২৩৪৫৬৭৮', '01712345678'],
    ['+৮৮০ ১৭১২-৩৪৫৬৭৮', '01712345678'],
    ['880', '0'],
    ['88', '88'],
    ['', ''],
    ['phone: n/a', ''],
    // 88 in front of a number whose 0 was dropped: 13 digits lose the 88
    ['8817123456789', '17123456789'],
    // 12 digits starting 88 but not 880 stay as they are
    ['881712345678', '881712345678'],
    // 880 is dropped whatever the length
    ['88017', '017'],
    ['8800171234567890', '00171234567890'],
    // digits of other scripts are not digits here
    ['٠١٧١٢٣٤٥٦٧٨ 5', '5'],
  ])('%j gives %j', (input, expected) => {
    expect(cleanPhone(input)).toBe(expected);
  });
});

describe('validPhone', () => {
  it.each([
    ['01712345678', true],
    ['01312345678', true],
    ['01912345678', true],
    ['+8801712345678', true],
    ['০১৭১২-৩৪৫৬৭৮', true],
    ['01212345678', false],
    ['0171234567', false],
    ['017123456789', false],
    ['11712345678', false],
    ['', false],
  ])('%j is %s', (input, expected) => {
    expect(validPhone(input)).toBe(expected);
  });
});

describe('fmtPhone', () => {
  it.each([
    ['+8801712345678', '01712-345678'],
    ['01712345678', '01712-345678'],
    ['০১৭১২৩৪৫৬৭৮', '01712-345678'],
    ['12345', '12345'],
    ['12345678901', '12345-678901'],
    ['0171-234 567', '0171234567'],
    ['', ''],
  ])('%j shows as %j', (input, expected) => {
    expect(fmtPhone(input)).toBe(expected);
  });
});

describe('phoneFromSheet', () => {
  it.each([
    // a cell a spreadsheet took for a figure: the 0 comes back
    ['1712345678', '01712345678'],
    ['+880 1712-345678', '01712345678'],
    ['৮৮০১৭১২৩৪৫৬৭৮', '01712345678'],
    ['017 1234 5678', '01712345678'],
    // only a mobile's shape gets the 0: ten other digits stay as they were, and fail the check
    ['2712345678', '2712345678'],
    ['171234567', '171234567'],
    // E-notation has lost digits: nothing is guessed
    ['8.80171E+12', null],
    [' 1.71235e+09 ', null],
    ['8,80171E+12', null],
    ['', ''],
  ])('%j reads as %j', (cell, expected) => {
    expect(phoneFromSheet(cell)).toBe(expected);
  });
});
