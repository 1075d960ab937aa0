import { trCount } from '../../../i18n';
import type { BookContact, ContactBook, ContactPermission } from '../../../platform';
import type { BulkEntry } from '../../../store';
import { cleanPhone, enDigits, validPhone } from '@tavrelo/common';

/** One selectable entry: one valid mobile number of one contact. */
export interface Picked {
  /** The contact's display name, trimmed; the number itself when the contact has no name. */
  name: string;
  /** Cleaned: 11 ASCII digits starting 01. */
  phone: string;
}

/** What reading the contact book came to: the entries, or the permission card to show. */
export type BookOutcome = { kind: 'read'; entries: Picked[] } | { kind: 'denied'; blocked: boolean };

const usable = (answer: ContactPermission) => answer === 'granted' || answer === 'limited';

/**
 * Asks for the permission when it is not there yet, then reads the whole book once. A final
 * refusal or a restriction can only be undone in the system settings, so the card says so; any
 * failure of the permission service or the book offers to try again.
 */
export async function readBook(book: ContactBook): Promise<BookOutcome> {
  try {
    let answer = await book.checkPermission();
    if (!usable(answer)) answer = await book.requestPermission();
    if (!usable(answer)) {
      return { kind: 'denied', blocked: answer === 'permanentlyDenied' || answer === 'restricted' };
    }
    return { kind: 'read', entries: pickedFromBook(await book.readAll()) };
  } catch {
    return { kind: 'denied', blocked: false };
  }
}

/**
 * One entry per valid mobile number, in name order. A number held by several contacts (or
 * written twice in one) is offered once, under the first contact that holds it.
 */
export function pickedFromBook(book: readonly BookContact[]): Picked[] {
  const seen = new Set<string>();
  const entries: Picked[] = [];
  for (const contact of book) {
    const name = contact.name.trim();
    for (const number of contact.phones) {
      const phone = cleanPhone(number);
      if (!validPhone(phone) || seen.has(phone)) continue;
      seen.add(phone);
      entries.push({ name: name === '' ? phone : name, phone });
    }
  }
  const keyed = entries.map((entry) => ({ entry, key: entry.name.toLowerCase() }));
  // code unit order, the same on every phone whatever its locale
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.entry);
}

/**
 * The entries a search shows, in their sorted order: a name containing the text in any case,
 * or a number containing the digits typed (Bengali digits count). The country code is not
 * taken off here: "+880 1712" looks for 8801712, which no cleaned number holds.
 */
export function filterPicked(entries: readonly Picked[], query: string): readonly Picked[] {
  const q = query.trim().toLowerCase();
  if (q === '') return entries;
  const digits = enDigits(q).replace(/[^0-9]/g, '');
  return entries.filter(
    (e) => e.name.toLowerCase().includes(q) || (digits !== '' && e.phone.includes(digits)),
  );
}

/** The selection with `phone` ticked or unticked; insertion order is kept. */
export function toggled(selected: ReadonlySet<string>, phone: string): Set<string> {
  const next = new Set(selected);
  if (!next.delete(phone)) next.add(phone);
  return next;
}

/** Every ticked entry in list order, whether the current search shows it or not. */
export function bulkEntries(entries: readonly Picked[], selected: ReadonlySet<string>): BulkEntry[] {
  return entries.filter((e) => selected.has(e.phone)).map((e) => ({ name: e.name, phone: e.phone }));
}

/**
 * The toast after a bulk add. The answer lists the new members' ids and ends with minus the
 * number of entries the service skipped.
 */
export function bulkAddedText(answer: readonly number[]): string {
  const added = Math.max(answer.length - 1, 0);
  const skipped = answer.length > 0 ? -answer[answer.length - 1] : 0;
  const text = trCount('added_m', added);
  return skipped > 0 ? `${text} ${trCount('added_skip', skipped)}` : text;
}
