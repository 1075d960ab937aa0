import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { pino } from 'pino';
import type { Settings } from '../settings.js';
import type { Metrics } from './metrics.js';

/** Join codes travel in invitation links; they are not written to logs. */
export function loggedUrl(url: string): string {
  return url.replace(/^\/j\/[^/?#]*/, '/j/[code]');
}

/** Where log lines go instead of standard output (tests read them). */
export interface LogSink {
  write(line: string): void;
}

export function loggerOptions(settings: Settings, sink?: LogSink): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    // Each line written to standard output at once, on the main thread: pino's default hands every
    // write to a worker thread and back, some 20 µs of the main thread's time a line under load
    // (2% of the quick 304's rate at one line in a hundred); and a crash or SIGTERM loses no line.
    stream: sink ?? pino.destination({ dest: 1, sync: true }),
    // Tokens, device keys and code requests' ids at the top or one level down, and a sign-in code
    // at the top or in a body; an error's `code` ("ECONNREFUSED") is what an operator reads first.
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        ...['token', 'device', 'request'].flatMap((key) => [key, `*.${key}`]),
        // A code at the top or in a body; an error's own `code` one level down stays.
        'code',
        'body.code',
        '*.body.code',
      ],
      censor: '[redacted]',
    },
  };
}

/** The route pattern of a request, never its path: ids and codes would make every path a new label. */
export function routeLabel(pattern: string | undefined): string {
  return pattern ?? 'unmatched';
}

/**
 * One line per request, written when the answer has gone out, and its count and time in the metrics.
 * Health checks run every few seconds and are left out of the info lines.
 */
export function installRequestLog(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = routeLabel(request.routeOptions.url);
    metrics.route(request.method, route)(reply.statusCode, reply.elapsedTime / 1000);
    request.log.info(
      {
        method: request.method,
        url: loggedUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        addr: request.ip,
        ...(request.account ? { account: request.account.id } : {}),
      },
      'request',
    );
  });
}
