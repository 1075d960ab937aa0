import { Type, type Static } from '@sinclair/typebox';
import { memberProblems, readMemberFields, type MemberBody, type MemberFieldValues } from '@tavrelo/common';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { Refusal } from '../messages.js';
import { bodyOf } from '../wire/schemas.js';

/** A member's fields as added or edited; every key is optional here and checked by the route. */
export const MemberInput = bodyOf<MemberBody>()(
  Type.Object({
    name: Type.Optional(Type.String({ maxLength: 1000 })),
    phone: Type.Optional(Type.String({ maxLength: 64 })),
    phone2: Type.Optional(Type.String({ maxLength: 64 })),
    hide2: Type.Optional(Type.Boolean()),
    designation: Type.Optional(Type.String({ maxLength: 64 })),
    subject: Type.Optional(Type.String({ maxLength: 1000 })),
    admin: Type.Optional(Type.Boolean()),
    groups: Type.Optional(Type.Array(Type.Integer({ minimum: 0 }), { maxItems: 500 })),
  }),
);
export type MemberInput = Static<typeof MemberInput>;

export type CheckedInput = Partial<MemberFieldValues>;

/** Cleans and checks the fields that are present; numbers come back in their canonical form. */
export async function checkInput(
  ctx: Context,
  schoolId: number,
  input: MemberInput,
  tx: Executor,
): Promise<CheckedInput> {
  const problem = Object.values(memberProblems(input)).at(0);
  if (problem) throw new Refusal(problem);
  const out = readMemberFields(input);
  if (out.groups !== undefined && !(await ctx.repos.groups.allInSchool(schoolId, out.groups, tx))) {
    throw new Refusal('bad_group');
  }
  return out;
}

/** A number that is already another active member's main number is refused with that member's name. */
export async function refuseTakenPhone(
  ctx: Context,
  schoolId: number,
  phone: string,
  tx: Executor,
  exceptId?: number,
): Promise<void> {
  const holder = await ctx.repos.members.activeWithPhone(schoolId, phone, tx);
  if (holder && holder.id !== exceptId) throw new Refusal('duplicate', holder.name).about(holder);
}
