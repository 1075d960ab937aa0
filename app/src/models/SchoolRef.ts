import type { SchoolRefJson } from '@tavrelo/common';
import { JsonReader } from './json';

export type { SchoolRefJson };

export interface SchoolRefInit {
  schoolId: number;
  memberId: number;
  name?: string;
  place?: string;
  admin?: boolean;
}

/** A school the user belongs to, or has an open join request for. */
export class SchoolRef {
  schoolId: number;
  name: string;
  place: string;
  /** The user's own record there; for an open join request, the request's id. */
  memberId: number;
  admin: boolean;

  constructor(init: SchoolRefInit) {
    this.schoolId = init.schoolId;
    this.name = init.name ?? '';
    this.place = init.place ?? '';
    this.memberId = init.memberId;
    this.admin = init.admin ?? false;
  }

  static fromJson(json: unknown): SchoolRef {
    const r = new JsonReader<SchoolRefJson>('SchoolRef', json);
    return new SchoolRef({
      schoolId: r.requiredInt('school_id'),
      name: r.text('name'),
      place: r.text('place'),
      memberId: r.requiredInt('member_id'),
      admin: r.bool('admin'),
    });
  }

  toJson(): SchoolRefJson {
    return {
      school_id: this.schoolId,
      name: this.name,
      place: this.place,
      member_id: this.memberId,
      admin: this.admin,
    };
  }
}
