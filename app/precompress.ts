import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { PHONE_MODES } from './src/api/phoneBase.ts';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text files worth compressing; fonts and images are compressed already. */
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Writes a ".br" (quality 11) and a ".gz" (level 9) beside every text file of the build, once, so the
 * service sends the smallest copy without compressing on each request. A copy that would not be
 * smaller is not written, and the service then sends the file as it is.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tavrelo-precompress',
    // A phone build carries its files on board and reads them from there: copies would only add weight.
    apply: (_config, { command, mode }) => command === 'build' && !(mode in PHONE_MODES),
    configResolved(resolved) {
      config = resolved;
    },
    // After every other plugin's last step, the service worker among them.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const files = (await filesUnder(outDir)).filter((f) => compressible.test(f));
        await Promise.all(
          files.map(async (file) => {
            const raw = await readFile(file);
            const [br, gzipped] = await Promise.all([
              brotli(raw, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
                },
              }),
              gz(raw, { level: 9 }),
            ]);
            if (br.length < raw.length) await writeFile(`${file}.br`, br);
            if (gzipped.length < raw.length) await writeFile(`${file}.gz`, gzipped);
          }),
        );
      },
    },
  };
}
