import { currentLang, designationLabel } from '../i18n';
import { enDigits } from '@tavrelo/common';
import type { Group } from './Group';
import type { Member } from './Member';
import { isWhitespace } from './names';
import { groupForm, memberKeys } from './searchKeys';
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

function otherTextMatches(
  member: Member,
  subjectForm: string,
  query: Query,
  groups: readonly Group[],
): boolean {
  const { q } = query;
  if (query.hasBlank) {
    const parts = [member.subject, designationLabel(member.designation), otherLangLabel(member.designation)];
    for (const id of member.groups) for (const g of groups) if (g.id === id) parts.push(g.name);
    return searchForm(parts.join(' ')).includes(q);
  }
  // Without a blank in q no match can span two of the joined parts, so each is tried alone
  if (subjectForm.includes(q) || roleMatches(query, member.designation)) return true;
  for (const id of member.groups) {
    for (const g of groups) if (g.id === id && groupForm(g).includes(q)) return true;
  }
  return false;
}

/**
 * How well a member matches a search: 4 a name start, 3 a word start, 2 inside the name, 1 the
 * subject, role or a group (or, for a query of digits, a phone number), 0 no match.
 */
export function matchScore(member: Member, query: string, groups: readonly Group[]): number {
  return scoreOf(member, parse(query), groups);
}

/** The highest score a match has: the name (or the name past its prefix) starts with the query. */
export const TOP_SCORE = 4;

function scoreOf(member: Member, parsed: Query, groups: readonly Group[]): number {
  const { digits, q } = parsed;
  if (digits !== null) {
    return member.phone.includes(digits) || (member.phone2 !== '' && member.phone2.includes(digits)) ? 1 : 0;
  }
  if (q === '') return 0;
  const keys = memberKeys(member);
  const name = keys.nameForm;
  if (name.startsWith(q) || (keys.bareForm !== null && keys.bareForm.startsWith(q))) return TOP_SCORE;
  if (!parsed.hasSpace && startsAWord(name, q)) return 3;
  if (name.includes(q)) return 2;
  return otherTextMatches(member, keys.subjectForm, parsed, groups) ? 1 : 0;
}

/** A member a search found, and its `matchScore`. */
export interface Hit {
  member: Member;
  score: number;
}

/** What one search matched, kept so that the next query can start from it. */
export interface Matches {
  /** The query as it was matched: the digits of a number search, else the text in search form. */
  readonly number: boolean;
  readonly form: string;
  readonly lang: string;
  /** The members that scored above 0, in the order of the list searched or as `arrange` put them. */
  readonly hits: readonly Hit[];
}

/**
 * Every member that matches the query, with its score. `previous`, what an earlier query found
 * among the same records, is searched alone when this query holds that one's form and more: any
 * text that contains the longer query contains the shorter, so nobody else can match now. What
 * is found afresh is put in order by `arrange` when given; what is narrowed keeps its order.
 */
export function findMatches(
  members: readonly Member[],
  query: string,
  groups: readonly Group[],
  previous: Matches | null = null,
  arrange?: (hits: Hit[]) => Hit[],
): Matches {
  const parsed = parse(query);
  const number = parsed.digits !== null;
  const form = parsed.digits ?? parsed.q;
  // An empty query matches nobody, so what it found says nothing about the next one.
  const narrows =
    previous !== null &&
    previous.number === number &&
    previous.lang === currentLang &&
    previous.form !== '' &&
    form.startsWith(previous.form);
  let hits: Hit[] = [];
  const add = (member: Member) => {
    const score = scoreOf(member, parsed, groups);
    if (score > 0) hits.push({ member, score });
  };
  if (narrows) {
    for (const hit of previous.hits) add(hit.member);
  } else {
    for (const member of members) add(member);
    if (arrange) hits = arrange(hits);
  }
  return { number, form, lang: currentLang, hits };
}
