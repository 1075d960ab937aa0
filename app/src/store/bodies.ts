import { copyJsonObject, type JsonObject, type JsonValue } from '../models';

/** What an admin sends to add one member. */
export interface NewMember {
  name: string;
  phone: string;
  phone2?: string;
  hide2?: boolean;
  designation?: string;
  subject?: string;
  groups?: number[];
  /** Sent only when an admin adds. */
  admin?: boolean;
}

/** The fields of a member that an edit may change; only the ones given are sent. */
export interface MemberChanges {
  name?: string;
  phone?: string;
  phone2?: string;
  hide2?: boolean;
  designation?: string;
  subject?: string;
  admin?: boolean;
  groups?: number[];
}

/** One contact of a bulk import. */
export interface BulkEntry {
  name: string;
  phone: string;
}

/** A request body as a JSON object: the given fields only, lists copied. */
export function jsonBody(fields: NewMember | MemberChanges): JsonObject {
  const body: JsonObject = {};
  for (const [key, value] of Object.entries(fields) as [string, JsonValue | undefined][]) {
    if (value !== undefined) body[key] = value;
  }
  return copyJsonObject(body);
}
