import { Type, type Static } from '@sinclair/typebox';
import {
  cleanPhone,
  isDesignation,
  nameMax,
  optionalText,
  requiredText,
  subjectMax,
  validPhone,
} from '@tavrelo/common';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { Refusal } from '../messages.js';
import type { MemberFields } from '../repos/index.js';

/** A member's fields as added or edited; every key is optional here and checked by the route. */
export const MemberInput = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 1000 })),
  phone: Type.Optional(Type.String({ maxLength: 64 })),
  phone2: Type.Optional(Type.String({ maxLength: 64 })),
  hide2: Type.Optional(Type.Boolean()),
  designation: Type.Optional(Type.String({ maxLength: 64 })),
  subject: Type.Optional(Type.String({ maxLength: 200 })),
  admin: Type.Optional(Type.Boolean()),
  groups: Type.Optional(Type.Array(Type.Integer({ minimum: 0 }), { maxItems: 500 })),
});
export type MemberInput = Static<typeof MemberInput>;

export type CheckedInput = Partial<MemberFields> & { groups?: number[] };

/** Cleans and checks the fields that are present; numbers come back in their canonical form. */
export async function checkInput(
  ctx: Context,
  schoolId: number,
  input: MemberInput,
  tx: Executor,
): Promise<CheckedInput> {
  const out: CheckedInput = {};
  if (input.name !== undefined) {
    const name = requiredText(input.name, nameMax);
    if (!name) throw new Refusal('bad_name');
    out.name = name;
  }
  if (input.phone !== undefined) {
    if (!validPhone(input.phone)) throw new Refusal('bad_phone');
    out.phone = cleanPhone(input.phone);
  }
  if (input.phone2 !== undefined) {
    const phone2 = cleanPhone(input.phone2);
    if (phone2 !== '' && !validPhone(phone2)) throw new Refusal('bad_phone2');
    out.phone2 = phone2;
  }
  if (input.designation !== undefined) {
    if (!isDesignation(input.designation)) throw new Refusal('bad_designation');
    out.designation = input.designation;
  }
  if (input.subject !== undefined) {
    const subject = optionalText(input.subject, subjectMax);
    if (subject === null) throw new Refusal('bad_request');
    out.subject = subject;
  }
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
  if (holder && holder.id !== exceptId) throw new Refusal('duplicate', holder.name);
}
