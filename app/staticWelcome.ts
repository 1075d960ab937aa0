import { basename, join } from 'node:path';
import { createServer, type Plugin, type Rollup } from 'vite';
import { PHONE_MODES } from './src/api/phoneBase.ts';
import type * as Markup from './src/main/welcomeMarkup.tsx';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** What React's attribute escaping writes, undone: only the icons' own glyphs are read back. */
const escaped: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#x27;': "'",
  '&amp;': '&',
};

/**
 * React's drawing made ready to stand alone in the page: each icon holds its glyph (the icon
 * component puts it there in an effect, which a build does not run), and the names tests and the
 * app look the welcome up by are left to React's own drawing, which replaces this one.
 */
function standAlone(markup: string): string {
  return markup
    .replace(/<ion-icon icon="([^"]*)"([^>]*)><\/ion-icon>/g, (_all, icon: string, rest: string) => {
      const svg = icon.replace(/&(lt|gt|quot|#x27|amp);/g, (entity) => escaped[entity]);
      if (!svg.startsWith(`${SVG_DATA}<svg `)) throw new Error(`an icon that is not a glyph: ${icon}`);
      return `<ion-icon${rest}>${svg.slice(SVG_DATA.length)}</ion-icon>`;
    })
    .replace(/ data-(testid|stage)="[^"]*"/g, '');
}

/**
 * The guard the page runs before its body: it shows the welcome drawn into the HTML only in a
 * browser with no token saved (a phone keeps its token in the keystore, and its bridge is there
 * before any page script), in the saved language. Anything unexpected leaves it hidden, and the app
 * draws its own as ever.
 */
function guardScript(keys: typeof Markup.webKeys, attr: string): string {
  return (
    '(function(){try{var w=window,s=w.localStorage;' +
    `if(w.Capacitor||w.androidBridge||s.getItem(${JSON.stringify(keys.token)})!==null)return;` +
    `document.documentElement.setAttribute(${JSON.stringify(attr)},s.getItem(${JSON.stringify(keys.lang)})==="en"?"en":"bn")` +
    '}catch(e){}})()'
  );
}

/** Each copy hidden until the guard names its language; then laid out as if it were not wrapped. */
function revealCss(langs: readonly string[], attr: string): string {
  const shown = langs.map((lang) => `html[${attr}="${lang}"] .tv-first[lang="${lang}"]`).join(',');
  return `.tv-first{display:none}${shown}{display:contents}`;
}

/** The theme's font files as the build names them, in place of the paths the dev server gave. */
function builtFonts(theme: string, bundle: Rollup.OutputBundle): string {
  return theme.replace(/url\(([^)]+\.woff2)\)/g, (_all, path: string) => {
    const file = basename(path);
    const asset = Object.values(bundle).find(
      (out) => out.type === 'asset' && out.originalFileNames.some((name) => name.endsWith(`/${file}`)),
    );
    if (!asset) throw new Error(`the build holds no ${file} for the theme`);
    return `url(/${asset.fileName})`;
  });
}

async function loadMarkup(root: string): Promise<typeof Markup> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve: { conditions: ['source'] },
    // The plugins' packages are browser modules; only React's are plain Node ones.
    ssr: { resolve: { conditions: ['source'] }, noExternal: true, external: ['react', 'react-dom'] },
  });
  try {
    return (await server.ssrLoadModule(join(root, 'src/main/welcomeMarkup.tsx'))) as typeof Markup;
  } finally {
    await server.close();
  }
}

/**
 * Writes the welcome into index.html for a first visit on the web: its markup in both languages
 * (React's own first drawing of it, from the one catalogue), the style sheets inlined in place of
 * their files, and the guard that shows it. Its largest text then paints with the HTML instead of
 * after the scripts; React's first drawing replaces it without a visible change.
 */
export function staticWelcome(): Plugin {
  let root = '';
  let phone = false;
  return {
    name: 'tavrelo-static-welcome',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      phone = config.mode in PHONE_MODES;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) throw new Error('the welcome is written into a built page only');
        const markup = await loadMarkup(root);
        // One after the other: the language is the app's one global setting. A phone build has its
        // files on board, and the token in the keystore where no page script can see it: the
        // style sheets are inlined there too, the welcome is not.
        const copies: string[] = [];
        if (!phone)
          for (const lang of markup.welcomeLangs)
            copies.push(
              `<div class="tv-first" lang="${lang}">${standAlone(await markup.welcomeMarkup(lang))}</div>`,
            );
        const sheet = /<link rel="stylesheet"[^>]* href="\/(assets\/[^"]+\.css)">/.exec(html);
        const css = sheet && bundle[sheet[1]];
        if (!sheet || css?.type !== 'asset') throw new Error('index.html links no style sheet to inline');
        // Read from here, not fetched: the file itself is left out of the build.
        delete bundle[sheet[1]];
        const source = typeof css.source === 'string' ? css.source : new TextDecoder().decode(css.source);
        const styles =
          `<style>${source}${revealCss(markup.welcomeLangs, markup.FIRST_VISIT_ATTR)}</style>` +
          `<style id="tv-theme">${builtFonts(markup.buildTheme(), bundle)}</style>`;
        const empty = '<div id="root"></div>';
        const charset = /<meta charset="utf-8"\s*\/?>/.exec(html);
        if (!html.includes(empty) || !charset) throw new Error('index.html has no empty #root or no charset');
        const guard = phone ? '' : `<script>${guardScript(markup.webKeys, markup.FIRST_VISIT_ATTR)}</script>`;
        return html
          .replace(charset[0], `${charset[0]}${guard}`)
          .replace(sheet[0], styles)
          .replace(empty, `<div id="root">${copies.join('')}</div>`);
      },
    },
  };
}
