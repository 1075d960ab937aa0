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

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** One upper-cased user-perceived character for an avatar, or "?" when the name has none. */
export function initialOf(name: string): string {
  const bare = stripPrefix(name);
  if (bare === '') return '?';
  // Two ASCII characters in a row are always separate graphemes (CR LF cannot lead a trimmed text)
  if (bare.length === 1 || (bare.charCodeAt(0) < 0x80 && bare.charCodeAt(1) < 0x80)) {
    return bare[0].toUpperCase();
  }
  const first = graphemes.segment(bare)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}
