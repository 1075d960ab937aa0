/**
 * Sound keys for names, close for a name written in Bengali letters and for the ways it is
 * spelt in Latin ones, so "rahim" finds "আব্দুর রহিম", "রহিম" finds "Rahim Uddin" and "Rohim"
 * finds "Rahim". A query's key is then aligned with the start of a name's words at a cost: the
 * differences spelling leaves open (e against i, o against u, an aspirate's h inside a word)
 * cost a little, a longer query may carry more of them, and the cost orders what is found.
 *
 * Tokens: the consonants b c d f g h j k l m n p r s t; the aspirates B D G J K T (bh dh gh jh
 * kh th), which differ from their plain letter only at the start of a word (Kabir is not Khabir,
 * Akter is Akhter); x for "ছ", said ch or s; the vowels a e i o u; "*" for the vowel a Bengali
 * consonant carries unless a sign or the hasanta says otherwise, said a or o or not at all, and
 * "." for that vowel on a word's last letter, seldom said but after a conjunct (রহিম is Rahim,
 * not Rahima; কৃষ্ণ is Krishna); "&" for "অ", a or o; M and W for the titles (Md., মোঃ, Mohammad; Mst., মোসাঃ, Mosammat); a blank
 * between words.
 */

export type Script = 'bn' | 'latn';

export interface NameKey {
  script: Script;
  /** Sound tokens; words separated by one blank. */
  key: string;
  /** Where each word of `key` stands in the name as written: start and end, word after word. */
  spans: readonly number[];
}

/** A typed query's keys: one, or two when its last word may be a title or the start of a name. */
export interface QueryKey {
  script: Script;
  /**
   * Tokens without blanks, so a query may run over several words; each with the cost it may
   * carry, and whether it finds only a whole word.
   */
  variants: readonly { key: string; budget: number; wholeOnly: boolean }[];
}

/** How a name matched a query. */
export interface SoundMatch {
  /** The sum of the differences: 0 sounds the same. */
  cost: number;
  /** The query ends where a word of the name ends, rather than inside one. */
  whole: boolean;
  /** The first word of the name the query matched, and how many it ran over. */
  word: number;
  words: number;
}

const OPTIONAL = '*';
const SILENT = '.';
const CARRIED = OPTIONAL + SILENT;
const VOWELS = 'aeiou';
const MOHAMMAD = 'M';
const MOSAMMAT = 'W';
const ASPIRATES: Partial<Record<string, string>> = { B: 'b', D: 'd', G: 'g', J: 'j', K: 'k', T: 't' };

// Titles come in many spellings and abbreviations; each counts as one word.
const TITLES: readonly [string, readonly string[]][] = [
  [
    MOHAMMAD,
    [
      ...['md', 'mohd', 'mohammad', 'mohammed', 'muhammad', 'muhammed', 'mohamed', 'mohamad', 'mohammod'],
      ...['মোঃ', 'মো', 'মুহাম্মদ', 'মোহাম্মদ', 'মোহাম্মাদ', 'মুহম্মদ', 'মোহম্মদ'],
    ],
  ],
  [
    MOSAMMAT,
    [
      ...['mst', 'most', 'mosammat', 'mossammat', 'mosammath', 'mosamat', 'mosammot'],
      ...['মোছাঃ', 'মোসাঃ', 'মোছা', 'মোসা', 'মোসাম্মৎ', 'মোছাম্মৎ', 'মোসাম্মাৎ', 'মোসাম্মত'],
    ],
  ],
];
const WORD_KEYS = new Map<string, string>(
  TITLES.flatMap(([key, spellings]) => spellings.map((w) => [w.normalize('NFC'), key] as const)),
);
const LATIN_TITLES = [...WORD_KEYS.keys()].filter((w) => /^[a-z]+$/.test(w));

// Each consonant and its sound; "ঙ" and "য়" are read by the letters around them.
const BN_CONSONANTS: Partial<Record<string, string>> = {
  ক: 'k',
  খ: 'K',
  গ: 'g',
  ঘ: 'G',
  ঙ: 'ng',
  চ: 'c',
  ছ: 'x',
  জ: 'j',
  ঝ: 'J',
  ঞ: 'n',
  ট: 't',
  ঠ: 'T',
  ড: 'd',
  ঢ: 'D',
  ণ: 'n',
  ত: 't',
  থ: 'T',
  দ: 'd',
  ধ: 'D',
  ন: 'n',
  প: 'p',
  ফ: 'f',
  ব: 'b',
  ভ: 'B',
  ম: 'm',
  য: 'j',
  র: 'r',
  ল: 'l',
  শ: 's',
  ষ: 's',
  স: 's',
  হ: 'h',
  '\u09DC': 'r',
  '\u09DD': 'r',
  '\u09DF': '',
};
const BN_VOWEL_SIGNS: Partial<Record<string, string>> = {
  'া': 'a',
  'ি': 'i',
  'ী': 'i',
  'ু': 'u',
  'ূ': 'u',
  'ৃ': 'ri',
  'ে': 'e',
  'ৈ': 'oi',
  'ো': 'o',
  'ৌ': 'ou',
};
const BN_VOWELS: Partial<Record<string, string>> = {
  অ: '&',
  আ: 'a',
  ই: 'i',
  ঈ: 'i',
  উ: 'u',
  ঊ: 'u',
  ঋ: 'ri',
  এ: 'e',
  ঐ: 'oi',
  ও: 'o',
  ঔ: 'ou',
};
const HASANTA = '্';
const YA = '\u09DF';
// Normalisation splits "ড়", "ঢ়" and "য়" into a letter and a nukta; read them as one letter again.
const NUKTA_PAIRS = /[ডঢয]\u09BC/g;
const NUKTA_FORMS: Record<string, string> = { ড: '\u09DC', ঢ: '\u09DD', য: '\u09DF' };
const VELARS = 'kKgG';

const BENGALI_LETTER = /[\u0980-\u09FF]/;
const LATIN_LETTER = /[a-z]/;
const WORD = /[\p{L}\p{M}\u200C\u200D]+/gu;
// Each key press counts: a Bengali vowel sign is typed as a letter of its own.
const LETTER = /[\p{L}\p{M}]/gu;
const JOINERS = /[\u200C\u200D]/g;

/** Which script a text is written in: Bengali when it holds any Bengali letter. */
function scriptOf(text: string): Script | null {
  if (BENGALI_LETTER.test(text)) return 'bn';
  return LATIN_LETTER.test(text) ? 'latn' : null;
}

/** "ং" and "ঙ" are said n before k and g (প্রিয়াংকা, দীপঙ্কর), ng elsewhere (বাংলা). */
function nasal(chars: readonly string[], i: number): string {
  const next = (chars[i + 1] === HASANTA ? chars[i + 2] : chars[i + 1]) as string | undefined;
  // at the end of a query the k may be still to come
  return next === undefined || VELARS.includes(BN_CONSONANTS[next] ?? '') ? 'n' : 'ng';
}

function bengaliWord(word: string): string {
  const chars = [...word.replace(NUKTA_PAIRS, (pair) => NUKTA_FORMS[pair[0]])];
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    let consonant = BN_CONSONANTS[c];
    if (consonant !== undefined) {
      const afterHasanta = chars[i - 1] === HASANTA;
      // "য" and "ব" joined under another consonant are glides (ya-phala, ba-phala), except "র্য"
      // (said rj: ভট্টাচার্য, Bhattacharjee) and "ম্ব"
      const glide =
        afterHasanta && ((c === 'য' && chars[i - 2] !== 'র') || (c === 'ব' && chars[i - 2] !== 'ম'));
      if (c === 'ঙ') consonant = nasal(chars, i);
      const next = chars[i + 1] as string | undefined;
      // "য়" is a glide between vowels and an i at the end of a word (রায় is Roy, Rai)
      if (c === YA) consonant = next === undefined && i > 0 ? 'i' : '';
      out += glide ? '' : consonant;
      if (next === HASANTA) continue;
      const sign = next === undefined ? undefined : BN_VOWEL_SIGNS[next];
      if (sign !== undefined) {
        out += sign;
        i++;
      } else if (!(c === YA && next === undefined)) {
        // the last letter's vowel is silent but after a conjunct (রহিম, Rahim; কৃষ্ণ, Krishna)
        out += next === undefined && !afterHasanta ? SILENT : OPTIONAL;
      }
      continue;
    }
    if (BN_VOWELS[c] !== undefined) out += BN_VOWELS[c];
    else if (c === 'ৎ') out += 't';
    else if (c === 'ং') out += nasal(chars, i);
    else if (BN_VOWEL_SIGNS[c] !== undefined) out += BN_VOWEL_SIGNS[c];
    // anything else (the hasanta, chandrabindu, visarga, the au length mark) adds no sound
  }
  return out;
}

const LATIN_DIGRAPHS: readonly [string, string][] = [
  ['chh', 'c'],
  ['ch', 'c'],
  ['sh', 's'],
  ['ph', 'f'],
  ['ck', 'k'],
  ['kh', 'K'],
  ['gh', 'G'],
  ['th', 'T'],
  ['dh', 'D'],
  ['bh', 'B'],
  ['jh', 'J'],
  ['rh', 'r'],
  ['ee', 'i'],
  ['oo', 'u'],
  ['ei', 'e'],
];
const LATIN_LETTERS: Partial<Record<string, string>> = {
  a: 'a',
  e: 'e',
  i: 'i',
  o: 'o',
  u: 'u',
  b: 'b',
  c: 'k',
  d: 'd',
  f: 'f',
  g: 'g',
  h: 'h',
  j: 'j',
  k: 'k',
  l: 'l',
  m: 'm',
  n: 'n',
  p: 'p',
  q: 'k',
  r: 'r',
  s: 's',
  t: 't',
  v: 'B',
  x: 'ks',
  z: 'j',
};
const LATIN_VOWEL = /[aeiou]/;

function latinWord(word: string): string {
  let out = '';
  for (let i = 0; i < word.length;) {
    const rest = word.length - i;
    // "qu" is a k before a vowel (Quader) and at the end ("Faruque"), ku before a consonant (Rafiqul)
    if (word.startsWith('qu', i)) {
      const after = word[i + 2] as string | undefined;
      const final = after === undefined || (after === 'e' && rest === 3);
      if (!final && !LATIN_VOWEL.test(after)) out += 'ku';
      else out += 'k';
      i += after === 'e' && rest === 3 ? 3 : 2;
      continue;
    }
    // a final ey is an e (Dey), a final ay or oy an ai (Roy, Ray: রায়)
    if (rest === 2 && word[i + 1] === 'y' && 'aeo'.includes(word[i])) {
      out += word[i] === 'e' ? 'e' : 'ai';
      i += 2;
      continue;
    }
    const digraph = LATIN_DIGRAPHS.find(([spelling]) => word.startsWith(spelling, i));
    if (digraph) {
      out += digraph[1];
      i += digraph[0].length;
      continue;
    }
    const c = word[i];
    const next = word[i + 1] ?? '';
    const previous = word[i - 1] ?? '';
    if (c === 'y') {
      // Initial y before a vowel is the i of "ইয়াসমিন", "ইউসুফ", and so is a y after u ("Bhuyan");
      // after r it is the j of "র্য" ("Bhattacharya"); between other sounds a glide ("Priyanka",
      // "Shyamal"); elsewhere an i ("Chowdhury")
      if (i === 0 || !LATIN_VOWEL.test(next) || previous === 'u') out += 'i';
      else if (previous === 'r') out += 'j';
    } else if (c === 'w') {
      // before a vowel, the o of "ওয়াহিদ" (Wahid) and "আনোয়ার" (Anwar), the u of "আউয়াল" (Awal)
      // after a vowel, nothing after s ("Biswas", "বিশ্বাস"); before a consonant the u of "ou"
      // (Chowdhury, চৌধুরী) and the o of "আও" (Hawlader, হাওলাদার); last in a query, not known yet
      const beforeVowel = LATIN_VOWEL.test(next);
      if (beforeVowel && previous !== 's' && !LATIN_VOWEL.test(previous)) out += 'o';
      else if (beforeVowel && 'aei'.includes(previous)) out += 'u';
      else if (next !== '' && previous === 'o') out += 'u';
      else if (next !== '' && previous === 'a') out += 'o';
    } else if (c === 'e' && next === '' && previous === 's') {
      // said as the Bengali letter's own vowel, or not at all (Ghose, ঘোষ)
      out += OPTIONAL;
    } else if (c === 'c' && next === '') {
      // on its way to "ch"
      out += 'c';
    } else if (c === 'h' && out !== '' && !VOWELS.includes(out[out.length - 1])) {
      // after a consonant no digraph names, the h adds nothing
    } else if (LATIN_LETTERS[c] !== undefined) {
      out += LATIN_LETTERS[c];
    }
    i++;
  }
  return out;
}

function isVowel(c: string | undefined): boolean {
  return c !== undefined && VOWELS.includes(c);
}

/** Doubled sounds count once (an aspirate beside its plain letter too), a final h after a vowel not at all. */
function tidy(tokens: string, complete: boolean): string {
  let out = '';
  for (const c of tokens) {
    const last = out[out.length - 1] as string | undefined;
    if (c === last) continue;
    else if (last !== undefined && (ASPIRATES[c] === last || ASPIRATES[last] === c)) {
      out = out.slice(0, -1) + (ASPIRATES[c] === undefined ? last : c);
    } else out += c;
  }
  // "Shah", "Mollah" and "Miah" end on a vowel as said; so do "শাহ" and "মিয়াহ" (a word still
  // being typed may go on: "Rah")
  const end = out.endsWith(OPTIONAL) || out.endsWith(SILENT) ? out.length - 1 : out.length;
  if (complete && out[end - 1] === 'h' && end > 1 && (isVowel(out[end - 2]) || out[end - 2] === OPTIONAL)) {
    out = out.slice(0, end - 1);
  }
  return out;
}

function spoken(word: string): string {
  return BENGALI_LETTER.test(word) ? bengaliWord(word) : latinWord(word);
}

function wordKey(word: string, complete = true): string {
  return WORD_KEYS.get(word) ?? tidy(spoken(word), complete);
}

/** The words of a text with where each stands, in the form keys are made from. */
function words(text: string): { word: string; at: number; end: number }[] {
  return [...text.matchAll(WORD)].map((m) => ({
    word: m[0].normalize('NFC').replace(JOINERS, '').toLowerCase(),
    at: m.index,
    end: m.index + m[0].length,
  }));
}

/** The sound key of a name, or null when it holds no Bengali or Latin letter. */
export function nameKey(name: string): NameKey | null {
  const script = scriptOf(name.toLowerCase());
  if (script === null) return null;
  const keys: string[] = [];
  const spans: number[] = [];
  for (const { word, at, end } of words(name)) {
    const key = wordKey(word);
    if (key === '') continue;
    keys.push(key);
    spans.push(at, end);
  }
  return keys.length === 0 ? null : { script, key: keys.join(' '), spans };
}

/** Fewer letters than this find only a whole word; fewer than two, nothing. */
const PREFIX_MIN_LETTERS = 3;

const DOUBLED: Record<string, string> = { o: 'u', e: 'i' };

function soundsIn(key: string): number {
  let sounds = 0;
  for (const c of key) if (!CARRIED.includes(c) && c !== MOHAMMAD && c !== MOSAMMAT) sounds++;
  return sounds;
}

/** The differences a query of so many sounds may carry: none for a short one, more as it grows. */
function budgetOf(sounds: number): number {
  if (sounds < 4) return 0;
  if (sounds < 5) return 0.5;
  if (sounds < 7) return 1;
  return sounds < 10 ? 1.5 : 2;
}

/**
 * The keys a typed query is matched with, or null when it is too short. A last word that is a
 * title, or the start of one, is tried both as the title and as itself: "Most" may be on its way
 * to মোস্তফা, "moha" to মোহাম্মদ.
 */
export function queryKey(query: string): QueryKey | null {
  const letters = query.normalize('NFC').match(LETTER)?.length ?? 0;
  if (letters < 2) return null;
  const script = scriptOf(query.toLowerCase());
  if (script === null) return null;
  const parts = words(query).map(({ word }) => word);
  // য, ড and ঢ typed last may be waiting for their nukta (য়, ড়, ঢ়)
  const typing = parts[parts.length - 1];
  if (typing.length > 1 && /[যডঢ]$/.test(typing)) parts[parts.length - 1] = typing.slice(0, -1);
  // a Latin word being typed may go on past an h ("Rah" on its way to Rahim)
  const keys = parts.map((word, i) => wordKey(word, i < parts.length - 1 || script === 'bn'));
  const lastWord = parts[parts.length - 1];
  const bodies = [keys.join('')];
  const head = keys.slice(0, -1).join('');
  if (WORD_KEYS.has(lastWord)) bodies.push(head + tidy(spoken(lastWord), script === 'bn'));
  else {
    const title = lastWord.length >= 2 ? LATIN_TITLES.find((w) => w.startsWith(lastWord)) : undefined;
    if (title !== undefined) bodies.push(head + WORD_KEYS.get(title)!);
  }
  // A Latin o or e typed last may be the start of oo or ee (Abdoo, Uddee)
  const last = lastWord.slice(-1);
  const doubled = script === 'latn' ? DOUBLED[last] : undefined;
  if (doubled !== undefined && bodies[0].endsWith(last)) bodies.push(bodies[0].slice(0, -1) + doubled);
  const variants = bodies
    .filter((key) => key !== '')
    .map((key) => {
      const sounds = soundsIn(key);
      // an h still to be read as said or not does not add to what the query may carry
      const said = sounds - (key.endsWith('h') && isVowel(key[key.length - 2]) ? 1 : 0);
      // two sounds or letters are a whole word (আল, দে, Dey), not the start of every name they begin
      return { key, budget: budgetOf(said), wholeOnly: letters < PREFIX_MIN_LETTERS || sounds < 3 };
    });
  return variants.length === 0 ? null : { script, variants };
}

const HALF_APART = new Set(['ei', 'ie', 'ae', 'ea', 'ou', 'uo']);
// Two vowels one side writes where the other writes one or two others: Hossain and হোসেন,
// Howlader and হাওলাদার.
const DIPHTHONGS: readonly [string, string][] = [
  ['ai', 'e'],
  ['ou', 'ao'],
];

/** One alignment of a query's tokens with a name's, cheapest way first found kept. */
class Alignment {
  cost = Infinity;
  whole = false;
  end = 0;

  constructor(
    private readonly q: string,
    private readonly n: string,
    private readonly qBengali: boolean,
    private readonly nBengali: boolean,
    private readonly budget: number,
    private readonly wholeOnly: boolean,
  ) {}

  /** The cost of putting query token a against name token b at position ni, Infinity where they cannot stand for each other. */
  private substitution(a: string, b: string, ni: number): number {
    if (a === b) return 0;
    const initial = ni === 0 || this.n[ni - 1] === ' ';
    if (a === SILENT || b === SILENT) {
      const other = a === SILENT ? b : a;
      if (other === OPTIONAL) return 0;
      return other === 'a' || other === 'o' || other === '&' ? 1.5 : Infinity;
    }
    if (a === OPTIONAL || b === OPTIONAL || a === '&' || b === '&') {
      const carried = a === OPTIONAL || a === '&' ? a : b;
      const other = carried === a ? b : a;
      if (other === 'a' || other === 'o' || other === '&' || other === OPTIONAL) return 0;
      if (carried === '&' || !isVowel(other)) return Infinity;
      // past the first syllable the carried vowel is often written u (বেগম, Begum; লুৎফর, Lutfur)
      if (other === 'u') return firstSyllable(this.n, ni) ? 1 : 0.5;
      return 1.5;
    }
    if (isVowel(a) && isVowel(b)) {
      if (HALF_APART.has(a + b)) {
        // ো is often written u (মোস্তফা, Mustafa), ু seldom o
        const latinO =
          (a === 'o' && !this.qBengali && this.nBengali) || (b === 'o' && !this.nBengali && this.qBengali);
        return latinO ? 1 : 0.5;
      }
      // a and o differ in Bengali letters (মোল্লা, মালা), not between two Latin spellings (Rohim, Rahim)
      if (a + b === 'ao' || a + b === 'oa') return this.qBengali || this.nBengali ? 1 : 0.5;
      return Infinity;
    }
    if (a === 'x' || b === 'x') {
      const other = a === 'x' ? b : a;
      return other === 'c' || other === 's' ? 0 : Infinity;
    }
    // Kabir is not Khabir, but Akter is Akhter
    if (ASPIRATES[a] === b || ASPIRATES[b] === a) return initial ? 1.5 : 0;
    return Infinity;
  }

  /** What leaving out token i of one side's key costs, Infinity where it must be there. */
  private omission(key: string, i: number, bengali: boolean, query: boolean): number {
    const c = key[i];
    if (c === OPTIONAL || c === SILENT) return 0;
    const before = key[i - 1];
    const after = key[i + 1] as string | undefined;
    const wordEnd = after === undefined || after === ' ';
    // the h a query ends on after a vowel, not said (Shah, শাহ)
    if (query && c === 'h' && after === undefined && (isVowel(before) || before === OPTIONAL)) return 0;
    if (isVowel(c) || c === '&') {
      if (isVowel(before) || isVowel(after)) return 0.75;
      // a vowel Bengali writes and Latin leaves out (শাহানাজ, Shahnaz)
      return bengali && c === 'a' && isConsonant(before) && isConsonant(after) ? 0.5 : Infinity;
    }
    // an h closing a syllable inside a word that Latin leaves out (শাহজাহান, Shajahan)
    const closing = isConsonant(after) || (after === OPTIONAL && isConsonant(key[i + 2]));
    if (c === 'h' && bengali && isVowel(before) && closing) return 0.5;
    // the n Latin adds after "ia" and "ua" (Bhuiyan, Mian)
    if (c === 'n' && !bengali && wordEnd && before === 'a' && (key[i - 2] === 'i' || key[i - 2] === 'u'))
      return 0.5;
    // a letter Bengali writes twice with its vowel between, said once (মোশাররফ, Mosharraf)
    if (bengali && before === OPTIONAL && key[i - 2] === c) return 0.5;
    return Infinity;
  }

  run(qi: number, ni: number, cost: number): void {
    const { q, n } = this;
    if (cost > this.budget || (this.whole && cost >= this.cost)) return;
    if (qi === q.length) {
      let at = ni;
      while (n[at] === OPTIONAL || n[at] === SILENT) at++;
      const whole = at === n.length || n[at] === ' ';
      if (this.wholeOnly && !whole) return;
      if ((whole && !this.whole) || cost < this.cost) Object.assign(this, { cost, whole, end: ni });
      return;
    }
    const a = q[qi];
    const b = n[ni] as string | undefined;
    if (b === ' ') this.run(qi, ni + 1, cost);
    if (b !== undefined && b !== ' ') {
      const s = this.substitution(a, b, ni);
      if (s !== Infinity) this.run(qi + 1, ni + 1, cost + s);
      for (const [x, y] of DIPHTHONGS) {
        if (q.startsWith(x, qi) && n.startsWith(y, ni)) this.run(qi + x.length, ni + y.length, cost + 0.5);
        if (q.startsWith(y, qi) && n.startsWith(x, ni)) this.run(qi + y.length, ni + x.length, cost + 0.5);
      }
      if (CARRIED.includes(b) || (ni > 0 && n[ni - 1] !== ' ')) {
        const skip = this.omission(n, ni, this.nBengali, false);
        if (skip !== Infinity) this.run(qi, ni + 1, cost + skip);
      }
    }
    // A title typed for a name registered without one is left out, as long as more is typed.
    const title = isTitle(a);
    if (title ? qi + 1 < q.length : qi > 0) {
      const skip = title ? 0 : this.omission(q, qi, this.qBengali, true);
      if (skip !== Infinity) this.run(qi + 1, ni, cost + skip);
    }
  }
}

function isTitle(c: string | undefined): boolean {
  return c === MOHAMMAD || c === MOSAMMAT;
}

function isConsonant(c: string | undefined): boolean {
  return c !== undefined && c !== ' ' && !CARRIED.includes(c) && c !== '&' && !isVowel(c);
}

/** True when no vowel comes before position i in its word. */
function firstSyllable(key: string, i: number): boolean {
  for (let at = i - 1; at >= 0 && key[at] !== ' '; at--) {
    if (isVowel(key[at]) || key[at] === OPTIONAL || key[at] === '&') return false;
  }
  return true;
}

/**
 * How the query sounds like the start of one of the name's words (and, for a longer query, of
 * the words after it), or null when it does not within what the query may carry.
 */
export function soundMatch(query: QueryKey, name: NameKey): SoundMatch | null {
  const { key } = name;
  let found: SoundMatch | null = null;
  let word = 0;
  for (let at = 0; ; word++) {
    // the word before, when it is a title: a query with another title is not this name's
    const title = at >= 2 && key[at - 1] === ' ' && (at === 2 || key[at - 3] === ' ') ? key[at - 2] : '';
    for (const { key: q, budget, wholeOnly } of query.variants) {
      if (isTitle(title) && isTitle(q[0]) && q[0] !== title) continue;
      const best = new Alignment(q, key, query.script === 'bn', name.script === 'bn', budget, wholeOnly);
      best.run(0, at, 0);
      if (best.cost === Infinity) continue;
      if (found === null || closer(best, found)) {
        let words = 1;
        for (let i = at; i < best.end; i++) if (key[i] === ' ') words++;
        found = { cost: best.cost, whole: best.whole, word, words };
      }
    }
    if (found !== null && found.whole && found.cost === 0) return found;
    const blank = key.indexOf(' ', at);
    if (blank < 0) return found;
    at = blank + 1;
  }
}

/** True when match a is closer than b: a whole word before a prefix, then fewer differences. */
export function closer(a: { whole: boolean; cost: number }, b: { whole: boolean; cost: number }): boolean {
  if (a.whole !== b.whole) return a.whole;
  return a.cost < b.cost;
}
