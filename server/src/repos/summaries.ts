import { sql, type CompiledQuery } from 'kysely';
import { prepared } from '../db/prepared.js';
import { isSet, type Db, type Executor } from '../db/schema.js';
import type { Account } from './accounts.js';
import type { Membership } from './members.js';
import type { PendingRef } from './requests.js';

/** What an account's answer says: its schools, its open and lately declined requests, a removal. */
export interface AccountSummary {
  /** in the order the memberships were made */
  schools: Membership[];
  /** in the order they were asked */
  pending: PendingRef[];
  /** newest first, one per school */
  declined: PendingRef[];
  /** a record with the number was removed after the number was last put on any list */
  wasRemoved: boolean;
}

type Kind = 'school' | 'pending' | 'declined' | 'removed';

/** The columns every part gives, null where a part has nothing to say. */
interface Row {
  kind: Kind;
  id: number | null;
  school_id: number | null;
  name: string | null;
  place: string | null;
  admin: number | null;
  /** when declined; for the removal row, the latest removal */
  at: number | null;
  /** for the removal row, the latest time the number was put on a list it is still on */
  activated: number | null;
}

// Typed, since PostgreSQL types a union's columns pair by pair and takes two bare nulls for text.
const noNumber = sql<null>`cast(null as bigint)`;
const noText = sql<null>`cast(null as text)`;

// Where the account's values go in the statement built once.
const marks = { id: -1, phone: '\u0000phone', since: -2 };

/** The statement, with the marks in place of the account and the time. */
function summaryQuery(db: Db) {
  const { id, phone, since: declinedSince } = marks;
  const kind = (name: Kind) => sql<Kind>`${sql.lit(name)}`.as('kind');
  return db
    .selectFrom('members')
    .innerJoin('schools', 'schools.id', 'members.school_id')
    .select([
      kind('school'),
      'members.id as id',
      'schools.id as school_id',
      'schools.name as name',
      'schools.place as place',
      'members.admin as admin',
      noNumber.as('at'),
      noNumber.as('activated'),
    ])
    .where('members.phone', '=', phone)
    .where('members.removed_at', 'is', null)
    .$castTo<Row>()
    .unionAll(
      db
        .selectFrom('join_requests')
        .innerJoin('schools', 'schools.id', 'join_requests.school_id')
        .select([
          kind('pending'),
          'join_requests.id as id',
          'schools.id as school_id',
          'schools.name as name',
          'schools.place as place',
          noNumber.as('admin'),
          noNumber.as('at'),
          noNumber.as('activated'),
        ])
        .where('join_requests.account_id', '=', id)
        .where('join_requests.closed_at', 'is', null)
        .$castTo<Row>(),
    )
    .unionAll(
      db
        .selectFrom('join_requests')
        .innerJoin('schools', 'schools.id', 'join_requests.school_id')
        .select([
          kind('declined'),
          'join_requests.id as id',
          'schools.id as school_id',
          'schools.name as name',
          'schools.place as place',
          noNumber.as('admin'),
          'join_requests.declined_at as at',
          noNumber.as('activated'),
        ])
        .where('join_requests.account_id', '=', id)
        .where('join_requests.declined_at', '>=', declinedSince)
        // None for a school the account has asked again or is on the list of by now.
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('join_requests as open')
                .select('open.id')
                .whereRef('open.school_id', '=', 'join_requests.school_id')
                .where('open.account_id', '=', id)
                .where('open.closed_at', 'is', null),
            ),
          ),
        )
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('members')
                .select('members.id')
                .whereRef('members.school_id', '=', 'join_requests.school_id')
                .where('members.phone', '=', phone)
                .where('members.removed_at', 'is', null),
            ),
          ),
        )
        .$castTo<Row>(),
    )
    .unionAll(
      db
        .selectFrom('members')
        .select((eb) => [
          kind('removed'),
          noNumber.as('id'),
          noNumber.as('school_id'),
          noText.as('name'),
          noText.as('place'),
          noNumber.as('admin'),
          eb.fn.max('removed_at').as('at'),
          eb.fn
            .max(eb.case().when('removed_at', 'is', null).then(eb.ref('activated_at')).else(null).end())
            .as('activated'),
        ])
        .where('phone', '=', phone)
        .$castTo<Row>(),
    )
    .compile();
}

/**
 * The account's summary in one statement, one row per school, request or removal, told apart by
 * `kind`: it is read on every refresh (the directory's entity tag carries it), and on PostgreSQL each
 * statement is a round trip and a plan of its own, so four reads cost the database four times one.
 */
export class SummariesRepo {
  private readonly query: (values: typeof marks) => CompiledQuery<Row>;

  constructor(private readonly db: Db) {
    this.query = prepared(summaryQuery(db), marks);
  }

  async of(account: Account, declinedSince: number, tx: Executor = this.db): Promise<AccountSummary> {
    const query = this.query({ id: account.id, phone: account.phone, since: declinedSince });
    const { rows } = await tx.executeQuery(query);
    const summary: AccountSummary = { schools: [], pending: [], declined: [], wasRemoved: false };
    const declined: { at: number; ref: PendingRef }[] = [];
    for (const row of rows) {
      if (row.kind === 'removed') {
        const removed = row.at === null ? null : Number(row.at);
        summary.wasRemoved = removed !== null && (row.activated === null || removed > Number(row.activated));
        continue;
      }
      const ref = {
        id: Number(row.id),
        schoolId: Number(row.school_id),
        schoolName: String(row.name),
        place: String(row.place),
      };
      if (row.kind === 'school') {
        summary.schools.push({
          schoolId: ref.schoolId,
          schoolName: ref.schoolName,
          place: ref.place,
          memberId: ref.id,
          admin: isSet(row.admin),
        });
      } else if (row.kind === 'pending') summary.pending.push(ref);
      else declined.push({ at: Number(row.at), ref });
    }
    summary.schools.sort((a, b) => a.memberId - b.memberId);
    summary.pending.sort((a, b) => a.id - b.id);
    declined.sort((a, b) => b.at - a.at || b.ref.id - a.ref.id);
    const seen = new Set<number>();
    for (const { ref } of declined) {
      if (seen.has(ref.schoolId)) continue;
      seen.add(ref.schoolId);
      summary.declined.push(ref);
    }
    return summary;
  }
}
