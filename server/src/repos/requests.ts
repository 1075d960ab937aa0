import type { Db, Executor } from '../db/schema.js';

/** An open request to join a school, with the asker's number. */
export interface JoinRequest {
  id: number;
  schoolId: number;
  accountId: number;
  name: string;
  phone: string;
}

/** An open request as the school's admins see it: with when this asker was last declined, if lately. */
export interface ListedRequest extends JoinRequest {
  declinedAt: number | null;
}

/**
 * A request as its asker sees it, used for both pending and declined ones. The id is the
 * request's, not the school's.
 */
export interface PendingRef {
  id: number;
  schoolId: number;
  schoolName: string;
  place: string;
}

export class RequestsRepo {
  constructor(private readonly db: Db) {}

  /**
   * The phone is read from the account at query time, not stored with the request, so after an
   * account moves to a new number its open requests show that number. Callers add their own
   * filters and run the query.
   */
  private open(tx: Executor) {
    return tx
      .selectFrom('join_requests')
      .innerJoin('accounts', 'accounts.id', 'join_requests.account_id')
      .select([
        'join_requests.id',
        'join_requests.school_id as schoolId',
        'join_requests.account_id as accountId',
        'join_requests.name',
        'accounts.phone',
      ])
      .where('join_requests.closed_at', 'is', null);
  }

  async findOpen(schoolId: number, id: number, tx: Executor = this.db): Promise<JoinRequest | undefined> {
    return this.open(tx)
      .where('join_requests.school_id', '=', schoolId)
      .where('join_requests.id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Closed and declined requests don't count here, which is what lets an account ask the same
   * school again.
   */
  async openOf(
    schoolId: number,
    accountId: number,
    tx: Executor = this.db,
  ): Promise<JoinRequest | undefined> {
    return this.open(tx)
      .where('join_requests.school_id', '=', schoolId)
      .where('join_requests.account_id', '=', accountId)
      .executeTakeFirst();
  }

  /**
   * Not narrowed to a school or account, so the caller must check whose request it got before
   * acting on it.
   */
  async findOpenById(id: number, tx: Executor = this.db): Promise<JoinRequest | undefined> {
    return this.open(tx).where('join_requests.id', '=', id).executeTakeFirst();
  }

  /** The school's open requests, each with the latest decline since `declinedSince` of the same asker. */
  async listOpen(schoolId: number, declinedSince: number, tx: Executor = this.db): Promise<ListedRequest[]> {
    const rows = await this.open(tx)
      .select((eb) =>
        eb
          .selectFrom('join_requests as past')
          .select((p) => p.fn.max('past.declined_at').as('at'))
          .whereRef('past.account_id', '=', 'join_requests.account_id')
          .whereRef('past.school_id', '=', 'join_requests.school_id')
          .where('past.declined_at', '>=', declinedSince)
          .as('declinedAt'),
      )
      .where('join_requests.school_id', '=', schoolId)
      .orderBy('join_requests.id')
      .execute();
    return rows.map((r) => ({ ...r, declinedAt: r.declinedAt === null ? null : Number(r.declinedAt) }));
  }

  /**
   * Doesn't look for an open request of the same account; the join route checks that first, while
   * holding the school's lock.
   */
  async create(schoolId: number, accountId: number, name: string, now: number, tx: Executor = this.db) {
    const { id } = await tx
      .insertInto('join_requests')
      .values({
        school_id: schoolId,
        account_id: accountId,
        name,
        created_at: now,
        closed_at: null,
        declined_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Closes the request if it is still open; false when another writer closed it first. */
  async close(id: number, now: number, tx: Executor = this.db): Promise<boolean> {
    // The open check sits in the update itself, so no other writer can slip in between looking and
    // closing. declined_at stays null, which keeps a request closed this way out of declinedOf.
    const result = await tx
      .updateTable('join_requests')
      .set({ closed_at: now })
      .where('id', '=', id)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Closes the request as declined if it is still open; false when another writer closed it first. */
  async decline(id: number, now: number, tx: Executor = this.db): Promise<boolean> {
    const result = await tx
      .updateTable('join_requests')
      .set({ closed_at: now, declined_at: now })
      .where('id', '=', id)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Deletes all of an account's requests; answers the schools whose open requests they were. */
  async deleteOf(accountId: number, tx: Executor = this.db): Promise<number[]> {
    const rows = await tx
      .deleteFrom('join_requests')
      .where('account_id', '=', accountId)
      .returning(['school_id', 'closed_at'])
      .execute();
    // Closed requests are deleted too but not reported: open ones at school 3 and a closed one at
    // school 4 give [3].
    return [...new Set(rows.filter((r) => r.closed_at === null).map((r) => r.school_id))];
  }
}
