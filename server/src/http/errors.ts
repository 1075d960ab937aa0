import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, Refusal, type MessageKey } from '../messages.js';

function keyForStatus(status: number): MessageKey {
  if (status === 404) return 'not_found';
  if (status === 413) return 'too_large';
  return 'bad_request';
}

/** Turns every failure into the bilingual error object; unexpected ones are logged and answered generically. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    if (err instanceof Refusal) {
      if (err.retryAfter !== null) void reply.header('retry-after', String(err.retryAfter));
      return reply.code(err.status).send(err.body);
    }
    if (err.validation) return reply.code(400).send(errorBody('bad_request'));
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
