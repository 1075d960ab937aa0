/*
 * Keeps the named groups of each school. Lookups are bound to a school id, so a group id from
 * another school finds nothing, while delete goes by the group id alone and leaves it to the
 * caller to establish the school first. Work joins the caller's transaction when one is passed as
 * tx.
 */
import type { Db, Executor } from '../db/schema.js';

export interface Group {
  id: number;
  name: string;
}

export class GroupsRepo {
  constructor(private readonly db: Db) {}

  async list(schoolId: number, tx: Executor = this.db): Promise<Group[]> {
    return tx
      .selectFrom('groups')
      .select(['id', 'name'])
      .where('school_id', '=', schoolId)
      .orderBy('id')
      .execute();
  }

  async find(schoolId: number, id: number, tx: Executor = this.db): Promise<Group | undefined> {
    return tx
      .selectFrom('groups')
      .select(['id', 'name'])
      .where('school_id', '=', schoolId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async findByName(schoolId: number, name: string, tx: Executor = this.db): Promise<Group | undefined> {
    return tx
      .selectFrom('groups')
      .select(['id', 'name'])
      .where('school_id', '=', schoolId)
      .where('name', '=', name)
      .executeTakeFirst();
  }

  /** True when every id is one of the school's groups. */
  async allInSchool(schoolId: number, ids: number[], tx: Executor = this.db): Promise<boolean> {
    // The query returns a group once however often it was asked for, so duplicates must go before
    // counting: [3, 3, 5] becomes two ids, and only two rows mean true.
    const unique = [...new Set(ids)];
    // No ids counts as true, and returning here avoids an empty IN list, which some databases
    // reject.
    if (unique.length === 0) return true;
    const rows = await tx
      .selectFrom('groups')
      .select('id')
      .where('school_id', '=', schoolId)
      .where('id', 'in', unique)
      .execute();
    return rows.length === unique.length;
  }

  async create(schoolId: number, name: string, tx: Executor = this.db): Promise<Group> {
    const { id } = await tx
      .insertInto('groups')
      .values({ school_id: schoolId, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, name };
  }

  /** Deletes the group; its member links go with it (foreign key cascade). */
  async delete(id: number, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('groups').where('id', '=', id).execute();
  }
}
