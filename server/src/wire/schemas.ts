import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type * as Wire from '@tavrelo/common';

// The JSON forms the service answers with, field for field and in the order the app writes them
// itself, so a cached record and a fresh answer look the same.

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** The schema of an answer, refused at compile time unless it sends exactly the contract's `T`. */
export function answerOf<T>() {
  return <S extends TSchema>(schema: S & (Same<Static<S>, T> extends true ? unknown : never)): S => schema;
}

/** Every field of `T` is known to the schema `S`, and every value of `T` passes it. */
type Takes<S extends TSchema, T> = [Exclude<keyof T, keyof Static<S>>] extends [never]
  ? T extends Static<S>
    ? true
    : false
  : false;

/** The schema of a body, refused at compile time unless it takes every `T` a client may send. */
export function bodyOf<T>() {
  return <S extends TSchema>(schema: S & (Takes<S, T> extends true ? unknown : never)): S => schema;
}

export const MemberJson = answerOf<Wire.MemberJson>()(
  Type.Object({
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
  }),
);
export type MemberJson = Wire.MemberJson;

export const RequestJson = answerOf<Wire.RequestJson>()(
  Type.Object({ ...MemberJson.properties, declined_at: Type.Optional(Type.Integer()) }),
);
export type RequestJson = Wire.RequestJson;

export const GroupJson = answerOf<Wire.GroupJson>()(Type.Object({ id: Type.Integer(), name: Type.String() }));
export type GroupJson = Wire.GroupJson;

export const SchoolJson = answerOf<Wire.SchoolJson>()(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    place: Type.String(),
    code: Type.String(),
    rev: Type.Integer(),
  }),
);
export type SchoolJson = Wire.SchoolJson;

export const SnapshotJson = answerOf<Wire.SnapshotJson>()(
  Type.Object({
    school: SchoolJson,
    me: Type.Integer(),
    admin: Type.Boolean(),
    members: Type.Array(MemberJson),
    groups: Type.Array(GroupJson),
    requests: Type.Array(RequestJson),
  }),
);
export type SnapshotJson = Wire.SnapshotJson;

export const SchoolRefJson = answerOf<Wire.SchoolRefJson>()(
  Type.Object({
    school_id: Type.Integer(),
    name: Type.String(),
    place: Type.String(),
    member_id: Type.Integer(),
    admin: Type.Boolean(),
  }),
);
export type SchoolRefJson = Wire.SchoolRefJson;

export const AccountJson = answerOf<Wire.AccountJson>()(
  Type.Object({
    schools: Type.Array(SchoolRefJson),
    pending: Type.Array(SchoolRefJson),
    /** requests an admin declined in the last days; older clients ignore it */
    declined: Type.Array(SchoolRefJson),
    was_removed: Type.Boolean(),
  }),
);
export type AccountJson = Wire.AccountJson;

export const SignInJson = answerOf<Wire.SignInJson>()(
  Type.Object({
    token: Type.String(),
    device: Type.String(),
    schools: Type.Array(SchoolRefJson),
    pending: Type.Array(SchoolRefJson),
    declined: Type.Array(SchoolRefJson),
    was_removed: Type.Boolean(),
  }),
);
export type SignInJson = Wire.SignInJson;

// Asking for a code and giving it back, to sign in or to move to a new number. Missing texts are
// refused with the field's own code ("bad_phone", "bad_code"), not as a malformed request.
export const OtpBody = bodyOf<Wire.OtpBody>()(
  Type.Object({
    phone: Type.Optional(Type.String({ maxLength: 64 })),
    long_codes: Type.Optional(Type.Boolean()),
    device: Type.Optional(Type.String({ maxLength: 64 })),
  }),
);
export const VerifyBody = bodyOf<Wire.VerifyBody>()(
  Type.Object({
    phone: Type.Optional(Type.String({ maxLength: 64 })),
    code: Type.Optional(Type.String({ maxLength: 64 })),
    request: Type.Optional(Type.String({ maxLength: 64 })),
  }),
);
export const OtpAnswer = answerOf<Wire.OtpAnswer>()(
  Type.Object({ resend_after: Type.Integer(), request: Type.String(), digits: Type.Integer() }),
);

// The code stays a plain text in the schema: the catalogue's type already holds every code to the list.
export const ErrorJson = Type.Object({
  code: Type.String(),
  error: Type.String(),
  error_en: Type.String(),
  member_id: Type.Optional(Type.Integer()),
  name: Type.Optional(Type.String()),
});

/** Error answers every route declares, so no refusal is ever serialised without its texts. */
export const errorAnswers = { '4xx': ErrorJson, '5xx': ErrorJson } as const;

export const Empty = Type.Object({});

/** Ids in paths: decimal digits only, so "/v1/schools/1e3" or "/v1/schools/-1" never reach a query. */
export const Id = Type.String({ pattern: '^[0-9]{1,15}$' });
