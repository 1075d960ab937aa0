import type { Plugin } from 'vite';

const hint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the files the first screen runs (the entry, the chunk named `name` that it draws with, and
 * the chunks those import) for eager compiling. Chromium (136 on, Android's web view with it) then
 * compiles all their functions on the thread that streams each file in, instead of one at a time on
 * the main thread as each is first called; other engines ignore the comment. Side by side at 4x, it
 * took a cached start's first row from about 1100 ms to between 800 and 930.
 *
 * Added once the bundle is made, as the minifier would drop it: the files' hashed names do not
 * cover the comment, which changes nothing a cached copy does.
 */
export function compileHints(name: string): Plugin {
  return {
    name: 'tavrelo-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own additions to the chunks, so that the comment opens each file.
      order: 'post',
      handler(_options, bundle) {
        const marked = new Set<string>();
        const mark = (fileName: string) => {
          // An import may be external, outside the bundle.
          const out = (bundle as Partial<typeof bundle>)[fileName];
          if (marked.has(fileName) || out?.type !== 'chunk') return;
          marked.add(fileName);
          out.code = hint + out.code;
          out.imports.forEach(mark);
        };
        for (const out of Object.values(bundle))
          if (out.type === 'chunk' && (out.isEntry || out.name === name)) mark(out.fileName);
        if (marked.size < 2) throw new Error(`the build holds no ${name} chunk to mark`);
      },
    },
  };
}
