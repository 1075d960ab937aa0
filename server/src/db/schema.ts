import type { Generated, Kysely, Transaction } from 'kysely';

// Booleans are stored as 0/1 and times as integer milliseconds since the Unix epoch, so the same
// columns and queries work on SQLite and PostgreSQL.

export interface SchoolsTable {
  id: Generated<number>;
  name: string;
  place: string;
  code: string;
  rev: number;
  created_at: number;
}

export interface AccountsTable {
  id: Generated<number>;
  phone: string;
  created_at: number;
}

export interface TokensTable {
  hash: string;
  account_id: number;
  created_at: number;
  used_at: number;
}

export interface CodesTable {
  phone: string;
  hash: string;
  expires_at: number;
  tries: number;
  created_at: number;
  /** the account moving to this number; null for a sign-in code */
  account_id: number | null;
}

/** One code sent, known by the id of the request that asked for it. */
export interface CodeRequestsTable {
  request: string;
  phone: string;
  hash: string;
  digits: number;
  /** the client address that asked, for the builds that verify without the request's id */
  address: string;
  /** the account moving to this number; null for a sign-in code */
  account_id: number | null;
  tries: number;
  created_at: number;
  expires_at: number;
}

/** The key of a phone that signed in to a number, as its SHA-256. */
export interface DeviceKeysTable {
  hash: string;
  phone: string;
  account_id: number;
  used_at: number;
}

/** One counted event of a limit (a code sent, a join attempt), kept for an hour. */
export interface AttemptsTable {
  id: Generated<number>;
  kind: string;
  subject: string;
  at: number;
}

export interface MembersTable {
  id: Generated<number>;
  school_id: number;
  name: string;
  phone: string;
  phone2: string;
  hide2: number;
  designation: string;
  subject: string;
  admin: number;
  created_at: number;
  /** when the record was last put on the list: created, restored or approved */
  activated_at: number;
  /** set while the member is removed; the record stays for restoring */
  removed_at: number | null;
}

export interface GroupsTable {
  id: Generated<number>;
  school_id: number;
  name: string;
}

export interface MemberGroupsTable {
  member_id: number;
  group_id: number;
}

export interface JoinRequestsTable {
  id: Generated<number>;
  school_id: number;
  account_id: number;
  name: string;
  created_at: number;
  closed_at: number | null;
  /** set with closed_at when an admin declined the request */
  declined_at: number | null;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  schools: SchoolsTable;
  accounts: AccountsTable;
  tokens: TokensTable;
  /** the one live code per number of the release before code requests */
  codes: CodesTable;
  code_requests: CodeRequestsTable;
  device_keys: DeviceKeysTable;
  attempts: AttemptsTable;
  members: MembersTable;
  groups: GroupsTable;
  member_groups: MemberGroupsTable;
  join_requests: JoinRequestsTable;
  meta: MetaTable;
}

export type Db = Kysely<Database>;
/** The database behind the repositories: one SQLite file, or a PostgreSQL server many instances share. */
export type Engine = 'sqlite' | 'postgres';
/** What every repository method runs on: the database itself or an open transaction. */
export type Executor = Kysely<Database> | Transaction<Database>;

export function flag(value: boolean): number {
  return value ? 1 : 0;
}

/** Reads a stored flag or an EXISTS result, which SQLite gives as 0/1 and PostgreSQL as a boolean. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
