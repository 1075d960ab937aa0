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

/** One small self-contained page: inline style, no script, no outside resource. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="bn">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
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

/** Headers for these pages: nothing from elsewhere may load, and they are not framed. */
export const pageHeaders = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
} as const;
