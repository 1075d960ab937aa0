import { isJsonObject } from '../../api';
import { Op, SchoolRef, type JsonObject } from '../../models';
import { UNREADABLE, type HeldEntry } from '../held';

// Readers and writers of the saved texts other than the directory (`formats.ts`). Anything that
// cannot be read gives the empty value, or, for queued changes, is kept as its raw text.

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
      unreadable.push(JSON.stringify(entry));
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

export function heldToJson(entry: HeldEntry): JsonObject {
  const json: JsonObject = {
    name: entry.name,
    status: entry.status,
    code: entry.code,
    error: entry.error,
    error_en: entry.errorEn,
  };
  if (entry.op) json.op = entry.op.toJson() as unknown as JsonObject;
  if (entry.raw !== null) json.raw = entry.raw;
  if (entry.again) json.again = true;
  return json;
}

const text = (json: JsonObject, key: string): string => (typeof json[key] === 'string' ? json[key] : '');

/** One held entry; an entry of its own that cannot be read stays, as raw text. */
export function heldFromJson(json: unknown): HeldEntry {
  if (!isJsonObject(json)) return unreadable((JSON.stringify(json) as string | undefined) ?? '');
  let op: Op | null = null;
  let raw = typeof json.raw === 'string' ? json.raw : null;
  if ('op' in json) {
    try {
      op = Op.fromJson(json.op);
    } catch {
      raw = JSON.stringify(json.op);
    }
  }
  if (op === null && raw === null) raw = JSON.stringify(json);
  return {
    op,
    raw,
    name: text(json, 'name'),
    status: typeof json.status === 'number' ? json.status : 0,
    code: op === null ? UNREADABLE : text(json, 'code'),
    error: text(json, 'error'),
    errorEn: text(json, 'error_en'),
    ...(json.again === true ? { again: true } : {}),
  };
}

export function unreadable(raw: string): HeldEntry {
  return { op: null, raw, name: '', status: 0, code: UNREADABLE, error: '', errorEn: '' };
}

/** The held list as stored; unreadable text as a whole is kept as one entry. */
export function decodeHeld(stored: string | null): HeldEntry[] {
  if (stored === null) return [];
  try {
    const json: unknown = JSON.parse(stored);
    return Array.isArray(json) ? json.map(heldFromJson) : [unreadable(stored)];
  } catch {
    return [unreadable(stored)];
  }
}

export function encodeHeld(held: readonly HeldEntry[]): string {
  return JSON.stringify(held.map(heldToJson));
}

/** When this phone last sent each colleague the invitation: member id to epoch milliseconds. */
export type Invitations = ReadonlyMap<number, number>;

/** The saved text back as a map; anything unreadable is as good as never invited. */
export function decodeInvited(text: string | null): Map<number, number> {
  const out = new Map<number, number>();
  if (text === null) return out;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return out;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return out;
  for (const [id, at] of Object.entries(data)) {
    const member = Number(id);
    if (Number.isInteger(member) && typeof at === 'number' && Number.isFinite(at)) out.set(member, at);
  }
  return out;
}

export function encodeInvited(invited: Invitations): string {
  return JSON.stringify(Object.fromEntries(invited));
}
