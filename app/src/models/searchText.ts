import { isWhitespace } from './names';

// Bengali keyboards differ in how they write the same letters: য় as one character (U+09DF) or as
// য + nukta, khanda ta (ৎ) as its own letter or as ত + hasanta, with joiners between.
const ZERO_WIDTH_JOINERS = /[\u200C\u200D]/g;
const KHANDA_TA = /\u09CE/g;
const TA_HASANTA = '\u09A4\u09CD';

/**
 * A text as search compares it, the same for the query and every name: lower case, Unicode NFC
 * (which splits য়, ড় and ঢ় into letter and nukta, as stored texts hold them), zero-width joiner
 * and non-joiner removed, khanda ta written as ta with hasanta.
 */
export function searchForm(text: string): string {
  const lower = text.toLowerCase();
  // Most names are plain Latin, which none of this changes: skip the work per keystroke and member.
  if (!/[\u0300-\uFFFF]/.test(lower)) return lower;
  return lower.normalize('NFC').replace(ZERO_WIDTH_JOINERS, '').replace(KHANDA_TA, TA_HASANTA);
}

// A letter with the marks and joiners after it: search form never joins or splits across these.
const PIECE = /\P{M}[\p{M}\u200C\u200D]*|[\p{M}\u200C\u200D]+/gu;

/**
 * Where the query, compared in search form, stands in the text as written: the first place it
 * starts a word, else the first place at all; null when it is not there. A name stored with "য়"
 * in two code points is marked for a query typed with one, and the other way round.
 */
export function formRange(text: string, query: string): [number, number] | null {
  const q = searchForm(query).trim();
  if (q === '') return null;
  // Each code unit of the text's form remembers the piece of the text it came from.
  const from: number[] = [];
  const to: number[] = [];
  let form = '';
  for (const piece of text.matchAll(PIECE)) {
    const part = searchForm(piece[0]);
    for (let k = 0; k < part.length; k++) {
      from.push(piece.index);
      to.push(piece.index + piece[0].length);
    }
    form += part;
  }
  let at = -1;
  for (let i = form.indexOf(q); i >= 0; i = form.indexOf(q, i + 1)) {
    if (i === 0 || isWhitespace(form.charCodeAt(i - 1))) {
      at = i;
      break;
    }
    if (at < 0) at = i;
  }
  return at < 0 ? null : [from[at], to[at + q.length - 1]];
}
