import type { Plugin } from 'vite';

/**
 * Asks for the chunk named `name` (with the chunks it imports and its style sheet) from index.html,
 * beside the entry: the entry imports it at once, and would otherwise fetch it only once it has
 * itself been run.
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
        // The chunks it imports too (React's, shared with the entry's own import of it).
        const files = new Set<string>();
        const add = (fileName: string) => {
          const out = bundle?.[fileName];
          if (files.has(fileName) || out?.type !== 'chunk' || out.isEntry) return;
          files.add(fileName);
          out.imports.forEach(add);
        };
        add(chunk.fileName);
        return [
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          })),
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
