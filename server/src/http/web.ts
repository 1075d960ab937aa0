import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../messages.js';
import { appPageHeaders, inlineScriptHashes } from './policy.js';

function isApi(url: string): boolean {
  return url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?');
}

function wantsPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isApi(request.url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

function varyOnEncoding(reply: FastifyReply): void {
  const named = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (named.some((v) => v === '*' || v.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...named, 'Accept-Encoding'].join(', '));
}

/**
 * Serves the built app at "/" when it exists, with index.html for any other page the app routes itself;
 * everything else unknown, and all of "/v1/", answers the JSON "not_found" error object.
 */
export async function installWeb(
  app: FastifyInstance,
  appDir: string,
  apiOrigin: string | null,
): Promise<void> {
  const page = join(appDir, 'index.html');
  const hasApp = existsSync(page);
  // Read once at start: a new build is served by a restart, which reads its page again.
  const pageHeaders = appPageHeaders(apiOrigin, hasApp ? inlineScriptHashes(readFileSync(page, 'utf8')) : []);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      cacheControl: false,
      // The build writes .br and .gz copies; the best one the browser takes is sent as it is, and a
      // file without copies is sent plain (the global compression skips an answer already encoded).
      preCompressed: true,
      // Built assets carry a content hash in their names; everything else must be checked each time.
      setHeaders(res, path) {
        const hashed = path.includes(`${sep}assets${sep}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // The page's own headers, on its compressed copies too.
        if (/\.html(\.br|\.gz)?$/.test(path))
          for (const [name, value] of Object.entries(pageHeaders)) res.setHeader(name, value);
      },
    });
    // The same path answers differently per Accept-Encoding, plain answers included, so a cache
    // between must keep them apart.
    app.addHook('onSend', async (request, reply) => {
      if (!isApi(request.url)) varyOnEncoding(reply);
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (hasApp && wantsPage(request)) {
      return reply
        .headers(pageHeaders)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    }
    return reply.code(404).send(errorBody('not_found'));
  });
}
