import { graphemeSegments } from '@tavrelo/common';

// Honorifics written in front of Bangladeshi names; they say nothing about who is who, so sorting,
// initials and first names look past them. No word boundary: "Mdrahim" loses its "Md" too.
const PREFIX = /^(মো\.|মোছা\.|মোঃ|মোসা\.|Md\.?|Mst\.?|Mohammad|Mohammed)\s*/i;

/** The name without a leading honorific prefix, trimmed. */
export function stripPrefix(name: string): string {
  return name.replace(PREFIX, '').trim();
}

/** True when `stripPrefix` may give something other than the name trimmed at its end. */
export function mayHavePrefix(name: string): boolean {
  const c = name.charCodeAt(0);
  return c === 0x4d || c === 0x6d || c === 0x09ae || isWhitespace(c);
}

/** The characters of JavaScript's `\s`, the same set that `trim` removes. */
export function isWhitespace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Bengali consonants: a virama between two of them joins them into one character. */
function isBengaliConsonant(c: number): boolean {
  return (
    (c >= 0x0995 && c <= 0x09b9) ||
    c === 0x09dc ||
    c === 0x09dd ||
    c === 0x09df ||
    c === 0x09f0 ||
    c === 0x09f1
  );
}

/** Bengali letters that begin a character: the independent vowels and the consonants. */
function isBengaliBase(c: number): boolean {
  return (c >= 0x0985 && c <= 0x0994) || isBengaliConsonant(c) || c === 0x09e0 || c === 0x09e1;
}

/** The signs that belong to the letter before them: vowel signs, nasal marks, nukta, virama. */
function isBengaliSign(c: number): boolean {
  return (
    (c >= 0x0981 && c <= 0x0983) ||
    c === 0x09bc ||
    (c >= 0x09be && c <= 0x09c4) ||
    c === 0x09c7 ||
    c === 0x09c8 ||
    (c >= 0x09cb && c <= 0x09cd) ||
    c === 0x09d7 ||
    c === 0x09e2 ||
    c === 0x09e3
  );
}

const VIRAMA = 0x09cd;

/**
 * The first character of a name that starts with a plain Bengali letter (its signs, and conjuncts
 * joined by a virama, included), or null when anything less common follows (joiners, marks of other
 * scripts, other symbols), which the full segmenter decides. Most names take this path, so the
 * first screen's avatars need no Intl object (the first one a page makes is slow to make).
 */
function bengaliInitial(text: string): string | null {
  if (!isBengaliBase(text.charCodeAt(0))) return null;
  let end = 1;
  for (;;) {
    const c = text.charCodeAt(end);
    if (isBengaliSign(c)) end += 1;
    else if (
      text.charCodeAt(end - 1) === VIRAMA &&
      isBengaliConsonant(text.charCodeAt(end - 2)) &&
      isBengaliConsonant(c)
    )
      end += 1;
    else break;
  }
  // A virama at the end may still join what follows through marks this path does not read.
  if (text.charCodeAt(end - 1) === VIRAMA) return null;
  const next = text.charCodeAt(end);
  if (end === text.length || isWhitespace(next) || isBengaliBase(next) || next < 0x80)
    return text.slice(0, end);
  return null;
}

/** One upper-cased user-perceived character for an avatar, or "?" when the name has none. */
export function initialOf(name: string): string {
  const bare = stripPrefix(name);
  if (bare === '') return '?';
  // Two ASCII characters in a row are always separate graphemes (CR LF cannot lead a trimmed text)
  if (bare.length === 1 || (bare.charCodeAt(0) < 0x80 && bare.charCodeAt(1) < 0x80)) {
    return bare[0].toUpperCase();
  }
  const bengali = bengaliInitial(bare);
  if (bengali !== null) return bengali;
  const first = graphemeSegments(bare)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}
