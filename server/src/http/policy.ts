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
 * which takes this same policy and needs no source of its own.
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

/** The policy as one header value; `apiOrigin` is where a build's VITE_API_BASE sends its calls. */
export function appPolicy(apiOrigin: string | null): string {
  return Object.entries(appDirectives)
    .map(([directive, sources]) => {
      const all = directive === 'connect-src' && apiOrigin ? [...sources, apiOrigin] : sources;
      return `${directive} ${all.join(' ')}`;
    })
    .join('; ');
}

/** Headers of every answer that is the app's page (index.html, at "/" and as the fallback). */
export function appPageHeaders(apiOrigin: string | null): Readonly<Record<string, string>> {
  return {
    'content-security-policy': appPolicy(apiOrigin),
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}
