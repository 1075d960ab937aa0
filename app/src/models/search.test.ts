import { afterEach, describe, expect, it } from 'vitest';
import { designationLabel, setCurrentLang } from '../i18n';
import { enDigits } from '@tavrelo/common';
import { Group, Member, type MemberInit } from '.';
import { stripPrefix } from './names';
import { matchScore, otherLangLabel } from './search';

afterEach(() => setCurrentLang('bn'));

const groups = [new Group(1, 'Exam Committee'), new Group(2, 'Science Club'), new Group(2, 'Debate')];

let nextId = 1;
function m(name: string, more: Partial<MemberInit> = {}): Member {
  return new Member({ id: nextId++, name, phone: '01711000000', ...more });
}

describe('matchScore', () => {
  it.each<[string, string, number, Member]>([
    // number searches: either number, private or not; names are not searched
    ['the main number', '01712', 1, m('A', { phone: '01712345678' })],
    ['a private second number', '01712', 1, m('A', { phone2: '01712345678', hide2: true })],
    ['the country code', '+880 1712', 1, m('A', { phone: '01712345678' })],
    ['Bengali digits', '০১৭১২-৩৪৫', 1, m('A', { phone: '01712345678' })],
    ['880 alone as 0', '880', 1, m('A', { phone: '01712345678' })],
    ['no such digits', '01999', 0, m('A', { phone: '01712345678' })],
    ['a name made of digits', '007', 0, m('007', { phone: '01812345678' })],
    // names
    ['a prefixed name start', 'rah', 4, m('Md. Rahim')],
    ['a name start', 'RAH', 4, m('Rahima Khatun')],
    ['a name start of a Bengali prefixed name', 'রহি', 4, m('মোঃ রহিম')],
    ['a name start with blanks in the query', '  abdur ra ', 4, m('Abdur Rahman')],
    ['a word start', 'rah', 3, m('Abdur Rahman')],
    ['a word after a tab', 'rah', 3, m('Abdur\tRahman')],
    ['inside the name', 'rah', 2, m('Farah')],
    ['a query with a blank is no word start', 'rahman kh', 2, m('Abdur Rahman Khan')],
    ['inside the name across words', 'ur rah', 2, m('Abdur Rahman')],
    ['a mixed query as a name', '12a', 3, m('Room 12a', { phone: '01712345678' })],
    ['a hyphen alone as a name', '-', 2, m('Rina Akter-Khan')],
    // subject, role labels and group names
    ['the subject', 'rah', 1, m('Karim', { subject: "Rahman's Notes" })],
    ['subject and role together', 'physics সহকারী', 1, m('Karim', { subject: 'Physics' })],
    ['a group name', 'exam', 1, m('Karim', { groups: [1] })],
    ['every group with the id', 'debate', 1, m('Karim', { groups: [2] })],
    ['a group the member is not in', 'exam', 0, m('Karim', { groups: [2] })],
    ['a group id with no group', 'exam', 0, m('Karim', { groups: [9] })],
    ['nothing at all', 'rah', 0, m('Karim', { subject: 'Bangla' })],
    ['a query of blanks', '   ', 0, m('  Rahim')],
    ['the empty query', '', 0, m('Rahim')],
  ])('%s: %j scores %i', (_case, query, expected, member) => {
    expect(matchScore(member, query, groups)).toBe(expected);
  });

  it.each([
    ['bn', 'head'],
    ['en', 'প্রধান'],
    ['bn', 'প্রধান'],
    ['en', 'head teacher'],
  ])('with %s chosen, %j finds the head teacher by role', (lang, query) => {
    setCurrentLang(lang);
    expect(matchScore(m('Zakir', { designation: 'head' }), query, [])).toBe(1);
  });

  it('searches the labels of the language in force at each call', () => {
    const head = m('Zakir', { designation: 'head' });
    // any other language value reads Bengali labels, so the English one is then out of reach
    setCurrentLang('xx');
    expect(matchScore(head, 'head', [])).toBe(0);
    setCurrentLang('en');
    expect(matchScore(head, 'head', [])).toBe(1);
  });
});

describe('matchScore on records edited in place', () => {
  it('matches the name, subject and group name as they are now, not as first searched', () => {
    const member = m('Karim Mia', { subject: 'Bangla', groups: [7] });
    const club = new Group(7, 'Exam Committee');
    const scores = (...queries: string[]) => queries.map((q) => matchScore(member, q, [club]));
    expect(scores('kar', 'bang', 'exam')).toEqual([4, 1, 1]);
    member.subject = 'Physics';
    expect(scores('bang', 'phys')).toEqual([0, 1]);
    member.name = 'Rahim Mia';
    expect(scores('kar', 'rah')).toEqual([0, 4]);
    club.name = 'Debate Club';
    expect(scores('exam', 'debate')).toEqual([0, 1]);
  });
});

describe('matchScore across Bengali keyboards', () => {
  // Names as stored: য় as য + nukta; the query as another keyboard types it, and the other way round.
  it.each<[string, string, string, number]>([
    ['য় typed as one character', 'মোঃ \u09AF\u09BCাসমিন', '\u09DFাস', 4],
    ['ড় typed as one character', 'বা\u09A1\u09BCৈ', 'বা\u09DC', 4],
    ['ঢ় typed as one character', 'আ\u09A2\u09BCা', 'আ\u09DD', 4],
    ['a name stored with the single character', '\u09DFাসমিন', 'য\u09BCাস', 4],
    ['khanda ta typed as ta and hasanta', 'শরৎ চন্দ্র', 'শরত\u09CD', 4],
    ['ta and hasanta typed as khanda ta', 'শরত\u09CD\u200D চন্দ্র', 'শরৎ', 4],
    ['a zero-width non-joiner in the query', 'রহিম', 'র\u200Cহি', 4],
    ['a joiner in the subject', 'Karim', 'বাংলা\u200D', 1],
    ['different letters still differ', 'রহিম', 'রাহ', 0],
  ])('%s', (_what, name, query, score) => {
    const subject = name === 'Karim' ? 'বাংলা ব্যাকরণ' : '';
    expect(matchScore(m(name, { subject }), query, groups)).toBe(score);
  });
});

describe('otherLangLabel', () => {
  it.each([
    ['bn', 'Head Teacher'],
    ['en', 'প্রধান শিক্ষক'],
    ['xx', 'প্রধান শিক্ষক'],
  ])('with %s gives %j and leaves the language alone', (lang, expected) => {
    setCurrentLang(lang);
    expect(otherLangLabel('head')).toBe(expected);
    expect(designationLabel('head')).toBe(lang === 'en' ? 'Head Teacher' : 'প্রধান শিক্ষক');
  });
});

// The search's steps written out plainly, to hold the faster matchScore to the same results
function plainScore(member: Member, query: string, gs: readonly Group[]): number {
  let digits = enDigits(query).replace(/[\s\-+]/g, '');
  if (digits !== '' && /^[0-9]+$/.test(digits)) {
    if (digits.startsWith('880')) digits = digits.slice(2);
    return member.phone.includes(digits) || (member.phone2 !== '' && member.phone2.includes(digits)) ? 1 : 0;
  }
  const q = query.toLowerCase().trim();
  if (q === '') return 0;
  const name = member.name.toLowerCase();
  if (stripPrefix(name).startsWith(q) || name.startsWith(q)) return 4;
  if (name.split(/\s+/).some((word) => word.startsWith(q))) return 3;
  if (name.includes(q)) return 2;
  const parts = [member.subject, designationLabel(member.designation), otherLangLabel(member.designation)];
  for (const id of member.groups) for (const g of gs) if (g.id === id) parts.push(g.name);
  return parts.join(' ').toLowerCase().includes(q) ? 1 : 0;
}

describe('matchScore against the plain steps', () => {
  const members = [
    m('Md. Rahim Uddin', { designation: 'head', subject: 'Bangla', groups: [1] }),
    m('মোছা. সালমা খাতুন', { designation: 'support', subject: 'নৈশ প্রহরী', phone2: '01912000111' }),
    m('  Mohammed  Ali', { designation: 'asst', groups: [2, 1] }),
    m('Farah Mdina', { designation: 'office', subject: 'Accounts · Fees' }),
    m('MST.Beauty Akter', { designation: 'custom', phone: '01555123456' }),
    m('Rina\u00a0Das', { designation: 'accounts', subject: 'Science' }),
    m('Abdur Rahman Khan', { designation: 'teacher', subject: 'Physics', groups: [2] }),
    m('Mdrahim', { designation: 'senior', subject: 'Maths Club', groups: [9] }),
  ];
  const queries = [
    ...[
      'rah',
      'rahman kh',
      'physics সহকারী',
      'md',
      'md.',
      'md. r',
      'mohammed  ali',
      ' ali',
      'ali ',
      'das',
      'a d',
      'na das',
      'sci',
    ],
    ...['ence', 'science club', 'club debate', 'exam', 'teacher', 'assistant head', 'head প্রধান'],
    ...['প্রধান', 'সালমা', 'খাতুন', 'নৈশ', 'fees', '·', 'accounts · fees', 'x', '', ' ', '-', '+'],
    ...['0191', '+880 191', '১৯১২', '555 12', '880', '12a', 'মো', 'মোছা', 'beauty', 'st.b'],
  ];

  it.each(['bn', 'en', 'xx'])('gives the same score for every member and query with %s', (lang) => {
    setCurrentLang(lang);
    for (const query of queries) {
      for (const member of members) {
        expect(matchScore(member, query, groups), `${member.name} / ${JSON.stringify(query)}`).toBe(
          plainScore(member, query, groups),
        );
      }
    }
  });
});
