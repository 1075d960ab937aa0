import type { Member } from '../../../models';

/**
 * The colleagues a whole-list action (a message to all, saving all to the phone) reaches: every
 * listed member but the user, found by the own record and by the number signed in with.
 */
export function othersOf(members: readonly Member[], me: number, ownPhone: string | null): Member[] {
  return members.filter((m) => m.id !== me && m.phone !== ownPhone);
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
