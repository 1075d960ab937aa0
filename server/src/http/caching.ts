/**
 * API answers are made for one signed-in user: no cache may keep them, the browser's own included
 * (a shared school computer would still show the directory after sign-out). The app keeps its own
 * copy and entity tag.
 */
export const apiCacheControl = 'private, no-store';

/**
 * The headers a browser app on another origin may read: the tag it must send back, and how long
 * the service asks it to wait after a 429 or 503.
 */
export const exposedHeaders = ['ETag', 'Retry-After'];

// Lower case, as the compression plugin looks for its own name so.
const apiVary = ['accept-encoding', 'authorization'];

/** The Vary header of an API answer: what it already names, then compression and who asks. */
export function apiVaryHeader(current: string | number | string[] | undefined): string {
  const names =
    current === undefined
      ? []
      : String(current)
          .split(',')
          .map((n) => n.trim());
  const known = new Set(names.map((n) => n.toLowerCase()));
  return [...names.filter(Boolean), ...apiVary.filter((n) => !known.has(n))].join(', ');
}
