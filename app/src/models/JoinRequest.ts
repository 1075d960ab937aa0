import type { RequestJson } from '@tavrelo/common';
import { JsonReader } from './json';
import { Member, type MemberInit } from './Member';

export type { RequestJson };

/** An open request to join, shown to admins: a member record, and when this asker was last declined. */
export class JoinRequest extends Member {
  /** When an admin declined this asker's request to this school in the last days; null if not. */
  declinedAt: number | null;

  constructor(init: MemberInit & { declinedAt?: number | null }) {
    super(init);
    this.declinedAt = init.declinedAt ?? null;
  }

  static override fromJson(json: unknown): JoinRequest {
    const declined = new JsonReader<RequestJson>('JoinRequest', json).int('declined_at', -1);
    return new JoinRequest({ ...Member.fromJson(json).toJson(), declinedAt: declined < 0 ? null : declined });
  }

  override toJson(): RequestJson {
    return this.declinedAt === null ? super.toJson() : { ...super.toJson(), declined_at: this.declinedAt };
  }
}
