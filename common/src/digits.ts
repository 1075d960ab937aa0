const BN_ZERO = 0x09e6;
const BN_NINE = 0x09ef;
const LATIN_ZERO = 0x30;
const LATIN_NINE = 0x39;

/** The text form of `value` with every Latin digit written as the Bengali digit of the same value. */
export function bn(value: unknown): string {
  const text = String(value);
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= LATIN_ZERO && c <= LATIN_NINE) {
      out += text.slice(from, i) + String.fromCharCode(BN_ZERO + c - LATIN_ZERO);
      from = i + 1;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/** `text` with every Bengali digit written as the Latin digit of the same value. */
export function enDigits(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= BN_ZERO && c <= BN_NINE) {
      out += text.slice(from, i) + String.fromCharCode(LATIN_ZERO + c - BN_ZERO);
      from = i + 1;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The Latin digits of `text`, Bengali digits converted, everything else dropped. */
export function digitsOf(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= LATIN_ZERO && c <= LATIN_NINE) out += text[i];
    else if (c >= BN_ZERO && c <= BN_NINE) out += String.fromCharCode(LATIN_ZERO + c - BN_ZERO);
  }
  return out;
}
