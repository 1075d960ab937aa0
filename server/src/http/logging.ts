import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';

/** Join codes travel in invitation links; they are not written to logs. */
export function loggedUrl(url: string): string {
  return url.replace(/^\/j\/[^/?#]*/, '/j/[code]');
}

export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        ...['token', 'code', 'device', 'request'].flatMap((key) => [key, `*.${key}`]),
      ],
      censor: '[redacted]',
    },
  };
}

/** One line per request, written when the answer has gone out. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: loggedUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}
