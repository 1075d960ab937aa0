import type { Db, Executor } from '../db/schema.js';

/** A number's live code, as the one who checks a try against it sees it. */
export interface LiveCode {
  hash: string;
  /** the account moving to this number; null for a sign-in code */
  accountId: number | null;
}

/** The one live code of each number, as a keyed hash. */
export class CodesRepo {
  constructor(private readonly db: Db) {}

  async put(
    phone: string,
    hash: string,
    expiresAt: number,
    now: number,
    accountId: number | null,
    tx: Executor = this.db,
  ): Promise<void> {
    const fields = { hash, expires_at: expiresAt, tries: 0, created_at: now, account_id: accountId };
    await tx
      .insertInto('codes')
      .values({ phone, ...fields })
      .onConflict((oc) => oc.column('phone').doUpdateSet(fields))
      .execute();
  }

  /**
   * The number's live code, counting one more try of it; nothing when there is none or it has
   * expired. Being a write, it holds the row until the transaction ends, so tries of one number
   * through several instances are checked one after another and a code is used at most once.
   */
  async claim(phone: string, now: number, tx: Executor): Promise<LiveCode | undefined> {
    const row = await tx
      .updateTable('codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('phone', '=', phone)
      .where('expires_at', '>', now)
      .returning(['hash', 'account_id'])
      .executeTakeFirst();
    return row && { hash: row.hash, accountId: row.account_id === null ? null : Number(row.account_id) };
  }

  async delete(phone: string, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('codes').where('phone', '=', phone).execute();
  }
}
