import { isJsonObject } from '../api';
import { Op, SchoolRef, Snapshot } from '../models';

// Readers and writers of the persisted texts. Every cached record goes back through the same
// reader as the service's answers; a reader throws on anything it cannot read.

export function decodeSnapshot(text: string): Snapshot {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('cached snapshot is not an object');
  return Snapshot.fromJson(json);
}

/**
 * The queue as stored, entry by entry: an entry that cannot be read (written by another version
 * of the app, or damaged) is handed back as its raw text and the others are kept; a text that
 * is not a list at all comes back whole as one raw text.
 */
export function decodeOps(text: string): { ops: Op[]; unreadable: string[] } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ops: [], unreadable: [text] };
  }
  if (!Array.isArray(json)) return { ops: [], unreadable: [text] };
  const ops: Op[] = [];
  const unreadable: string[] = [];
  for (const entry of json) {
    try {
      ops.push(Op.fromJson(entry));
    } catch {
      unreadable.push(JSON.stringify(entry) ?? String(entry));
    }
  }
  return { ops, unreadable };
}

export function encodeOps(ops: readonly Op[]): string {
  return JSON.stringify(ops.map((op) => op.toJson()));
}

/** A missing or unreadable list gives an empty one. */
export function decodeRefs(text: string | null): SchoolRef[] {
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) ? json.map((r) => SchoolRef.fromJson(r)) : [];
  } catch {
    return [];
  }
}

export function encodeRefs(refs: readonly SchoolRef[]): string {
  return JSON.stringify(refs.map((r) => r.toJson()));
}

/** Member ids kept as a JSON list of decimal texts; entries that are not integers are skipped. */
export function decodeIds(text: string | null): number[] {
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json.map((t) => decodeInt(typeof t === 'string' ? t : null)).filter((id) => id !== null);
  } catch {
    return [];
  }
}

export function encodeIds(ids: readonly number[]): string {
  return JSON.stringify(ids.map(String));
}

/** An integer kept as decimal text, or none. */
export function decodeInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
