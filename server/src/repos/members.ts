import type { MemberFieldValues } from '@tavrelo/common';
import type { ExpressionBuilder, Insertable, Selectable, Updateable } from 'kysely';
import { flag, isSet, type Database, type Db, type Executor, type MembersTable } from '../db/schema.js';

export interface Member {
  id: number;
  schoolId: number;
  name: string;
  phone: string;
  phone2: string;
  /**
   * Nothing in this repository withholds phone2 when this is set; whoever shows the member to
   * others has to do it.
   */
  hide2: boolean;
  designation: string;
  subject: string;
  admin: boolean;
  removed: boolean;
}

/** A member as the directory shows it: with its groups and whether that number has signed in. */
export interface MemberView extends Member {
  groups: number[];
  /**
   * Worked out on each read from whether an account with the member's main number exists, not
   * stored with the member.
   */
  joined: boolean;
}

/** A member's editable fields as its row holds them; groups live in a table of their own. */
export type MemberFields = Omit<MemberFieldValues, 'groups'>;
type Column = keyof MemberFields;

/** How each field sits in its column, which has the field's own name. */
const stored: { [K in Column]: 'text' | 'flag' } = {
  name: 'text',
  phone: 'text',
  phone2: 'text',
  hide2: 'flag',
  designation: 'text',
  subject: 'text',
  admin: 'flag',
};
const storedKeys = Object.keys(stored) as Column[];

/** The other active records of the school of the record `me`. */
function othersActive(eb: ExpressionBuilder<Database & { me: MembersTable }, 'me'>) {
  return eb
    .selectFrom('members as other')
    .select('other.id')
    .whereRef('other.school_id', '=', 'me.school_id')
    .whereRef('other.id', '<>', 'me.id')
    .where('other.removed_at', 'is', null);
}

/** The user's records in one school, with the school's revision; none when the school does not exist. */
export interface ViewerRecords {
  rev: number;
  /**
   * A list because the number can match several rows of the school, removed ones included.
   */
  records: { id: number; admin: boolean; removed: boolean }[];
}

export interface Membership {
  schoolId: number;
  schoolName: string;
  place: string;
  memberId: number;
  admin: boolean;
}

/**
 * Shared by the queries that end in toMember, so a column added here also belongs in Row and in
 * toMember.
 */
const columns = [
  'members.id',
  'members.school_id',
  'members.name',
  'members.phone',
  'members.phone2',
  'members.hide2',
  'members.designation',
  'members.subject',
  'members.admin',
  'members.removed_at',
] as const;

type Row = Pick<
  Selectable<MembersTable>,
  | 'id'
  | 'school_id'
  | 'name'
  | 'phone'
  | 'phone2'
  | 'hide2'
  | 'designation'
  | 'subject'
  | 'admin'
  | 'removed_at'
>;

function toMember(row: Row): Member {
  return {
    id: row.id,
    schoolId: row.school_id,
    name: row.name,
    phone: row.phone,
    phone2: row.phone2,
    hide2: isSet(row.hide2),
    designation: row.designation,
    subject: row.subject,
    admin: isSet(row.admin),
    removed: row.removed_at !== null,
  };
}

function toColumns(fields: Partial<MemberFields>): Updateable<MembersTable> {
  const out: Record<string, string | number> = {};
  for (const key of storedKeys) {
    const value = fields[key];
    if (value !== undefined) out[key] = stored[key] === 'flag' ? flag(value === true) : String(value);
  }
  return out as Updateable<MembersTable>;
}

export class MembersRepo {
  constructor(private readonly db: Db) {}

  async viewerRecords(
    schoolId: number,
    phone: string,
    tx: Executor = this.db,
  ): Promise<ViewerRecords | undefined> {
    // Starting from schools with a left join keeps two cases apart: an unknown school gives no
    // rows, while a known school without this number gives one row whose member columns are null.
    // The phone condition has to sit in the join, because in the WHERE clause it would drop that
    // row and the school would seem not to exist.
    const rows = await tx
      .selectFrom('schools')
      .leftJoin('members', (join) =>
        join.onRef('members.school_id', '=', 'schools.id').on('members.phone', '=', phone),
      )
      .select(['schools.rev', 'members.id', 'members.admin', 'members.removed_at'])
      .where('schools.id', '=', schoolId)
      .execute();
    if (rows.length === 0) return undefined;
    // Every row repeats the same school, so the first one has the revision. The row with a null
    // member id becomes an empty records list.
    return {
      rev: Number(rows[0].rev),
      records: rows.flatMap((r) =>
        r.id === null ? [] : [{ id: r.id, admin: isSet(r.admin), removed: r.removed_at !== null }],
      ),
    };
  }

  async countActive(schoolId: number, tx: Executor = this.db): Promise<number> {
    const { n } = await tx
      .selectFrom('members')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('school_id', '=', schoolId)
      .where('removed_at', 'is', null)
      .executeTakeFirstOrThrow();
    // Some database drivers return a count as a string or bigint, hence the conversion.
    return Number(n);
  }

  /** The school's active members among these ids, in one read. */
  async activeAmong(schoolId: number, ids: number[], tx: Executor = this.db): Promise<Member[]> {
    if (ids.length === 0) return [];
    const rows = await tx
      .selectFrom('members')
      .select(columns)
      .where('members.school_id', '=', schoolId)
      .where('members.id', 'in', ids)
      .where('members.removed_at', 'is', null)
      .execute();
    return rows.map(toMember);
  }

  /** How many groups each of these members is in; a member in none is absent. */
  async groupCounts(ids: number[], tx: Executor = this.db): Promise<Map<number, number>> {
    if (ids.length === 0) return new Map();
    const rows = await tx
      .selectFrom('member_groups')
      .select(['member_id', (eb) => eb.fn.countAll().as('n')])
      .where('member_id', 'in', ids)
      .groupBy('member_id')
      .execute();
    return new Map(rows.map((r) => [r.member_id, Number(r.n)]));
  }

  /** The school's head, who is always there unless the school is being deleted. */
  async headOf(schoolId: number, tx: Executor = this.db): Promise<Member | undefined> {
    const row = await tx
      .selectFrom('members')
      .select(columns)
      .where('members.school_id', '=', schoolId)
      .where('members.designation', '=', 'head')
      .where('members.removed_at', 'is', null)
      .executeTakeFirst();
    return row && toMember(row);
  }

  /**
   * Schools this number heads where another active member remains: deleting the account there
   * would leave a list nobody can ever be made head of.
   */
  async headedWithOthers(phone: string, tx: Executor = this.db): Promise<number[]> {
    const rows = await tx
      .selectFrom('members as me')
      .select('me.school_id')
      .where('me.phone', '=', phone)
      .where('me.removed_at', 'is', null)
      .where('me.designation', '=', 'head')
      .where((eb) => eb.exists(othersActive(eb)))
      .execute();
    return rows.map((r) => r.school_id);
  }

  /** Schools this number is the head of. */
  async countHeaded(phone: string, tx: Executor = this.db): Promise<number> {
    const { n } = await tx
      .selectFrom('members')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('phone', '=', phone)
      .where('designation', '=', 'head')
      .where('removed_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  /** The school's active members, oldest first, each with whether its number has an account. */
  async listActive(schoolId: number, tx: Executor = this.db): Promise<(Member & { joined: boolean })[]> {
    // The exists test adds a flag without joining accounts, so it can neither drop nor repeat a
    // member.
    const rows = await tx
      .selectFrom('members')
      .select(columns)
      .select((eb) =>
        eb
          .exists(
            eb.selectFrom('accounts').select('accounts.id').whereRef('accounts.phone', '=', 'members.phone'),
          )
          .as('joined'),
      )
      .where('members.school_id', '=', schoolId)
      .where('members.removed_at', 'is', null)
      .orderBy('members.id')
      .execute();
    return rows.map((row) => ({ ...toMember(row), joined: isSet(row.joined) }));
  }

  /** Group memberships of the school's active members, by group id. */
  async groupLinks(
    schoolId: number,
    tx: Executor = this.db,
  ): Promise<{ memberId: number; groupId: number }[]> {
    // Links of removed members stay in member_groups, so the join to members is what keeps them
    // out, besides limiting the result to one school.
    const rows = await tx
      .selectFrom('member_groups')
      .innerJoin('members', 'members.id', 'member_groups.member_id')
      .select(['member_groups.member_id', 'member_groups.group_id'])
      .where('members.school_id', '=', schoolId)
      .where('members.removed_at', 'is', null)
      .orderBy('member_groups.group_id')
      .execute();
    return rows.map((r) => ({ memberId: r.member_id, groupId: r.group_id }));
  }

  /** A record of the school, active or removed. */
  async find(schoolId: number, id: number, tx: Executor = this.db): Promise<Member | undefined> {
    const row = await tx
      .selectFrom('members')
      .select(columns)
      .where('members.school_id', '=', schoolId)
      .where('members.id', '=', id)
      .executeTakeFirst();
    return row && toMember(row);
  }

  async view(schoolId: number, id: number, tx: Executor = this.db): Promise<MemberView | undefined> {
    // find establishes that the id belongs to this school; the group query below goes by the
    // member id alone. Removed records can be viewed as well.
    const member = await this.find(schoolId, id, tx);
    if (!member) return undefined;
    const groups = await tx
      .selectFrom('member_groups')
      .select('group_id')
      .where('member_id', '=', id)
      .orderBy('group_id')
      .execute();
    const account = await tx
      .selectFrom('accounts')
      .select('id')
      .where('phone', '=', member.phone)
      .executeTakeFirst();
    return { ...member, groups: groups.map((g) => g.group_id), joined: account !== undefined };
  }

  /** The active member of the school whose main number this is. */
  async activeWithPhone(
    schoolId: number,
    phone: string,
    tx: Executor = this.db,
  ): Promise<Member | undefined> {
    const row = await tx
      .selectFrom('members')
      .select(columns)
      .where('members.school_id', '=', schoolId)
      .where('members.phone', '=', phone)
      .where('members.removed_at', 'is', null)
      .executeTakeFirst();
    return row && toMember(row);
  }

  /** The main numbers of all the school's active members. */
  async activePhones(schoolId: number, tx: Executor = this.db): Promise<Set<string>> {
    const rows = await tx
      .selectFrom('members')
      .select('phone')
      .where('school_id', '=', schoolId)
      .where('removed_at', 'is', null)
      .execute();
    return new Set(rows.map((r) => r.phone));
  }

  async insert(schoolId: number, fields: MemberFields, now: number, tx: Executor = this.db): Promise<number> {
    const { id } = await tx
      .insertInto('members')
      .values({
        ...(toColumns(fields) as Pick<Insertable<MembersTable>, Column>),
        school_id: schoolId,
        created_at: now,
        activated_at: now,
        removed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async update(id: number, fields: Partial<MemberFields>, tx: Executor = this.db): Promise<void> {
    const set = toColumns(fields);
    // An UPDATE with nothing to set is not valid SQL, so a change without defined fields ends
    // here.
    if (Object.keys(set).length === 0) return;
    await tx.updateTable('members').set(set).where('id', '=', id).execute();
  }

  /**
   * Replaces the member's whole set of groups, so an empty list leaves none. The old links go
   * before the new ones are inserted; without a shared transaction, a failed insert would leave
   * the member with no groups.
   */
  async setGroups(id: number, groupIds: number[], tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('member_groups').where('member_id', '=', id).execute();
    // Keeps a repeated id from inserting the same link twice: [4, 4, 7] gives two rows.
    const unique = [...new Set(groupIds)];
    if (unique.length === 0) return;
    await tx
      .insertInto('member_groups')
      .values(unique.map((groupId) => ({ member_id: id, group_id: groupId })))
      .execute();
  }

  async remove(id: number, now: number, tx: Executor = this.db): Promise<void> {
    // Only the mark is set. The row and its group links stay, so restore brings the member back
    // with the same groups.
    await tx.updateTable('members').set({ removed_at: now }).where('id', '=', id).execute();
  }

  async restore(id: number, now: number, tx: Executor = this.db): Promise<void> {
    // Clearing removed_at takes this record out of the removals wasRemoved looks at, and the new
    // activated_at outweighs earlier removals of the same number in other schools.
    await tx
      .updateTable('members')
      .set({ removed_at: null, activated_at: now })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Schools where this number is the only active admin while other active members remain: deleting
   * the account there would leave colleagues with nobody to manage their list.
   */
  async soleAdminSchools(phone: string, tx: Executor = this.db): Promise<number[]> {
    const rows = await tx
      .selectFrom('members as me')
      .select('me.school_id')
      .where('me.phone', '=', phone)
      .where('me.removed_at', 'is', null)
      .where('me.admin', '=', 1)
      .where((eb) =>
        eb.and([
          eb.not(eb.exists(othersActive(eb).where('other.admin', '=', 1))),
          eb.exists(othersActive(eb)),
        ]),
      )
      .execute();
    return rows.map((r) => r.school_id);
  }

  /** Deletes every record with that number, active or removed; answers the schools they were in. */
  async deleteByPhone(phone: string, tx: Executor = this.db): Promise<number[]> {
    // The school ids have to come back from the delete itself, since afterwards no row tells where
    // the number stood. They are made unique because one school can hold several records of it.
    const rows = await tx.deleteFrom('members').where('phone', '=', phone).returning('school_id').execute();
    return [...new Set(rows.map((r) => r.school_id))];
  }

  /**
   * An active record of `phone` in a school where `of` is on the list: the name under which that
   * number already stands beside the user.
   */
  async listedBeside(of: string, phone: string, tx: Executor = this.db): Promise<string | undefined> {
    // Joins members to itself by school, so "me" and "other" are two records on the same list, and
    // both must be active. When the two numbers share several schools, no order is set and any one
    // of the names may come back.
    const row = await tx
      .selectFrom('members as other')
      .innerJoin('members as me', 'me.school_id', 'other.school_id')
      .select('other.name')
      .where('me.phone', '=', of)
      .where('me.removed_at', 'is', null)
      .where('other.phone', '=', phone)
      .where('other.removed_at', 'is', null)
      .executeTakeFirst();
    return row?.name;
  }

  /** Moves every record of a number, active or removed, to another number. */
  async movePhone(from: string, to: string, tx: Executor = this.db): Promise<void> {
    // The account row is not touched; AccountsRepo.setPhone changes that. As members and accounts
    // are matched only by number, both updates belong in one transaction, or the user would lose
    // sight of their schools in between.
    await tx.updateTable('members').set({ phone: to }).where('phone', '=', from).execute();
  }
}
