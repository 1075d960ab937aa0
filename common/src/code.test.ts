/*
 * Tables of inputs and expected outputs fix how a typed join code is normalised and how one is
 * found in a link or a longer message.
 */
import { describe, expect, it } from 'vitest';
import { cleanCode, codeInLink } from './index.js';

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

describe('codeInLink', () => {
  // A bare code gives null because only "/j/" or "join=" marks one. The hyphen in "ab2-cd3" is
  // matched as part of the code, then dropped by cleanCode.
  it.each([
    ['https://tavrelo.example.org/j/952VJW', '952VJW'],
    ['Install it: https://x.org/j/ab2-cd3\nCode if asked: AB2CD3', 'AB2CD3'],
    ['https://tavrelo.example.org/?join=k7m2qx', 'K7M2QX'],
    ['952VJW', null],
    ['https://tavrelo.example.org/privacy', null],
  ])('%j gives %j', (text, code) => {
    expect(codeInLink(text)).toBe(code);
  });
});
