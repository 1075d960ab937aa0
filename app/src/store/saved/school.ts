import type { Op, Snapshot } from '../../models';
import type { Prefs } from '../../platform';
import type { HeldEntry } from '../held';
import { decodeHeld, decodeIds, decodeInt, decodeOps, encodeHeld, encodeOps, unreadable } from './codecs';
import { encodeDirectory } from './directory';
import { readDirectory, SAVED_FORMAT } from './formats';
import { keys } from './keys';

/**
 * The open school's state on the phone, as one object: read, written and replaced together, so
 * nothing of one school is ever left beside another's.
 */
export interface SchoolCache {
  snap: Snapshot | null;
  etag: string | null;
  ops: Op[];
  /** Changes out of the sending queue that wait for the admin: the "needs attention" list. */
  held: HeldEntry[];
  recent: number[];
  syncedAt: Date | null;
}

export function emptySchool(): SchoolCache {
  return { snap: null, etag: null, ops: [], held: [], recent: [], syncedAt: null };
}

/** School `id` as the preferences hold it; anything unreadable is as good as absent, never thrown. */
export async function readSchool(prefs: Prefs, id: number): Promise<SchoolCache> {
  const [snapText, etagText, opsText, recentText, syncedText, heldText] = await Promise.all(
    [keys.snap, keys.etag, keys.ops, keys.recent, keys.synced, keys.held].map((k) => prefs.get(k(id))),
  );
  const cache = emptySchool();
  if (snapText !== null) {
    try {
      cache.snap = readDirectory(snapText);
      cache.etag = etagText;
    } catch {
      // an unreadable directory is as good as none; the next fetch downloads it whole
    }
  }
  cache.held = decodeHeld(heldText);
  if (opsText !== null) {
    // An entry that cannot be read is never thrown away with the rest: it waits, as it was
    // stored, on the list the admin sees.
    const queue = decodeOps(opsText);
    cache.ops = queue.ops;
    cache.held.push(...queue.unreadable.map(unreadable));
  }
  cache.recent = decodeIds(recentText);
  const synced = decodeInt(syncedText);
  cache.syncedAt = synced === null ? null : new Date(synced);
  return cache;
}

/**
 * Writes a school's directory, entity tag, queue and held list; without a readable directory the
 * queue and held list are still written, so an entry handled meanwhile is never sent twice. Each
 * write goes to `write`, which decides what a failure means.
 */
export function writeSchool(
  prefs: Prefs,
  id: number,
  cache: Pick<SchoolCache, 'snap' | 'etag' | 'ops' | 'held'>,
  write: (done: Promise<void>) => void,
): void {
  // Every earlier form is read as it stands, entry by entry; what is written is the newest.
  write(prefs.set(keys.format, String(SAVED_FORMAT)));
  if (cache.snap) {
    write(prefs.set(keys.snap(id), encodeDirectory(cache.snap)));
    write(cache.etag === null ? prefs.remove(keys.etag(id)) : prefs.set(keys.etag(id), cache.etag));
  }
  write(prefs.set(keys.ops(id), encodeOps(cache.ops)));
  write(
    cache.held.length === 0 ? prefs.remove(keys.held(id)) : prefs.set(keys.held(id), encodeHeld(cache.held)),
  );
}
