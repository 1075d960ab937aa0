/*
 * Measures what a built app folder weighs in bytes, raw and compressed, in four groups: the page,
 * the scripts and the styles it names, and the script chunks in assets. The groups overlap, so
 * adding them up would count files twice.
 */
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface SizeFigure {
  what: string;
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * Compresses each file by itself and adds the sizes, as separately fetched files share no
 * compression context. An empty list gives zeros.
 */
async function measure(dir: string, what: string, files: string[]): Promise<SizeFigure> {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = await readFile(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { what, files: files.length, raw, gzip, brotli };
}

/**
 * What index.html makes the browser fetch before the app can start (entry, preloads, styles), and
 * the page itself, which carries the style sheets and the first visit's welcome inline.
 */
export async function sizeBench(dir: string): Promise<SizeFigure[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  // Takes the first capture of each match, without its leading slash, as a path under `dir`. The
  // patterns depend on attribute order: `type` before `src`, `rel` before `href`.
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1].replace(/^\//, ''));
  const js = [
    ...refs(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ];
  const css = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);
  const assets = (await readdir(join(dir, 'assets'))).filter((f) => f.endsWith('.js'));
  const all = [];
  // A directory whose name ends in .js is passed over, since reading it as a file would throw.
  for (const f of assets) if ((await stat(join(dir, 'assets', f))).isFile()) all.push(`assets/${f}`);
  return [
    await measure(dir, 'index.html', ['index.html']),
    await measure(dir, 'initial JS', js),
    await measure(dir, 'initial CSS', css),
    await measure(dir, 'all JS chunks', all),
  ];
}
