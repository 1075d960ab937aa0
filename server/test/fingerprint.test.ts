/*
 * Checks the fingerprint function against a slow, plain SipHash written here. The first test ties
 * that reference to known results, and the second then compares the two over many ids and token
 * lengths; without the first, agreement would prove little. The last test checks that different
 * inputs and instances give different values.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fingerprinter } from '../src/http/fingerprint.js';

/** SipHash-2-4 the plain way, on bytes, with 64-bit integers. */
function sipHash(key: Uint8Array, message: Uint8Array): bigint {
  // BigInts have no fixed width, so sums and shifts are cut back to 64 bits by hand.
  const mask = (1n << 64n) - 1n;
  const rotl = (x: bigint, b: bigint) => ((x << b) | (x >> (64n - b))) & mask;
  const k = new DataView(key.buffer, key.byteOffset, 16);
  const k0 = k.getBigUint64(0, true);
  const k1 = k.getBigUint64(8, true);
  const v = [
    k0 ^ 0x736f6d6570736575n,
    k1 ^ 0x646f72616e646f6dn,
    k0 ^ 0x6c7967656e657261n,
    k1 ^ 0x7465646279746573n,
  ];
  const round = () => {
    v[0] = (v[0] + v[1]) & mask;
    v[1] = rotl(v[1], 13n) ^ v[0];
    v[0] = rotl(v[0], 32n);
    v[2] = (v[2] + v[3]) & mask;
    v[3] = rotl(v[3], 16n) ^ v[2];
    v[0] = (v[0] + v[3]) & mask;
    v[3] = rotl(v[3], 21n) ^ v[0];
    v[2] = (v[2] + v[1]) & mask;
    v[1] = rotl(v[1], 17n) ^ v[2];
    v[2] = rotl(v[2], 32n);
  };
  // Rounds down to whole words and adds one, so the length byte always has room: 15 bytes give 16,
  // and 16 give 24.
  const padded = new Uint8Array((message.length >> 3) * 8 + 8);
  padded.set(message);
  padded[padded.length - 1] = message.length & 0xff;
  const words = new DataView(padded.buffer);
  for (let i = 0; i < padded.length; i += 8) {
    const m = words.getBigUint64(i, true);
    v[3] ^= m;
    round();
    round();
    v[0] ^= m;
  }
  v[2] ^= 0xffn;
  for (let r = 0; r < 4; r++) round();
  return v[0] ^ v[1] ^ v[2] ^ v[3];
}

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i);

describe('the refresh fingerprint', () => {
  it('rests on SipHash-2-4 as published (key 00..0f, messages 00..n-1)', () => {
    const published = ['726fdb47dd0e0e31', '74f839c593dc67fd', '0d6c8009d9a94f5a', '85676696d7fb7e2d'];
    // The index is the message length, so the first entry is for the empty message. padStart
    // restores leading zeros, as in '0d6c…'.
    published.forEach((hex, n) =>
      expect(sipHash(bytes(16), bytes(n)).toString(16).padStart(16, '0')).toBe(hex),
    );
    expect(sipHash(bytes(16), bytes(15)).toString(16)).toBe('a129ca6149be45e5');
  });

  it('is the low 53 bits of SipHash over the id and the token, at every token length', () => {
    const key = new Uint8Array(randomBytes(16));
    // Both views share the same 16 bytes; the copy above starts at offset 0 of its own buffer.
    const fingerprint = fingerprinter(new Uint32Array(key.buffer, 0, 4));
    for (let n = 0; n <= 70; n++) {
      const token = randomBytes(n).toString('base64url').slice(0, n);
      // The two middle values lie on either side of 2^32, where the id spills into its upper half.
      for (const id of [0, 1, 4_294_967_295, 4_294_967_296, 999_999_999_999_999]) {
        const message = new Uint8Array(8 + token.length);
        new DataView(message.buffer).setBigUint64(0, BigInt(id), true);
        for (let i = 0; i < token.length; i++) message[8 + i] = token.charCodeAt(i);
        expect(fingerprint(id, token)).toBe(Number(sipHash(key, message) & ((1n << 53n) - 1n)));
      }
    }
  });

  it('differs between services, schools and tokens one character apart', () => {
    const token = randomBytes(32).toString('base64url');
    const one = fingerprinter();
    const other = fingerprinter();
    expect(one(7, token)).toBe(one(7, token));
    expect(one(7, token)).not.toBe(other(7, token));
    expect(one(7, token)).not.toBe(one(8, token));
    expect(one(7, token)).not.toBe(one(7, token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')));
  });
});
