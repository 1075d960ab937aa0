import type { Db, Executor } from '../db/schema.js';

export interface School {
  id: number;
  name: string;
  place: string;
  code: string;
  rev: number;
}

export class SchoolsRepo {
  constructor(private readonly db: Db) {}

  async create(
    fields: { name: string; place: string; code: string },
    now: number,
    tx: Executor = this.db,
  ): Promise<number> {
    const { id } = await tx
      .insertInto('schools')
      .values({ ...fields, rev: 1, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async find(id: number, tx: Executor = this.db): Promise<School | undefined> {
    return tx
      .selectFrom('schools')
      .select(['id', 'name', 'place', 'code', 'rev'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async findByCode(code: string, tx: Executor = this.db): Promise<School | undefined> {
    return tx
      .selectFrom('schools')
      .select(['id', 'name', 'place', 'code', 'rev'])
      .where('code', '=', code)
      .executeTakeFirst();
  }

  /**
   * Makes the other writers of this school wait until this transaction ends, so the checks that follow
   * (is the number taken, is the request still open) see everything they committed. Writing the row
   * unchanged takes its lock on PostgreSQL and the write lock on SQLite, with no engine's own syntax.
   */
  async lock(id: number, tx: Executor): Promise<void> {
    await tx
      .updateTable('schools')
      .set((eb) => ({ rev: eb.ref('rev') }))
      .where('id', '=', id)
      .execute();
  }

  /** Locks every school that lists this number as a member, as `lock` does for one. */
  async lockWherePhone(phone: string, tx: Executor): Promise<void> {
    await tx
      .updateTable('schools')
      .set((eb) => ({ rev: eb.ref('rev') }))
      .where((eb) => eb('id', 'in', eb.selectFrom('members').select('school_id').where('phone', '=', phone)))
      .execute();
  }

  async rename(id: number, fields: { name?: string; place?: string }, tx: Executor = this.db): Promise<void> {
    if (fields.name === undefined && fields.place === undefined) return;
    await tx.updateTable('schools').set(fields).where('id', '=', id).execute();
  }

  /** Every write to a school's directory goes with this, so its entity tags change. */
  async bump(id: number, tx: Executor = this.db): Promise<void> {
    await tx
      .updateTable('schools')
      .set((eb) => ({ rev: eb('rev', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }

  /** Bumps every school whose directory shows that number, as a member or as a join request. */
  async bumpWherePhone(phone: string, tx: Executor = this.db): Promise<void> {
    await tx
      .updateTable('schools')
      .set((eb) => ({ rev: eb('rev', '+', 1) }))
      .where((eb) =>
        eb.or([
          eb('id', 'in', eb.selectFrom('members').select('school_id').where('phone', '=', phone)),
          eb(
            'id',
            'in',
            eb
              .selectFrom('join_requests')
              .innerJoin('accounts', 'accounts.id', 'join_requests.account_id')
              .select('join_requests.school_id')
              .where('accounts.phone', '=', phone)
              .where('join_requests.closed_at', 'is', null),
          ),
        ]),
      )
      .execute();
  }

  /** Deletes schools left without any active member: nobody could ever open or manage them again. */
  async deleteAbandoned(ids: number[], tx: Executor = this.db): Promise<void> {
    if (ids.length === 0) return;
    await tx
      .deleteFrom('schools')
      .where('id', 'in', ids)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('members')
              .select('members.id')
              .whereRef('members.school_id', '=', 'schools.id')
              .where('members.removed_at', 'is', null),
          ),
        ),
      )
      .execute();
  }
}
