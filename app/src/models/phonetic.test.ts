import { describe, expect, it } from 'vitest';
import { nameKey, queryKey, soundsLike } from './phonetic';

function matches(query: string, name: string): boolean {
  const q = queryKey(query);
  const n = nameKey(name);
  return q !== null && n !== null && soundsLike(q, n);
}

// Bengali names and the ways they are usually written in Latin letters, each spelling typed in
// full as a query against the Bengali name, and the Bengali typed against the Latin name.
const PAIRS: readonly [string, readonly string[]][] = [
  ['রহিম', ['Rahim', 'Rohim']],
  ['করিম', ['Karim', 'Korim']],
  ['রহমান', ['Rahman', 'Rohman']],
  ['হাসান', ['Hasan', 'Hassan']],
  ['হোসেন', ['Hossen', 'Hosen', 'Hossain']],
  ['হুসাইন', ['Hussain', 'Husain']],
  ['ইসলাম', ['Islam']],
  ['আক্তার', ['Akter', 'Akhter', 'Aktar', 'Akhtar']],
  ['বেগম', ['Begum']],
  ['চৌধুরী', ['Chowdhury', 'Choudhury', 'Chowdhuri']],
  ['শারমিন', ['Sharmin']],
  ['শিরিন', ['Shirin']],
  ['সুলতানা', ['Sultana']],
  ['নাসরিন', ['Nasrin']],
  ['ফাতেমা', ['Fatema']],
  ['আয়েশা', ['Ayesha', 'Aisha']],
  ['রোকেয়া', ['Rokeya']],
  ['জান্নাত', ['Jannat']],
  ['তানিয়া', ['Tania', 'Taniya']],
  ['সুমাইয়া', ['Sumaiya', 'Sumaya']],
  ['শাহানা', ['Shahana']],
  ['সেলিনা', ['Selina']],
  ['নাজমা', ['Nazma', 'Najma']],
  ['জাকির', ['Zakir', 'Jakir']],
  ['রফিক', ['Rafiq', 'Rafik', 'Rofik']],
  ['শফিক', ['Shafiq', 'Shafik']],
  ['হাবিব', ['Habib']],
  ['মিজানুর', ['Mizanur']],
  ['সোহেল', ['Sohel']],
  ['কাশেম', ['Kashem', 'Kasem']],
  ['আলমগীর', ['Alamgir']],
  ['আনোয়ার', ['Anwar', 'Anowar']],
  ['দেলোয়ার', ['Delwar', 'Delowar']],
  ['ফারুক', ['Faruk', 'Faruque', 'Farooq']],
  ['ইকবাল', ['Iqbal', 'Ikbal']],
  ['জাহাঙ্গীর', ['Jahangir']],
  ['খালেদা', ['Khaleda']],
  ['মাসুদ', ['Masud', 'Masood']],
  ['পারভীন', ['Parvin', 'Parveen']],
  ['কাদের', ['Kader', 'Quader']],
  ['ইয়াসমিন', ['Yasmin', 'Yasmeen']],
  ['উদ্দিন', ['Uddin']],
  ['বিশ্বাস', ['Biswas']],
  ['শ্যামল', ['Shyamal']],
  ['প্রদীপ', ['Prodip', 'Pradip', 'Pradeep']],
  ['সরকার', ['Sarkar', 'Sorkar']],
  ['মণ্ডল', ['Mondal', 'Mandal']],
  ['তালুকদার', ['Talukder', 'Talukdar']],
  ['মোল্লা', ['Molla', 'Mollah']],
  ['শেখ', ['Sheikh', 'Shekh']],
  ['মিয়া', ['Mia', 'Miah']],
  ['ভূঁইয়া', ['Bhuiya', 'Bhuiyah']],
  ['হাওলাদার', ['Hawlader', 'Howlader']],
  ['খাতুন', ['Khatun']],
  ['রায়', ['Roy', 'Rai']],
  ['সাহা', ['Saha']],
  ['দাস', ['Das']],
  ['কৃষ্ণ', ['Krishna']],
  ['মোঃ', ['Mohammad', 'Muhammad', 'Mohammed']],
  ['মোহাম্মদ', ['Mohd', 'Muhammad']],
  ['মোছাঃ', ['Mst', 'Mosammat']],
];

describe('a Bengali name and its Latin spellings', () => {
  const cases = PAIRS.flatMap(([bengali, latins]) => latins.map((latin) => [bengali, latin] as const));
  it.each(cases)('%s ↔ %s', (bengali, latin) => {
    expect(matches(latin, bengali)).toBe(true);
    expect(matches(bengali, latin)).toBe(true);
  });
});

describe('names that only look alike', () => {
  it.each([
    ['rahim', 'রহমান'],
    ['rahman', 'রহিম'],
    ['karim', 'কামাল'],
    ['rina', 'রুনা'],
    ['runa', 'রিনা'],
    ['fatima', 'ফাতেমা'],
    ['hasan', 'হাসিনা'],
    ['salma', 'সেলিনা'],
    ['jamal', 'কামাল'],
    ['রহিম', 'Rahman'],
    ['করিম', 'Kamal'],
    ['নাসরিন', 'Nasima'],
  ])('%s does not find %s', (query, name) => {
    expect(matches(query, name)).toBe(false);
  });
});

describe('where in the name the query may sound', () => {
  it.each([
    ['a later word', 'rahim', 'আব্দুর রহিম', true],
    ['the start of a word', 'rah', 'আব্দুর রহিম', true],
    ['a run of words', 'abdur rah', 'আব্দুর রহিম', true],
    ['a prefix written out', 'mohammad karim', 'মোঃ করিম', true],
    ['an abbreviated prefix', 'md karim', 'মোঃ করিম', true],
    ['a Bengali abbreviation for a Latin one', 'মোঃ করিম', 'Md.Karim', true],
    ['a Bengali prefix for a Latin one', 'মোহাম্মদ রহিম', 'Md. Rahim Uddin', true],
    ['inside a word is no match', 'him', 'আব্দুর রহিম', false],
    ['a word of the name left out', 'abdur uddin', 'আব্দুর রহিম উদ্দিন', false],
    ['the same script is left to the ordinary search', 'rohim', 'Rahim', false],
    ['two letters are too few', 'ra', 'রহিম', false],
    ['two Bengali key presses are too few', 'রহ', 'Rahim', false],
    ['joiners and the decomposed nukta are read through', 'ray', 'রা\u200Cয\u09BC', true],
  ])('%s: %j in %j → %s', (_case, query, name, expected) => {
    expect(matches(query, name)).toBe(expected);
  });

  it('gives no key to text without Bengali or Latin letters', () => {
    expect(nameKey('০১৭১২ 123')).toBeNull();
    expect(queryKey('...')).toBeNull();
  });
});
