import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import { cleanCode } from '@tavrelo/common';
import type { FastifyInstance } from 'fastify';
import { errorBody } from '../messages.js';
import { invitePage } from '../pages/invite.js';
import { pageFonts, pageHeaders } from '../pages/html.js';
import { privacyPage } from '../pages/privacy.js';
import type { Settings } from '../settings.js';

const fontFile = createRequire(import.meta.url);
// The phone app's id: App Links open this package for "/j/" links of this service's host.
const androidPackage = 'app.tavrelo';

export async function pageRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  app.get('/privacy', async (_request, reply) =>
    reply
      .headers(pageHeaders)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(privacyPage),
  );

  // The school's name is not shown: the page must not tell a guesser which codes exist.
  app.get<{ Params: { code: string } }>('/j/:code', async (request, reply) =>
    reply
      .headers(pageHeaders)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(invitePage(cleanCode(request.params.code))),
  );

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
