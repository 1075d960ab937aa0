import { readMemberFields, wholeMemberFields } from '@tavrelo/common';
import { MalformedAnswerError } from '../api';
import { Member, type JsonObject } from '../models';

/** The phone's record of a member added offline, from the add's body. */
export function offlineMember(id: number, body: JsonObject): Member {
  return new Member({ ...wholeMemberFields(readMemberFields(body)), id, pending: true });
}

/** The ids of a bulk add's answer. */
export function readIds(value: unknown, what: string): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MalformedAnswerError(`"${what}" is not a list`);
  return value.map((id) => {
    if (typeof id !== 'number' || !Number.isFinite(id))
      throw new MalformedAnswerError(`"${what}" holds a non-number`);
    return Math.trunc(id);
  });
}
