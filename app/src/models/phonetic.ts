/**
 * A sound key for names, the same for a name written in Bengali letters and for its usual Latin
 * spellings, so "rahim" finds "আব্দুর রহিম" and "রহিম" finds "Rahim Uddin".
 *
 * A key is a string of sound tokens: the consonants b c d f g h j k l m n p r s t, the vowels
 * A (a, o, e and their diphthongs), I (i, ee, y) and U (u, oo), "*" for the vowel a Bengali
 * consonant carries unless a sign or the hasanta says otherwise, and a blank between words.
 * That vowel is often silent ("রহমান" is said "rohman") and is written a, o or u in Latin, so
 * "*" matches A, U or nothing. Aspirates lose their h, sibilants and j/z fold together, doubled
 * letters count once, y and w between vowels are glides and vanish.
 */

export type Script = 'bn' | 'latn';

export interface NameKey {
  script: Script;
  /** Sound tokens; words separated by one blank. */
  key: string;
}

const OPTIONAL = '*';
const VOWELS = 'AIU';

// Honorifics and Muhammad's name come in many spellings and abbreviations; each counts as one.
const MOHAMMAD = 'mAhAmAd';
const MOSAMMAT = 'mAsAmAt';
const WORD_KEYS = new Map<string, string>([
  ...['md', 'mohd', 'mohammad', 'mohammed', 'muhammad', 'muhammed', 'mohamed', 'mohamad'].map(
    (w) => [w, MOHAMMAD] as const,
  ),
  ...['মোঃ', 'মো', 'মুহাম্মদ', 'মোহাম্মদ', 'মোহাম্মাদ', 'মুহম্মদ', 'মোহম্মদ'].map((w) => [w, MOHAMMAD] as const),
  ...['mst', 'mosammat', 'mossammat', 'mosammath', 'mosamat', 'most'].map((w) => [w, MOSAMMAT] as const),
  ...['মোছাঃ', 'মোসাঃ', 'মোছা', 'মোসা', 'মোসাম্মৎ', 'মোছাম্মৎ', 'মোসাম্মাৎ'].map((w) => [w, MOSAMMAT] as const),
]);

// Each consonant and its sound; all but "য়" carry the inherent vowel unless a sign or the hasanta follows.
const BN_CONSONANTS: Record<string, string> = {
  ক: 'k',
  খ: 'k',
  গ: 'g',
  ঘ: 'g',
  ঙ: 'ng',
  চ: 'c',
  ছ: 'c',
  জ: 'j',
  ঝ: 'j',
  ঞ: 'n',
  ট: 't',
  ঠ: 't',
  ড: 'd',
  ঢ: 'd',
  ণ: 'n',
  ত: 't',
  থ: 't',
  দ: 'd',
  ধ: 'd',
  ন: 'n',
  প: 'p',
  ফ: 'f',
  ব: 'b',
  ভ: 'b',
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
const BN_VOWEL_SIGNS: Record<string, string> = {
  'া': 'A',
  'ি': 'I',
  'ী': 'I',
  'ু': 'U',
  'ূ': 'U',
  'ৃ': 'rI',
  'ে': 'A',
  'ৈ': 'A',
  'ো': 'A',
  'ৌ': 'A',
};
const BN_VOWELS: Record<string, string> = {
  অ: 'A',
  আ: 'A',
  ই: 'I',
  ঈ: 'I',
  উ: 'U',
  ঊ: 'U',
  ঋ: 'rI',
  এ: 'A',
  ঐ: 'A',
  ও: 'A',
  ঔ: 'A',
};
const HASANTA = '্';
// Normalisation splits "ড়", "ঢ়" and "য়" into a letter and a nukta; read them as one letter again.
const NUKTA_PAIRS = /[ডঢয]\u09BC/g;
const NUKTA_FORMS: Record<string, string> = { ড: '\u09DC', ঢ: '\u09DD', য: '\u09DF' };
/** Letters that end a syllable with no vowel of their own: khanda ta, anusvara. */
const BN_FINALS: Record<string, string> = { ৎ: 't', 'ং': 'ng' };

const BENGALI_LETTER = /[\u0980-\u09FF]/;
const LATIN_LETTER = /[a-z]/;
const WORD_SPLIT = /[^\p{L}\p{M}]+/u;
// Each key press counts: a Bengali vowel sign is typed as a letter of its own.
const LETTER = /[\p{L}\p{M}]/gu;
const JOINERS = /[\u200C\u200D]/g;

/** Which script a text is written in: Bengali when it holds any Bengali letter. */
function scriptOf(text: string): Script | null {
  if (BENGALI_LETTER.test(text)) return 'bn';
  return LATIN_LETTER.test(text) ? 'latn' : null;
}

function bengaliWord(word: string): string {
  const chars = [...word.replace(NUKTA_PAIRS, (pair) => NUKTA_FORMS[pair[0]])];
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const consonant = BN_CONSONANTS[c];
    if (consonant !== undefined) {
      const afterHasanta = chars[i - 1] === HASANTA;
      // "ব" and "য" joined under another consonant are glides (ba-phala, ya-phala), except after "ম"
      const glide = afterHasanta && (c === 'য' || (c === 'ব' && chars[i - 2] !== 'ম'));
      out += glide ? '' : consonant;
      const next = chars[i + 1];
      if (next === HASANTA) continue;
      const sign = next === undefined ? undefined : BN_VOWEL_SIGNS[next];
      if (sign !== undefined) {
        out += sign;
        i++;
      } else if (c !== '\u09DF') {
        out += OPTIONAL;
      }
      continue;
    }
    // An initial "ই" before "য়" is how "ya" is written: "ইয়াসমিন" is Yasmin.
    if (c === 'ই' && i === 0 && chars[1] === '\u09DF') continue;
    if (BN_VOWELS[c] !== undefined) out += BN_VOWELS[c];
    else if (BN_FINALS[c] !== undefined) out += BN_FINALS[c];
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
  ['que', 'k'],
  ['qu', 'k'],
  ['ee', 'I'],
  ['oo', 'U'],
];
const LATIN_LETTERS: Record<string, string> = {
  a: 'A',
  e: 'A',
  o: 'A',
  i: 'I',
  u: 'U',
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
  v: 'b',
  x: 'ks',
  z: 'j',
};
const LATIN_VOWEL = /[aeiou]/;

function latinWord(word: string): string {
  let out = '';
  for (let i = 0; i < word.length;) {
    const digraph = LATIN_DIGRAPHS.find(([spelling]) => word.startsWith(spelling, i));
    // "que" is a k only at the end of a word ("Faruque"); inside one the e is said.
    if (digraph && !(digraph[0] === 'que' && i + 3 !== word.length)) {
      out += digraph[1];
      i += digraph[0].length;
      continue;
    }
    const c = word[i];
    const next = word[i + 1] ?? '';
    if (c === 'w' || (c === 'y' && LATIN_VOWEL.test(next))) {
      // a glide between sounds: "Anwar" and "আনোয়ার", "Shyamal" and "শ্যামল"
    } else if (c === 'y') {
      out += 'I';
    } else if (c === 'h' && out !== '' && !VOWELS.includes(out[out.length - 1])) {
      // the h of an aspirate: kh, gh, th, dh, bh, jh, rh
    } else if (LATIN_LETTERS[c] !== undefined) {
      out += LATIN_LETTERS[c];
    }
    i++;
  }
  return out;
}

/** Runs of vowels count as their first, doubled consonants once, a final h after a vowel not at all. */
function tidy(tokens: string): string {
  let out = '';
  for (const c of tokens) {
    const last = out[out.length - 1];
    if (VOWELS.includes(c) && last === OPTIONAL) out = out.slice(0, -1) + c;
    else if (VOWELS.includes(c) && last !== undefined && VOWELS.includes(last)) continue;
    else if (c === last && c !== OPTIONAL) continue;
    else out += c;
  }
  // "Shah", "Mollah" and "Miah" end on a vowel as said; so do "শাহ" and "মিয়া"
  const end = out.endsWith(OPTIONAL) ? out.length - 1 : out.length;
  if (out[end - 1] === 'h' && end > 1 && (VOWELS.includes(out[end - 2]) || out[end - 2] === OPTIONAL)) {
    out = out.slice(0, end - 1);
  }
  return out;
}

function wordKey(word: string, script: Script): string {
  const known = WORD_KEYS.get(word);
  if (known !== undefined) return known;
  return tidy(script === 'bn' ? bengaliWord(word) : latinWord(word));
}

/** The sound key of a name, or null when it holds no Bengali or Latin letter. */
export function nameKey(name: string): NameKey | null {
  const text = name.normalize('NFC').replace(JOINERS, '').toLowerCase();
  const script = scriptOf(text);
  if (script === null) return null;
  const words = text
    .split(WORD_SPLIT)
    .filter((w) => w !== '')
    .map((w) => wordKey(w, script))
    .filter((k) => k !== '');
  return words.length === 0 ? null : { script, key: words.join(' ') };
}

/** Fewer letters than this would find half the school in the other script. */
export const CROSS_SCRIPT_MIN_LETTERS = 3;

/**
 * The key a typed query is matched with, blanks removed so a query may run over several words,
 * or null when it is too short to search the other script.
 */
export function queryKey(query: string): NameKey | null {
  const letters = query.normalize('NFC').match(LETTER)?.length ?? 0;
  if (letters < CROSS_SCRIPT_MIN_LETTERS) return null;
  const key = nameKey(query);
  return key === null ? null : { script: key.script, key: key.key.replaceAll(' ', '') };
}

function tokensMatch(q: string, n: string, qi: number, ni: number): boolean {
  if (qi === q.length) return true;
  if (ni === n.length) {
    for (let i = qi; i < q.length; i++) if (q[i] !== OPTIONAL) return false;
    return true;
  }
  const a = q[qi];
  const b = n[ni];
  if (b === ' ') return tokensMatch(q, n, qi, ni + 1);
  if (a === OPTIONAL) {
    return (
      tokensMatch(q, n, qi + 1, ni) ||
      ((b === 'A' || b === 'U' || b === OPTIONAL) && tokensMatch(q, n, qi + 1, ni + 1))
    );
  }
  if (b === OPTIONAL) {
    return tokensMatch(q, n, qi, ni + 1) || ((a === 'A' || a === 'U') && tokensMatch(q, n, qi + 1, ni + 1));
  }
  return a === b && tokensMatch(q, n, qi + 1, ni + 1);
}

/**
 * True when the query, written in the other script than the name, sounds like the start of one
 * of the name's words (and, for a longer query, of the words after it).
 */
export function soundsLike(query: NameKey, name: NameKey): boolean {
  if (query.script === name.script) return false;
  const { key } = name;
  for (let at = 0; ;) {
    if (tokensMatch(query.key, key, 0, at)) return true;
    const blank = key.indexOf(' ', at);
    if (blank < 0) return false;
    at = blank + 1;
  }
}
