import { n, tr } from '../../../i18n';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole calendar days on this phone's clock from `at` to `now`; never below 0. */
export function daysBetween(at: number, now: number): number {
  const start = (ms: number) => {
    const day = new Date(ms);
    return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  };
  return Math.max(0, Math.round((start(now) - start(at)) / DAY_MS));
}

/** "invited 2 days ago", or null for someone this phone never sent the invitation. */
export function invitedLine(at: number | undefined, now: number, lang?: string): string | null {
  if (at === undefined) return null;
  const days = daysBetween(at, now);
  if (days === 0) return tr('no_inv0', undefined, lang);
  return days === 1 ? tr('no_inv1', undefined, lang) : tr('no_invd', { c: n(days, lang) }, lang);
}
