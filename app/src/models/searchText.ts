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
