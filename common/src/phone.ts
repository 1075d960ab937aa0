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
