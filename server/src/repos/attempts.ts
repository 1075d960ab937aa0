import type { Db, Executor } from '../db/schema.js';

/** The events of one kind and subject that count since a moment. */
export interface AttemptKey {
  kind: string;
  subject: string;
  since: number;
}

/** Counted events behind every limit, in the database so that limits hold across restarts. */
export class AttemptsRepo {
  constructor(private readonly db: Db) {}

  /** Each key's events with their latest moment, in one read, so a counting transaction stays short. */
  async tally(
    keys: readonly AttemptKey[],
    tx: Executor = this.db,
  ): Promise<{ count: number; latest: number | null }[]> {
    const rows = await tx
      .selectFrom('attempts')
      .select((eb) => ['kind', 'subject', eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
      .where((eb) =>
        eb.or(
          keys.map(({ kind, subject, since }) =>
            eb.and([eb('kind', '=', kind), eb('subject', '=', subject), eb('at', '>=', since)]),
          ),
        ),
      )
      .groupBy(['kind', 'subject'])
      .execute();
    return keys.map(({ kind, subject }) => {
      const row = rows.find((r) => r.kind === kind && r.subject === subject);
      return { count: Number(row?.n ?? 0), latest: row?.last == null ? null : Number(row.last) };
    });
  }

  /** Records one event of each subject, in one statement; answers their ids. */
  async recordAll(
    keys: readonly Omit<AttemptKey, 'since'>[],
    at: number,
    tx: Executor = this.db,
  ): Promise<number[]> {
    if (keys.length === 0) return [];
    const rows = await tx
      .insertInto('attempts')
      .values(keys.map(({ kind, subject }) => ({ kind, subject, at })))
      .returning('id')
      .execute();
    return rows.map((row) => Number(row.id));
  }

  /** Takes back events that turned out not to have happened (a message the gateway refused). */
  async remove(ids: readonly number[], tx: Executor = this.db): Promise<void> {
    if (ids.length > 0) await tx.deleteFrom('attempts').where('id', 'in', ids).execute();
  }

  /** Drops the events of these kinds older than the moment given for each, and of any other kind older than `rest`. */
  async prune(before: ReadonlyMap<string, number>, rest: number, tx: Executor = this.db): Promise<void> {
    for (const [kind, at] of before)
      await tx.deleteFrom('attempts').where('kind', '=', kind).where('at', '<', at).execute();
    await tx
      .deleteFrom('attempts')
      .where('kind', 'not in', [...before.keys()])
      .where('at', '<', rest)
      .execute();
  }
}
