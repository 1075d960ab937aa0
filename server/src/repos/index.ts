/*
 * Gathers the repositories over one database handle into a single object, and re-exports their
 * record types and `hour` so that callers can import them from here.
 */
import type { Db } from '../db/schema.js';
import { AccountsRepo } from './accounts.js';
import { AttemptsRepo } from './attempts.js';
import { CodesRepo } from './codes.js';
import { DevicesRepo } from './devices.js';
import { GroupsRepo } from './groups.js';
import { MembersRepo } from './members.js';
import { RequestsRepo } from './requests.js';
import { SchoolsRepo } from './schools.js';
import { SummariesRepo } from './summaries.js';
import { TokensRepo } from './tokens.js';

export interface Repos {
  accounts: AccountsRepo;
  attempts: AttemptsRepo;
  /**
   * `claim` and `use` have no default executor: the row `claim` updates stays held only until its
   * transaction ends, so both belong in the same one.
   */
  codes: CodesRepo;
  devices: DevicesRepo;
  groups: GroupsRepo;
  members: MembersRepo;
  requests: RequestsRepo;
  schools: SchoolsRepo;
  summaries: SummariesRepo;
  tokens: TokensRepo;
}

/**
 * Every repo gets the same `db`, which methods such as `AccountsRepo.ensure` fall back on when
 * given no `tx`; inside a transaction, pass its executor to each call, or that write will not roll
 * back with the rest.
 */
export function createRepos(db: Db): Repos {
  return {
    accounts: new AccountsRepo(db),
    attempts: new AttemptsRepo(db),
    codes: new CodesRepo(db),
    devices: new DevicesRepo(db),
    groups: new GroupsRepo(db),
    members: new MembersRepo(db),
    requests: new RequestsRepo(db),
    schools: new SchoolsRepo(db),
    summaries: new SummariesRepo(db),
    tokens: new TokensRepo(db),
  };
}

export type { Account } from './accounts.js';
export type { Member, MemberFields, MemberView, Membership } from './members.js';
export type { Group } from './groups.js';
export type { JoinRequest } from './requests.js';
export type { School } from './schools.js';
export { hour } from '../limits/rows.js';
