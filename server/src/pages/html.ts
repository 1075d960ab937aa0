const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

/** The bundled font's faces the pages use, served by this service under "/fonts/". */
export const pageFonts = [
  'noto-sans-bengali-bengali-400-normal.woff2',
  'noto-sans-bengali-bengali-700-normal.woff2',
  'noto-sans-bengali-latin-400-normal.woff2',
  'noto-sans-bengali-latin-700-normal.woff2',
] as const;

// A phone without a Bengali font of its own would show boxes; the ranges keep Latin-only text
// from fetching the Bengali file.
const fontFaces = pageFonts
  .map((file) => {
    const [, script, weight] = /-(bengali|latin)-(\d+)-/.exec(file) ?? [];
    const range =
      script === 'bengali' ? 'U+0964-0965,U+0980-09FE,U+200C-200D,U+25CC' : 'U+0000-00FF,U+2000-206F';
    return `@font-face{font-family:"Noto Sans Bengali";font-weight:${weight};font-display:swap;src:url(/fonts/${file}) format("woff2");unicode-range:${range}}`;
  })
  .join('\n');

/** One small self-contained page: inline style, no script, nothing from another origin. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="bn">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${fontFaces}
body{margin:0;font-family:"Noto Sans Bengali",system-ui,sans-serif;line-height:1.6;color:#1d2430;background:#f6f7f9}
main{max-width:40rem;margin:0 auto;padding:1.5rem 1.25rem 3rem}
h1{font-size:1.5rem;margin:.5rem 0 1rem}h2{font-size:1.15rem;margin:1.75rem 0 .5rem}
section+section{border-top:1px solid #dde1e6;margin-top:2rem;padding-top:1rem}
.code{font-size:2.25rem;font-weight:700;letter-spacing:.35em;text-align:center;background:#fff;border:2px solid #1b6e4a;border-radius:.75rem;padding:.75rem;margin:1rem 0}
a.button{display:inline-block;background:#1b6e4a;color:#fff;text-decoration:none;border-radius:.5rem;padding:.6rem 1.1rem;font-weight:600}
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/** Headers for these pages: nothing but their own fonts may load, and they are not framed. */
export const pageHeaders = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
} as const;
