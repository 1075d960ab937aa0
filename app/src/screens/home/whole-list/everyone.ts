import type { Member, Snapshot } from '../../../models';

/**
 * The colleagues a whole-list action (a message to all, saving all to the phone) reaches: every
 * listed member but the user, found by the own record and by the number signed in with.
 */
export function othersOf(members: readonly Member[], me: number, ownPhone: string | null): Member[] {
  return members.filter((m) => m.id !== me && m.phone !== ownPhone);
}

/**
 * Who of `members` has never signed in: listed, but the list is not on their phone. An add not
 * yet saved is left out, since its number cannot sign in to the school until it is.
 */
export function notOpened(members: readonly Member[]): Member[] {
  return members.filter((m) => !m.joined && !m.pending);
}

/**
 * One recipient per colleague: the main number. A second number would text the same person
 * twice, and a hidden one is not everyone's to have.
 */
export function recipientsOf(members: readonly Member[]): string[] {
  return members.map((m) => m.phone);
}

/** `items` cut into runs of at most `size`, in order. */
export function batchesOf<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

/** Who of the school has not opened the app yet, as an admin sees it; nobody for anyone else. */
export function notOpenedOf(snap: Snapshot, ownPhone: string | null): Member[] {
  return snap.admin ? notOpened(othersOf(snap.sorted(), snap.me, ownPhone)) : [];
}
