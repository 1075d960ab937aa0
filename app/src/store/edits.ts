import type { BulkSkipped, ErrorCode } from '@tavrelo/common';
import { isJsonObject, MalformedAnswerError } from '../api';
import { Member, type JsonObject } from '../models';
import { cleanPhone } from '../theme';

/** The phone's record of a member added offline, from the add's body. */
export function offlineMember(id: number, body: JsonObject): Member {
  const text = (key: string, fallback: string) => (typeof body[key] === 'string' ? body[key] : fallback);
  const member = new Member({
    id,
    name: text('name', ''),
    phone: cleanPhone(text('phone', '')),
    phone2: cleanPhone(text('phone2', '')),
    hide2: body.hide2 === true,
    designation: text('designation', 'teacher'),
    subject: text('subject', ''),
    admin: body.admin === true,
    pending: true,
  });
  member.applyChanges({ groups: body.groups ?? [] });
  return member;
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
