import type { SnapshotJson } from '@tavrelo/common';
import { cleanPhone } from '@tavrelo/common';
import { Group } from './Group';
import { JoinRequest } from './JoinRequest';
import { JsonReader } from './json';
import { Member } from './Member';
import { School } from './School';

export type { SnapshotJson };

export interface SnapshotInit {
  school: School;
  me?: number;
  admin?: boolean;
  members?: Member[];
  groups?: Group[];
  requests?: JoinRequest[];
}

interface SortEntry {
  member: Member;
  rank: number;
  key: string;
}

function bySortKey(a: SortEntry, b: SortEntry): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  // code unit order, not the locale's collation
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/** The whole directory of one school as the phone holds it. */
export class Snapshot {
  school: School;
  /** Id of the user's own member record here. */
  me: number;
  /** The user is an admin of this school. */
  admin: boolean;
  members: Member[];
  groups: Group[];
  /** Open requests to join; each id is the request's id. */
  requests: JoinRequest[];

  constructor(init: SnapshotInit) {
    this.school = init.school;
    this.me = init.me ?? 0;
    this.admin = init.admin ?? false;
    this.members = init.members ?? [];
    this.groups = init.groups ?? [];
    this.requests = init.requests ?? [];
  }

  static fromJson(json: unknown): Snapshot {
    const r = new JsonReader<SnapshotJson>('Snapshot', json);
    return new Snapshot({
      school: School.fromJson(r.requiredObject('school')),
      me: r.int('me'),
      admin: r.bool('admin'),
      members: r.records('members', Member.fromJson),
      groups: r.records('groups', Group.fromJson),
      requests: r.records('requests', JoinRequest.fromJson),
    });
  }

  toJson(): SnapshotJson {
    return {
      school: this.school.toJson(),
      me: this.me,
      admin: this.admin,
      members: this.members.map((m) => m.toJson()),
      groups: this.groups.map((g) => g.toJson()),
      requests: this.requests.map((m) => m.toJson()),
    };
  }

  /** The user's own record, when the directory holds it. */
  get meMember(): Member | undefined {
    return this.byId(this.me);
  }

  /** A new list in directory order: by role, then by name without its prefix. */
  sorted(members: Iterable<Member> = this.members): Member[] {
    // Keys are worked out once per member, not once per comparison
    const entries: SortEntry[] = [];
    for (const member of members) {
      entries.push({ member, rank: member.rank, key: member.sortName.toLowerCase() });
    }
    entries.sort(bySortKey);
    return entries.map((e) => e.member);
  }

  byId(id: number): Member | undefined {
    return this.members.find((m) => m.id === id);
  }

  /**
   * The first member other than `skipId` whose main number is `phone` once cleaned. An empty
   * number belongs to nobody, so a blank field never reports somebody as its owner.
   */
  byPhone(phone: string, skipId: number): Member | undefined {
    const wanted = cleanPhone(phone);
    if (wanted === '') return undefined;
    return this.members.find(
      (m) => m.id !== skipId && (m.phone === wanted || cleanPhone(m.phone) === wanted),
    );
  }

  /** How many members belong to the group. */
  groupCount(groupId: number): number {
    let count = 0;
    for (const m of this.members) if (m.groups.includes(groupId)) count++;
    return count;
  }
}
