import { createHash } from 'node:crypto';

/** The Content-Security-Policy directives the app's page uses. */
export type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'font-src'
  | 'img-src'
  | 'connect-src'
  | 'worker-src'
  | 'frame-ancestors'
  | 'base-uri'
  | 'object-src';

/**
 * What the app's own page may load, and nothing else. A feature that needs another source adds it
 * here. Styles need 'unsafe-inline': the page has an inline style and the UI kit injects style
 * elements at run time. Icons are SVG data URLs parsed in script; the one data: image is the QR code
 * to join, drawn on the phone. The printed list is a frame written from the page itself (srcdoc),
 * which takes this same policy and needs no source of its own. Scripts are the app's files and,
 * by their hashes, the inline scripts of the built page itself (`inlineScriptHashes`).
 */
export const appDirectives: Readonly<Record<Directive, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'frame-ancestors': ["'none'"],
  'base-uri': ["'none'"],
  'object-src': ["'none'"],
};

/**
 * The CSP sources of the inline scripts in a page, each its SHA-256: the service reads them from
 * the index.html it serves, so a new build's scripts are allowed by the build itself and nothing
 * else inline is.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs]) => !/\bsrc\s*=/i.test(attrs))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/**
 * The policy as one header value; `apiOrigin` is where a build's VITE_API_BASE sends its calls,
 * `scriptHashes` the page's own inline scripts.
 */
export function appPolicy(apiOrigin: string | null, scriptHashes: readonly string[] = []): string {
  return Object.entries(appDirectives)
    .map(([directive, sources]) => {
      const all =
        directive === 'connect-src' && apiOrigin
          ? [...sources, apiOrigin]
          : directive === 'script-src'
            ? [...sources, ...scriptHashes]
            : sources;
      return `${directive} ${all.join(' ')}`;
    })
    .join('; ');
}

/** Headers of every answer that is the app's page (index.html, at "/" and as the fallback). */
export function appPageHeaders(
  apiOrigin: string | null,
  scriptHashes: readonly string[] = [],
): Readonly<Record<string, string>> {
  return {
    'content-security-policy': appPolicy(apiOrigin, scriptHashes),
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}
