/*
 * Exercises the language setting, message lookup, number writing and designation helpers through
 * the module's public index. The tests run against the real catalogues, with no mocks, so
 * rewording one of the quoted messages breaks an expectation here. All of them share one piece of
 * state, the current language, which many tests switch and a hook puts back to Bengali after each.
 * Tests that set no language therefore rely on that starting value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentLang, designationLabel, designationRank, n, setCurrentLang, tr, trCount } from './index';

// The language lives in a module variable, so without this reset a test that ends in English would
// change the outcome of the ones after it.
afterEach(() => {
  setCurrentLang('bn');
});

describe('currentLang', () => {
  it('starts as Bengali and is a live binding', () => {
    expect(currentLang).toBe('bn');
    setCurrentLang('en');
    expect(currentLang).toBe('en');
  });
});

describe('tr', () => {
  it('chooses English only for exactly "en"; any other value shows Bengali', () => {
    // The pairs are the language set and the text expected. "EN" shows that the match is
    // case-sensitive.
    const cases: [string, string][] = [
      ['en', 'Send code'],
      ['bn', 'কোড পাঠান'],
      ['EN', 'কোড পাঠান'],
      ['fr', 'কোড পাঠান'],
      ['', 'কোড পাঠান'],
    ];
    for (const [lang, expected] of cases) {
      setCurrentLang(lang);
      expect(tr('ph_go'), lang).toBe(expected);
    }
  });

  // An explicit language must win in both directions, so the test runs once from each current
  // language and checks that the setting stayed put.
  it('reads a text, a count and a label in a given language without touching the current one', () => {
    setCurrentLang('bn');
    expect(tr('ph_go', undefined, 'en')).toBe('Send code');
    expect(n(12, 'en')).toBe('12');
    expect(designationLabel('head', 'en')).toBe('Head Teacher');
    expect(currentLang).toBe('bn');
    setCurrentLang('en');
    expect(tr('ph_go', undefined, 'bn')).toBe('কোড পাঠান');
    expect(n(12, 'bn')).toBe('১২');
    expect(currentLang).toBe('en');
  });

  it.each(['en', 'bn'])('returns a key that is in neither table as itself (%s)', (lang) => {
    setCurrentLang(lang);
    // @ts-expect-error a key outside the catalogue does not typecheck
    expect(tr('no_such_key')).toBe('no_such_key');
    // Object.prototype names must not leak through the lookup.
    // @ts-expect-error a key outside the catalogue does not typecheck
    expect(tr('constructor')).toBe('constructor');
  });

  // `n` reads the current language when it is called, so the count has to be made after the
  // switch: 45 gives "45" first and "৪৫" after it.
  it('fills the resend countdown in both languages', () => {
    setCurrentLang('en');
    expect(tr('otp_wait', { s: n(45) })).toBe('You can resend in 45s');
    setCurrentLang('bn');
    expect(tr('otp_wait', { s: n(45) })).toBe('৪৫ সেকেন্ড পর আবার পাঠানো যাবে');
  });

  it('glues values to Bengali suffixes with no spaces added', () => {
    expect(tr('off_p', { c: n(2) })).toBe('ইন্টারনেট নেই। ২টা পরিবর্তন নেট এলে সেভ হবে।');
    expect(tr('sync_at', { t: n('3:07'), d: tr('dp_afternoon') })).toBe('বিকেল ৩:০৭-এ হালনাগাদ হয়েছে');
  });

  it('leaves placeholders without a value and ignores values without a placeholder', () => {
    setCurrentLang('en');
    expect(tr('people')).toBe('{c} people');
    expect(tr('people', {})).toBe('{c} people');
    expect(tr('people', { x: 1, n: 'Rahim' })).toBe('{c} people');
    expect(tr('people', { c: 12 })).toBe('12 people');
  });

  it('replaces every occurrence and every placeholder of a text', () => {
    setCurrentLang('en');
    expect(tr('in_msg', { s: 'Sonatala High', u: 'https://x.bd/j/AB12CD', c: 'AB12CD' })).toBe(
      'Dear colleagues, every colleague’s number at Sonatala High is now in the Tavrelo app. ' +
        'Install it and log in with your own mobile number: https://x.bd/j/AB12CD\nCode if asked: AB12CD',
    );
  });

  // Parameters are applied in the object's key order, which for names like these is the order they
  // are written in; swapping `n` and `c` is what changes the result.
  it('replaces in the order of the parameters, each step on the text before it', () => {
    setCurrentLang('en');
    // An earlier value carrying a later placeholder is filled by the later step...
    expect(tr('f_by', { n: 'Rahim {c}', c: 'X' })).toBe('Rahim X added you to the list.');
    // ...a later value carrying an earlier placeholder is not,
    expect(tr('f_by', { c: 'X', n: 'Rahim {c}' })).toBe('Rahim {c} added you to the list.');
    // and a value carrying its own placeholder is inserted once, never again.
    expect(tr('f_by', { n: '{n}{n}' })).toBe('{n}{n} added you to the list.');
  });

  // Several of these mean something special to `String.replace` or to a regular expression, for
  // example "$&" inserts the matched text. They would come out altered if the filling were
  // rewritten with either.
  it.each(['$&', '$$', "$'", '$`', '$1', '$<n>', '.*', '\\'])('inserts %j literally', (value) => {
    setCurrentLang('en');
    expect(tr('welcome_b', { n: value })).toBe(`Welcome, ${value}`);
  });

  // In "Welcome, {n}" the brace is at index 9. For "." the closing brace is found at 11 but the
  // name differs from "n"; for "n}" the check falls at 12, past the end; for "" it falls on the
  // "n" at 10. None matches, so the text stays whole.
  it('treats a parameter name literally too', () => {
    setCurrentLang('en');
    expect(tr('welcome_b', { '.': 'x', 'n}': 'y', '': 'z' })).toBe('Welcome, {n}');
  });
});

describe('n', () => {
  // Only digits change: the decimal point, minus sign and colon stay as they are.
  const values: [unknown, string][] = [
    [0, '০'],
    [45, '৪৫'],
    [2024, '২০২৪'],
    [3.5, '৩.৫'],
    [-2, '-২'],
    ['3:07', '৩:০৭'],
    ['1.0.0', '১.০.০'],
  ];

  it.each(values)('writes %j in Bengali digits for "bn"', (value, expected) => {
    expect(n(value)).toBe(expected);
  });

  // Numbers and texts fall back differently: "fr" shows Bengali messages but keeps plain digits.
  it.each(['en', 'fr', 'BN'])('writes values as they are for %j', (lang) => {
    setCurrentLang(lang);
    for (const [value] of values) expect(n(value)).toBe(String(value));
  });
});

describe('designations', () => {
  // Columns are code, rank, English label and Bengali label. The rank is the code's position in
  // the shared list, so reordering that list fails here.
  const table: [string, number, string, string][] = [
    ['head', 0, 'Head Teacher', 'প্রধান শিক্ষক'],
    ['asst', 1, 'Assistant Head', 'সহকারী প্রধান শিক্ষক'],
    ['senior', 2, 'Senior Teacher', 'সিনিয়র শিক্ষক'],
    ['teacher', 3, 'Assistant Teacher', 'সহকারী শিক্ষক'],
    ['accounts', 4, 'Accountant', 'হিসাবরক্ষক'],
    ['office', 5, 'Office Assistant', 'অফিস সহকারী'],
    ['support', 6, 'Support Staff', 'সহায়ক কর্মচারী'],
  ];

  it.each(table)('%s ranks %i and reads %j / %j', (code, rank, english, bengali) => {
    expect(designationRank(code)).toBe(rank);
    expect(designationLabel(code)).toBe(bengali);
    setCurrentLang('en');
    expect(designationLabel(code)).toBe(english);
  });

  // Rank and label treat an unknown code differently: it sorts at 3 like "teacher" but shows its
  // own key, not the teacher's label.
  it.each(['', 'principal', 'Head', 'constructor'])('ranks the unknown code %j with the teachers', (code) => {
    expect(designationRank(code)).toBe(3);
    expect(designationLabel(code)).toBe('des_' + code);
    setCurrentLang('en');
    expect(designationLabel(code)).toBe('des_' + code);
  });
});

describe('trCount', () => {
  it.each<[string, 'people' | 'off_p' | 'added_skip' | 'results', number, string]>([
    ['en', 'people', 1, '1 person'],
    ['en', 'people', 0, '0 people'],
    ['en', 'people', 21, '21 people'],
    ['en', 'off_p', 1, 'You’re offline. 1 change will save when you’re back.'],
    ['en', 'off_p', 3, 'You’re offline. 3 changes will save when you’re back.'],
    ['en', 'added_skip', 1, '1 was already on the list.'],
    // a key without a form for one keeps its text; Bengali keeps its digits for one as for many
    ['en', 'results', 1, '1 found'],
    ['bn', 'people', 1, '১ জন'],
    ['bn', 'people', 12, '১২ জন'],
  ])('%s %s %d', (lang, key, count, text) => {
    setCurrentLang(lang);
    // The "_one" form is chosen by looking in the English table whatever the language, so Bengali
    // needs an entry for "people_one" too; without it a count of 1 would show the bare key.
    expect(trCount(key, count)).toBe(text);
  });
});
