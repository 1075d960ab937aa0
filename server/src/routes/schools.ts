import { randomInt } from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import type { Executor } from '../db/schema.js';
import { standingIn } from '../directory/access.js';
import { buildSnapshot, entityTag, tagMatches } from '../directory/snapshot.js';
import { accountOf } from '../http/auth.js';
import { Refusal } from '../messages.js';
import { nameMax, optionalText, requiredText } from '@tavrelo/common';
import { errorAnswers, Id, SnapshotJson } from '../wire/schemas.js';

const CreateBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 1000 })),
  place: Type.Optional(Type.String({ maxLength: 1000 })),
  my_name: Type.Optional(Type.String({ maxLength: 1000 })),
});
const SchoolParams = Type.Object({ s: Id });

const codeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function randomJoinCode(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/**
 * A code no school has yet; 36^6 codes make a clash rare, so a few draws always suffice. Two
 * instances drawing the same code at once meet the unique index, and the loser's transaction runs again.
 */
async function freeJoinCode(ctx: Context, tx: Executor): Promise<string> {
  for (;;) {
    const code = randomJoinCode();
    if (!(await ctx.repos.schools.findByCode(code, tx))) return code;
  }
}

export async function schoolRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { repos } = ctx;

  app.post<{ Body: Static<typeof CreateBody> }>(
    '/schools',
    {
      schema: {
        body: CreateBody,
        response: { 200: Type.Object({ school_id: Type.Integer() }), ...errorAnswers },
      },
    },
    async (request) => {
      const account = accountOf(request);
      const name = requiredText(request.body.name, nameMax);
      const myName = requiredText(request.body.my_name, nameMax);
      const place = optionalText(request.body.place, nameMax);
      if (!name || !myName || place === null) throw new Refusal('bad_name');
      const now = ctx.now();
      const schoolId = await transact(ctx.db, async (tx) => {
        const id = await repos.schools.create({ name, place, code: await freeJoinCode(ctx, tx) }, now, tx);
        await repos.members.insert(
          id,
          {
            name: myName,
            phone: account.phone,
            phone2: '',
            hide2: false,
            designation: 'head',
            subject: '',
            admin: true,
          },
          now,
          tx,
        );
        return id;
      });
      return { school_id: schoolId };
    },
  );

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
      reply.header('cache-control', 'no-cache');
      const quickTag = entityTag(ctx.etagSalt, schoolId, standing.viewer);
      if (tagMatches(request.headers['if-none-match'], quickTag)) {
        return reply.code(304).header('etag', quickTag).send();
      }
      // Read again inside one consistent view (repeatable read), so the tag names exactly the
      // revision that is sent even while other instances write.
      const { tag, snapshot } = await transact(
        ctx.db,
        async (tx) => {
          const fresh = await standingIn(ctx, schoolId, account, tx);
          if (fresh.kind === 'removed') throw new Refusal('removed');
          if (fresh.kind === 'none') throw new Refusal('not_found');
          return {
            tag: entityTag(ctx.etagSalt, schoolId, fresh.viewer),
            snapshot: await buildSnapshot(ctx, schoolId, fresh.viewer, tx),
          };
        },
        'repeatable read',
      );
      return reply.header('etag', tag).send(snapshot);
    },
  );
}
