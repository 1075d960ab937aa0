import { getRandomValues } from 'node:crypto';

/**
 * A keyed 53-bit fingerprint of a school and a bearer token, by which the unchanged-refresh path
 * finds what it remembered. The token's SHA-256 cost some 9 µs a request there under load, most of
 * that answer's own work; this takes a few. It is SipHash-2-4, a keyed function made for lookups
 * like this: with a random key that never leaves the process, two different tokens share a
 * fingerprint only by a one-in-2^53 chance, and it leads nobody back to the token.
 */
export interface Fingerprinter {
  (id: number, token: string): number;
}

// SipHash's four 64-bit words as low and high halves: v0l, v0h, v1l, v1h, v2l, v2h, v3l, v3h.
const v = new Uint32Array(8);

/** Takes in one 64-bit message word with `count` rounds; four rounds and no word to finish. */
function take(ml: number, mh: number, count: number): void {
  let v0l = v[0];
  let v0h = v[1];
  let v1l = v[2];
  let v1h = v[3];
  let v2l = v[4];
  let v2h = v[5];
  let v3l = (v[6] ^ ml) >>> 0;
  let v3h = (v[7] ^ mh) >>> 0;
  for (let r = 0; r < count; r++) {
    let l = (v0l + v1l) >>> 0;
    v0h = (v0h + v1h + (l < v0l ? 1 : 0)) >>> 0;
    v0l = l;
    let h = ((v1h << 13) | (v1l >>> 19)) >>> 0;
    v1l = (((v1l << 13) | (v1h >>> 19)) ^ v0l) >>> 0;
    v1h = (h ^ v0h) >>> 0;
    h = v0h;
    v0h = v0l;
    v0l = h;
    l = (v2l + v3l) >>> 0;
    v2h = (v2h + v3h + (l < v2l ? 1 : 0)) >>> 0;
    v2l = l;
    h = ((v3h << 16) | (v3l >>> 16)) >>> 0;
    v3l = (((v3l << 16) | (v3h >>> 16)) ^ v2l) >>> 0;
    v3h = (h ^ v2h) >>> 0;
    l = (v0l + v3l) >>> 0;
    v0h = (v0h + v3h + (l < v0l ? 1 : 0)) >>> 0;
    v0l = l;
    h = ((v3h << 21) | (v3l >>> 11)) >>> 0;
    v3l = (((v3l << 21) | (v3h >>> 11)) ^ v0l) >>> 0;
    v3h = (h ^ v0h) >>> 0;
    l = (v2l + v1l) >>> 0;
    v2h = (v2h + v1h + (l < v2l ? 1 : 0)) >>> 0;
    v2l = l;
    h = ((v1h << 17) | (v1l >>> 15)) >>> 0;
    v1l = (((v1l << 17) | (v1h >>> 15)) ^ v2l) >>> 0;
    v1h = (h ^ v2h) >>> 0;
    h = v2h;
    v2h = v2l;
    v2l = h;
  }
  v[0] = v0l ^ ml;
  v[1] = v0h ^ mh;
  v[2] = v1l;
  v[3] = v1h;
  v[4] = v2l;
  v[5] = v2h;
  v[6] = v3l;
  v[7] = v3h;
}

/** Four bytes of the token from `at`, little-endian; past its end, zeros. */
function quad(token: string, at: number, end: number): number {
  let word = 0;
  for (let j = 3; j >= 0; j--) word = (word << 8) | (at + j < end ? token.charCodeAt(at + j) & 0xff : 0);
  return word >>> 0;
}

/**
 * The message is the id as 8 bytes, little-endian, then the token's characters, which the bearer
 * format keeps to ASCII.
 */
export function fingerprinter(key: Uint32Array = getRandomValues(new Uint32Array(4))): Fingerprinter {
  const start = Uint32Array.of(
    key[0] ^ 0x70736575,
    key[1] ^ 0x736f6d65,
    key[2] ^ 0x6e646f6d,
    key[3] ^ 0x646f7261,
    key[0] ^ 0x6e657261,
    key[1] ^ 0x6c796765,
    key[2] ^ 0x79746573,
    key[3] ^ 0x74656462,
  );
  return (id, token) => {
    v.set(start);
    take(id >>> 0, Math.floor(id / 0x1_0000_0000) >>> 0, 2);
    const n = token.length;
    const whole = n - (n % 8);
    for (let i = 0; i < whole; i += 8) take(quad(token, i, n), quad(token, i + 4, n), 2);
    // What is left of the token, and the message's length in the top byte.
    take(quad(token, whole, n), (quad(token, whole + 4, n) | (((n + 8) & 0xff) << 24)) >>> 0, 2);
    v[4] ^= 0xff;
    take(0, 0, 4);
    const hi = (v[1] ^ v[3] ^ v[5] ^ v[7]) & 0x1f_ffff;
    return hi * 0x1_0000_0000 + ((v[0] ^ v[2] ^ v[4] ^ v[6]) >>> 0);
  };
}
