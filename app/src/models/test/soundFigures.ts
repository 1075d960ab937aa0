import { NAMES, PARTS, TITLES, type Part, type Title } from './staffNames';

/** Whether a typed query finds a name by its sound. */
export type Finds = (query: string, name: string) => boolean;

/** Pairs of different names that look alike in one script or the other. */
export const DIFFERENT: readonly (readonly [Part, Part])[] = (
  [
    ['hasan', 'hossain'],
    ['molla', 'mala'],
    ['kabir', 'khabir'],
    ['rubi', 'rabiul'],
    ['rahim', 'rahman'],
    ['karim', 'kamal'],
    ['rina', 'runa'],
    ['salma', 'selina'],
    ['jamal', 'kamal'],
    ['nasrin', 'nasima'],
    ['hamid', 'hafiz'],
    ['majid', 'masud'],
    ['shirin', 'sharmin'],
    ['sohel', 'selim'],
    ['monir', 'mamun'],
    ['rita', 'rina'],
    ['tapan', 'swapan'],
    ['sumon', 'mamun'],
    ['das', 'dey'],
    ['rana', 'rani'],
    ['roy', 'rahim'],
    ['dey', 'datta'],
    ['mia', 'mizanur'],
    ['paul', 'pranab'],
    ['alam', 'amin'],
    ['kashem', 'kamal'],
    ['harun', 'hasan'],
    ['lutfur', 'motiur'],
    ['rezaul', 'rabiul'],
    ['nurul', 'ruhul'],
    ['ziaur', 'zakir'],
    ['awal', 'abul'],
    ['rehana', 'farhana'],
    ['laila', 'lipika'],
    ['anjali', 'ananda'],
    ['biplab', 'bijoy'],
    ['krishna', 'kumar'],
    ['shikha', 'sharma'],
    ['sukanta', 'subrata'],
    ['kohinur', 'kulsum'],
  ] as const
).map(([a, b]) => [a, b]);

function isTitle(part: Part | Title): part is Title {
  return part in TITLES;
}

const bengali = (part: Part | Title): string => (isTitle(part) ? TITLES[part][0] : PARTS[part][0]);
const latins = (part: Part): readonly string[] => PARTS[part].slice(1);
const usual = (part: Part | Title): string => (isTitle(part) ? TITLES[part][1] : PARTS[part][1]);

/** A name in Bengali, and in Latin letters with `spelling` for part `at` and the usual ones elsewhere. */
function written(name: readonly (Part | Title)[], at = -1, spelling = ''): { bn: string; latn: string } {
  return {
    bn: name.map(bengali).join(' '),
    latn: name.map((p, i) => (i === at ? spelling : usual(p))).join(' '),
  };
}

/** Every name's parts other than titles, each with each Latin spelling. */
function* spellings(): Generator<{
  name: readonly (Part | Title)[];
  at: number;
  part: Part;
  spelling: string;
}> {
  for (const name of NAMES) {
    for (let at = 0; at < name.length; at++) {
      const part = name[at];
      if (isTitle(part)) continue;
      for (const spelling of latins(part)) yield { name, at, part, spelling };
    }
  }
}

/** A share of cases as a fraction. */
function share(hits: number, cases: number): number {
  return cases === 0 ? 1 : hits / cases;
}

/** Every prefix of a query, typed one character (one key press) at a time, finds the name once it has. */
function stable(finds: Finds, query: string, name: string): boolean {
  const keys = [...query];
  let found = false;
  for (let i = 1; i <= keys.length; i++) {
    const now = finds(keys.slice(0, i).join(''), name);
    if (found && !now) return false;
    found ||= now;
  }
  return true;
}

export interface SoundFigures {
  /** Latin parts that find their Bengali name, and Bengali parts their Latin-written one. */
  recall: { latin: number; bengali: number; cases: number };
  /** Pairs of different names of which either finds the other, typed in Latin and in Bengali. */
  falsePairs: { latin: number; bengali: number; pairs: number };
  /** Spellings whose name, once found, stays found at every longer prefix. */
  stable: { latin: number; bengali: number };
  /** Names found by a part they do not hold, summed over every part and spelling. */
  crowd: { latin: number; bengali: number };
}

export function measure(finds: Finds): SoundFigures {
  let cases = 0;
  let latinHits = 0;
  let bengaliHits = 0;
  let latinStable = 0;
  let bengaliStable = 0;
  for (const { name, at, part, spelling } of spellings()) {
    const { bn, latn } = written(name, at, spelling);
    cases++;
    if (finds(spelling, bn)) latinHits++;
    if (finds(bengali(part), latn)) bengaliHits++;
    if (stable(finds, spelling, bn)) latinStable++;
    if (stable(finds, bengali(part), latn)) bengaliStable++;
  }
  const both = (a: Part, b: Part) => ({
    latin: latins(a).some((s) => finds(s, bengali(b))) || latins(b).some((s) => finds(s, bengali(a))),
    bengali: latins(b).some((s) => finds(bengali(a), s)) || latins(a).some((s) => finds(bengali(b), s)),
  });
  const pairs = DIFFERENT.map(([a, b]) => both(a, b));
  const registers = NAMES.map((name) => ({ name, ...written(name) }));
  let latinCrowd = 0;
  let bengaliCrowd = 0;
  // A name that holds a word starting with the part as its own script spells it is found by
  // the ordinary search too (Abu finds Abul): not counted as a stranger.
  const startsAWord = (text: string, spelling: string) =>
    text
      .toLowerCase()
      .split(' ')
      .some((w) => w.startsWith(spelling.toLowerCase()));
  for (const part of Object.keys(PARTS) as Part[]) {
    const others = registers.filter((r) => !r.name.includes(part));
    const strangersBn = others.filter((r) => !startsAWord(r.bn, bengali(part)));
    const strangersLatn = others.filter((r) => !latins(part).some((s) => startsAWord(r.latn, s)));
    for (const spelling of latins(part))
      latinCrowd += strangersBn.filter((r) => finds(spelling, r.bn)).length;
    bengaliCrowd += strangersLatn.filter((r) => finds(bengali(part), r.latn)).length;
  }
  return {
    recall: { latin: share(latinHits, cases), bengali: share(bengaliHits, cases), cases },
    falsePairs: {
      latin: pairs.filter((p) => p.latin).length,
      bengali: pairs.filter((p) => p.bengali).length,
      pairs: pairs.length,
    },
    stable: { latin: share(latinStable, cases), bengali: share(bengaliStable, cases) },
    crowd: { latin: latinCrowd, bengali: bengaliCrowd },
  };
}
