import { codeInLink, digitsOf } from '@tavrelo/common';

export interface TextRange {
  start: number;
  end: number;
}

/** What a text field holds: its text, the selection (a caret when collapsed) and the IME composing range. */
export interface FieldValue {
  text: string;
  selection: TextRange;
  composing: TextRange | null;
}

/** Given the field's previous value and the proposed one, returns the value the field takes instead. */
export type InputFilter = (previous: FieldValue, proposed: FieldValue) => FieldValue;

export function fieldValue(text: string, caret: number = text.length): FieldValue {
  return { text, selection: { start: caret, end: caret }, composing: null };
}

/** Sign-in code field: Latin digits only (Bengali ones converted), at most `length`, caret at the end. */
export const digitsUpTo =
  (length: number): InputFilter =>
  (_previous, proposed) =>
    fieldValue(digitsOf(proposed.text).slice(0, length));

function clampRange(range: TextRange, length: number): TextRange {
  return { start: Math.min(range.start, length), end: Math.min(range.end, length) };
}

/** Upper-cases the text and keeps the selection and composing range where they were. */
export const Upper: InputFilter = (_previous, proposed) => {
  const text = proposed.text.toUpperCase();
  if (text.length === proposed.text.length) return { ...proposed, text };
  // A few letters (ß) grow when upper-cased; keep the ranges inside the text at least.
  return {
    text,
    selection: clampRange(proposed.selection, text.length),
    composing: proposed.composing && clampRange(proposed.composing, text.length),
  };
};

/**
 * Admits only the characters that `allowed` (a pattern for one character) accepts; the ranges
 * move left by the number of characters removed in front of them.
 */
export function allowOnly(allowed: RegExp): InputFilter {
  const one = new RegExp(`^(?:${allowed.source})$`, allowed.flags.replace(/[gy]/g, ''));
  return (_previous, proposed) => {
    const { text } = proposed;
    // removedBefore[i]: characters dropped among text[0..i)
    const removedBefore = new Array<number>(text.length + 1);
    let kept = '';
    let removed = 0;
    for (let i = 0; i < text.length; i++) {
      removedBefore[i] = removed;
      if (one.test(text[i])) kept += text[i];
      else removed++;
    }
    removedBefore[text.length] = removed;
    if (removed === 0) return proposed;
    const shift = (at: number): number => {
      const i = Math.max(0, Math.min(at, text.length));
      return i - removedBefore[i];
    };
    const move = (r: TextRange): TextRange => ({ start: shift(r.start), end: shift(r.end) });
    return {
      text: kept,
      selection: move(proposed.selection),
      composing: proposed.composing && move(proposed.composing),
    };
  };
}

const JOIN_CODE_LENGTH = 6;

function isCodeChar(c: string): boolean {
  return /^[A-Za-z0-9]$/.test(c);
}

/**
 * The join-code field's shape, worked out before any length cap so a paste is cleaned first: a
 * pasted invitation link (or the whole invitation message) gives its code; otherwise letters and
 * digits are kept, up to six, with one hyphen or space between them. Letter case is left to `Upper`.
 */
export function joinCodeShape(text: string): string {
  const linked = codeInLink(text);
  if (linked !== null) return linked.slice(0, JOIN_CODE_LENGTH);
  let out = '';
  let chars = 0;
  let separated = false;
  for (const c of text) {
    if (chars === JOIN_CODE_LENGTH) break;
    if (isCodeChar(c)) {
      out += c;
      chars++;
    } else if ((c === '-' || c === ' ') && chars > 0 && !separated) {
      out += c;
      separated = true;
    }
  }
  return out;
}

/** Join-code field: `joinCodeShape`, with the caret at the end when a paste was reshaped. */
export const JoinCodeInput: InputFilter = (_previous, proposed) => {
  const text = joinCodeShape(proposed.text);
  return text === proposed.text ? proposed : fieldValue(text);
};

/** Runs the filters in order, each on the value the one before returned. */
export function applyFilters(
  filters: readonly InputFilter[],
  previous: FieldValue,
  proposed: FieldValue,
): FieldValue {
  let value = proposed;
  for (const filter of filters) value = filter(previous, value);
  return value;
}
