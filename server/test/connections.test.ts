/*
 * Tests the service's connection timeouts and its cap on open connections. It uses raw TCP
 * sockets, because the tests must send a request byte by byte or hold a connection open without
 * asking for anything. Each group starts its own service with the limits it needs.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConnections } from '../src/settings.js';
import { startTestService, type TestService } from '../src/testing.js';

function open(service: TestService): Promise<Socket> {
  const { hostname, port } = new URL(service.url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => done(socket));
    // The listener stays on after connecting. Calling fail on a settled promise does nothing, but
    // without a listener Node would throw on a later reset.
    socket.on('error', fail);
  });
}

interface Trickled {
  /** bytes written before the service closed the connection */
  sent: number;
  /** what the service wrote back */
  answer: string;
}

/** Writes `head`, then `rest` one byte every `every` ms until the service closes the connection. */
async function trickle(service: TestService, head: string, rest: string, every: number): Promise<Trickled> {
  const socket = await open(service);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  socket.write(head);
  let sent = 0;
  return new Promise((done) => {
    // Stops writing when the text runs out but keeps waiting, as only the close event ends the
    // promise. A service that never closes the connection therefore shows up as a test timeout.
    const timer = setInterval(() => {
      if (sent < rest.length && !socket.destroyed) socket.write(rest[sent++]);
    }, every);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      done({ sent, answer });
    });
  });
}

describe('a client that sends slowly', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      settings: {
        connections: { ...defaultConnections, requestTimeout: 1_500, headersTimeout: 1_000 },
      },
    });
  });
  afterAll(() => service.close());

  // Trailing spaces are valid JSON whitespace, so the body stays well formed at 200 bytes. At 50
  // ms a byte it would take ten seconds, far beyond the 1.5 second request timeout.
  const body = JSON.stringify({ phone: '01711000001' }).padEnd(200);
  it.each([
    [
      'its body',
      `POST /v1/auth/otp HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`,
      body,
    ],
    ['its headers', 'GET /v1/me HTTP/1.1\r\n', `host: x\r\nx-slow: ${'a'.repeat(200)}\r\n\r\n`],
  ])('is cut off while sending %s, and others are answered meanwhile', async (_case, head, rest) => {
    const slow = trickle(service, head, rest, 50);
    // The service answers everyone else while the slow one is still sending.
    const token = await service.signIn('01711000009');
    const me = await fetch(`${service.url}/v1/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    await me.text();
    const { sent, answer } = await slow;
    expect(sent).toBeLessThan(rest.length);
    // The service may close without a word or send an error status first; only a success would be
    // wrong.
    expect(answer).not.toMatch(/^HTTP\/1\.1 2/);
  });
});

describe('open connections', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      settings: { connections: { ...defaultConnections, maxConnections: 3 } },
    });
  });
  afterAll(() => service.close());

  it('beyond the cap are closed at once, and taken again once others have gone', async () => {
    const held = await Promise.all([open(service), open(service), open(service)]);
    // The connection itself can still succeed, because the system completes the handshake before
    // the service applies its cap. The refusal is seen as a close afterwards.
    const extra = await open(service);
    const closed = await new Promise<boolean>((done) => {
      extra.on('close', () => done(true));
      extra.on('error', () => undefined);
      extra.write('GET /privacy HTTP/1.1\r\nhost: x\r\n\r\n');
    });
    expect(closed).toBe(true);
    for (const socket of held) socket.destroy();
    // Destroying a socket acts on this side only; the service needs a moment to notice and free
    // the places.
    await new Promise((r) => setTimeout(r, 100));
    const page = await fetch(`${service.url}/privacy`);
    expect(page.status).toBe(200);
    await page.text();
  });
});
