const minute = 60_000;
// Past this many keys, the ones whose minute is over are dropped.
const pruneAt = 100_000;

/**
 * At most `limit` uses per key in each minute from its first use. Kept in this process: it guards
 * this instance's own work, and a client's requests to it come at the rate they come.
 */
export class PerMinute {
  private readonly windows = new Map<string, { start: number; used: number }>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  /** Counts a use; null when it is allowed, else the seconds until the next one is. */
  take(key: string): number | null {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= minute) {
      if (this.windows.size >= pruneAt) this.prune(now);
      window = { start: now, used: 0 };
      this.windows.set(key, window);
    }
    if (window.used >= this.limit) return Math.max(1, Math.ceil((window.start + minute - now) / 1000));
    window.used += 1;
    return null;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= minute) this.windows.delete(key);
  }
}
