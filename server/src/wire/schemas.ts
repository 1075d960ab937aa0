import { Type, type Static } from '@sinclair/typebox';

// The JSON forms the service answers with, field for field and in the order the app writes them
// itself, so a cached record and a fresh answer look the same.

export const MemberJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  phone2: Type.String(),
  hide2: Type.Boolean(),
  designation: Type.String(),
  subject: Type.String(),
  admin: Type.Boolean(),
  groups: Type.Array(Type.Integer()),
  joined: Type.Boolean(),
  pending: Type.Boolean(),
});
export type MemberJson = Static<typeof MemberJson>;

export const GroupJson = Type.Object({ id: Type.Integer(), name: Type.String() });
export type GroupJson = Static<typeof GroupJson>;

export const SchoolJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  place: Type.String(),
  code: Type.String(),
  rev: Type.Integer(),
});
export type SchoolJson = Static<typeof SchoolJson>;

export const SnapshotJson = Type.Object({
  school: SchoolJson,
  me: Type.Integer(),
  admin: Type.Boolean(),
  members: Type.Array(MemberJson),
  groups: Type.Array(GroupJson),
  requests: Type.Array(MemberJson),
});
export type SnapshotJson = Static<typeof SnapshotJson>;

export const SchoolRefJson = Type.Object({
  school_id: Type.Integer(),
  name: Type.String(),
  place: Type.String(),
  member_id: Type.Integer(),
  admin: Type.Boolean(),
});
export type SchoolRefJson = Static<typeof SchoolRefJson>;

export const AccountJson = Type.Object({
  schools: Type.Array(SchoolRefJson),
  pending: Type.Array(SchoolRefJson),
  /** requests an admin declined in the last days; older clients ignore it */
  declined: Type.Array(SchoolRefJson),
  was_removed: Type.Boolean(),
});
export type AccountJson = Static<typeof AccountJson>;

export const SignInJson = Type.Object({
  token: Type.String(),
  schools: Type.Array(SchoolRefJson),
  pending: Type.Array(SchoolRefJson),
  declined: Type.Array(SchoolRefJson),
  was_removed: Type.Boolean(),
});
export type SignInJson = Static<typeof SignInJson>;

export const ErrorJson = Type.Object({
  code: Type.String(),
  error: Type.String(),
  error_en: Type.String(),
});

/** Error answers every route declares, so no refusal is ever serialised without its texts. */
export const errorAnswers = { '4xx': ErrorJson, '5xx': ErrorJson } as const;

export const Empty = Type.Object({});

/** Ids in paths: decimal digits only, so "/v1/schools/1e3" or "/v1/schools/-1" never reach a query. */
export const Id = Type.String({ pattern: '^[0-9]{1,15}$' });
