import type { Plugin } from 'vite';

/**
 * Asks for one font file from index.html, beside the entry script, instead of at the first layout
 * after the script has run: by then the first screen's text has it. The other files stay lazy.
 */
export function fontPreload(file: string): Plugin {
  return {
    name: 'tavrelo-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const asset = Object.values(bundle ?? {}).find(
          (out) => out.type === 'asset' && out.originalFileNames.some((name) => name.endsWith(file)),
        );
        if (!asset) throw new Error(`the build holds no ${file} to preload`);
        return [
          {
            tag: 'link',
            // Fonts are fetched in CORS mode; a preload in another mode would not be reused.
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
              href: `/${asset.fileName}`,
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
