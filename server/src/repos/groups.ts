import { groupNameKey } from '@tavrelo/common';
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

  /**
   * A group whose name is this one by `groupNameKey`, compared here rather than in SQL, where each
   * engine lowers letters its own way; a school's groups are few (capped). A name equal as stored,
   * what the unique index holds, has the same key.
   */
  async findByName(schoolId: number, name: string, tx: Executor = this.db): Promise<Group | undefined> {
    const key = groupNameKey(name);
    return (await this.list(schoolId, tx)).find((g) => groupNameKey(g.name) === key);
  }

  async count(schoolId: number, tx: Executor = this.db): Promise<number> {
    const { n } = await tx
      .selectFrom('groups')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('school_id', '=', schoolId)
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  /** The ids of the group's members, among `ids`. */
  async membersAmong(groupId: number, ids: number[], tx: Executor = this.db): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await tx
      .selectFrom('member_groups')
      .select('member_id')
      .where('group_id', '=', groupId)
      .where('member_id', 'in', ids)
      .execute();
    return new Set(rows.map((r) => r.member_id));
  }

  async addMembers(groupId: number, memberIds: number[], tx: Executor = this.db): Promise<void> {
    if (memberIds.length === 0) return;
    await tx
      .insertInto('member_groups')
      .values(memberIds.map((memberId) => ({ member_id: memberId, group_id: groupId })))
      .execute();
  }

  /** False when the member was not in the group. */
  async removeMember(groupId: number, memberId: number, tx: Executor = this.db): Promise<boolean> {
    const result = await tx
      .deleteFrom('member_groups')
      .where('group_id', '=', groupId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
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
