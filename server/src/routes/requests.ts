/*
 * Lets an admin of a school approve or decline an open request to join it. Both routes lock the
 * school, check the admin and find the open request in one transaction. Approving closes the
 * request first, then reuses or inserts the member with the asked number and answers with its
 * view; declining leaves the members alone.
 */
import { wholeMemberFields } from '@tavrelo/common';
import { Type, type Static } from '@sinclair/typebox';
import {
  cleanText,
  isDesignation,
  memberProblems,
  type ApproveBody as ApproveContract,
} from '@tavrelo/common';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import { requireAdmin } from '../directory/access.js';
import { refuseOverMemberCap } from '../directory/caps.js';
import { accountOf } from '../http/auth.js';
import { Refusal } from '../messages.js';
import { memberJson } from '../wire/forms.js';
import { bodyOf, errorAnswers, Id, MemberJson } from '../wire/schemas.js';

const RequestParams = Type.Object({ s: Id, r: Id });
const ApproveBody = bodyOf<ApproveContract>()(
  Type.Object({
    designation: Type.Optional(Type.String({ maxLength: 64 })),
    subject: Type.Optional(Type.String({ maxLength: 1000 })),
  }),
);

/** The role and subject the approval gives; nobody joins as head. */
function roleOf(body: Static<typeof ApproveBody>): { designation: string; subject: string } {
  // Only these two: the schema lets other keys through unchecked.
  const problem = Object.values(memberProblems({ designation: body.designation, subject: body.subject })).at(
    0,
  );
  // Just the first problem is reported, though both fields may have one.
  if (problem) throw new Refusal(problem);
  const designation = body.designation ?? 'teacher';
  // The check also narrows the plain text to a Designation. A head needs a refusal of its own
  // because it is one of the known designations.
  if (!isDesignation(designation) || designation === 'head') throw new Refusal('bad_designation');
  return { designation, subject: cleanText(body.subject ?? '') };
}

export async function requestRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos } = ctx;

  app.post<{ Params: Static<typeof RequestParams>; Body: Static<typeof ApproveBody> }>(
    '/schools/:s/requests/:r/approve',
    {
      schema: { params: RequestParams, body: ApproveBody, response: { 200: MemberJson, ...errorAnswers } },
      // Older builds send no body: the asker then joins as a teacher with no subject.
      preValidation: async (request) => {
        // This has to happen before the schema is checked, since a missing body would not pass as
        // an object. A body that was sent is left as it is.
        (request as { body: unknown }).body ??= {};
      },
    },
    async (request) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      // Needs nothing but the body, so a bad role is refused before a transaction is opened or the
      // school locked.
      const role = roleOf(request.body);
      return transact(ctx.db, async (tx) => {
        await repos.schools.lock(schoolId, tx);
        await requireAdmin(ctx, schoolId, account, tx);
        const asked = await repos.requests.findOpen(schoolId, Number(request.params.r), tx);
        if (!asked) throw new Refusal('not_found');
        // One time for both writes, so the request closes at the moment the member joins.
        const now = ctx.now();
        // The asker may withdraw at this very moment without the school's lock.
        if (!(await repos.requests.close(asked.id, now, tx))) throw new Refusal('not_found');
        // Someone may have put that number on the list meanwhile: then that record is the answer.
        const existing = await repos.members.activeWithPhone(schoolId, asked.phone, tx);
        // Someone already on the list takes no further place, so a full school can still close
        // such a request.
        if (!existing) await refuseOverMemberCap(ctx, schoolId, 1, tx);
        // An existing member keeps its record as it is: the role given in the approval goes into a
        // new row only.
        const id =
          existing?.id ??
          (await repos.members.insert(
            schoolId,
            wholeMemberFields({ name: asked.name, phone: asked.phone, ...role }),
            now,
            tx,
          ));
        // Bumped even when no member was added, because the request has been closed.
        await repos.schools.bump(schoolId, tx);
        const view = await repos.members.view(schoolId, id, tx);
        if (!view) throw new Error(`member ${id} vanished inside its own write`);
        return memberJson(view);
      });
    },
  );

  app.post<{ Params: Static<typeof RequestParams> }>(
    '/schools/:s/requests/:r/decline',
    { schema: { params: RequestParams, response: errorAnswers } },
    async (request, reply) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      await transact(ctx.db, async (tx) => {
        await repos.schools.lock(schoolId, tx);
        await requireAdmin(ctx, schoolId, account, tx);
        const asked = await repos.requests.findOpen(schoolId, Number(request.params.r), tx);
        if (!asked) throw new Refusal('not_found');
        // The find above doesn't hold the request open: if it is closed in between, a false result
        // ends in not_found and the bump is not reached.
        if (!(await repos.requests.decline(asked.id, ctx.now(), tx))) throw new Refusal('not_found');
        await repos.schools.bump(schoolId, tx);
      });
      return reply.code(204).send();
    },
  );
}
