import type { HeldEntry } from '../../../store';

/** One row per member (their held changes go together), one per unreadable entry. */
export function heldRows(held: readonly HeldEntry[]): HeldEntry[] {
  const seen = new Set<number>();
  return held.filter((h) => {
    if (!h.op) return true;
    if (seen.has(h.op.mid)) return false;
    seen.add(h.op.mid);
    return true;
  });
}
