import { cleanCode } from '@tavrelo/common';
import type { FastifyInstance } from 'fastify';
import { invitePage } from '../pages/invite.js';
import { pageHeaders } from '../pages/html.js';
import { privacyPage } from '../pages/privacy.js';

export async function pageRoutes(app: FastifyInstance): Promise<void> {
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
}
