import type { Plugin } from 'vite';

/**
 * Asks for the font files named from index.html, beside the entry script, instead of at the first
 * layout after the script has run: by then the first screen's text has them. The other files stay
 * lazy.
 */
export function fontPreload(...files: string[]): Plugin {
  return {
    name: 'tavrelo-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return files.map((file) => {
          const asset = Object.values(bundle ?? {}).find(
            (out) => out.type === 'asset' && out.originalFileNames.some((name) => name.endsWith(file)),
          );
          if (!asset) throw new Error(`the build holds no ${file} to preload`);
          return {
            tag: 'link',
            // Fonts are fetched in CORS mode; a preload in another mode would not be reused.
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
              href: `/${asset.fileName}`,
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
