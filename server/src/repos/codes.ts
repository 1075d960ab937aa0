import type { Db, Executor } from '../db/schema.js';

export interface StoredCode {
  hash: string;
  expiresAt: number;
  tries: number;
}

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

  async get(phone: string, tx: Executor = this.db): Promise<StoredCode | undefined> {
    const row = await tx
      .selectFrom('codes')
      .select(['hash', 'expires_at', 'tries'])
      .where('phone', '=', phone)
      .executeTakeFirst();
    return row && { hash: row.hash, expiresAt: row.expires_at, tries: row.tries };
  }

  async addTry(phone: string, tx: Executor = this.db): Promise<void> {
    await tx
      .updateTable('codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('phone', '=', phone)
      .execute();
  }

  async delete(phone: string, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('codes').where('phone', '=', phone).execute();
  }
}
