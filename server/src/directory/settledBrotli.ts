import { bestBrotli } from '../http/encodings.js';
import type { SharedSnapshot } from './shared.js';

/** How long a revision stands before its brotli is made again at the best quality. */
export const SETTLE_MS = 5_000;

/** Where the snapshots being improved are kept: the cache's own entries. */
export interface KeptSnapshots {
  current(key: string): SharedSnapshot | undefined;
  replace(key: string, shared: SharedSnapshot): void;
}

/**
 * Compresses a kept snapshot's brotli again at the best quality once its revision has stood for
 * `settleMs`: the extra CPU is spent only on revisions that are read for a while, never on each
 * step of an edit loop. One at a time for the whole process, on libuv's threads, so it holds
 * neither the event loop nor more than one of the threads the answers' own compression needs.
 * It holds keys and revisions only: a snapshot the cache lets go is let go here too.
 */
export class SettledBrotli {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly due = new Map<string, number>();
  private running = false;

  constructor(
    private readonly kept: KeptSnapshots,
    private readonly settleMs = SETTLE_MS,
  ) {}

  /** `shared` has just been kept under `key`: improve it if nothing replaces it for a while. */
  schedule(key: string, shared: SharedSnapshot): void {
    clearTimeout(this.timers.get(key));
    const rev = shared.rev;
    const timer = setTimeout(() => {
      this.timers.delete(key);
      this.due.set(key, rev);
      void this.drain();
    }, this.settleMs);
    // A pending improvement never keeps the process alive.
    timer.unref();
    this.timers.set(key, timer);
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (const [key, rev] of this.due) {
        this.due.delete(key);
        const shared = this.kept.current(key);
        if (!shared || shared.rev !== rev) continue;
        let prefix;
        try {
          prefix = await bestBrotli(shared.prefix);
        } catch {
          // The first compression still answers as well as before, a few more bytes each.
          continue;
        }
        // A newer revision, or the cache letting it go, while it was compressed: it is not put back.
        if (this.kept.current(key) !== shared) continue;
        const size = shared.size - shared.prefix.brotli.length + prefix.brotli.length;
        this.kept.replace(key, { ...shared, prefix, size });
      }
    } finally {
      this.running = false;
    }
  }
}
