/*
 * Runs the field filters as plain functions: a previous and a proposed value go in, and the
 * resulting text, caret and composing range are compared. The single filters come first, then
 * chains run through `applyFilters`, where the second filter sees what the first returned. The
 * join-code chain is tried both on pastes and on typing in the middle.
 */
import { describe, expect, it } from 'vitest';
import { digitsUpTo, JoinCodeInput, Upper, applyFilters, fieldValue, type FieldValue } from '.';
import { allowOnly } from './inputFilters';

const empty = fieldValue('');

/**
 * `end` defaults to `start`, so a call with one position describes a collapsed caret. Positions
 * are indexes into `text` and are not checked against its length.
 */
function typed(
  text: string,
  start: number,
  end = start,
  composing: FieldValue['composing'] = null,
): FieldValue {
  return { text, selection: { start, end }, composing };
}

describe('digitsUpTo', () => {
  it.each([
    ['Your Tavrelo code is 482913. It expires in 5 minutes.', '482913'],
    ['0171234567', '017123'],
    ['৪৮২৯১৩', '482913'],
    ['12 34-5', '12345'],
    ['abc', ''],
  ])('%j becomes %j with the caret at its end', (text, expected) => {
    // A selection of 2 to 4 and a composing range go in so that the comparison shows both
    // discarded.
    const out = digitsUpTo(6)(empty, typed(text, 2, 4, { start: 0, end: 2 }));
    expect(out).toEqual(fieldValue(expected));
  });

  it('keeps eight digits of an 8-digit code’s message, Bengali digits after it cut off', () => {
    expect(digitsUpTo(8)(empty, typed('Tavrelo কোড 04829135। ৫ মিনিটের মধ্যে', 0)).text).toBe('04829135');
  });

  it('does not consult the previous value', () => {
    expect(digitsUpTo(6)(fieldValue('999999'), typed('12', 1))).toEqual(fieldValue('12'));
  });
});

describe('Upper', () => {
  it('upper-cases and keeps the selection and composing range', () => {
    const proposed = typed('abC1-x', 3, 3, { start: 5, end: 6 });
    expect(Upper(fieldValue('abC1-'), proposed)).toEqual({ ...proposed, text: 'ABC1-X' });
  });

  it('keeps the ranges inside a text that grew', () => {
    // `'ß'` has length 1 and `'SS'` length 2, so the clamping branch runs; caret 1 lies within 2
    // and stays, now between the two letters.
    const out = Upper(empty, typed('ß', 1, 1, { start: 0, end: 1 }));
    expect(out.text).toBe('SS');
    expect(out.selection).toEqual({ start: 1, end: 1 });
  });
});

describe('allowOnly', () => {
  const codeChars = allowOnly(/[A-Za-z0-9\- ]/);

  it('returns an acceptable value unchanged', () => {
    const proposed = typed('ab-1 2', 6);
    expect(codeChars(empty, proposed)).toBe(proposed);
  });

  it.each([
    // caret after a rejected character typed in the middle stays where the user was
    ['ab!c', 3, 'abc', 2],
    ['a@#b', 4, 'ab', 2],
    ['!!ab', 0, 'ab', 0],
    ['কab', 3, 'ab', 2],
  ])('%j with caret %i becomes %j with caret %i', (text, caret, expected, expectedCaret) => {
    expect(codeChars(empty, typed(text, caret))).toEqual(typed(expected, expectedCaret));
  });

  it('moves the selection and the composing range alike', () => {
    // Position 1 has no dot before it and stays 1, position 2 has one and becomes 1, position 5
    // has both and becomes 3.
    const out = codeChars(empty, typed('a.b.c', 1, 5, { start: 2, end: 5 }));
    expect(out).toEqual(typed('abc', 1, 3, { start: 1, end: 3 }));
  });
});

describe('allowOnly then Upper', () => {
  it('admits the characters, then shows them in capitals with the caret in place', () => {
    const filters = [allowOnly(/[A-Za-z0-9\- ]/), Upper];
    const out = applyFilters(filters, fieldValue('ab'), typed('ab?c-12', 4));
    expect(out).toEqual(typed('ABC-12', 3));
  });
});

describe('the join code field', () => {
  // `JoinCodeInput` allows one separator: `'9 5 2 v j w'` keeps its first space, loses the later
  // ones and reaches `Upper` as `'9 52vjw'`.
  const filters = [JoinCodeInput, Upper];
  const pasted = (text: string) => applyFilters(filters, empty, typed(text, text.length)).text;

  // Cleaning comes before the cap: a paste of more than seven characters still gives its code.
  it.each([
    [' 952 vjw ', '952 VJW'],
    ['952-vjw', '952-VJW'],
    ['9 5 2 v j w', '9 52VJW'],
    ['--abc123xyz', 'ABC123'],
    ['https://tavrelo.example.org/j/952VJW', '952VJW'],
    ['Code if asked: 952VJW\nhttps://tavrelo.example.org/j/k7m2qx', 'K7M2QX'],
    ['http://127.0.0.1:8080/?join=ab2cd3', 'AB2CD3'],
    // the cleaner maps nothing: look-alikes stay as typed, so old codes match exactly
    ['o0i1l', 'O0I1L'],
  ])('%j becomes %j', (text, shown) => {
    expect(pasted(text)).toBe(shown);
  });

  it('leaves the caret where it was while letters are typed in the middle', () => {
    // `'AbC'` already has the code's shape, so `JoinCodeInput` returns it untouched and caret 2
    // survives; a reshaped text would get its caret at the end.
    const out = applyFilters(filters, fieldValue('AC'), typed('AbC', 2));
    expect(out).toEqual(typed('ABC', 2));
  });
});
