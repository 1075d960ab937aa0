import { memberFieldKeys, type BulkEntry, type MemberBody, type NewMemberBody } from '@tavrelo/common';
import type { JsonObject } from '../models';

/** What an admin sends to add one member. */
export type NewMember = NewMemberBody;

/** The fields of a member that an edit may change; only the ones given are sent. */
export type MemberChanges = MemberBody;

export type { BulkEntry };

/** A request body as a JSON object: the given fields only, lists copied. */
export function jsonBody(fields: NewMember | MemberChanges): JsonObject {
  const body: JsonObject = {};
  for (const key of memberFieldKeys) {
    const value = fields[key];
    if (value !== undefined) body[key] = Array.isArray(value) ? [...value] : value;
  }
  return body;
}
