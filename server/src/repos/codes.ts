import type { ExpressionBuilder } from 'kysely';
import type { Database, Db, Executor } from '../db/schema.js';

/** A code sent, as the one who checks a try against it sees it. */
export interface LiveCode {
  /** its request's id; null for a code of the previous release's one-per-number table */
  request: string | null;
  hash: string;
  digits: number;
  /** tries of it so far, this one included */
  tries: number;
}

export interface NewCode {
  request: string;
  phone: string;
  hash: string;
  digits: number;
  address: string;
  /** the account moving to this number; null for a sign-in code */
  accountId: number | null;
  now: number;
  expiresAt: number;
}

/** Which code a try is for: the request's, or without one the newest asked for from the address. */
export interface CodeLookup {
  phone: string;
  request: string | null;
  address: string;
  accountId: number | null;
  now: number;
}

// PostgreSQL takes "is" only with a literal null, so a code's kind is matched one way or the other.
function forAccount(eb: ExpressionBuilder<Database, 'code_requests' | 'codes'>, accountId: number | null) {
  return accountId === null ? eb('account_id', 'is', null) : eb('account_id', '=', accountId);
}

/** The live codes of every number, each as a keyed hash under its request's id. */
export class CodesRepo {
  constructor(private readonly db: Db) {}

  async put(code: NewCode, tx: Executor = this.db): Promise<void> {
    await tx
      .insertInto('code_requests')
      .values({
        request: code.request,
        phone: code.phone,
        hash: code.hash,
        digits: code.digits,
        address: code.address,
        account_id: code.accountId,
        tries: 0,
        created_at: code.now,
        expires_at: code.expiresAt,
      })
      .execute();
  }

  /**
   * The code a try is for, counting one more try of it; nothing when there is none or it has expired.
   * Being a write, it holds the row until the transaction ends, so tries of one code through several
   * instances are checked one after another and a code is used at most once.
   */
  async claim(at: CodeLookup, tx: Executor): Promise<LiveCode | undefined> {
    const request = at.request ?? (await this.newestFrom(at, tx));
    if (request !== undefined) {
      const row = await tx
        .updateTable('code_requests')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('request', '=', request)
        .where('phone', '=', at.phone)
        .where((eb) => forAccount(eb, at.accountId))
        .where('expires_at', '>', at.now)
        .returning(['hash', 'digits', 'tries'])
        .executeTakeFirst();
      if (row || at.request !== null) return row && { request, ...row, tries: Number(row.tries) };
    }
    // A code the previous release sent is still good for its five minutes.
    const legacy = await tx
      .updateTable('codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('phone', '=', at.phone)
      .where((eb) => forAccount(eb, at.accountId))
      .where('expires_at', '>', at.now)
      .returning(['hash', 'tries'])
      .executeTakeFirst();
    return legacy && { request: null, hash: legacy.hash, digits: 6, tries: Number(legacy.tries) };
  }

  private async newestFrom(at: CodeLookup, tx: Executor): Promise<string | undefined> {
    const row = await tx
      .selectFrom('code_requests')
      .select('request')
      .where('phone', '=', at.phone)
      .where('address', '=', at.address)
      .where((eb) => forAccount(eb, at.accountId))
      .where('expires_at', '>', at.now)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.request;
  }

  /** Takes back a code whose message the gateway refused. */
  async delete(request: string, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('code_requests').where('request', '=', request).execute();
  }

  /**
   * Uses a code up, with the number's older codes asked for from the same address, which a build
   * that verifies without the request's id takes as replaced. Every code of a number went to its
   * owner's phone, so none of them is a stranger's.
   */
  async use(code: LiveCode, at: CodeLookup, tx: Executor): Promise<void> {
    if (code.request === null) {
      await tx.deleteFrom('codes').where('phone', '=', at.phone).execute();
      return;
    }
    const { created_at: createdAt } = await tx
      .deleteFrom('code_requests')
      .where('request', '=', code.request)
      .returning('created_at')
      .executeTakeFirstOrThrow();
    await tx
      .deleteFrom('code_requests')
      .where('phone', '=', at.phone)
      .where('address', '=', at.address)
      .where((eb) => forAccount(eb, at.accountId))
      .where('created_at', '<=', createdAt)
      .execute();
  }

  /** Every code of a number, of either table. */
  async deleteOf(phone: string, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('code_requests').where('phone', '=', phone).execute();
    await tx.deleteFrom('codes').where('phone', '=', phone).execute();
  }

  async pruneExpired(now: number, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('code_requests').where('expires_at', '<=', now).execute();
  }
}
