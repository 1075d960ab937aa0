/*
 * Checks that a directory snapshot left alone for a while is swapped in the cache for one with a
 * smaller brotli part, and that an outdated snapshot is never put back. Each test builds a cache
 * on a map with `keptIn`, hands a snapshot to `schedule`, waits in real time with `settle`, and
 * then looks at the map and at the number of replacements.
 */
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { withTail } from '../src/http/encodings.js';
import { compressShared, type SharedSnapshot } from '../src/directory/shared.js';
import { SettledBrotli } from '../src/directory/settledBrotli.js';

const settleMs = 30;
/**
 * Completes the JSON: the body from `snapshot` ends after the members' bracket, with the outer
 * object still open.
 */
const tail = Buffer.from(',"me":7}');

/** A school's directory of `n` members as the service serialises it, before the tail. */
async function snapshot(rev: number, n = 800): Promise<SharedSnapshot> {
  const members = Array.from({ length: n }, (_, i) =>
    JSON.stringify({ id: i + 1, name: `Member ${i} Rahman`, phone: `0171${String(i).padStart(7, '0')}` }),
  );
  const body = Buffer.from(`{"school":{"id":1,"name":"School ${rev}"},"members":[${members.join(',')}]`);
  return compressShared({ schoolId: 1, rev, role: 'member', body, hidden: new Map() });
}

/** The cache's entries, with a hook run as the improver reads one. */
function keptIn(map: Map<string, SharedSnapshot>, onRead: () => void = () => {}) {
  let replaced = 0;
  return {
    kept: {
      current: (key: string) => {
        // Taken before the hook runs, so a hook that changes the map leaves the reader holding the
        // old entry, as if the cache had moved on just after the read.
        const found = map.get(key);
        onRead();
        return found;
      },
      replace: (key: string, shared: SharedSnapshot) => {
        replaced++;
        map.set(key, shared);
      },
    },
    // A function, because a plain number would be copied as 0 when the result is built.
    replaced: () => replaced,
  };
}

/**
 * With 30 ms to settle this waits 520 ms: the delay itself, and ample room for the compression
 * after it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, settleMs * 4 + 400));

describe('the settled snapshot, compressed again at the best quality', () => {
  it('answers the same JSON in fewer bytes, its size counted anew', async () => {
    const map = new Map([['1:member', await snapshot(3)]]);
    const first = map.get('1:member')!;
    const { kept } = keptIn(map);
    new SettledBrotli(kept, settleMs).schedule('1:member', first);
    await settle();
    const best = map.get('1:member')!;
    expect(best.rev).toBe(3);
    expect(best.prefix.brotli.length).toBeLessThan(first.prefix.brotli.length);
    // The size includes the brotli bytes, so it must fall by exactly what they shrank: from 9,000
    // to 8,000 bytes would take 1,000 off.
    expect(best.size).toBe(first.size - first.prefix.brotli.length + best.prefix.brotli.length);
    const whole = Buffer.concat([first.prefix.identity, tail]).toString();
    // The tail is added after compression, so the new brotli part must still accept one and unpack
    // to the same text as the uncompressed answer.
    expect(brotliDecompressSync(withTail(best.prefix, tail, 'br')).toString()).toBe(whole);
  });

  it('spends nothing on a revision replaced before it settled', async () => {
    const map = new Map([['1:member', await snapshot(3)]]);
    const { kept, replaced } = keptIn(map);
    const settled = new SettledBrotli(kept, settleMs);
    settled.schedule('1:member', map.get('1:member')!);
    const newer = await snapshot(4);
    map.set('1:member', newer);
    // Scheduled under the same key before the first delay is over, so the single replacement
    // counted below belongs to revision 4.
    settled.schedule('1:member', newer);
    await settle();
    expect(replaced()).toBe(1);
    expect(map.get('1:member')!.rev).toBe(4);
    expect(map.get('1:member')!.prefix.brotli.length).toBeLessThan(newer.prefix.brotli.length);
  });

  it('never puts an older revision back over one kept while it was compressed', async () => {
    const map = new Map([['1:member', await snapshot(3)]]);
    const newer = await snapshot(4);
    let reads = 0;
    // The first read starts the compression; the cache moves on before it ends.
    const { kept, replaced } = keptIn(map, () => {
      // The reader still gets revision 3 from this first read, while the map already holds
      // revision 4. When the compression ends, its result is out of date and must be dropped.
      if (++reads === 1) map.set('1:member', newer);
    });
    new SettledBrotli(kept, settleMs).schedule('1:member', map.get('1:member')!);
    await settle();
    expect(replaced()).toBe(0);
    // Compares by identity: the very object put there by the hook must remain, not an equal copy.
    expect(map.get('1:member')).toBe(newer);
  });
});
