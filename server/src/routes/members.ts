/*
 * Adds, edits, removes, restores and bulk-adds the members of one school. Each handler does its
 * work in one transaction that locks the school first and then checks the caller's standing, so
 * the rules and the write after them are judged against one state. A broken rule throws a Refusal,
 * while a bulk entry with a fault of its own is skipped and reported. Caps and taken numbers are
 * checked before a row is written, and a real change ends with a bump of the school, on which the
 * directory's tag depends.
 */
import { Type, type Static } from '@sinclair/typebox';
import {
  bulkMax,
  changedMemberFields,
  cleanPhone,
  cleanText,
  cutText,
  hasVisible,
  memberProblems,
  nameMax,
  ownFieldsOnly,
  validPhone,
  wholeMemberFields,
  type Designation,
} from '@tavrelo/common';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import type { Executor } from '../db/schema.js';
import { requireAdmin, requireMember } from '../directory/access.js';
import { refuseOverMemberCap, refuseOverMemberGroups } from '../directory/caps.js';
import { checkInput, MemberInput, refuseTakenPhone } from '../directory/memberInput.js';
import { accountOf } from '../http/auth.js';
import { Refusal } from '../messages.js';
import type { Member } from '../repos/index.js';
import { memberJson } from '../wire/forms.js';
import type { BulkAnswer as BulkContract, BulkBody as BulkBodyContract, ErrorCode } from '@tavrelo/common';
import { bodyOf, errorAnswers, Id, MemberJson } from '../wire/schemas.js';

const SchoolParams = Type.Object({ s: Id });
const MemberParams = Type.Object({ s: Id, m: Id });
/**
 * Each field is optional so that one incomplete row is settled by itself in the handler instead of
 * failing the whole list. A field over its length here still refuses the whole request.
 */
const BulkBody = bodyOf<BulkBodyContract>()(
  Type.Object({
    members: Type.Array(
      Type.Object({
        name: Type.Optional(Type.String({ maxLength: 1000 })),
        phone: Type.Optional(Type.String({ maxLength: 64 })),
        designation: Type.Optional(Type.String({ maxLength: 64 })),
        subject: Type.Optional(Type.String({ maxLength: 1000 })),
        phone2: Type.Optional(Type.String({ maxLength: 64 })),
        hide2: Type.Optional(Type.Boolean()),
      }),
    ),
  }),
);
type BulkEntryInput = Static<typeof BulkBody>['members'][number];
/**
 * The optional fields once defaults are filled in; none may be missing, so they can be spread
 * straight into a row to add.
 */
interface BulkExtras {
  designation: Designation;
  subject: string;
  phone2: string;
  hide2: boolean;
}

/** The optional fields of a bulk entry checked by the members' rules; a head is never added in bulk. */
function bulkExtras(entry: BulkEntryInput): { problem: ErrorCode } | { fields: BulkExtras } {
  const { designation, subject, phone2 } = entry;
  // The first problem stands for the entry; when there is none, at(0) gives undefined and the
  // entry goes on.
  const problem = Object.values(memberProblems({ designation, subject, phone2 })).at(0);
  if (problem) return { problem };
  if (designation === 'head') return { problem: 'bad_designation' };
  // The cast relies on memberProblems having passed the designation above. An entry with just a
  // name and a phone comes out as a teacher with hide2 false.
  return {
    fields: {
      designation: (designation as Designation | undefined) ?? 'teacher',
      subject: cleanText(subject ?? ''),
      phone2: cleanPhone(phone2 ?? ''),
      hide2: entry.hide2 === true,
    },
  };
}
// A skipped entry's code is a plain text to the schema; the answer's type holds it to the error codes.
const BulkAnswer = Type.Object({
  added: Type.Array(Type.Integer()),
  skipped: Type.Array(Type.Object({ name: Type.String(), phone: Type.String(), code: Type.String() })),
});

/**
 * Reads the member through the same transaction, so the answer shows the write before it is
 * committed. A missing row here is a broken assumption of the server and not the caller's mistake,
 * hence a plain Error and not a Refusal.
 */
async function viewOf(ctx: Context, schoolId: number, id: number, tx: Executor): Promise<MemberJson> {
  const view = await ctx.repos.members.view(schoolId, id, tx);
  if (!view) throw new Error(`member ${id} vanished inside its own write`);
  return memberJson(view);
}

/**
 * A removed member is refused just like an unknown id. Restoring can't use this, since it needs to
 * find removed records.
 */
async function activeMember(ctx: Context, schoolId: number, id: number, tx: Executor): Promise<Member> {
  const member = await ctx.repos.members.find(schoolId, id, tx);
  if (!member || member.removed) throw new Refusal('not_found');
  return member;
}

export async function memberRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos } = ctx;
  const memberAnswer = { 200: MemberJson, ...errorAnswers };

  app.post<{ Params: Static<typeof SchoolParams>; Body: MemberInput }>(
    '/schools/:s/members',
    { schema: { params: SchoolParams, body: MemberInput, response: memberAnswer } },
    async (request) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      const body = request.body;
      return transact(ctx.db, async (tx) => {
        // The lock comes before the checks: of two requests adding the same number to this school,
        // the second waits and then meets the first one's row in refuseTakenPhone.
        await repos.schools.lock(schoolId, tx);
        await requireAdmin(ctx, schoolId, account, tx);
        // MemberInput is shared with the edit route, where a missing field means no change, so
        // adding has to demand these two itself.
        if (body.name === undefined) throw new Refusal('bad_name');
        if (body.phone === undefined) throw new Refusal('bad_phone');
        const input = await checkInput(ctx, schoolId, body, tx);
        const designation = input.designation ?? 'teacher';
        // A school gets its head when it is created or when the headship is handed over, not by
        // adding a member.
        if (designation === 'head') throw new Refusal('bad_designation');
        const phone = input.phone ?? '';
        if (phone === account.phone) throw new Refusal('own_phone');
        await refuseTakenPhone(ctx, schoolId, phone, tx);
        await refuseOverMemberCap(ctx, schoolId, 1, tx);
        // A new member is in no group yet, so the comparison starts from an empty list; the edit
        // route passes the present groups instead.
        if (input.groups) refuseOverMemberGroups(ctx, [], input.groups);
        // The checked phone and the defaulted designation come after the spread so that they win
        // over what input holds.
        const fields = wholeMemberFields({ ...input, phone, designation });
        const id = await repos.members.insert(schoolId, fields, ctx.now(), tx);
        // Groups are stored by a separate call that needs the new id, so this can't come before
        // the insert.
        if (fields.groups.length > 0) await repos.members.setGroups(id, fields.groups, tx);
        await repos.schools.bump(schoolId, tx);
        return viewOf(ctx, schoolId, id, tx);
      });
    },
  );

  app.patch<{ Params: Static<typeof MemberParams>; Body: MemberInput }>(
    '/schools/:s/members/:m',
    { schema: { params: MemberParams, body: MemberInput, response: memberAnswer } },
    async (request) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      const memberId = Number(request.params.m);
      return transact(ctx.db, async (tx) => {
        await repos.schools.lock(schoolId, tx);
        // Membership is enough at this point because members may edit their own record; the next
        // two lines narrow it to admins and the member itself.
        const viewer = await requireMember(ctx, schoolId, account, tx);
        const self = memberId === viewer.memberId;
        // Refused before the record is looked up, so a member without admin rights gets the same
        // answer whether or not the other id exists.
        if (!viewer.admin && !self) throw new Refusal('forbidden');
        const current = await activeMember(ctx, schoolId, memberId, tx);
        const view = await repos.members.view(schoolId, current.id, tx);
        if (!view) throw new Refusal('not_found');
        // The rules below judge the difference from the stored view and not the raw body, so a
        // field left undefined in changes sets off none of them.
        const changes = changedMemberFields(view, await checkInput(ctx, schoolId, request.body, tx));

        // Whoever holds the head's number is the head: only the head moves it, to a number it proves.
        if (current.designation === 'head' && !self && changes.phone !== undefined) {
          throw new Refusal('head_only');
        }
        // Without admin rights the caller is editing its own record here, and even there just the
        // fields ownFieldsOnly lets through.
        if (!viewer.admin && !ownFieldsOnly(changes)) {
          throw new Refusal('forbidden');
        }
        // Admins can't drop their own rights here; another admin has to do it.
        if (self && changes.admin !== undefined) throw new Refusal('forbidden');
        // Together with the head_only rule above, this means a head's number is not changed by
        // this route at all: others are stopped there, the head here.
        if (self && changes.phone !== undefined) throw new Refusal('own_phone_change');
        // The school's head stays its head and keeps admin rights; nobody else becomes head.
        if (
          changes.designation !== undefined &&
          (current.designation === 'head' || changes.designation === 'head')
        ) {
          throw new Refusal('bad_designation');
        }
        if (current.designation === 'head' && changes.admin === false) throw new Refusal('forbidden');
        if (changes.groups) refuseOverMemberGroups(ctx, view.groups, changes.groups);
        if (changes.phone !== undefined) {
          // Changes to one's own number were refused above, so this is an admin giving another
          // member the number the admin is signed in with.
          if (changes.phone === account.phone) throw new Refusal('own_phone');
          // Unlike on adding, the member's id goes along, because this member already has a row in
          // the school.
          await refuseTakenPhone(ctx, schoolId, changes.phone, tx, memberId);
        }

        // An edit that changes nothing writes nothing and skips the bump, so the directory's tag
        // stays as it was; the caller still gets the member back.
        if (Object.keys(changes).length > 0) {
          await repos.members.update(memberId, changes, tx);
          if (changes.groups) await repos.members.setGroups(memberId, changes.groups, tx);
          await repos.schools.bump(schoolId, tx);
        }
        return viewOf(ctx, schoolId, memberId, tx);
      });
    },
  );

  app.delete<{ Params: Static<typeof MemberParams> }>(
    '/schools/:s/members/:m',
    { schema: { params: MemberParams, response: errorAnswers } },
    async (request, reply) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      const memberId = Number(request.params.m);
      await transact(ctx.db, async (tx) => {
        await repos.schools.lock(schoolId, tx);
        const viewer = await requireAdmin(ctx, schoolId, account, tx);
        const member = await activeMember(ctx, schoolId, memberId, tx);
        // The head can't be removed, which would leave the school without one, and admins can't
        // remove themselves.
        if (member.designation === 'head' || member.id === viewer.memberId) throw new Refusal('forbidden');
        // The record stays and is marked as removed, which is what lets the restore route find it
        // again by its id.
        await repos.members.remove(memberId, ctx.now(), tx);
        await repos.schools.bump(schoolId, tx);
      });
      // Reached after the transaction has ended, so a 204 is not sent for a removal that failed.
      return reply.code(204).send();
    },
  );

  app.post<{ Params: Static<typeof MemberParams> }>(
    '/schools/:s/members/:m/restore',
    { schema: { params: MemberParams, response: memberAnswer } },
    async (request) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      const memberId = Number(request.params.m);
      return transact(ctx.db, async (tx) => {
        await repos.schools.lock(schoolId, tx);
        await requireAdmin(ctx, schoolId, account, tx);
        const member = await repos.members.find(schoolId, memberId, tx);
        if (!member) throw new Refusal('not_found');
        // For a member who is already active this is skipped, so a repeated restore changes
        // nothing and gives the same kind of answer.
        if (member.removed) {
          // The number may have gone to someone else while this member was removed, and coming
          // back takes a place under the cap, so both rules of adding apply again.
          await refuseTakenPhone(ctx, schoolId, member.phone, tx);
          await refuseOverMemberCap(ctx, schoolId, 1, tx);
          await repos.members.restore(memberId, ctx.now(), tx);
          await repos.schools.bump(schoolId, tx);
        }
        return viewOf(ctx, schoolId, memberId, tx);
      });
    },
  );

  app.post<{ Params: Static<typeof SchoolParams>; Body: Static<typeof BulkBody> }>(
    '/schools/:s/members/bulk',
    { schema: { params: SchoolParams, body: BulkBody, response: { 200: BulkAnswer, ...errorAnswers } } },
    async (request): Promise<BulkContract> => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      const entries = request.body.members;
      return transact(ctx.db, async (tx) => {
        await repos.schools.lock(schoolId, tx);
        await requireAdmin(ctx, schoolId, account, tx);
        // Counts the entries as sent, before any is skipped. This limit refuses the whole list,
        // while the checks in the loop drop single entries.
        if (entries.length > bulkMax) throw new Refusal('too_many');
        // One read serves the whole list. Accepted numbers join this set below, so it also catches
        // repeats within the list.
        const taken = await repos.members.activePhones(schoolId, tx);
        const now = ctx.now();
        const adds: ({ name: string; phone: string } & BulkExtras)[] = [];
        const skipped: BulkContract['skipped'] = [];
        for (const entry of entries) {
          const cut = cutText(entry.name ?? '', nameMax);
          // The number is kept as it was typed for the skipped list, so the admin can recognise
          // the row; the checks use the cleaned form.
          const given = entry.phone ?? '';
          const phone = cleanPhone(given);
          if (!validPhone(phone)) {
            skipped.push({ name: cut, phone: given, code: 'bad_phone' });
            continue;
          }
          // The checks run in the order phone, extras, duplicate, and an entry with several faults
          // is reported with the first.
          const extras = bulkExtras(entry);
          if ('problem' in extras) {
            skipped.push({ name: cut, phone: given, code: extras.problem });
            continue;
          }
          if (taken.has(phone)) {
            skipped.push({ name: cut, phone: given, code: 'duplicate' });
            continue;
          }
          // Marked as taken only once the entry has passed. If row 1 has a bad designation and row
          // 2 the same number without faults, row 2 is added; a row 3 with that number is then a
          // duplicate.
          taken.add(phone);
          // A name with nothing to see in it would show as a blank row: the number stands in.
          adds.push({ name: hasVisible(cut) ? cut : phone, phone, ...extras.fields });
        }
        // All or nothing: a list cut off somewhere in the middle would leave the admin to find where.
        await refuseOverMemberCap(ctx, schoolId, adds.length, tx);
        const added: number[] = [];
        // Inserted one after another, so the ids in added follow the order of the accepted
        // entries.
        for (const fields of adds) {
          added.push(await repos.members.insert(schoolId, wholeMemberFields(fields), now, tx));
        }
        if (added.length > 0) await repos.schools.bump(schoolId, tx);
        return { added, skipped };
      });
    },
  );
}
