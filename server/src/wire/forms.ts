import { wholeMemberFields } from '@tavrelo/common';
import type { Group, JoinRequest, MemberView, Membership, School } from '../repos/index.js';
import type { ListedRequest, PendingRef } from '../repos/requests.js';
import type { GroupJson, MemberJson, RequestJson, SchoolJson, SchoolRefJson } from './schemas.js';

/** A member's JSON; `showPhone2` false sends a hidden second number as the empty text. */
export function memberJson(member: MemberView, showPhone2 = true): MemberJson {
  return {
    id: member.id,
    ...wholeMemberFields(member),
    phone2: member.hide2 && !showPhone2 ? '' : member.phone2,
    joined: member.joined,
    pending: false,
  };
}

/** A join request travels as a member record whose id is the request's id. */
export function requestJson(request: JoinRequest | ListedRequest): RequestJson {
  const declined = 'declinedAt' in request ? request.declinedAt : null;
  return {
    id: request.id,
    ...wholeMemberFields({ name: request.name, phone: request.phone }),
    joined: true,
    pending: false,
    ...(declined !== null ? { declined_at: declined } : {}),
  };
}

export function groupJson(group: Group): GroupJson {
  return { id: group.id, name: group.name };
}

export function schoolJson(school: School): SchoolJson {
  return {
    id: school.id,
    name: school.name,
    place: school.place,
    code: school.code,
    rev: Number(school.rev),
  };
}

export function membershipRef(m: Membership): SchoolRefJson {
  return { school_id: m.schoolId, name: m.schoolName, place: m.place, member_id: m.memberId, admin: m.admin };
}

/** An open join request as a school reference: its member id is the request's id. */
export function pendingRef(p: PendingRef): SchoolRefJson {
  return { school_id: p.schoolId, name: p.schoolName, place: p.place, member_id: p.id, admin: false };
}
