import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable } from '../db/outage.js';
import { errorBody, Refusal, type MessageKey } from '../messages.js';
import type { Metrics } from './metrics.js';

/** Seconds a client is asked to wait while the database is out of reach: about a restart's length. */
export const unavailableRetryAfter = 5;

// The requests and tries of sign-in codes, whose refusals an operator watches (guessing, SMS trouble).
const codeRoutes = new Set(['/v1/auth/otp', '/v1/auth/verify', '/v1/me/phone', '/v1/me/phone/verify']);

function keyForStatus(status: number): MessageKey {
  if (status === 404) return 'not_found';
  if (status === 413) return 'too_large';
  return 'bad_request';
}

/**
 * Turns every failure into the bilingual error object. A database out of reach is a passing outage,
 * answered 503 with Retry-After and logged as a warning; anything else unexpected is logged as an
 * error and answered generically.
 */
export function installErrorHandler(app: FastifyInstance, metrics: Metrics): void {
  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    if (err instanceof Refusal) {
      if (codeRoutes.has(request.routeOptions.url ?? '')) metrics.codeRefused(err.body.code);
      if (err.retryAfter !== null) void reply.header('retry-after', String(err.retryAfter));
      return reply.code(err.status).send(err.body);
    }
    if (err.validation) return reply.code(400).send(errorBody('bad_request'));
    if (isUnavailable(err)) {
      request.log.warn({ err: { message: err.message, code: err.code } }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(unavailableRetryAfter))
        .send(errorBody('unavailable'));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(errorBody(keyForStatus(status)));
    request.log.error({ err }, 'request failed');
    return reply.code(500).send(errorBody('server_error'));
  });
}

/** Fastify's own refusals before routing (a malformed URL, for one). */
export function frameworkError(_err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(errorBody('bad_request'));
}

/** Requests so malformed that HTTP parsing failed still get the error object, then the socket closes. */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) return;
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify(errorBody(tooLarge ? 'too_large' : 'bad_request'));
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
