import type { Db, Executor } from '../db/schema.js';

// Codes sent and wrong tries are each counted per number, per number and address (subject
// "phone address"; for wrong tries "phone code address", per code) and per address.
export type AttemptKind =
  | 'code_phone'
  | 'code_phone_address'
  | 'code_address'
  | 'wrong_phone'
  | 'wrong_code'
  | 'wrong_address'
  | 'join'
  // Schools looked up by the code of an invitation link's page, per address.
  | 'invite_page';

export const hour = 3_600_000;

/** Counted events behind every limit, in the database so that limits hold across restarts. */
export class AttemptsRepo {
  constructor(private readonly db: Db) {}

  async count(kind: AttemptKind, subject: string, since: number, tx: Executor = this.db): Promise<number> {
    const row = await tx
      .selectFrom('attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', kind)
      .where('subject', '=', subject)
      .where('at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async record(kind: AttemptKind, subject: string, at: number, tx: Executor = this.db): Promise<void> {
    await tx.insertInto('attempts').values({ kind, subject, at }).execute();
  }

  /**
   * The events of several subjects since `since`, each with its latest moment, in one read: a
   * counting transaction that must not be overtaken stays short, so fewer collide.
   */
  async tally(
    keys: readonly (readonly [AttemptKind, string])[],
    since: number,
    tx: Executor = this.db,
  ): Promise<{ count: number; latest: number | null }[]> {
    const rows = await tx
      .selectFrom('attempts')
      .select((eb) => ['kind', 'subject', eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
      .where((eb) =>
        eb.or(keys.map(([kind, subject]) => eb.and([eb('kind', '=', kind), eb('subject', '=', subject)]))),
      )
      .where('at', '>=', since)
      .groupBy(['kind', 'subject'])
      .execute();
    return keys.map(([kind, subject]) => {
      const row = rows.find((r) => r.kind === kind && r.subject === subject);
      return { count: Number(row?.n ?? 0), latest: row?.last == null ? null : Number(row.last) };
    });
  }

  /** Records one event of each subject, in one statement. */
  async recordAll(
    keys: readonly (readonly [AttemptKind, string])[],
    at: number,
    tx: Executor,
  ): Promise<void> {
    await tx
      .insertInto('attempts')
      .values(keys.map(([kind, subject]) => ({ kind, subject, at })))
      .execute();
  }

  /** Drops events older than any window that counts them. */
  async prune(before: number, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('attempts').where('at', '<', before).execute();
  }
}
