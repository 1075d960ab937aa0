import { Type, type Static } from '@sinclair/typebox';
import { cleanPhone, cleanText, isDesignation, memberProblems, type MemberBody } from '@tavrelo/common';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { Refusal } from '../messages.js';
import { bodyOf } from '../wire/schemas.js';
import type { MemberFields } from '../repos/index.js';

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

export type CheckedInput = Partial<MemberFields> & { groups?: number[] };

/** Cleans and checks the fields that are present; numbers come back in their canonical form. */
export async function checkInput(
  ctx: Context,
  schoolId: number,
  input: MemberInput,
  tx: Executor,
): Promise<CheckedInput> {
  const problem = Object.values(memberProblems(input))[0];
  if (problem) throw new Refusal(problem);
  const out: CheckedInput = {};
  if (input.name !== undefined) out.name = cleanText(input.name);
  if (input.phone !== undefined) out.phone = cleanPhone(input.phone);
  if (input.phone2 !== undefined) out.phone2 = cleanPhone(input.phone2);
  if (input.designation !== undefined && isDesignation(input.designation))
    out.designation = input.designation;
  if (input.subject !== undefined) out.subject = cleanText(input.subject);
  if (input.hide2 !== undefined) out.hide2 = input.hide2;
  if (input.admin !== undefined) out.admin = input.admin;
  if (input.groups !== undefined) {
    if (!(await ctx.repos.groups.allInSchool(schoolId, input.groups, tx))) throw new Refusal('bad_group');
    out.groups = [...new Set(input.groups)].sort((a, b) => a - b);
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
