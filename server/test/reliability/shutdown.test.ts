import { mkdtemp } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../src/testing.js';
import { cleanUpServices, compileService, ready, repoRoot, spawnService, type Child } from './support.js';

// What `npm start` runs, the compiled service, stopped the way a service manager stops it.
const buildDir = join(repoRoot, `server/test/reliability/shutdown-build-${process.pid}`);
let mainJs: string;
let dataDir: string;
const children: Child[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  mainJs = compileService(buildDir);
  dataDir = await mkdtemp(join(tmpdir(), 'tavrelo-shutdown-'));
}, 180_000);
cleanUpServices(children, () => [dataDir, buildDir]);
// Registered after, so it runs before the children are killed.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

async function started(env: Record<string, string> = {}): Promise<Child> {
  const child = spawnService(mainJs, dataDir, await freePort(), [], env);
  children.push(child);
  await ready(child);
  return child;
}

interface Conn {
  socket: Socket;
  /** everything the service wrote so far */
  text(): string;
  closed: Promise<void>;
}

async function open(child: Child): Promise<Conn> {
  const { port } = new URL(child.url);
  const socket = await new Promise<Socket>((done, fail) => {
    const s = connect(Number(port), '127.0.0.1', () => done(s));
    s.on('error', fail);
  });
  sockets.push(socket);
  socket.on('error', () => undefined);
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  return { socket, text: () => text, closed };
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 10));
}

const body = JSON.stringify({ phone: '01711000001' });
const slowHead =
  'POST /v1/auth/otp HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
  `content-length: ${body.length}\r\n\r\n`;

describe('SIGTERM', () => {
  it('closes idle connections at once, answers the request in flight with Connection: close, then exits', async () => {
    // A grace far longer than the test's own time-out: the exit must come from the answer.
    const child = await started({ SHUTDOWN_TIMEOUT: '600' });
    const idle = await open(child);
    idle.socket.write('GET /privacy HTTP/1.1\r\nhost: x\r\n\r\n');
    await until(() => idle.text().includes('</html>'));
    expect(idle.text()).toMatch(/connection: keep-alive/i);

    // A slow upload: its headers are in, its body is still coming when the signal arrives.
    const slow = await open(child);
    // Its "100 Continue" says the service has read the head: a request it has not yet seen would
    // be an idle connection, closed at once, on a busy machine.
    slow.socket.write(slowHead.replace('\r\n\r\n', '\r\nexpect: 100-continue\r\n\r\n') + body.slice(0, 5));
    await until(() => slow.text().includes('100 Continue'));
    child.process.kill('SIGTERM');

    await idle.closed;
    expect(slow.socket.destroyed).toBe(false);
    // No new connection is taken.
    const { port } = new URL(child.url);
    await expect(
      new Promise((done, fail) => connect(Number(port), '127.0.0.1', () => done(true)).on('error', fail)),
    ).rejects.toThrow(/ECONNREFUSED/);

    await new Promise((r) => setTimeout(r, 500));
    slow.socket.write(body.slice(5));
    await slow.closed;
    expect(slow.text()).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200/);
    expect(slow.text()).toMatch(/connection: close/i);
    expect(await child.exited, child.output()).toBe(0);
  });

  it('cuts off what is still unanswered after SHUTDOWN_TIMEOUT and exits', async () => {
    const child = await started({ SHUTDOWN_TIMEOUT: '1' });
    const stuck = await open(child);
    stuck.socket.write(slowHead + body.slice(0, 5));
    await new Promise((r) => setTimeout(r, 200));
    child.process.kill('SIGTERM');
    await stuck.closed;
    expect(stuck.text()).toBe('');
    expect(await child.exited, child.output()).toBe(0);
  });
});
