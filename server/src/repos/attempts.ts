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
  | 'join';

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

  async latest(kind: AttemptKind, subject: string, tx: Executor = this.db): Promise<number | null> {
    const row = await tx
      .selectFrom('attempts')
      .select((eb) => eb.fn.max('at').as('at'))
      .where('kind', '=', kind)
      .where('subject', '=', subject)
      .executeTakeFirst();
    return row?.at == null ? null : Number(row.at);
  }

  async record(kind: AttemptKind, subject: string, at: number, tx: Executor = this.db): Promise<void> {
    await tx.insertInto('attempts').values({ kind, subject, at }).execute();
  }

  /** Drops events older than any window that counts them. */
  async prune(before: number, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('attempts').where('at', '<', before).execute();
  }
}
