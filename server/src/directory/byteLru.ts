/**
 * Entries by key within a cap on the bytes they hold, the least recently used going first. An
 * entry larger than the whole cap is not kept.
 */
export class ByteLru<V extends { size: number }> {
  private readonly kept = new Map<string, V>();
  private bytes = 0;

  constructor(private readonly capBytes: number) {}

  /** The entry, now the most recently used; without touching it when `peek`. */
  get(key: string, peek = false): V | undefined {
    const hit = this.kept.get(key);
    if (hit && !peek) {
      this.kept.delete(key);
      this.kept.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: V): void {
    const old = this.kept.get(key);
    if (old) {
      this.kept.delete(key);
      this.bytes -= old.size;
    }
    if (value.size > this.capBytes) return;
    this.kept.set(key, value);
    this.bytes += value.size;
    for (const [oldest, entry] of this.kept) {
      if (this.bytes <= this.capBytes) break;
      this.kept.delete(oldest);
      this.bytes -= entry.size;
    }
  }
}
