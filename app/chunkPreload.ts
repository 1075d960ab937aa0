import type { Plugin } from 'vite';

/**
 * Asks for the chunk named `name` (and its style sheet) from index.html, beside the entry: the
 * entry imports it at once, and would otherwise fetch it only once it has itself been run.
 */
export function chunkPreload(name: string): Plugin {
  return {
    name: 'tavrelo-chunk-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((out) => out.type === 'chunk' && out.name === name);
        if (!chunk || chunk.type !== 'chunk') throw new Error(`the build holds no ${name} chunk to preload`);
        const sheets = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
          ...sheets.map((css) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/${css}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
