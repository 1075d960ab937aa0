import type { Db, Executor } from '../db/schema.js';

export interface Account {
  id: number;
  phone: string;
}

export class AccountsRepo {
  constructor(private readonly db: Db) {}

  async findByPhone(phone: string, tx: Executor = this.db): Promise<Account | undefined> {
    return tx.selectFrom('accounts').select(['id', 'phone']).where('phone', '=', phone).executeTakeFirst();
  }

  /** The account of that number, created when new; `created` says which. */
  async ensure(phone: string, now: number, tx: Executor = this.db): Promise<Account & { created: boolean }> {
    const found = await this.findByPhone(phone, tx);
    if (found) return { ...found, created: false };
    const { id } = await tx
      .insertInto('accounts')
      .values({ phone, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, phone, created: true };
  }

  async setPhone(id: number, phone: string, tx: Executor = this.db): Promise<void> {
    await tx.updateTable('accounts').set({ phone }).where('id', '=', id).execute();
  }

  /**
   * Makes this account's other writes wait until the transaction ends, as a school's lock does, and
   * answers the account as it stands then; nothing once it is deleted.
   */
  async lock(id: number, tx: Executor): Promise<Account | undefined> {
    return tx
      .updateTable('accounts')
      .set((eb) => ({ phone: eb.ref('phone') }))
      .where('id', '=', id)
      .returning(['id', 'phone'])
      .executeTakeFirst();
  }

  async delete(id: number, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('accounts').where('id', '=', id).execute();
  }
}
