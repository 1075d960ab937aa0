import { getRandomValues } from 'node:crypto';

/**
 * A keyed 53-bit fingerprint of a school and a bearer token, by which the unchanged-refresh path
 * finds what it remembered. The token's SHA-256 cost some 9 µs a request there under load, most of
 * that answer's own work; this takes well under one. It is SipHash-1-3, the keyed function hash
 * tables use against chosen keys: with a random key that never leaves the process, two different
 * tokens share a fingerprint only by a one-in-2^53 chance, and it leads nobody back to the token.
 */
export interface Fingerprinter {
  (id: number, token: string): number;
}

/**
 * The message is the id as 8 bytes, little-endian, then the token's characters, which the bearer
 * format keeps to ASCII. SipHash's 64-bit words are kept as 32-bit halves in locals of one function,
 * its rounds written out once: state in a typed array and a call per word cost three times as much.
 */
export function fingerprinter(key: Uint32Array = getRandomValues(new Uint32Array(4))): Fingerprinter {
  const k0l = key[0] ^ 0x70736575;
  const k0h = key[1] ^ 0x736f6d65;
  const k1l = key[2] ^ 0x6e646f6d;
  const k1h = key[3] ^ 0x646f7261;
  const k2l = key[0] ^ 0x6e657261;
  const k2h = key[1] ^ 0x6c796765;
  const k3l = key[2] ^ 0x79746573;
  const k3h = key[3] ^ 0x74656462;
  return (id, token) => {
    let v0l = k0l;
    let v0h = k0h;
    let v1l = k1l;
    let v1h = k1h;
    let v2l = k2l;
    let v2h = k2h;
    let v3l = k3l;
    let v3h = k3h;
    const n = token.length;
    const whole = n - (n % 8);
    // Word -1 is the id, words 0 to whole/8 - 1 the token's, then its rest with the message's
    // length in the top byte, then the three finishing rounds with no word.
    const last = whole >> 3;
    for (let w = -1; w <= last + 1; w++) {
      let ml = 0;
      let mh = 0;
      let rounds = 1;
      if (w < 0) {
        ml = id | 0;
        mh = Math.floor(id / 0x1_0000_0000) | 0;
      } else if (w < last) {
        const at = w << 3;
        ml =
          (token.charCodeAt(at) & 0xff) |
          ((token.charCodeAt(at + 1) & 0xff) << 8) |
          ((token.charCodeAt(at + 2) & 0xff) << 16) |
          ((token.charCodeAt(at + 3) & 0xff) << 24);
        mh =
          (token.charCodeAt(at + 4) & 0xff) |
          ((token.charCodeAt(at + 5) & 0xff) << 8) |
          ((token.charCodeAt(at + 6) & 0xff) << 16) |
          ((token.charCodeAt(at + 7) & 0xff) << 24);
      } else if (w === last) {
        for (let j = n - 1; j >= whole; j--) {
          const byte = token.charCodeAt(j) & 0xff;
          if (j - whole < 4) ml |= byte << ((j - whole) << 3);
          else mh |= byte << ((j - whole - 4) << 3);
        }
        mh |= ((n + 8) & 0xff) << 24;
      } else {
        v2l ^= 0xff;
        rounds = 3;
      }
      v3l ^= ml;
      v3h ^= mh;
      for (let r = 0; r < rounds; r++) {
        let l = (v0l + v1l) | 0;
        v0h = (v0h + v1h + (((v0l & v1l) | ((v0l | v1l) & ~l)) >>> 31)) | 0;
        v0l = l;
        let h = (v1h << 13) | (v1l >>> 19);
        v1l = ((v1l << 13) | (v1h >>> 19)) ^ v0l;
        v1h = h ^ v0h;
        h = v0h;
        v0h = v0l;
        v0l = h;
        l = (v2l + v3l) | 0;
        v2h = (v2h + v3h + (((v2l & v3l) | ((v2l | v3l) & ~l)) >>> 31)) | 0;
        v2l = l;
        h = (v3h << 16) | (v3l >>> 16);
        v3l = ((v3l << 16) | (v3h >>> 16)) ^ v2l;
        v3h = h ^ v2h;
        l = (v0l + v3l) | 0;
        v0h = (v0h + v3h + (((v0l & v3l) | ((v0l | v3l) & ~l)) >>> 31)) | 0;
        v0l = l;
        h = (v3h << 21) | (v3l >>> 11);
        v3l = ((v3l << 21) | (v3h >>> 11)) ^ v0l;
        v3h = h ^ v0h;
        l = (v2l + v1l) | 0;
        v2h = (v2h + v1h + (((v2l & v1l) | ((v2l | v1l) & ~l)) >>> 31)) | 0;
        v2l = l;
        h = (v1h << 17) | (v1l >>> 15);
        v1l = ((v1l << 17) | (v1h >>> 15)) ^ v2l;
        v1h = h ^ v2h;
        h = v2h;
        v2h = v2l;
        v2l = h;
      }
      v0l ^= ml;
      v0h ^= mh;
    }
    const hi = (v0h ^ v1h ^ v2h ^ v3h) & 0x1f_ffff;
    return hi * 0x1_0000_0000 + ((v0l ^ v1l ^ v2l ^ v3l) >>> 0);
  };
}
