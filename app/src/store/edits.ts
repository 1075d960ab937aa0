import { readMemberFields, wholeMemberFields, type BulkSkipped, type ErrorCode } from '@tavrelo/common';
import { isJsonObject, MalformedAnswerError } from '../api';
import { Member, type JsonObject } from '../models';

/** The phone's record of a member added offline, from the add's body. */
export function offlineMember(id: number, body: JsonObject): Member {
  return new Member({ ...wholeMemberFields(readMemberFields(body)), id, pending: true });
}

/** The ids of a bulk add's answer. */
export function readIds(value: unknown, what: string): number[] {
  // A missing list counts as nobody added, not as a malformed answer.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MalformedAnswerError(`"${what}" is not a list`);
  return value.map((id) => {
    if (typeof id !== 'number' || !Number.isFinite(id))
      throw new MalformedAnswerError(`"${what}" holds a non-number`);
    // Drops any fraction: 12.7 becomes 12.
    return Math.trunc(id);
  });
}

/** The entries a bulk add skipped, each with its code; an entry of another shape is left out. */
export function readSkipped(value: unknown): BulkSkipped[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) =>
    isJsonObject(item) && typeof item.phone === 'string' && typeof item.code === 'string'
      ? [
          {
            name: typeof item.name === 'string' ? item.name : '',
            phone: item.phone,
            code: item.code as ErrorCode,
          },
        ]
      : [],
  );
}
