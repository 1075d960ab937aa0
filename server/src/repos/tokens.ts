/*
 * Keeps sign-in tokens by their hash and turns a hash back into its account. A new token counts as
 * used when created; findLive compares that time with the caller's cutoff, and touch moves it
 * forward so a token in use stays live. The sign-in and logout routes hash the token before
 * calling in here.
 */
import type { Db, Executor } from '../db/schema.js';
import type { Account } from './accounts.js';

export interface Session {
  account: Account;
  usedAt: number;
}

export class TokensRepo {
  constructor(private readonly db: Db) {}

  async create(hash: string, accountId: number, now: number, tx: Executor = this.db): Promise<void> {
    await tx
      .insertInto('tokens')
      .values({ hash, account_id: accountId, created_at: now, used_at: now })
      .execute();
  }

  /** The session of a token used at or after `usedSince`; older tokens are dropped on sight. */
  async findLive(hash: string, usedSince: number, tx: Executor = this.db): Promise<Session | undefined> {
    const row = await tx
      .selectFrom('tokens')
      .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
      .select(['accounts.id', 'accounts.phone', 'tokens.used_at'])
      .where('tokens.hash', '=', hash)
      .executeTakeFirst();
    if (!row) return undefined;
    // With a cutoff of 100, a token used at 100 still lives and one used at 99 is deleted.
    if (row.used_at < usedSince) {
      await this.delete(hash, tx);
      return undefined;
    }
    return { account: { id: row.id, phone: row.phone }, usedAt: row.used_at };
  }

  async touch(hash: string, now: number, tx: Executor = this.db): Promise<void> {
    await tx.updateTable('tokens').set({ used_at: now }).where('hash', '=', hash).execute();
  }

  async delete(hash: string, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('tokens').where('hash', '=', hash).execute();
  }
}
