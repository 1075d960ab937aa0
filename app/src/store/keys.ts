import { TOKEN_KEY } from '../platform';

// Every key the app writes to the preferences store. School ids are written in decimal.
export const keys = {
  lang: 'lang',
  /** Only on the web; phones keep the token in their keystore. */
  token: TOKEN_KEY,
  phone: 'phone',
  school: 'school',
  schools: 'schools',
  pending: 'pending',
  /** A join code an invitation link brought, kept until the join screen shows it. */
  joinCode: 'join_code',
  snap: (schoolId: number) => `snap_${schoolId}`,
  etag: (schoolId: number) => `etag_${schoolId}`,
  ops: (schoolId: number) => `ops_${schoolId}`,
  recent: (schoolId: number) => `recent_${schoolId}`,
  synced: (schoolId: number) => `synced_${schoolId}`,
  /** Queued changes the service refused or that could not be read: the "needs attention" list. */
  held: (schoolId: number) => `held_${schoolId}`,
  /** When this phone last sent each colleague the invitation; read only by the list of them. */
  invited: (schoolId: number) => `invited_${schoolId}`,
  /** The version of the form in which the cached directory and queue are written. */
  format: 'format',
} as const;

/** The form written now; a phone without the key holds the first form (no held list). */
export const CACHE_FORMAT = 2;

/** The per-school keys, all removed together when a school is forgotten. */
export function schoolKeys(schoolId: number): string[] {
  return [keys.snap, keys.etag, keys.ops, keys.recent, keys.synced, keys.held, keys.invited].map((k) =>
    k(schoolId),
  );
}
