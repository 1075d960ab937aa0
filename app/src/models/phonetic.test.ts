/*
 * Checks that a name is found by how it sounds, across Bengali and Latin script and within one
 * script, and that names which merely resemble each other stay apart. Each case turns the typed
 * text into a query key and the stored name into a name key, then compares the two. Fixed tables
 * pin down single spellings, titles, word positions and closeness. The last block runs the same
 * comparison over a whole register and holds the overall rates to limits, so a rule that helps one
 * spelling but floods the results shows up there.
 */
import { describe, expect, it } from 'vitest';
import { closer, nameKey, queryKey, soundMatch, type SoundMatch } from './phonetic';
import { measure } from './test/soundFigures';

/**
 * Null means either that one side has no key or that the sounds differ. Texts without a key are
 * therefore tested on the key functions directly.
 */
function match(query: string, name: string): SoundMatch | null {
  const q = queryKey(query);
  const n = nameKey(name);
  return q === null || n === null ? null : soundMatch(q, n);
}

const matches = (query: string, name: string): boolean => match(query, name) !== null;

// Bengali names and the ways they are written in Latin letters, each spelling typed in full as a
// query against the Bengali name, and the Bengali typed against the Latin name. Each row holds a
// difference spelling leaves open.
const PAIRS: readonly [string, readonly string[]][] = [
  ['রহিম', ['Rahim', 'Rohim']],
  ['হোসেন', ['Hossen', 'Hosen', 'Hossain']],
  ['আক্তার', ['Akter', 'Akhter', 'Aktar', 'Akhtar']],
  ['চৌধুরী', ['Chowdhury', 'Choudhury', 'Chowdhuri']],
  // qu before a consonant keeps its u; before a vowel and at the end it is a k
  ['রফিকুল', ['Rafiqul', 'Rafikul']],
  ['শফিকুল', ['Shafiqul']],
  ['আতিকুর', ['Atiqur']],
  ['কাদের', ['Kader', 'Quader']],
  ['ফারুক', ['Faruk', 'Faruque', 'Farooq']],
  // e and i, u and o
  ['ফাতেমা', ['Fatema', 'Fatima']],
  ['রাশেদা', ['Rashida', 'Rasheda']],
  ['ইকবাল', ['Iqbal', 'Ikbal', 'Ekbal']],
  ['মোস্তফা', ['Mustafa', 'Mostafa', 'Mostofa']],
  ['গোলাম', ['Golam', 'Gulam']],
  ['ইউসুফ', ['Yusuf', 'Yousuf', 'Eusuf']],
  ['বেগম', ['Begum']],
  // ং and ঙ before k, ছ as s, র্য as rj
  ['প্রিয়াংকা', ['Priyanka', 'Prianka']],
  ['দীপঙ্কর', ['Dipankar']],
  ['জাহাঙ্গীর', ['Jahangir']],
  ['ছাদেকুল', ['Sadekul', 'Chhadekul']],
  ['ছানোয়ার', ['Sanowar']],
  ['ভট্টাচার্য', ['Bhattacharjee', 'Bhattacharya']],
  // a letter one script writes and the other does not
  ['ভূঁইয়া', ['Bhuiyan', 'Bhuiya', 'Bhuyan']],
  ['মিয়া', ['Mia', 'Miah', 'Mian']],
  ['শাহানাজ', ['Shahnaz']],
  ['শাহজাহান', ['Shajahan', 'Shahjahan']],
  ['মোশাররফ', ['Mosharraf']],
  ['হাওলাদার', ['Howlader', 'Hawlader']],
  ['আনোয়ার', ['Anwar', 'Anowar']],
  ['ওয়াহিদ', ['Wahid', 'Wahed']],
  ['আউয়াল', ['Awal']],
  ['বিশ্বাস', ['Biswas']],
  ['ঘোষ', ['Ghosh', 'Ghose']],
  // a final y
  ['রায়', ['Roy', 'Ray', 'Rai']],
  ['দে', ['Dey', 'De']],
  ['বিজয়', ['Bijoy']],
  ['আল', ['Al']],
  ['মোঃ', ['Md', 'Mohammad', 'Muhammad', 'Mohd']],
  ['মোছাঃ', ['Mst', 'Most', 'Mosammat']],
];

describe('a Bengali name and its Latin spellings', () => {
  // Each spelling becomes its own case, so the row for রহিম gives two and a failure names the
  // exact pair.
  const cases = PAIRS.flatMap(([bengali, latins]) => latins.map((latin) => [bengali, latin] as const));
  it.each(cases)('%s ↔ %s', (bengali, latin) => {
    expect(matches(latin, bengali)).toBe(true);
    // The second direction is a separate check: query and name keys come from different functions,
    // so one direction passing does not prove the other.
    expect(matches(bengali, latin)).toBe(true);
  });
});

describe('names that only look alike', () => {
  // These rows limit how far the spelling rules may stretch. "rina" and "রুনা" differ by one
  // vowel. k and kh count as the same in "Akhter" for আক্তার, but must stay apart at the start of
  // "kabir" and "খবির". "dey" shares its opening with "দেলোয়ার" and still must not find it.
  it.each([
    ['rahim', 'রহমান'],
    ['rahman', 'রহিম'],
    ['karim', 'কামাল'],
    ['rina', 'রুনা'],
    ['hasan', 'হোসেন'],
    ['hossain', 'হাসান'],
    ['molla', 'মালা'],
    ['kabir', 'খবির'],
    ['khabir', 'কবির'],
    ['rubi', 'রবিউল'],
    ['রুবি', 'Robiul'],
    ['dey', 'দাস'],
    ['dey', 'দেলোয়ার'],
    ['roy', 'রহিম'],
    ['mia', 'মিজানুর'],
    ['abdullah', 'আব্দুল করিম'],
    ['রহিম', 'Rahman'],
    ['নাসরিন', 'Nasima'],
  ])('%s does not find %s', (query, name) => {
    expect(matches(query, name)).toBe(false);
  });
});

describe('where in the name the query may sound', () => {
  // A match has to begin at a word's start and cover neighbouring words: "abdur rah" runs on into
  // the next word, whereas "abdur uddin" skips one and fails. Two letters are held to a whole
  // word, so "al" finds আল but "ra" does not find রহিম. A title in the query may be absent from
  // the name, as in "md karim" for করিম শেখ.
  it.each([
    ['a later word', 'rahim', 'আব্দুর রহিম', true],
    ['the start of a word', 'rah', 'আব্দুর রহিম', true],
    ['a run of words', 'abdur rah', 'আব্দুর রহিম', true],
    ['a title written out', 'mohammad rafiq', 'মোঃ রফিকুল ইসলাম', true],
    ['a title written out, the same script', 'mohammad rafiq', 'Md. Rafiqul Islam', true],
    ['a title for a name registered without one', 'md karim', 'করিম শেখ', true],
    ['a Bengali title for a Latin one', 'মোহাম্মদ রহিম', 'Md. Rahim Uddin', true],
    ['a Bengali abbreviation for a Latin one', 'মোঃ করিম', 'Md.Karim', true],
    ['one title for another', 'mosammat rina', 'মোছাঃ রিনা বেগম', true],
    ['"Most" on its way to মোস্তফা', 'most', 'মোস্তফা কামাল', true],
    ['"Most" as the title', 'most', 'মোছাঃ রিনা বেগম', true],
    ['the start of a title', 'moha', 'মোঃ করিম', true],
    ['a spelling of the same script', 'rohim', 'Rahim', true],
    ['another spelling of the same script', 'hossen', 'Hossain', true],
    ['a Bengali spelling of the same', 'রহীম', 'রহিম', true],
    ['inside a word is no match', 'him', 'আব্দুর রহিম', false],
    ['a word of the name left out', 'abdur uddin', 'আব্দুর রহিম উদ্দিন', false],
    ['two letters find a whole word', 'al', 'আব্দুল্লাহ আল মামুন', true],
    ['two letters find no word start', 'ra', 'রহিম', false],
    ['two Bengali key presses likewise', 'রহ', 'Rahim', false],
    ['joiners and the decomposed nukta are read through', 'ray', 'রা\u200Cয\u09BC', true],
  ])('%s: %j in %j → %s', (_case, query, name, expected) => {
    expect(matches(query, name)).toBe(expected);
  });

  it('gives no key to text without Bengali or Latin letters', () => {
    expect(nameKey('০১৭১২ 123')).toBeNull();
    expect(queryKey('...')).toBeNull();
    // A single letter is a real letter but too short to search by. `NameSounds.finder` passes this
    // null on, so its caller gets no test at all.
    expect(queryKey('r')).toBeNull();
  });

  it('says which words matched, as written', () => {
    // The double space makes the offsets matter: they must count in the name as written, not in a
    // tidied copy.
    const name = 'মোঃ  আব্দুর রহিম';
    const found = match('abdur rahim', name)!;
    const { spans } = nameKey(name)!;
    // `spans` holds a start and an end for each word. A match with `word` 1 and `words` 2 reads
    // from spans[2] to spans[5], the end of its last word. `NameSounds.finder` computes its range
    // the same way.
    expect(name.slice(spans[found.word * 2], spans[(found.word + found.words - 1) * 2 + 1])).toBe(
      'আব্দুর রহিম',
    );
  });
});

describe('spellings of one script', () => {
  it.each([
    ['Rahim', 'Rohim'],
    ['Hossain', 'Hossen'],
    ['Hossain', 'Hosen'],
    ['Hossen', 'Hosen'],
    ['Akter', 'Akhter'],
    ['Akter', 'Aktar'],
    ['Akhter', 'Akhtar'],
    ['Chowdhury', 'Choudhury'],
    ['রহিম', 'রহীম'],
    ['হোসেন', 'হোসাইন'],
  ])('%s and %s find each other', (a, b) => {
    expect(matches(a, b)).toBe(true);
    expect(matches(b, a)).toBe(true);
  });
});

describe('titles', () => {
  const MD = ['Md', 'Md.', 'Mohammad', 'Muhammad', 'Mohd', 'মোঃ', 'মোহাম্মদ', 'মুহাম্মদ'];
  const MST = ['Mst', 'Most', 'Mosammat', 'Mossammat', 'মোসাঃ', 'মোছাঃ', 'মোসাম্মৎ'];
  // Every title is paired with every title of its own list, itself included: 8 × 8 plus 7 × 7
  // gives 113 cases. Titles from different lists are never paired here.
  const cases = [MD, MST].flatMap((titles) =>
    titles.flatMap((query) => titles.map((written) => [query, written] as const)),
  );
  it.each(cases)('%s before a name finds it written with %s', (query, written) => {
    // The name follows the script of the written title and the typed part takes the other script,
    // so the name itself always has to match across scripts. The query can mix scripts, as in "Md
    // রিনা" for "Md. Rina Akter".
    const [name, typed] = /[a-z]/i.test(written) ? ['Rina Akter', 'রিনা'] : ['রিনা আক্তার', 'rina'];
    expect(matches(`${query} ${typed}`, `${written} ${name}`)).toBe(true);
  });

  it('tells one title from the other', () => {
    // The name part alone would match, so only the conflicting title can make this fail. A missing
    // title is forgiven, a different one is not.
    expect(matches('md rina', 'মোছাঃ রিনা আক্তার')).toBe(false);
    expect(matches('মোসাঃ রিনা', 'Md. Rina Akter')).toBe(false);
  });
});

describe('how close a sound is', () => {
  it.each([
    // a whole word before a word's start, fewer differences before more
    ['rahim', 'রহিম', 'রহিমা'],
    ['fatema', 'ফাতেমা', 'ফাতিমা'],
    ['akter', 'আক্তার', 'আক্তারুজ্জামান'],
    ['mustafa', 'মুস্তাফা', 'মোস্তফা'],
  ])('%s finds %s before %s', (query, nearer, farther) => {
    const a = match(query, nearer)!;
    const b = match(query, farther)!;
    // Both names have to be found at all before their order means anything; closeness ranks the
    // hits and does not drop the farther one.
    expect(a).not.toBeNull();
    expect(b).not.toBeNull();
    expect(closer(a, b)).toBe(true);
  });
});

describe('the staff register', () => {
  // Before closeness was weighed, the same register gave 238 and 78 strangers: the crowd must be
  // a fifth of that at most.
  const CROWD_BEFORE = { latin: 238, bengali: 78 };
  // This runs while the tests are being collected, once, and the test below only reads the result.
  const figures = measure((query, name) => {
    const q = queryKey(query);
    const n = nameKey(name);
    // Pairs in the same script are refused, so easy same-script hits cannot lift the rates. The
    // null checks come first because `script` is read from both keys.
    return q !== null && n !== null && q.script !== n.script && soundMatch(q, n) !== null;
  });

  it('finds each person by each spelling, and only that person', () => {
    const percent = (x: number) => `${(x * 100).toFixed(1)} %`;
    // Logged ahead of the checks, so all the figures are visible even when the first limit fails.
    console.log(
      [
        `cross-script search on ${figures.recall.cases} spellings of name parts:`,
        `  recall, Latin → Bengali ${percent(figures.recall.latin)}, Bengali → Latin ${percent(figures.recall.bengali)}`,
        `  different-name pairs matching, Latin ${figures.falsePairs.latin}, Bengali ${figures.falsePairs.bengali} of ${figures.falsePairs.pairs}`,
        `  found at every longer prefix, Latin ${percent(figures.stable.latin)}, Bengali ${percent(figures.stable.bengali)}`,
        `  strangers found, Latin ${figures.crowd.latin} (was ${CROWD_BEFORE.latin}), Bengali ${figures.crowd.bengali} (was ${CROWD_BEFORE.bengali})`,
      ].join('\n'),
    );
    expect(figures.recall.latin).toBeGreaterThanOrEqual(0.98);
    expect(figures.recall.bengali).toBeGreaterThanOrEqual(0.98);
    // A share of the pairs, not a count, so the limit still fits if the register changes size:
    // 3600 pairs would allow 100. With no pairs at all the division gives NaN, which fails the
    // check.
    expect(figures.falsePairs.latin / figures.falsePairs.pairs).toBeLessThanOrEqual(1 / 36);
    expect(figures.falsePairs.bengali / figures.falsePairs.pairs).toBeLessThanOrEqual(1 / 36);
    // Guards typing: a name once found should stay in the list as more of it is typed, and up to
    // one in twenty may break that.
    expect(figures.stable.latin).toBeGreaterThanOrEqual(0.95);
    expect(figures.stable.bengali).toBeGreaterThanOrEqual(0.95);
    // Unlike the shares above, this is a plain count tied to the register it was taken on. 238 / 5
    // is 47.6, so 47 strangers pass and 48 fail.
    expect(figures.crowd.latin).toBeLessThanOrEqual(CROWD_BEFORE.latin / 5);
    // Likewise 78 / 5 is 15.6, so at most 15 pass.
    expect(figures.crowd.bengali).toBeLessThanOrEqual(CROWD_BEFORE.bengali / 5);
  });
});
