import type { Db, Executor } from '../db/schema.js';

/** The one live sign-in code of each number, as a keyed hash. */
export class CodesRepo {
  constructor(private readonly db: Db) {}

  async put(
    phone: string,
    hash: string,
    expiresAt: number,
    now: number,
    tx: Executor = this.db,
  ): Promise<void> {
    await tx
      .insertInto('codes')
      .values({ phone, hash, expires_at: expiresAt, tries: 0, created_at: now })
      .onConflict((oc) =>
        oc.column('phone').doUpdateSet({ hash, expires_at: expiresAt, tries: 0, created_at: now }),
      )
      .execute();
  }

  /**
   * Uses up one try of the number's live code and answers its hash; nothing when there is no code,
   * it has expired, or its tries are used up. The row stays locked until the transaction ends, so a
   * second try of the same code waits and then sees it spent.
   */
  async claimTry(phone: string, now: number, maxTries: number, tx: Executor): Promise<string | undefined> {
    const row = await tx
      .updateTable('codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('phone', '=', phone)
      .where('expires_at', '>', now)
      .where('tries', '<', maxTries)
      .returning('hash')
      .executeTakeFirst();
    return row?.hash;
  }

  async delete(phone: string, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('codes').where('phone', '=', phone).execute();
  }
}
