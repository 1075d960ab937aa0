/*
 * Logs four secret values through a real Fastify logger, once as top-level fields and once under
 * body, then searches the output for them. The options come from loggerOptions, with an in-memory
 * stream added to catch the lines.
 */
import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/http/logging.js';
import { loadSettings } from '../src/settings.js';

describe('the log', () => {
  it('never writes a token, a code, a device key or a code request’s id, at the top or one level down', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const options = loggerOptions(loadSettings({ LOG_LEVEL: 'info' }));
    const app = Fastify({ logger: { ...(options as object), stream } });
    const secrets = { token: 'T0KEN', code: '424242', device: 'D3VICE', request: 'R3QUEST' };
    app.log.info(secrets, 'top');
    app.log.info({ body: secrets }, 'nested');
    await app.close();
    const written = lines.join('');
    // Proves that something was logged and masked; an empty log would pass the next check.
    expect(written).toContain('[redacted]');
    expect(Object.values(secrets).filter((secret) => written.includes(secret))).toEqual([]);
  });
});
