import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLang } from '../../../i18n';
import { Group, Member, School, Snapshot, type MemberInit } from '../../../models';
import { NameSounds } from '../../../models/nameSounds';
import {
  DirectorySearch,
  everyoneSections,
  frequentList,
  highlightRange,
  isSearching,
  matchedNumber,
  memberRows,
  searchResults,
  sectionRows,
} from './directoryLists';

afterEach(() => setCurrentLang('bn'));

const m = (init: MemberInit): Member => new Member(init);

// A small school: two in administration, three teachers (one with an unknown role), two staff.
const school = (): Snapshot =>
  new Snapshot({
    school: new School({ id: 9, name: 'Sonatala Pilot High School' }),
    me: 3,
    admin: true,
    groups: [new Group(1, 'Class teachers'), new Group(2, 'Exam committee')],
    members: [
      m({ id: 1, name: 'Zakir Hossain', designation: 'head', phone: '01711000001' }),
      m({ id: 2, name: 'Md. Zaman', designation: 'teacher', subject: 'Physics', phone: '01711000002' }),
      m({
        id: 3,
        name: 'Abul Kashem',
        designation: 'teacher',
        subject: 'Bangla',
        phone: '01711000003',
        groups: [1],
      }),
      m({
        id: 4,
        name: 'rina Akter',
        designation: 'librarian',
        phone: '01811000004',
        phone2: '01912345678',
        hide2: true,
      }),
      m({ id: 5, name: 'Farah Begum', designation: 'office', phone: '01511000005', groups: [2, 77] }),
      m({
        id: 6,
        name: 'Nasrin Sultana',
        designation: 'asst',
        subject: 'Rahman’s Notes',
        phone: '01611000006',
      }),
      m({
        id: 7,
        name: 'Abdur Rahman',
        designation: 'support',
        subject: 'Night guard',
        phone: '01311000007',
      }),
    ],
  });

const ids = (members: readonly Member[]): number[] => members.map((x) => x.id);

describe('everyoneSections', () => {
  it('splits the sorted directory into administration, teachers and staff', () => {
    expect(everyoneSections(school()).map((s) => [s.section, s.title, ids(s.members)])).toEqual([
      ['admin', 's_admin', [1, 6]],
      // names compared without their prefix and case: Abul, rina (an unknown role ranks as a
      // teacher), Md. Zaman
      ['teach', 's_teach', [3, 4, 2]],
      ['staff', 's_staff', [5, 7]],
    ]);
  });

  it('leaves out a section nobody is in', () => {
    const snap = school();
    snap.members = snap.members.filter((x) => x.section !== 'staff');
    expect(everyoneSections(snap).map((s) => s.section)).toEqual(['admin', 'teach']);
    snap.members = [];
    expect(everyoneSections(snap)).toEqual([]);
  });
});

describe('frequentList', () => {
  it.each([
    ['keeps the stored order', [7, 1, 5], [7, 1, 5]],
    ['skips the user and removed members', [3, 99, 2, 3], [2]],
    ['holds at most 8', [1, 2, 4, 5, 6, 7, 1, 2, 4, 5, 6], [1, 2, 4, 5, 6, 7, 1, 2]],
    ['is empty with no calls', [], []],
  ])('%s', (_case, recent, expected) => {
    expect(ids(frequentList(school(), recent))).toEqual(expected);
  });
});

describe('isSearching', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [' a ', true],
  ])('%j → %s', (query, expected) => expect(isSearching(query)).toBe(expected));
});

describe('searchResults', () => {
  it.each([
    // score 4 name start beats 3 word start beats 2 inside beats 1 subject
    ['rah', [7, 5, 6], null],
    ['  ZAK  ', [1], null],
    // prefix dropped for the start, and the tie on score is broken by name without prefix
    ['za', [1, 2], null],
    ['bangla', [3], null],
    ['class teach', [3], null],
    ['exam', [5], null],
    // a role in the other language: English label while Bengali is chosen
    ['head teacher', [1], null],
    ['nobody here', [], null],
  ])('%j finds %j', (query, expected, digits) => {
    const found = searchResults(school(), query);
    expect(ids(found.members)).toEqual(expected);
    expect(found.q).toBe(query.trim());
    expect(found.digits).toBe(digits);
  });

  it('finds a role by its Bengali label while English is chosen', () => {
    setCurrentLang('en');
    // the assistant head's Bengali label contains the head teacher's; equal scores go by name
    expect(ids(searchResults(school(), 'প্রধান শিক্ষক').members)).toEqual([6, 1]);
  });

  it.each([
    ['01711', [3, 1, 2], '01711'],
    ['+880 1711-000002', [2], '01711000002'],
    ['৮৮০১৯১২', [4], '01912'],
    // the private second number is searched too
    ['12345', [4], '12345'],
    // two digits still match numbers, but the rows are not shown as a number search
    ['05', [5], null],
    ['12a', [], null],
  ])('number query %j finds %j with digits %j', (query, expected, digits) => {
    const found = searchResults(school(), query);
    expect(ids(found.members)).toEqual(expected);
    expect(found.digits).toBe(digits);
  });

  it('compares equal scores by name as written, upper case before lower', () => {
    const snap = school();
    // "Rina" and "rina" both start with "rin": upper-case R sorts first, code unit by code unit;
    // Nasrin holds it inside the name and comes last
    snap.members.push(m({ id: 8, name: 'Rina Das', phone: '01711000008' }));
    expect(ids(searchResults(snap, 'rin').members)).toEqual([8, 4, 6]);
  });
});

describe('searchResults across scripts', () => {
  const bengali = (): Snapshot => {
    const snap = school();
    snap.members.push(
      m({ id: 11, name: 'আব্দুর রহিম', phone: '01711000011' }),
      m({ id: 12, name: 'মোঃ রহিম উদ্দিন', phone: '01711000012' }),
      m({ id: 13, name: 'রহমান মিয়া', phone: '01711000013' }),
      m({ id: 14, name: 'Rahim Uddin', subject: 'রহিমের খাতা', phone: '01711000014' }),
    );
    return snap;
  };

  it('puts names that sound alike after every other match, ordered by name', async () => {
    const snap = bengali();
    const sounds = new NameSounds();
    await sounds.build(snap.members);
    // Rahim Uddin starts with "rah", Abdur Rahman has a word with it, Farah holds it, Nasrin's
    // subject does: their order stays; then the Bengali names, by name without prefix, code
    // unit by code unit (ম before ি)
    const found = searchResults(snap, 'rah', sounds);
    expect(ids(found.members)).toEqual([14, 7, 5, 6, 11, 13, 12]);
    expect(found.soundAlikeFrom).toBe(4);
    expect(ids(searchResults(snap, 'rahim', sounds).members)).toEqual([14, 11, 12]);
    // the Bengali names by their own steps first; Rahim Uddin is found by his Bengali subject
    // and is not added a second time for his name
    expect(ids(searchResults(snap, 'রহিম', sounds).members)).toEqual([12, 11, 14]);
    expect(searchResults(snap, 'রহিম', sounds).soundAlikeFrom).toBe(3);
  });

  it.each([
    ['two letters', 'ra', [14, 7, 5, 6, 4]],
    ['a number search', '01711000011', [11]],
  ])('leaves the other script out for %s', async (_case, query, expected) => {
    const snap = bengali();
    const sounds = new NameSounds();
    await sounds.build(snap.members);
    const found = searchResults(snap, query, sounds);
    expect(ids(found.members)).toEqual(expected);
    expect(found.soundAlikeFrom).toBe(expected.length);
  });

  it('finds a name edited since the keys were made, and a member added after', async () => {
    const snap = bengali();
    const sounds = new NameSounds();
    await sounds.build(snap.members);
    snap.byId(13)!.name = 'করিম মিয়া';
    snap.members.push(m({ id: 15, name: 'করিম শেখ', phone: '01711000015' }));
    expect(ids(searchResults(snap, 'karim', sounds).members)).toEqual([13, 15]);
  });

  it('lists the closest sound first: a whole word, then fewer differences, then by name', async () => {
    const snap = school();
    snap.members.push(
      m({ id: 21, name: 'রহিমা খাতুন', phone: '01711000021' }),
      m({ id: 22, name: 'আব্দুর রহীম', phone: '01711000022' }),
      m({ id: 23, name: 'রোহিম শেখ', phone: '01711000023' }),
      m({ id: 24, name: 'মোঃ রহিম', phone: '01711000024' }),
      m({ id: 25, name: 'Rohim Mia', phone: '01711000025' }),
    );
    const sounds = new NameSounds();
    await sounds.build(snap.members);
    // রহিম and রহীম sound the same, whole; Rohim, in the same script, differs by a vowel, and
    // রোহিম by one a Bengali name writes apart (cost 1); রহিমা only starts with the sound
    const found = searchResults(snap, 'rahim', sounds);
    expect(ids(found.members.slice(found.soundAlikeFrom))).toEqual([22, 24, 25, 23, 21]);
  });

  it('marks in each row found by sound the words that sounded like the query, as written', async () => {
    const snap = school();
    snap.members.push(
      m({ id: 21, name: 'মোঃ আব্দুর রহিম', phone: '01711000021' }),
      m({ id: 22, name: 'Md.  Rafiqul Islam', phone: '01711000022' }),
    );
    const sounds = new NameSounds();
    await sounds.build(snap.members);
    const marked = (query: string) => {
      const found = searchResults(snap, query, sounds);
      return memberRows(found.members, found.soundAlikeFrom, found.soundRanges).flatMap((row) =>
        row.kind === 'member' && row.mark !== null ? [row.member.name.slice(...row.mark)] : [],
      );
    };
    expect(marked('rahim')).toEqual(['রহিম']);
    expect(marked('abdur rah')).toEqual(['আব্দুর রহিম']);
    expect(marked('mohammad rafiq')).toEqual(['Md.  Rafiqul']);
    expect(marked('রফিকুল ইস')).toEqual(['Rafiqul Islam']);
    // rows found by their letters are marked by the query, not by a range
    expect(
      memberRows(searchResults(snap, 'rah', sounds).members).every(
        (r) => r.kind !== 'member' || r.mark === null,
      ),
    ).toBe(true);
  });
});

describe('DirectorySearch', () => {
  // The small school with names in both scripts, one with an accent and one with a vowel sign
  // that keyboards type in two parts.
  const mixed = (): Snapshot => {
    const snap = school();
    snap.members.push(
      m({ id: 11, name: 'আব্দুর রহিম', phone: '01711000011' }),
      m({ id: 12, name: 'মোঃ রহিম উদ্দিন', phone: '01811000012', groups: [2] }),
      m({ id: 13, name: 'কোহিনূর বেগম', designation: 'head', phone: '01911000013' }),
      m({ id: 14, name: 'Rahim Uddin', subject: 'রহিমের খাতা', phone: '01711000014' }),
      m({ id: 15, name: 'José Das', phone: '01511000015' }),
      m({ id: 16, name: 'Selina Parvin', subject: 'Class 12a', phone: '01311000016' }),
    );
    return snap;
  };

  type Step = string | [query: string, lang: string];

  it.each<[string, Step[]]>([
    ['a name typed on', ['r', 'ra', 'rah', 'rahi', 'rahim']],
    ['letters taken back', ['rahim', 'rahi', 'ra', 'rah']],
    ['a name pasted, then typed on', ['Abdur Rahman', 'Abdur Rahman K', 'Abdur Rahman']],
    ['a blank after a word, then the next word', ['rah', 'rah ', 'rah u', '  rah ud']],
    ['a subject and a group', ['ph', 'phys', 'ex', 'exam co']],
    ['Bengali letters', ['র', 'রহ', 'রহি', 'রহিম', 'রহিম উ']],
    ['a vowel sign typed in two parts', ['ক', 'কে', 'কে\u09BE', 'কোহি']],
    ['an accent typed after its letter', ['jos', 'jose', 'jose\u0301', 'josé d']],
    ['digits', ['0', '01', '017', '0171', '01711000']],
    ['the country code', ['8', '88', '880', '8801', '+880 1711-0']],
    ['Bengali digits', ['০', '০১', '০১৭']],
    ['blanks, then a name', [' ', ' r', ' ra']],
    ['digits that become a name', ['12', '12a', '12']],
    [
      'a role while the language changes',
      [
        ['head', 'xx'],
        ['head t', 'en'],
        ['প্রধান', 'xx'],
        ['প্রধান শি', 'en'],
      ],
    ],
    ['Latin typed after Bengali', ['রহ', 'রহr', 'r']],
  ])('%s: each step finds what a fresh search finds', async (_case, steps) => {
    const snap = mixed();
    const sounds = new NameSounds();
    await sounds.build(snap.members);
    const search = new DirectorySearch();
    for (const step of steps) {
      const [query, lang] = typeof step === 'string' ? [step, 'bn'] : step;
      setCurrentLang(lang);
      const typed = search.find(snap, query, sounds, 0);
      const fresh = searchResults(snap, query, sounds);
      expect(ids(typed.members), JSON.stringify(query)).toEqual(ids(fresh.members));
      expect(typed.soundAlikeFrom).toBe(fresh.soundAlikeFrom);
      expect(typed.digits).toBe(fresh.digits);
    }
  });

  it('searches afresh once a record has changed, or the directory is another', () => {
    const snap = mixed();
    const search = new DirectorySearch();
    expect(ids(search.find(snap, 'ka', null, 1).members)).toEqual([3]);
    // renamed in place, as the store does, and announced with a new revision
    snap.byId(7)!.name = 'Kamal Hossain';
    expect(ids(search.find(snap, 'kam', null, 2).members)).toEqual([7]);
    const other = mixed();
    other.byId(1)!.name = 'Kamrul Hasan';
    expect(ids(search.find(other, 'kam', null, 2).members)).toEqual([1]);
  });
});

describe('highlightRange', () => {
  it.each([
    ['Md. Rahim', 'rah', 'Rah'],
    ['Abdur Rahman', 'RAH', 'Rah'],
    ['Farah', 'rah', 'rah'],
    // a word start before an earlier place inside a word
    ['Farah Rahman', 'rah', 'Rah'],
    ['Abul Kashem', 'bangla', null],
    ['Abul Kashem', '', null],
    ['Abul Kashem', null, null],
    // keyboards' forms of the same letters: each marks the letters as the name writes them
    ['মোঃ য\u09BCাসমিন', '\u09DFাস', 'য\u09BCাস'],
    ['\u09DFাসমিন', 'য\u09BCাস', '\u09DFাস'],
    // a letter is marked with its signs, which a mark between them would tear from it
    ['বা\u09A1\u09BCৈ', 'বা\u09DC', 'বা\u09A1\u09BCৈ'],
    ['শরৎ চন্দ্র', 'শরত\u09CD', 'শরৎ'],
    ['শরত\u09CD\u200D চন্দ্র', 'শরৎ', 'শরত\u09CD\u200D'],
    ['র\u200Cহিম', 'রহি', 'র\u200Cহি'],
    ['José Das', 'jose\u0301', 'José'],
  ])('%j with %j marks %j', (name, highlight, expected) => {
    const range = highlightRange(name, highlight);
    expect(range === null ? null : name.slice(...range)).toEqual(expected);
  });
});

describe('matchedNumber', () => {
  it('shows the main number when it holds the digits, else the second', () => {
    const rina = school().byId(4)!;
    expect(matchedNumber(rina, '01811')).toBe('01811000004');
    expect(matchedNumber(rina, '12345')).toBe('01912345678');
  });
});

describe('sectionRows', () => {
  it('puts a header before each section and dividers only between people of one section', () => {
    const rows = sectionRows(everyoneSections(school()));
    const shown = rows.map((r) =>
      r.kind === 'head'
        ? `h:${r.section.section}${r.first ? '!' : ''}`
        : `m:${r.member.id}${r.divider ? '-' : ''}`,
    );
    expect(shown).toEqual([
      'h:admin!',
      'm:1',
      'm:6-',
      'h:teach',
      'm:3',
      'm:4-',
      'm:2-',
      'h:staff',
      'm:5',
      'm:7-',
    ]);
    expect(memberRows([]).length).toBe(0);
  });
});
