import type { Db, Executor } from '../db/schema.js';

/**
 * The keys of phones that signed in to a number, stored as their SHA-256. A key is good only while
 * its account still holds that number: moving the account or deleting it voids it.
 */
export class DevicesRepo {
  constructor(private readonly db: Db) {}

  async create(hash: string, phone: string, accountId: number, now: number, tx: Executor): Promise<void> {
    await tx.insertInto('device_keys').values({ hash, phone, account_id: accountId, used_at: now }).execute();
  }

  /** Whether the key is this number's, noting its use. */
  async use(hash: string, phone: string, now: number, tx: Executor = this.db): Promise<boolean> {
    const row = await tx
      .updateTable('device_keys')
      .set({ used_at: now })
      .where('hash', '=', hash)
      .where('phone', '=', phone)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('accounts')
            .select('accounts.id')
            .whereRef('accounts.id', '=', 'device_keys.account_id')
            .whereRef('accounts.phone', '=', 'device_keys.phone'),
        ),
      )
      .returning('hash')
      .executeTakeFirst();
    return row !== undefined;
  }

  async deleteOf(accountId: number, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('device_keys').where('account_id', '=', accountId).execute();
  }

  async prune(before: number, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('device_keys').where('used_at', '<', before).execute();
  }
}
