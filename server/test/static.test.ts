/*
 * Starts the service once over a temporary directory laid out like a finished build, then requests
 * its files over raw HTTP and checks which stored form comes back and under which headers. The
 * setup writes plain files and, beside some of them, .br and .gz copies with a different ending.
 * One helper returns the body exactly as received and another undoes the named encoding, so the
 * resulting text tells which file was served. The tests share the service and directory without
 * changing either.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/testing.js';

let service: TestService;
let appDir: string;

// Each build copy says it is one, so an answer compressed on the fly (from the plain file) shows.
const plain = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const builtCopy = `${plain}//copy`;
const page = `<!doctype html><title>app</title>${'<p>row</p>'.repeat(300)}`;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'tavrelo-static-'));
  await mkdir(join(appDir, 'assets'));
  const files: [string, string][] = [
    ['index.html', page],
    ['assets/main-abc123.js', plain],
    ['assets/lone-abc123.js', plain],
    ['sw.js', plain],
  ];
  for (const [name, text] of files) await writeFile(join(appDir, name), text);
  // lone-abc123.js gets no copies here, and the test of a file without copies depends on that.
  for (const name of ['index.html', 'assets/main-abc123.js', 'sw.js']) {
    const copy = name === 'index.html' ? `${page}<!--copy-->` : builtCopy;
    await writeFile(join(appDir, `${name}.br`), brotliCompressSync(copy));
    await writeFile(join(appDir, `${name}.gz`), gzipSync(copy));
  }
  service = await startTestService({ appDir });
});
afterAll(async () => {
  // The service stops before its directory is removed, so it is not left running over missing
  // files.
  await service.close();
  await rm(appDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: fetch would decode the body and hide how it travelled. */
function get(path: string, headers: Record<string, string>): Promise<Answer> {
  // Settles once: with the whole body at the end of the response, or with a rejection when the
  // request itself fails. An error status such as 404 still resolves, so callers check the status
  // themselves.
  return new Promise((done, fail) => {
    const req = request(service.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/** Undoes the one encoding the answer names; twice-compressed bytes would not read back as text. */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the built app travels as the build compressed it', () => {
  // The fourth column is the expected content-encoding, where undefined means the header must be
  // absent. The first case lists br last and still expects it, so the order in which the client
  // names encodings must not decide.
  it.each<[string, string, string, string | undefined, string]>([
    ['a hashed asset, brotli preferred', '/assets/main-abc123.js', 'gzip, deflate, br', 'br', builtCopy],
    ['a hashed asset to a gzip-only client', '/assets/main-abc123.js', 'gzip', 'gzip', builtCopy],
    ['a hashed asset to a client that takes none', '/assets/main-abc123.js', 'identity', undefined, plain],
    ['the service worker', '/sw.js', 'br', 'br', builtCopy],
  ])('%s', async (_case, path, accepted, encoding, text) => {
    const answer = await get(path, { 'accept-encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer)).toBe(text);
    expect(answer.headers['content-type']).toContain('javascript');
    // Checked for the identity case too: a shared cache that stored the plain answer without Vary
    // could hand it to clients asking for another encoding, or the reverse.
    expect(String(answer.headers.vary).toLowerCase()).toContain('accept-encoding');
  });

  it('keeps hashed assets immutable and the rest checked each time, in every encoding', async () => {
    for (const accepted of ['br', 'gzip', 'identity']) {
      const asset = await get('/assets/main-abc123.js', { 'accept-encoding': accepted });
      // 31536000 seconds is 365 days. Such a lifetime suits only a name that changes with its
      // content; sw.js keeps its name, so it must be revalidated.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const worker = await get('/sw.js', { 'accept-encoding': accepted });
      expect(worker.headers['cache-control']).toBe('no-cache');
    }
  });

  // No file was written for /home/settings, so that case expects index.html to be served for a
  // path that exists only inside the app.
  it.each(['/', '/index.html', '/home/settings'])(
    'sends the page at %s from its brotli copy, as HTML with its policy',
    async (path) => {
      const answer = await get(path, { accept: 'text/html', 'accept-encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['content-type']).toContain('text/html');
      expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
      expect(decoded(answer)).toBe(`${page}<!--copy-->`);
    },
  );

  it('sends a file without copies plain or compressed once, never twice', async () => {
    // Node's request adds no accept-encoding of its own, so empty headers really mean a client
    // that names none.
    const none = await get('/assets/lone-abc123.js', {});
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(none.body.toString()).toBe(plain);
    const br = await get('/assets/lone-abc123.js', { 'accept-encoding': 'br' });
    // Either form passes here, since decoded follows whatever header came back.
    expect(decoded(br)).toBe(plain);
  });

  it('answers a conditional request of a compressed copy with 304', async () => {
    const first = await get('/assets/main-abc123.js', { 'accept-encoding': 'br' });
    // The tag is taken from the br answer and sent back with the same accept-encoding, so both
    // requests concern the same stored form.
    const tag = String(first.headers.etag);
    const again = await get('/assets/main-abc123.js', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.status).toBe(304);
  });
});
