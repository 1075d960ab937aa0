import { useEffect, useState } from 'react';
import type { Member, NameSounds } from '../../../models';

let loaded: NameSounds | null = null;

/**
 * The finder of names in the other script, or null until it is ready. Nothing is loaded or
 * worked out before the first search; then the keys are made between frames, and the tab
 * redraws once they are there so the search shows what they find.
 */
export function useNameSounds(members: readonly Member[], searching: boolean): NameSounds | null {
  const [sounds, setSounds] = useState(loaded);
  const [, setBuilt] = useState(0);
  useEffect(() => {
    if (!searching) return;
    let live = true;
    // Its own chunk: the start of the app never loads it.
    void import('../../../models/nameSounds').then(async ({ nameSounds }) => {
      loaded = nameSounds();
      const built = loaded.build(members);
      if (live) setSounds(loaded);
      if ((await built) && live) setBuilt((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [members, searching]);
  return sounds;
}
