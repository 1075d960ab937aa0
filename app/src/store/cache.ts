import { isJsonObject } from '../api';
import { Op, SchoolRef, Snapshot } from '../models';

// Readers and writers of the persisted texts. Every cached record goes back through the same
// reader as the service's answers; a reader throws on anything it cannot read.

export function decodeSnapshot(text: string): Snapshot {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('cached snapshot is not an object');
  return Snapshot.fromJson(json);
}

export function decodeOps(text: string): Op[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('cached queue is not an array');
  return json.map((entry) => Op.fromJson(entry));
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
