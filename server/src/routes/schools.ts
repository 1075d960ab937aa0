import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../auth/secrets.js';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import type { Executor } from '../db/schema.js';
import { standingIn } from '../directory/access.js';
import { randomJoinCode } from '../directory/joinCode.js';
import { refuseOverSchoolCap } from '../directory/caps.js';
import { answerFor } from '../directory/shared.js';
import { SnapshotCache } from '../directory/snapshotCache.js';
import { entityTag, tagMatches } from '../directory/snapshot.js';
import { accountOf, tokenOf } from '../http/auth.js';
import { chooseEncoding } from '../http/encodings.js';
import { inMemory } from '../limits/counted.js';
import { Refusal } from '../messages.js';
import { wholeMemberFields, nameMax, optionalText, requiredText } from '@tavrelo/common';
import type { CreateSchoolAnswer, CreateSchoolBody as CreateContract } from '@tavrelo/common';
import { answerOf, bodyOf, errorAnswers, Id, SnapshotJson } from '../wire/schemas.js';

const CreateBody = bodyOf<CreateContract>()(
  Type.Object({
    name: Type.Optional(Type.String({ maxLength: 1000 })),
    place: Type.Optional(Type.String({ maxLength: 1000 })),
    my_name: Type.Optional(Type.String({ maxLength: 1000 })),
  }),
);
const CreateAnswer = answerOf<CreateSchoolAnswer>()(Type.Object({ school_id: Type.Integer() }));
const SchoolParams = Type.Object({ s: Id });

/**
 * A code no school has yet; 31^6 codes make a clash rare, so a few draws always suffice. Two
 * instances drawing the same code at once meet the unique index, and the loser's transaction runs again.
 */
async function freeJoinCode(ctx: Context, tx: Executor): Promise<string> {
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
  for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => setImmediate(resolve));
  const { socket } = request.raw;
  return request.raw.destroyed || socket.destroyed || socket.readyState !== 'open';
}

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
      if (!name || !myName || place === null) throw new Refusal('bad_name');
      const now = ctx.now();
      const schoolId = await transact(ctx.db, async (tx) => {
        await refuseOverSchoolCap(ctx, account, tx);
        const id = await repos.schools.create({ name, place, code: await freeJoinCode(ctx, tx) }, now, tx);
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

  const snapshots = new SnapshotCache(ctx);
  const fullAnswers = inMemory(ctx, 'snapshotsPerMinute');

  app.get<{ Params: Static<typeof SchoolParams> }>(
    '/schools/:s',
    { schema: { params: SchoolParams, response: { 200: SnapshotJson, ...errorAnswers } } },
    async (request, reply) => {
      const account = accountOf(request);
      const schoolId = Number(request.params.s);
      // The tag comes from the school's revision and the viewer's record alone: an unchanged
      // directory is answered without reading it.
      const standing = await standingIn(ctx, schoolId, account);
      if (standing.kind === 'removed') throw new Refusal('removed');
      if (standing.kind === 'none') throw new Refusal('not_found');
      const quickTag = entityTag(ctx.etagSalt, schoolId, standing.viewer);
      if (tagMatches(request.headers['if-none-match'], quickTag)) {
        return reply.code(304).header('etag', quickTag).send();
      }
      const wait = fullAnswers.take(hashToken(tokenOf(request) ?? ''));
      if (wait !== null) {
        reply.header('retry-after', String(wait));
        throw new Refusal('snapshot_rate');
      }
      // Nothing is read or compressed for a client that has already gone.
      if (await gone(request)) return abandon(reply);
      const { shared, viewer } = await snapshots.get(schoolId, account, standing.viewer);
      if (await gone(request)) return abandon(reply);
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply
        .header('etag', entityTag(ctx.etagSalt, schoolId, viewer))
        .type('application/json; charset=utf-8')
        .send(answerFor(shared, viewer, encoding));
    },
  );
}
