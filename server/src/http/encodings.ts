import { promisify } from 'node:util';
import { brotliCompress, constants, crc32, deflateRaw, deflateRawSync, gzip } from 'node:zlib';

// Compressing a large directory takes tens of milliseconds: it runs on libuv's threads, so other
// requests are answered meanwhile.
const deflateRawAsync = promisify(deflateRaw);
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * One body compressed once and then finished with a short tail of each answer's own, without
 * compressing the body again. Both compressed forms stop at a byte boundary with no end mark: the
 * deflate stream after a sync flush, the brotli stream after a flush. A tail then follows as deflate
 * blocks of its own (which refer to nothing before them) or as an uncompressed brotli meta-block.
 */
export interface Prefix {
  identity: Buffer;
  /** raw deflate of the body, not final */
  deflated: Buffer;
  /** brotli of the body, not final */
  brotli: Buffer;
  /** CRC-32 of the body, for the gzip trailer */
  crc: number;
}

// Once per directory revision, so a better ratio is worth a little more time than per answer.
const brotliQuality = 5;
// Once a revision has stood a while: some twenty times the CPU of the quality above, a quarter fewer bytes.
const brotliBest = 11;
// Once per viewer and revision, for the rare body that is not shared.
const brotliQuick = 4;

function brotliPrefix(body: Buffer, quality: number): Promise<Buffer> {
  return brotliAsync(body, {
    finishFlush: constants.BROTLI_OPERATION_FLUSH,
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

export async function compressPrefix(body: Buffer): Promise<Prefix> {
  const [deflated, brotli] = await Promise.all([
    deflateRawAsync(body, { finishFlush: constants.Z_SYNC_FLUSH }),
    brotliPrefix(body, brotliQuality),
  ]);
  return { identity: body, deflated, brotli, crc: crc32(body) };
}

/** The prefix with its brotli stream made again at the best quality, ending as before. */
export async function bestBrotli(prefix: Prefix): Promise<Prefix> {
  return { ...prefix, brotli: await brotliPrefix(prefix.identity, brotliBest) };
}

// A gzip member header: deflate, no flags, no time, unknown system.
const gzipHeader = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255]);
// ISLAST and ISLASTEMPTY: the empty meta-block that ends a brotli stream.
const brotliEnd = Buffer.from([0x03]);

/** A brotli meta-block holding `data` as it is (RFC 7932, 9.2); at most 65 536 bytes, never the last. */
function brotliStored(data: Buffer): Buffer {
  if (data.length === 0) return Buffer.alloc(0);
  if (data.length > 65_536) throw new Error('a stored brotli tail holds at most 64 KiB');
  // Bits from the lowest: ISLAST 0, MNIBBLES 0 (four nibbles), MLEN-1 in 16 bits, ISUNCOMPRESSED 1;
  // 20 bits, padded with zeros to 3 bytes.
  const bits = ((data.length - 1) << 3) | (1 << 19);
  return Buffer.concat([Buffer.from([bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff]), data]);
}

function gzipTrailer(crc: number, length: number): Buffer {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return trailer;
}

/** The prefix followed by `tail`, as a whole answer in `encoding`. */
export function withTail(prefix: Prefix, tail: Buffer, encoding: Encoding): Buffer {
  switch (encoding) {
    case 'identity':
      return Buffer.concat([prefix.identity, tail]);
    case 'br':
      return Buffer.concat([prefix.brotli, brotliStored(tail), brotliEnd]);
    case 'gzip':
      return Buffer.concat([
        gzipHeader,
        prefix.deflated,
        deflateRawSync(tail),
        // Node 20's crc32 answers 0 for an empty buffer whatever the starting value.
        gzipTrailer(
          tail.length === 0 ? prefix.crc : crc32(tail, prefix.crc),
          prefix.identity.length + tail.length,
        ),
      ]);
  }
}

/** A whole body compressed for one viewer's own answer. */
export async function compressWhole(body: Buffer, encoding: Encoding): Promise<Buffer> {
  switch (encoding) {
    case 'identity':
      return body;
    case 'br':
      return brotliAsync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuick } });
    case 'gzip':
      return gzipAsync(body, { level: 6 });
  }
}

/** The best encoding the client accepts: brotli, then gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}
