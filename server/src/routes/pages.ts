import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import { cleanCode } from '@tavrelo/common';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import { addressKey } from '../http/address.js';
import { errorBody } from '../messages.js';
import { invitePage } from '../pages/invite.js';
import { pageFonts, pageHeaders } from '../pages/html.js';
import { privacyPage } from '../pages/privacy.js';
import { take } from '../limits/counted.js';

const fontFile = createRequire(import.meta.url);
// The phone app's id: App Links open this package for "/j/" links of this service's host.
const androidPackage = 'app.tavrelo';

/**
 * The school a code belongs to, for the invitation page. Whether a code exists is what a guesser
 * wants, so each address may look up only so many an hour; past that the page is shown without
 * the school's name.
 */
async function schoolNamed(ctx: Context, code: string, ip: string): Promise<string | null> {
  if (code.length !== 6) return null;
  const now = ctx.now();
  return transact(ctx.db, async (tx) => {
    if (!(await take(ctx, ['invitePagesPerHour', addressKey(ip)], now, tx))) return null;
    return (await ctx.repos.schools.findByCode(code, tx))?.name ?? null;
  });
}

export async function pageRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { settings } = ctx;
  app.get('/privacy', async (_request, reply) =>
    reply
      .headers(pageHeaders)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(privacyPage),
  );

  app.get<{ Params: { code: string } }>('/j/:code', async (request, reply) => {
    const code = cleanCode(request.params.code);
    const school = await schoolNamed(ctx, code, request.ip);
    return reply
      .headers(pageHeaders)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(invitePage(code, school));
  });

  app.get<{ Params: { file: string } }>('/fonts/:file', async (request, reply) => {
    const file = pageFonts.find((f) => f === request.params.file);
    if (!file) return reply.code(404).send(errorBody('not_found'));
    return reply
      .headers(pageHeaders)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .type('font/woff2')
      .send(createReadStream(fontFile.resolve(`@fontsource/noto-sans-bengali/files/${file}`)));
  });

  // Android checks this before it lets the phone app open "/j/" links instead of the browser.
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertSha256.length === 0) return reply.code(404).send(errorBody('not_found'));
    return reply
      .headers(pageHeaders)
      .header('cache-control', 'no-cache')
      .type('application/json')
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: androidPackage,
            sha256_cert_fingerprints: settings.androidCertSha256,
          },
        },
      ]);
  });
}
