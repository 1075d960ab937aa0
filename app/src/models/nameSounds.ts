import { inIdleSlices } from './idleSlices';
import type { Member } from './Member';
import { nameKey, queryKey, soundMatch, type NameKey, type SoundMatch } from './phonetic';

interface Entry {
  name: string;
  key: NameKey | null;
}

/**
 * The sound keys of the directory's names, worked out once in idle moments after the first
 * search and then kept with the member records: a name edited since gets its key again when
 * next searched, a new member when first searched after the work is done.
 */
export class NameSounds {
  private readonly keys = new WeakMap<Member, Entry>();
  private building: Promise<boolean> | null = null;
  private built: readonly Member[] | null = null;

  private keyOf(member: Member): NameKey | null | undefined {
    const entry = this.keys.get(member);
    if (entry !== undefined && entry.name === member.name) return entry.key;
    // While the keys are being worked out, a member not reached yet is left for the next redraw.
    if (entry === undefined && this.building !== null) return undefined;
    return this.put(member);
  }

  private put(member: Member): NameKey | null {
    const key = nameKey(member.name);
    this.keys.set(member, { name: member.name, key });
    return key;
  }

  /**
   * Works out the keys the members lack, a few at a time between frames. Answers true when
   * it found any missing, so the caller redraws a search that may now find more.
   */
  build(members: readonly Member[]): Promise<boolean> {
    // Each search's start asks again: the same list needs no second pass over it, since a name
    // edited in it or a member added to it gets its key when next searched.
    if (members === this.built) return this.building ?? Promise.resolve(false);
    this.built = members;
    const missing = members.filter((m) => this.keys.get(m)?.name !== m.name);
    if (missing.length === 0) return this.building ?? Promise.resolve(false);
    const previous = this.building ?? Promise.resolve(false);
    const run = previous.then(async () => {
      await inIdleSlices(missing, (member) => this.put(member));
      return true;
    });
    this.building = run;
    void run.finally(() => {
      if (this.building === run) this.building = null;
    });
    return run;
  }

  /**
   * How a member's name sounds like the query, in either script, or null when it does not;
   * null instead of a test when the query is too short (or holds no letters) to be searched so.
   */
  finder(query: string): ((member: Member) => NameSound | null) | null {
    const q = queryKey(query);
    if (q === null) return null;
    return (member) => {
      const key = this.keyOf(member);
      if (key == null) return null;
      const match = soundMatch(q, key);
      if (match === null) return null;
      const from = key.spans[match.word * 2];
      const to = key.spans[(match.word + match.words - 1) * 2 + 1];
      return { whole: match.whole, cost: match.cost, range: [from, to] };
    };
  }
}

/** How a name matched by its sound, and which words of it as written. */
export interface NameSound extends Pick<SoundMatch, 'whole' | 'cost'> {
  range: readonly [number, number];
}

let shared: NameSounds | undefined;

/** The one set of keys the app keeps. */
export function nameSounds(): NameSounds {
  shared ??= new NameSounds();
  return shared;
}
