import { isJsonObject } from '../../api';
import { Snapshot } from '../../models';
import { COMPACT_DIRECTORY, decodeDirectory } from './directory';

/**
 * The forms the phone's saved state has had. A start reads every one of them; a write is always
 * in the newest, so a phone moves on to it at its first write after an update.
 *
 * 1. The first release: no "format" key; per school the directory as the service's JSON, its
 *    entity tag, the queue, the recent list and the time of the last sync.
 * 2. The held list ("held_<id>") beside the queue; nothing else changed, so a form-1 phone simply
 *    has none.
 * 3. The directory compact: rows of values, column names once (`directory.ts`).
 *
 * A queued change is saved as `{ kind, mid, body }` in every form, whatever its kind: a new kind
 * of change needs nothing here, and an entry a start cannot read is held as it was, never dropped.
 */
export const SAVED_FORMAT = COMPACT_DIRECTORY;

type Form = 1 | 2 | typeof SAVED_FORMAT;

function wireDirectory(json: unknown): Snapshot {
  if (!isJsonObject(json)) throw new TypeError('saved directory is not an object');
  return Snapshot.fromJson(json);
}

/** How each form's directory is read back; a new form adds its row. */
const directoryReaders: Record<Form, (json: unknown) => Snapshot> = {
  1: wireDirectory,
  2: wireDirectory,
  3: decodeDirectory,
};

/** A saved directory of any form; throws on one that cannot be read whole. */
export function readDirectory(text: string): Snapshot {
  const json: unknown = JSON.parse(text);
  // Forms 1 and 2 wrote the wire's JSON, which has no "v".
  const form: unknown = isJsonObject(json) ? (json.v ?? 2) : null;
  const reader = directoryReaders[form as Form] as ((json: unknown) => Snapshot) | undefined;
  if (!reader) throw new TypeError(`saved directory of unknown form ${String(form)}`);
  return reader(json);
}
