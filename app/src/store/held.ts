import type { Op } from '../models';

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

/** Refused outright, so never applied by the service (unlike one given up after passing troubles). */
export function refusedOutright(entry: HeldEntry): boolean {
  return entry.status >= 400 && entry.status < 500 && entry.status !== 429;
}

/** What a refusal was of: the same key after a resend means nothing was changed. */
export function refusalKey(entry: HeldEntry): string {
  return entry.op ? `${entry.code} ${entry.op.kind} ${JSON.stringify(entry.op.body)}` : '';
}
