/*
 * Creates schools, renames them, hands over the headship and serves a school's directory. Changes
 * to an existing school lock it first and bump it after writing, and that bump feeds the tag by
 * which the directory route tells whether a client's copy is still current. That route works from
 * cheap to costly: standing, tag, rate limit, then reading and encoding the snapshot, with looks
 * in between at whether the client is still there.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../auth/secrets.js';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import type { Executor } from '../db/schema.js';
import { requireAdmin, requireMember, standingIn } from '../directory/access.js';
import { accountAnswer, accountTag } from '../directory/account.js';
import { randomJoinCode } from '../directory/joinCode.js';
import { refuseOverHeadship, refuseOverSchoolCap } from '../directory/caps.js';
import { SnapshotCache } from '../directory/snapshotCache.js';
import { entityTag, tagMatches } from '../directory/snapshot.js';
import { accountOf, tokenOf } from '../http/auth.js';
import { chooseEncoding } from '../http/encodings.js';
import { inMemory } from '../limits/counted.js';
import { Refusal } from '../messages.js';
import { isDesignation, wholeMemberFields, nameMax, optionalText, requiredText } from '@tavrelo/common';
import type {
  CreateSchoolAnswer,
  CreateSchoolBody as CreateContract,
  HandOverBody as HandOverContract,
  SchoolBody as SchoolContract,
} from '@tavrelo/common';
import { schoolJson } from '../wire/forms.js';
import { answerOf, bodyOf, errorAnswers, Id, SchoolJson, SnapshotJson } from '../wire/schemas.js';

/**
 * The fields are optional here so that a missing name reaches the handler and is refused as
 * bad_name.
 */
const CreateBody = bodyOf<CreateContract>()(
  Type.Object({
    name: Type.Optional(Type.String({ maxLength: 1000 })),
    place: Type.Optional(Type.String({ maxLength: 1000 })),
    my_name: Type.Optional(Type.String({ maxLength: 1000 })),
  }),
);
const CreateAnswer = answerOf<CreateSchoolAnswer>()(Type.Object({ school_id: Type.Integer() }));
const SchoolParams = Type.Object({ s: Id });
const SchoolBody = bodyOf<SchoolContract>()(
  Type.Object({
    name: Type.Optional(Type.String({ maxLength: 1000 })),
    place: Type.Optional(Type.String({ maxLength: 1000 })),
  }),
);
/**
 * The designation is the one the outgoing head takes on, not the new head's.
 */
const HandOverBody = bodyOf<HandOverContract>()(
  Type.Object({
    member_id: Type.Optional(Type.Integer({ minimum: 0 })),
    designation: Type.Optional(Type.String({ maxLength: 64 })),
  }),
);

/**
 * A code no school has yet; 31^6 codes make a clash rare, so a few draws always suffice. Two
 * instances drawing the same code at once meet the unique index, and the loser's transaction runs again.
 */
async function freeJoinCode(ctx: Context, tx: Executor): Promise<string> {
  // 31^6 is 887,503,681, so with even draws and 10,000 schools about one draw in 88,750 hits a
  // code in use and the loop goes round again.
  for (;;) {
    const code = randomJoinCode();
    if (!(await ctx.repos.schools.findByCode(code, tx))) return code;
  }
}

/**
 * Whether the client has closed its side or the connection. Asked after a turn of the event loop,
 * so a close that has arrived meanwhile is seen even when everything before ran without waiting.
 */
async function gone(request: FastifyRequest): Promise<boolean> {
  // One turn is not enough: an immediate queued while I/O callbacks run fires before new I/O is
  // polled. The second one waits until a poll has taken place, and a close is noticed there.
  for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => setImmediate(resolve));
  const { socket } = request.raw;
  // A client that has ended just its own side leaves the socket undestroyed but no longer 'open',
  // so readyState is needed as well.
  return request.raw.destroyed || socket.destroyed || socket.readyState !== 'open';
}

/**
 * Drops the connection without an answer. The hijack comes first so that Fastify doesn't try to
 * send one itself on a destroyed response.
 */
function abandon(reply: FastifyReply): FastifyReply {
  reply.hijack();
  reply.raw.destroy();
  return reply;
}

export async function schoolRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos } = ctx;

  app.post<{ Body: Static<typeof CreateBody> }>(
    '/schools',
    {
      schema: {
        body: CreateBody,
        response: { 200: CreateAnswer, ...errorAnswers },
      },
    },
    async (request): Promise<CreateSchoolAnswer> => {
      const account = accountOf(request);
      const name = requiredText(request.body.name, nameMax);
      const myName = requiredText(request.body.my_name, nameMax);
      const place = optionalText(request.body.place, nameMax);
      // The two names must hold some text, so an empty one fails; for the place just null fails,
      // and an empty text passes.
      if (!name || !myName || place === null) throw new Refusal('bad_name');
      const now = ctx.now();
      const schoolId = await transact(ctx.db, async (tx) => {
        await refuseOverSchoolCap(ctx, account, tx);
        // The code is drawn inside the transaction, so a rerun after a clash draws a new one. No
        // lock is needed, as others can't see the school before the commit.
        const id = await repos.schools.create({ name, place, code: await freeJoinCode(ctx, tx) }, now, tx);
        // The creator joins as head in the same transaction, so a school isn't stored without one;
        // handing over relies on there being a head.
        await repos.members.insert(
          id,
          wholeMemberFields({ name: myName, phone: account.phone, designation: 'head', admin: true }),
          now,
          tx,
        );
        return id;
      });
      return { school_id: schoolId };
    },
  );

  app.patch<{ Params: Static<typeof SchoolParams>; Body: Static<typeof SchoolBody> }>(
    '/schools/:s',
    { schema: { params: SchoolParams, body: SchoolBody, response: { 200: SchoolJson, ...errorAnswers } } },
    async (request): Promise<SchoolJson> => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      const { body } = request;
      // The same rules and cleaning as when the school was created.
      const name = body.name === undefined ? undefined : requiredText(body.name, nameMax);
      const place = body.place === undefined ? undefined : optionalText(body.place, nameMax);
      // Undefined means the field was left out and stays as it is; null means it was given and
      // broke the rules. A loose comparison would refuse every request that leaves one out.
      if (name === null || place === null) throw new Refusal('bad_name');
      return transact(ctx.db, async (tx) => {
        await repos.schools.lock(schoolId, tx);
        await requireAdmin(ctx, schoolId, account, tx);
        const school = await repos.schools.find(schoolId, tx);
        if (!school) throw new Refusal('not_found');
        // Holds just what differs from the stored school: the same name sent with a new place
        // gives { place } alone.
        const changes = {
          ...(name !== undefined && name !== school.name ? { name } : {}),
          ...(place !== undefined && place !== school.place ? { place } : {}),
        };
        // Without a difference there is no write and no bump, so phones keep the directory they
        // have.
        if (Object.keys(changes).length === 0) return schoolJson(school);
        await repos.schools.rename(schoolId, changes, tx);
        // Every phone's next refresh brings the new name, the school lists in "/v1/me" too.
        await repos.schools.bump(schoolId, tx);
        const renamed = await repos.schools.find(schoolId, tx);
        if (!renamed) throw new Error(`school ${schoolId} vanished inside its own write`);
        return schoolJson(renamed);
      });
    },
  );

  app.post<{ Params: Static<typeof SchoolParams>; Body: Static<typeof HandOverBody> }>(
    '/schools/:s/head',
    { schema: { params: SchoolParams, body: HandOverBody, response: errorAnswers } },
    async (request, reply) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      const designation = request.body.designation ?? 'asst';
      // The outgoing head has to take another role, or the school would end up with two heads.
      if (!isDesignation(designation) || designation === 'head') throw new Refusal('bad_designation');
      await transact(ctx.db, async (tx) => {
        await repos.schools.lock(schoolId, tx);
        const viewer = await requireMember(ctx, schoolId, account, tx);
        const me = await repos.members.find(schoolId, viewer.memberId, tx);
        // Admin rights are not enough here: the caller's own record must be the head's.
        if (me?.designation !== 'head') throw new Refusal('forbidden');
        const id = request.body.member_id;
        if (id === undefined) throw new Refusal('bad_request');
        const next = await repos.members.find(schoolId, id, tx);
        // An unknown id, a removed member and the head itself get the same refusal. Without the
        // last test the second update below would undo the first.
        if (!next || next.removed || next.id === me.id) throw new Refusal('not_found');
        // Checked against the next head's number, since that person is the one who gains a school
        // to head.
        await refuseOverHeadship(ctx, next.phone, tx);
        // The old head steps down before the new one is raised, so there are not two heads even
        // between the updates. Both have admin rights afterwards, and a failure in the second
        // undoes the first.
        await repos.members.update(me.id, { designation, admin: true }, tx);
        await repos.members.update(next.id, { designation: 'head', admin: true }, tx);
        await repos.schools.bump(schoolId, tx);
      });
      return reply.code(204).send();
    },
  );

  // This and the counter below are made once, when the routes are registered, and shared by the
  // requests; made inside the handler they would start empty each time.
  const snapshots = new SnapshotCache(ctx);
  const fullAnswers = inMemory(ctx, 'snapshotsPerMinute');

  app.get<{ Params: Static<typeof SchoolParams> }>(
    '/schools/:s',
    { schema: { params: SchoolParams, response: { 200: SnapshotJson, ...errorAnswers } } },
    async (request, reply) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      // The tag comes from the school's revision, the viewer's record and the account's answer: an
      // unchanged directory is answered without reading it.
      const standing = await standingIn(ctx, schoolId, account);
      // Told apart from not_found so that a client can tell a lost membership from a school it
      // doesn't belong to.
      if (standing.kind === 'removed') throw new Refusal('removed');
      if (standing.kind === 'none') throw new Refusal('not_found');
      const accountPart = accountTag(ctx.etagSalt, await accountAnswer(ctx, account));
      const quickTag = entityTag(ctx.etagSalt, schoolId, standing.viewer, accountPart);
      // Comes before the rate limit, so a refresh that finds nothing new doesn't count as a full
      // answer.
      if (tagMatches(request.headers['if-none-match'], quickTag)) {
        return reply.code(304).header('etag', quickTag).send();
      }
      // Counted per token, with its hash as the key. Null means go ahead; any other result is the
      // wait sent in retry-after.
      const wait = fullAnswers.take(hashToken(tokenOf(request) ?? ''));
      if (wait !== null) {
        reply.header('retry-after', String(wait));
        throw new Refusal('snapshot_rate');
      }
      // Nothing is read or compressed for a client that has already gone.
      if (await gone(request)) return abandon(reply);
      const found = await snapshots.get(schoolId, account, standing.viewer);
      if (await gone(request)) return abandon(reply);
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      const body = await snapshots.answer(found, encoding);
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      // The tag is built again from the viewer that came with the snapshot. The directory may have
      // changed since quickTag was made, and newer content under the older tag would be
      // mislabelled.
      return reply
        .header('etag', entityTag(ctx.etagSalt, schoolId, found.viewer, accountPart))
        .type('application/json; charset=utf-8')
        .send(body);
    },
  );
}
