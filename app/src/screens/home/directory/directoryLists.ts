import type { MessageKey } from '../../../i18n';
import {
  findMatches,
  formRange,
  memberKeys,
  type Group,
  type Hit,
  type Matches,
  type Member,
  type Section,
  TOP_SCORE,
  type Snapshot,
} from '../../../models';
import { enDigits } from '@tavrelo/common';

/** The strip of people called from this phone holds at most this many. */
export const FREQUENT_MAX = 8;

/** The most recently called members still in the directory, the user left out. */
export function frequentList(snap: Snapshot, recent: readonly number[]): Member[] {
  const out: Member[] = [];
  for (const id of recent) {
    if (id === snap.me) continue;
    const member = snap.byId(id);
    if (member === undefined) continue;
    out.push(member);
    if (out.length === FREQUENT_MAX) break;
  }
  return out;
}

export interface DirectorySection {
  section: Section;
  title: MessageKey;
  members: Member[];
}

const SECTIONS: readonly { section: Section; title: MessageKey }[] = [
  { section: 'admin', title: 's_admin' },
  { section: 'teach', title: 's_teach' },
  { section: 'staff', title: 's_staff' },
];

/** The whole directory in order, split into its sections; empty sections are left out. */
export function everyoneSections(snap: Snapshot): DirectorySection[] {
  const bySection = new Map<Section, Member[]>(SECTIONS.map((s) => [s.section, []]));
  for (const member of snap.sorted()) bySection.get(member.section)!.push(member);
  return SECTIONS.map((s) => ({ ...s, members: bySection.get(s.section)! })).filter(
    (s) => s.members.length > 0,
  );
}

/** Browsing shows the sections; any text other than blanks searches. */
export function isSearching(query: string): boolean {
  return query.trim() !== '';
}

export interface SearchResults {
  /** The trimmed query. */
  q: string;
  /** Best match first; equal scores by name without prefix, code unit by code unit. */
  members: Member[];
  /**
   * Set for a number search (three or more digits and nothing else once blanks, "-" and "+"
   * are gone): the digits to find, starting "0" when typed with the country code 880.
   */
  digits: string | null;
  /** Members from this place in `members` on were found by how their names sound. */
  soundAlikeFrom: number;
  /** For each of those, the words of its name that sounded like the query. */
  soundRanges: readonly (readonly [number, number])[];
}

/** How a name sounded like the query: a whole word or a start, with how many differences. */
export interface SoundHit {
  whole: boolean;
  cost: number;
  /** The words that matched, as offsets into the name as written. */
  range: readonly [number, number];
}

/** What finds a name by its sound, in either script (loaded on the first search). */
export interface SoundFinder {
  finder(query: string): ((member: Member) => SoundHit | null) | null;
}

const NUMBER_NOISE = /[\s\-+]/g;
const NUMBER_QUERY = /^\d{3,}$/;

function numberSearchDigits(q: string): string | null {
  const digits = enDigits(q).replace(NUMBER_NOISE, '');
  if (!NUMBER_QUERY.test(digits)) return null;
  return digits.startsWith('880') ? digits.slice(2) : digits;
}

interface Scored {
  member: Member;
  key: string;
}

function byName(a: Scored, b: Scored): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/** The closest sound first: a whole word before a word's start, then fewer differences, then by name. */
function byCloseness(a: Scored & { sound: SoundHit }, b: Scored & { sound: SoundHit }): number {
  if (a.sound.whole !== b.sound.whole) return a.sound.whole ? -1 : 1;
  return a.sound.cost - b.sound.cost || byName(a, b);
}

/** Hits in name order; each name's key is looked up once, not at every comparison. */
function hitsByName(hits: Hit[]): Hit[] {
  const keyed = hits.map((hit) => ({ hit, member: hit.member, key: memberKeys(hit.member).sortKey }));
  return keyed.sort(byName).map((k) => k.hit);
}

function results(snap: Snapshot, q: string, matches: Matches, sounds: SoundFinder | null): SearchResults {
  // The hits come by name, so grouping them by score, highest first, keeps each group by name.
  const byScore: Member[][] = Array.from({ length: TOP_SCORE + 1 }, () => []);
  for (const hit of matches.hits) byScore[hit.score].push(hit.member);
  const found = byScore.reverse().flat();
  const digits = numberSearchDigits(q);
  const soundsLike = digits === null ? (sounds?.finder(q) ?? null) : null;
  const alike: (Scored & { sound: SoundHit })[] = [];
  if (soundsLike !== null) {
    const matched = new Set(found);
    for (const member of snap.members) {
      if (matched.has(member)) continue;
      const sound = soundsLike(member);
      if (sound !== null) alike.push({ member, key: memberKeys(member).sortKey, sound });
    }
    alike.sort(byCloseness);
  }
  return {
    q,
    members: [...found, ...alike.map((s) => s.member)],
    digits,
    soundAlikeFrom: found.length,
    soundRanges: alike.map((s) => s.sound.range),
  };
}

/**
 * The members matching the query, with what each row shows for it. With `sounds`, names that
 * sound like the query (in the other script, or spelt otherwise in the same) follow every other
 * match, so none of those moves, the closest first.
 */
export function searchResults(
  snap: Snapshot,
  query: string,
  sounds: SoundFinder | null = null,
): SearchResults {
  const q = query.trim();
  return results(snap, q, findMatches(snap.members, q, snap.groups, null, hitsByName), sounds);
}

/**
 * `searchResults` for a field being typed in: each query starts from what the one before it
 * matched, as long as the directory is the same and `revision` says no record has changed.
 */
export class DirectorySearch {
  private last: {
    snap: Snapshot;
    members: readonly Member[];
    groups: readonly Group[];
    revision: number;
    matches: Matches;
  } | null = null;

  find(snap: Snapshot, query: string, sounds: SoundFinder | null, revision: number): SearchResults {
    const q = query.trim();
    const last = this.last;
    const same =
      last !== null &&
      last.snap === snap &&
      last.members === snap.members &&
      last.groups === snap.groups &&
      last.revision === revision;
    const matches = findMatches(snap.members, q, snap.groups, same ? last.matches : null, hitsByName);
    this.last = { snap, members: snap.members, groups: snap.groups, revision, matches };
    return results(snap, q, matches, sounds);
  }
}

/**
 * Where the highlight stands in the name, compared as search compares them (case, keyboards'
 * forms of য়, ড়, ঢ় and khanda ta, joiners); a word start first. Null when it is not there.
 */
export function highlightRange(name: string, highlight: string | null): [number, number] | null {
  return highlight === null ? null : formRange(name, highlight);
}

/** The number a number search found: the main one when it holds the digits, else the second. */
export function matchedNumber(member: Member, digits: string): string {
  return member.phone.includes(digits) ? member.phone : member.phone2;
}

/** One row of a flat list of people: a section's header line, or a person. */
export type ListRow =
  | { kind: 'head'; section: DirectorySection; first: boolean }
  | { kind: 'member'; member: Member; divider: boolean; mark: readonly [number, number] | null };

/** The sections as one list, a header line before each, dividers between people of a section. */
export function sectionRows(sections: readonly DirectorySection[]): ListRow[] {
  const rows: ListRow[] = [];
  sections.forEach((section, index) => {
    rows.push({ kind: 'head', section, first: index === 0 });
    section.members.forEach((member, at) => rows.push(personRow(member, at > 0)));
  });
  return rows;
}

/**
 * People one after another, with a divider between each two; those from `soundFrom` on mark the
 * words of their name in `soundRanges` (found by their sound, the query's letters are not in it).
 */
export function memberRows(
  members: readonly Member[],
  soundFrom = members.length,
  soundRanges: SearchResults['soundRanges'] = [],
): ListRow[] {
  // Rows before `soundFrom` are not looked up: an array read at a negative place takes a slow path.
  return members.map((member, at) =>
    personRow(member, at > 0, at >= soundFrom ? (soundRanges[at - soundFrom] ?? null) : null),
  );
}

function personRow(member: Member, divider: boolean, mark: readonly [number, number] | null = null): ListRow {
  return { kind: 'member', member, divider, mark };
}
