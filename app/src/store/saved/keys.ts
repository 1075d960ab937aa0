import { TOKEN_KEY } from '../../platform';

/**
 * What the phone saves: every key of the preferences store and the form of its text. Writing and
 * reading them goes through `codecs.ts`, `school.ts` and, for the directory, `formats.ts`, which
 * also reads every earlier form. School ids are written in decimal.
 */
export const keys = {
  /** "bn" or "en". */
  lang: 'lang',
  /** Only on the web; phones keep the token in their keystore. */
  token: TOKEN_KEY,
  /** The signed-in number, cleaned. */
  phone: 'phone',
  /** The open school's id. */
  school: 'school',
  /** The account's schools and open requests, as JSON lists of the wire's school references. */
  schools: 'schools',
  pending: 'pending',
  /** A join code an invitation link brought, kept until the join screen shows it. */
  joinCode: 'join_code',
  /** The school's directory (`formats.ts`). */
  snap: (schoolId: number) => `snap_${schoolId}`,
  /** The directory's entity tag, as the service sent it. */
  etag: (schoolId: number) => `etag_${schoolId}`,
  /** The sending queue: a JSON list of `{ kind, mid, body }`. */
  ops: (schoolId: number) => `ops_${schoolId}`,
  /** Members opened lately: a JSON list of decimal ids. */
  recent: (schoolId: number) => `recent_${schoolId}`,
  /** The last sync, in milliseconds since the epoch. */
  synced: (schoolId: number) => `synced_${schoolId}`,
  /** Queued changes the service refused or that could not be read: the "needs attention" list. */
  held: (schoolId: number) => `held_${schoolId}`,
  /** When this phone last sent each colleague the invitation: a JSON object of member id to epoch milliseconds; read only by the list of them. */
  invited: (schoolId: number) => `invited_${schoolId}`,
  /** The newest form written (`SAVED_FORMAT`); a phone without it holds the first form. */
  format: 'format',
} as const;

/** The per-school keys, all removed together when a school is forgotten. */
export function schoolKeys(schoolId: number): string[] {
  return [keys.snap, keys.etag, keys.ops, keys.recent, keys.synced, keys.held, keys.invited].map((k) =>
    k(schoolId),
  );
}
