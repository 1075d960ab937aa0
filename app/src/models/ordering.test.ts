/*
 * Checks how a name yields its bare form, its initial and its first name, how a designation yields
 * rank and section, and how a snapshot sorts, finds and counts its members. Small builders supply
 * records with just the fields a case needs, and the tables run one test per row. The id counter
 * and the current language outlive a single test, so ids keep rising through the run and the
 * language is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLang } from '../i18n';
import { Group, Member, School, Snapshot, initialOf, type MemberInit } from '.';
import { stripPrefix } from './names';

// The `line` cases switch the language; left in place, it would leak into whichever test runs
// next.
afterEach(() => setCurrentLang('bn'));

let nextId = 1;
/**
 * `more` is spread last, so it can override the defaults, the id included. The default designation
 * gives every plain member rank 3, which leaves only the name to order them.
 */
function member(name: string, designation = 'teacher', more: Partial<MemberInit> = {}): Member {
  return new Member({ id: nextId++, name, designation, ...more });
}

/**
 * Ids from `member` start at 1, so the default `me` of 0 points at nobody.
 */
function snapshot(members: Member[], me = 0): Snapshot {
  return new Snapshot({ school: new School({ id: 1 }), me, members });
}

describe('stripPrefix', () => {
  it.each([
    ['Md.Karim', 'Karim'],
    ['Md Karim', 'Karim'],
    ['MST. Salma', 'Salma'],
    ['mst salma', 'salma'],
    ['মোঃ করিম', 'করিম'],
    ['মো. করিম', 'করিম'],
    ['মোছা. সালমা', 'সালমা'],
    ['মোসা. সালমা', 'সালমা'],
    ['Mohammadullah', 'ullah'],
    ['Mohammed  Ali ', 'Ali'],
    ['Mdrahim', 'rahim'],
    // only one prefix, and only at the very start
    ['Md. Mohammad Ali', 'Mohammad Ali'],
    ['Abdul Md. Karim', 'Abdul Md. Karim'],
    ['  Md. Karim', 'Md. Karim'],
    ['Md.', ''],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(stripPrefix(name)).toBe(expected);
  });
});

describe('initialOf', () => {
  // The rows take different paths. "rahim" returns on the two-ASCII shortcut; "e" plus a combining
  // accent must not, because its second unit is 0x0301, and goes to the segmenter. "ক্ষমা" is read
  // by the Bengali path: letter, virama, joined consonant, then a new base letter, so three code
  // units are kept.
  it.each([
    ['rahim', 'R'],
    ['Md. rahim', 'R'],
    ['মোঃ করিম', 'ক'],
    // a Bengali letter keeps its vowel sign: one grapheme of two code units
    ['মিনা', 'মি'],
    ['ক্ষমা', 'ক্ষ'],
    ['👩🏽‍🏫 Rina', '👩🏽‍🏫'],
    ['éva', 'É'],
    ['e\u0301va', 'E\u0301'],
    ['', '?'],
    ['   ', '?'],
    ['Md.', '?'],
  ])('%j gives %j', (name, expected) => {
    expect(initialOf(name)).toBe(expected);
  });

  // Most Bengali names are read without the segmenter: the answer must be the segmenter's own.
  it.each([
    'ক্ষমা',
    'স্ত্রী রহিম',
    'শ্রাবন্তী',
    'কৌশিক',
    'আয়েশা',
    'ঋতু',
    'ড\u09bc\u09cdক',
    'ক\u09cd\u200dষ',
    'ক\u09cd\u200cষ',
    'ক্',
    'ক্ ষ',
    'কৎ',
    'ক\u0301',
    'ক১',
    'কA',
    'অংশু',
    'রঁধুনি',
  ])('%j starts with the character the segmenter finds', (name) => {
    // The expected value comes from the running engine, not from a typed literal, so both sides
    // follow the same Unicode rules. Bengali has no letter case, so the upper-casing in
    // `initialOf` cannot make them differ.
    const [first] = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
    expect(initialOf(name)).toBe(first.segment);
  });
});

describe('Member derived values', () => {
  // Ranks 0 and 1 fall in admin, 2 and 3 in teach, 4 to 6 in staff. "librarian" and the empty
  // designation share the teacher's rank and section.
  it.each([
    ['head', 0, 'admin'],
    ['asst', 1, 'admin'],
    ['senior', 2, 'teach'],
    ['teacher', 3, 'teach'],
    ['librarian', 3, 'teach'],
    ['', 3, 'teach'],
    ['accounts', 4, 'staff'],
    ['office', 5, 'staff'],
    ['support', 6, 'staff'],
  ])('designation %j ranks %i in section %j', (designation, rank, section) => {
    const m = member('Rina', designation);
    expect([m.rank, m.section]).toEqual([rank, section]);
  });

  it.each([
    ['Md. Abdur Rahman', 'Abdur'],
    ['Rina', 'Rina'],
    ['Md.', ''],
    ['  Shirin  Akter ', 'Shirin'],
  ])('first name of %j is %j', (name, expected) => {
    expect(member(name).firstName).toBe(expected);
  });

  it.each([
    ['support', 'Night guard', 'en', 'Night guard'],
    ['support', '', 'en', 'Support Staff'],
    ['teacher', '', 'en', 'Assistant Teacher'],
    ['teacher', 'Mathematics', 'en', 'Mathematics · Assistant Teacher'],
    ['head', 'Bangla', 'bn', 'Bangla · প্রধান শিক্ষক'],
  ])('line of %j with subject %j in %s is %j', (designation, subject, lang, expected) => {
    // The language has to be set before `line` is read, since the designation's label depends on
    // it. The subject is shown as stored in either language.
    setCurrentLang(lang);
    expect(member('Rina', designation, { subject }).line).toBe(expected);
  });
});

describe('Snapshot.sorted', () => {
  it('orders by rank, then by name without its prefix', () => {
    const snap = snapshot([
      member('Md. Zaman'),
      member('Rina', 'support'),
      member('Abul'),
      member('Zakir', 'head'),
      member('rina', 'custom'),
      member('Mst. Beauty', 'asst'),
      member('Rina'),
    ]);
    const order = snap.sorted().map((m) => `${m.designation}:${m.name}`);
    expect(order.slice(0, 3)).toEqual(['head:Zakir', 'asst:Mst. Beauty', 'teacher:Abul']);
    // equal keys ("rina") may come either way round
    expect(new Set(order.slice(3, 5))).toEqual(new Set(['custom:rina', 'teacher:Rina']));
    // "Md. Zaman" sorts under "zaman", after "rina"; with its prefix kept it would sort under "m"
    // and come before both.
    expect(order.slice(5)).toEqual(['teacher:Md. Zaman', 'support:Rina']);
  });

  it('compares code units, not the locale collation, and leaves the directory as it was', () => {
    const members = [member('émile'), member('zed'), member('Ärzt'), member('abe')];
    const snap = snapshot(members);
    // Lower-cased, "ä" is 0xE4 and "é" is 0xE9, both above "z" at 0x7A, so the accented names go
    // last. A locale collation would put "Ärzt" right after "abe".
    expect(snap.sorted().map((m) => m.name)).toEqual(['abe', 'zed', 'Ärzt', 'émile']);
    expect(snap.members).toEqual(members);
  });

  it('sorts a given collection instead of the directory', () => {
    const snap = snapshot([member('A')]);
    const picked = new Set([member('Office', 'office'), member('Head', 'head')]);
    expect(snap.sorted(picked).map((m) => m.name)).toEqual(['Head', 'Office']);
  });
});

describe('Snapshot lookups', () => {
  // The first two members share a number on purpose, so the phone cases can show which one wins
  // and what skipping it does.
  const a = new Member({ id: 5, name: 'A', phone: '01712345678', groups: [1, 2] });
  const b = new Member({ id: 6, name: 'B', phone: '01712345678', groups: [2] });
  const c = new Member({ id: -1, name: 'C', phone: '01812345678', phone2: '01912345678' });
  const snap = snapshot([a, b, c], 6);
  snap.groups = [new Group(1, 'Science'), new Group(2, 'Exam')];

  it('finds by id, the first match winning', () => {
    const twin = new Member({ id: 5, name: 'Twin' });
    expect(snapshot([a, twin]).byId(5)).toBe(a);
    expect(snap.byId(-1)).toBe(c);
    expect(snap.byId(7)).toBeUndefined();
    expect(snap.meMember).toBe(b);
    // No member has id 0, so the getter answers undefined instead of throwing.
    expect(snapshot([a]).meMember).toBeUndefined();
  });

  // A skip of 0 excludes nobody here. Skipping 5 passes over the first owner and reaches the
  // second, while skipping -1 leaves the third number without an owner.
  it.each<[string, number, Member | undefined]>([
    ['+880 1712-345678', 0, a],
    ['০১৭১২৩৪৫৬৭৮', 0, a],
    ['01712345678', 5, b],
    ['01812345678', 0, c],
    ['01812345678', -1, undefined],
    // the second number is not compared
    ['01912345678', 0, undefined],
    ['', 0, undefined],
  ])('byPhone(%j, skip %i)', (phone, skip, expected) => {
    expect(snap.byPhone(phone, skip)).toBe(expected);
  });

  it('finds a stored number that was not kept in its clean form', () => {
    // The stored dash makes the direct comparison fail, so only the second test, which cleans the
    // stored number too, can find this member.
    const d = new Member({ id: 8, name: 'D', phone: '01555-000111' });
    expect(snapshot([d]).byPhone('01555000111', 0)).toBe(d);
  });

  it('counts the members of a group', () => {
    // The count reads the members' own group lists, not `snap.groups`, so the unknown group 3
    // gives 0.
    expect([snap.groupCount(1), snap.groupCount(2), snap.groupCount(3)]).toEqual([1, 2, 0]);
  });
});
