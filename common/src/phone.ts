import { digitsOf } from './digits.js';

const MOBILE = /^01[3-9]\d{8}$/;

/**
 * The canonical candidate of a typed or stored number: Latin digits only, the country code 88
 * dropped. The result is not necessarily a valid mobile number.
 */
export function cleanPhone(text: string): string {
  const digits = digitsOf(text);
  if (digits.startsWith('880')) return digits.slice(2);
  // 88 glued to a national number whose leading 0 was left out
  if (digits.length === 13 && digits.startsWith('88')) return digits.slice(2);
  return digits;
}

/** True when the cleaned number is a Bangladeshi mobile number: 01, one of 3 to 9, eight digits. */
export function validPhone(text: string): boolean {
  return MOBILE.test(cleanPhone(text));
}

/** The display form 01712-345678 of any 11-digit cleaned number; other lengths come back cleaned. */
export function fmtPhone(text: string): string {
  const p = cleanPhone(text);
  return p.length === 11 ? `${p.slice(0, 5)}-${p.slice(5)}` : p;
}

// A number Excel has turned into a floating one and shown in scientific notation: its last digits
// are gone, so there is nothing to read.
const SCIENTIFIC = /^[+-]?\d+(?:[.,]\d+)?e[+-]?\d+$/i;
// A national mobile number whose leading 0 a spreadsheet dropped when it took the cell for a number.
const WITHOUT_ZERO = /^1[3-9]\d{8}$/;

/**
 * The cleaned number of a spreadsheet cell, with the leading 0 put back where a spreadsheet took
 * the number for a figure and dropped it; null when the cell shows E-notation, whose digits are lost.
 */
export function phoneFromSheet(text: string): string | null {
  if (SCIENTIFIC.test(text.trim())) return null;
  const phone = cleanPhone(text);
  return WITHOUT_ZERO.test(phone) ? '0' + phone : phone;
}
