import { isJsonObject } from '../api';
import { Op, type JsonObject } from '../models';

/**
 * A change that left the sending queue without reaching the service: refused by it, given up
 * after passing troubles, or unreadable after an update. It waits on the phone, with its reason,
 * until the admin sends it again or discards it.
 */
export interface HeldEntry {
  /** The queued entry; none when it could not be read. */
  op: Op | null;
  /** The stored text of an entry that could not be read, kept as it was. */
  raw: string | null;
  /** Whom it concerns, as the phone showed them when it was held. */
  name: string;
  /** The refusal's status (5xx, 429 after passing troubles); 0 for an entry that could not be read. */
  status: number;
  /** The refusal's code; "unreadable" for an entry that could not be read. */
  code: string;
  /** The reason in Bengali and in English, as the service gave it. */
  error: string;
  errorEn: string;
  /** Sent again unchanged and refused the same way: it will be refused until it is mended. */
  again?: boolean;
}

export const UNREADABLE = 'unreadable';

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
  if (!isJsonObject(json)) return unreadable(JSON.stringify(json) ?? '');
  let op: Op | null = null;
  let raw = typeof json.raw === 'string' ? json.raw : null;
  if (json.op !== undefined) {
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

/** Refused outright, so never applied by the service (unlike one given up after passing troubles). */
export function refusedOutright(entry: HeldEntry): boolean {
  return entry.status >= 400 && entry.status < 500 && entry.status !== 429;
}

/** What a refusal was of: the same key after a resend means nothing was changed. */
export function refusalKey(entry: HeldEntry): string {
  return entry.op ? `${entry.code} ${entry.op.kind} ${JSON.stringify(entry.op.body)}` : '';
}

export function encodeHeld(held: readonly HeldEntry[]): string {
  return JSON.stringify(held.map(heldToJson));
}
