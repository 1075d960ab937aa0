import { currentLang, designationLabel } from '../i18n';
import { enDigits } from '../theme';
import type { Group } from './Group';
import type { Member } from './Member';
import { isWhitespace, mayHavePrefix, stripPrefix } from './names';
import { searchForm } from './searchText';

/** The role's label in the language that is not the current one, so either language finds it. */
export function otherLangLabel(code: string): string {
  return designationLabel(code, currentLang === 'bn' ? 'en' : 'bn');
}

/** A query worked out once and reused while the same text is matched against every member. */
interface Query {
  text: string;
  lang: string;
  /** Set for a number search: the digits to look for in the phone numbers. */
  digits: string | null;
  /** In search form (`searchForm`) and trimmed; empty matches nothing. */
  q: string;
  /** A query with whitespace inside can never start a single word. */
  hasSpace: boolean;
  /** A query with a blank can match across the parts joined for the last step. */
  hasBlank: boolean;
  /** Per designation code: does its label in either language contain q. */
  roles: Map<string, boolean>;
}

let last: Query | null = null;

const LATIN_ZERO = 0x30;
const LATIN_NINE = 0x39;

function numberDigits(query: string): string | null {
  const text = enDigits(query);
  let digits = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= LATIN_ZERO && c <= LATIN_NINE) digits += text[i];
    else if (c !== 0x2d && c !== 0x2b && !isWhitespace(c)) return null;
  }
  if (digits === '') return null;
  // typed with the country code, the number then begins "01" as stored
  return digits.startsWith('880') ? digits.slice(2) : digits;
}

function parse(text: string): Query {
  if (last !== null && last.text === text && last.lang === currentLang) return last;
  const digits = numberDigits(text);
  const q = digits === null ? searchForm(text).trim() : '';
  let hasSpace = false;
  for (let i = 0; i < q.length && !hasSpace; i++) hasSpace = isWhitespace(q.charCodeAt(i));
  last = { text, lang: currentLang, digits, q, hasSpace, hasBlank: q.includes(' '), roles: new Map() };
  return last;
}

function startsAWord(name: string, q: string): boolean {
  for (let at = name.indexOf(q); at >= 0; at = name.indexOf(q, at + 1)) {
    if (at === 0 || isWhitespace(name.charCodeAt(at - 1))) return true;
  }
  return false;
}

function roleMatches(query: Query, code: string): boolean {
  let hit = query.roles.get(code);
  if (hit === undefined) {
    hit =
      searchForm(designationLabel(code)).includes(query.q) ||
      searchForm(otherLangLabel(code)).includes(query.q);
    query.roles.set(code, hit);
  }
  return hit;
}

function otherTextMatches(member: Member, query: Query, groups: readonly Group[]): boolean {
  const { q } = query;
  if (query.hasBlank) {
    const parts = [member.subject, designationLabel(member.designation), otherLangLabel(member.designation)];
    for (const id of member.groups) for (const g of groups) if (g.id === id) parts.push(g.name);
    return searchForm(parts.join(' ')).includes(q);
  }
  // Without a blank in q no match can span two of the joined parts, so each is tried alone
  if (searchForm(member.subject).includes(q) || roleMatches(query, member.designation)) return true;
  for (const id of member.groups) {
    for (const g of groups) if (g.id === id && searchForm(g.name).includes(q)) return true;
  }
  return false;
}

/**
 * How well a member matches a search: 4 a name start, 3 a word start, 2 inside the name, 1 the
 * subject, role or a group (or, for a query of digits, a phone number), 0 no match.
 */
export function matchScore(member: Member, query: string, groups: readonly Group[]): number {
  const parsed = parse(query);
  const { digits, q } = parsed;
  if (digits !== null) {
    return member.phone.includes(digits) || (member.phone2 !== '' && member.phone2.includes(digits)) ? 1 : 0;
  }
  if (q === '') return 0;
  const name = searchForm(member.name);
  // Only a name that begins with a blank or an M can lose a prefix; others need no regex
  if (name.startsWith(q) || (mayHavePrefix(name) && stripPrefix(name).startsWith(q))) return 4;
  if (!parsed.hasSpace && startsAWord(name, q)) return 3;
  if (name.includes(q)) return 2;
  return otherTextMatches(member, parsed, groups) ? 1 : 0;
}
