/*
 * These tests check how the service limits its connections: timeouts on slow senders, a cap on
 * open sockets, a share per client address, and exemption for named proxies. The helpers open raw
 * sockets from a chosen loopback address, leave a request half sent or drip bytes, and report
 * whether the service answered or hung up. The suites that need a service start their own with the
 * limits under test and close it afterwards. Sockets pushed to a shared list are destroyed after
 * every test, so their places under the caps do not carry over into the next one.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { proxyPeers } from '../src/http/sockets.js';
import { defaultConnections } from '../src/settings.js';
import { startTestService, type TestService } from '../src/testing.js';

// Linux answers on all of 127.0.0.0/8, so each of these is a client address of its own.
const attacker = '127.0.0.1';
const other = '127.0.0.2';
const third = '127.0.0.3';
const fourth = '127.0.0.4';

/**
 * Resolves once the TCP handshake is done, which does not yet show that the service kept the
 * connection. That is why the tests follow it with `ask`.
 */
function open(service: TestService, from = attacker): Promise<Socket> {
  const { hostname, port } = new URL(service.url);
  return new Promise((done, fail) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress: from }, () => done(socket));
    socket.on('error', fail);
  });
}

const page = 'GET /privacy HTTP/1.1\r\nhost: x\r\n\r\n';

/** Sends one request on the socket: true once an answer begins, false when the service closes it. */
function ask(socket: Socket, request = page): Promise<boolean> {
  return new Promise((done) => {
    // A socket that has already closed emits no further events, so without this check the promise
    // would never settle.
    if (socket.destroyed || socket.readyState !== 'open') return done(false);
    // Any bytes count as an answer, whatever the status code. The promise settles once, so
    // whichever of data, end or close comes first decides the result.
    socket.once('data', () => done(true));
    socket.once('end', () => done(false));
    socket.once('close', () => done(false));
    // A reset raises 'error', which Node throws if nobody listens. The 'close' that follows it
    // settles the promise with false.
    socket.on('error', () => undefined);
    socket.write(request);
  });
}

/** A connection whose request is in flight: headers sent, the body still to come. */
async function busy(service: TestService, from: string): Promise<Socket> {
  const socket = await open(service, from);
  socket.on('error', () => undefined);
  // The length announces 100 bytes and only `{` follows, so the service keeps waiting for the
  // other 99 and the connection does not count as idle.
  socket.write(
    'POST /v1/auth/otp HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{',
  );
  return socket;
}

function closed(socket: Socket): Promise<void> {
  // The 'close' event is not repeated for late listeners, so a socket already destroyed must
  // resolve here at once.
  return new Promise((done) => (socket.destroyed ? done() : socket.once('close', () => done())));
}

const held: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so no test inherits those of an
  // earlier one.
  for (const socket of held.splice(0)) socket.destroy();
});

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
    const timer = setInterval(() => {
      // `sent` counts bytes handed to the socket. Once `rest` runs out the timer writes nothing
      // more, and the promise still waits for the service to close the connection.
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

  // Padding with spaces keeps the body valid JSON and, being ASCII, makes its length equal its
  // byte count. At one byte every 50 ms, 200 bytes take about 10 s, far beyond the 1.5 s request
  // timeout.
  const body = JSON.stringify({ phone: '01711000001' }).padEnd(200);
  it.each([
    [
      'its body',
      `POST /v1/auth/otp HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`,
      body,
    ],
    ['its headers', 'GET /v1/me HTTP/1.1\r\n', `host: x\r\nx-slow: ${'a'.repeat(200)}\r\n\r\n`],
  ])('is cut off while sending %s, and others are answered meanwhile', async (_case, head, rest) => {
    // Left unawaited on purpose: the sign-in and fetch below must run while the bytes are still
    // trickling.
    const slow = trickle(service, head, rest, 50);
    // The service answers everyone else while the slow one is still sending.
    const token = await service.signIn('01711000009');
    const me = await fetch(`${service.url}/v1/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    await me.text();
    const { sent, answer } = await slow;
    expect(sent).toBeLessThan(rest.length);
    // An empty answer passes as well as an error status; only a 2xx would mean the unfinished
    // request was accepted.
    expect(answer).not.toMatch(/^HTTP\/1\.1 2/);
  });
});

describe('open connections', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      settings: { connections: { maxConnections: 4, connectionsPerAddress: 4 } },
    });
  });
  afterAll(() => service.close());

  it('beyond the cap, with none idle, are closed at once, and taken again once others have gone', async () => {
    // Four unfinished requests fill the cap of 4. The per-address limit is also 4, so it does not
    // interfere, and the fifth connection comes from another address to show that the total is
    // what refuses it.
    held.push(...(await Promise.all([1, 2, 3, 4].map(() => busy(service, attacker)))));
    // Wait until the service has read each request's headers, so none of them is idle.
    await new Promise((r) => setTimeout(r, 100));
    expect(await ask(await open(service, other))).toBe(false);
    for (const socket of held) socket.destroy();
    // Gives the service time to notice the closed sockets before the next connection is counted.
    await new Promise((r) => setTimeout(r, 100));
    const answer = await fetch(`${service.url}/privacy`);
    expect(answer.status).toBe(200);
    await answer.text();
  });

  it('at the cap make room by closing an idle one of the busiest address, never a busy one', async () => {
    const idle = await Promise.all([1, 2].map(() => open(service, attacker)));
    const quiet = await open(service, other);
    // An answered request leaves its keep-alive connection open with nothing in flight, which
    // makes these three idle.
    for (const socket of [...idle, quiet]) expect(await ask(socket)).toBe(true);
    const working = await busy(service, third);
    held.push(...idle, quiet, working);
    await new Promise((r) => setTimeout(r, 100));
    // The cap is now full: two idle connections from one address, one idle from a second and one
    // busy from a third. This fifth must therefore push out one of the first two.
    const newcomer = await open(service, fourth);
    held.push(newcomer);
    expect(await ask(newcomer)).toBe(true);
    // The newcomer's answer can arrive before the client sees the other socket close, so wait for
    // that close before counting.
    await Promise.race(idle.map(closed));
    expect(idle.filter((s) => s.destroyed)).toHaveLength(1);
    expect([quiet.destroyed, working.destroyed]).toEqual([false, false]);
  });
});

describe('one address', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ settings: { connections: defaultConnections } });
  });
  afterAll(() => service.close());

  it('holding 1 100 idle connections gets its share, and another address is still served', async () => {
    const sockets = await Promise.all(Array.from({ length: 1_100 }, () => open(service, attacker)));
    held.push(...sockets);
    const answered = await Promise.all(sockets.map((socket) => ask(socket)));
    // Past its share each new connection of that address was closed, not one of its earlier ones.
    expect(answered.filter(Boolean)).toHaveLength(defaultConnections.connectionsPerAddress);
    // Relies on the service accepting connections in the order they were opened, so the answered
    // ones form the front of the array.
    expect(answered.slice(0, defaultConnections.connectionsPerAddress).every(Boolean)).toBe(true);

    const socket = await open(service, other);
    held.push(socket);
    // The 2 s limit turns a connection that is accepted but never answered into a plain false, not
    // a hanging test.
    const served = await Promise.race([
      ask(socket),
      new Promise<boolean>((done) => setTimeout(() => done(false), 2_000)),
    ]);
    expect(served).toBe(true);
    // The address's own earlier connections still work.
    expect(await ask(sockets[0])).toBe(true);
  });
});

describe('connections of a proxy that TRUST_PROXY names', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      settings: { trustProxy: [attacker], connections: { connectionsPerAddress: 2 } },
    });
  });
  afterAll(() => service.close());

  it('are not held to one address’s share, while other addresses are', async () => {
    const proxied = await Promise.all([1, 2, 3, 4].map(() => open(service, attacker)));
    const direct = await Promise.all([1, 2, 3].map(() => open(service, other)));
    held.push(...proxied, ...direct);
    // Four answers with a share of 2 show that the limit is skipped for the named proxy; the
    // unnamed address below gets 2 of its 3.
    expect(await Promise.all(proxied.map((s) => ask(s)))).toEqual([true, true, true, true]);
    expect((await Promise.all(direct.map((s) => ask(s)))).filter(Boolean)).toHaveLength(2);
  });
});

describe('which peers are the proxies TRUST_PROXY names', () => {
  const named = proxyPeers(['10.1.0.0/16', '192.0.2.7', '2001:db8::/32', 'loopback']);
  it.each([
    ['10.1.200.3', true],
    ['::ffff:10.1.0.9', true],
    ['10.2.0.1', false],
    ['192.0.2.7', true],
    ['192.0.2.8', false],
    ['2001:db8:5::1', true],
    ['2001:db9::1', false],
    ['127.0.0.5', true],
    ['::1', true],
  ])('%s: %s', (ip, proxy) => {
    expect(named(ip)).toBe(proxy);
  });

  it('are none when it is off, and every peer with a hop count or true', () => {
    expect(proxyPeers(false)('10.0.0.1')).toBe(false);
    expect(proxyPeers(1)('203.0.113.9')).toBe(true);
    expect(proxyPeers(true)('203.0.113.9')).toBe(true);
  });
});
