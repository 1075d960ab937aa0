/*
 * Stops and restarts a private PostgreSQL cluster under a running service, to check its answers
 * during the outage and its recovery afterwards. The set-up creates the cluster, starts it and
 * then connects a service to it; the clean-up goes the other way round. Without PostgreSQL's
 * programs on the machine the whole block is skipped.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, freePort, startTestService, testCodeKey, type TestService } from '../../src/testing.js';
import { phones, school, type School } from '../school.js';

// A cluster of this file's own, since stopping the shared test server would fail every other file.

function serverPrograms(): string | null {
  // Sorted as text in descending order, so 16 is tried before 15.
  const versions = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql').sort().reverse()
    : [];
  for (const version of versions) {
    const dir = `/usr/lib/postgresql/${version}/bin`;
    if (existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

const bin = serverPrograms();
// PostgreSQL refuses to run as root; the cluster then belongs to its own user.
const asRoot = process.getuid?.() === 0;

function run(program: string, args: string[]): void {
  const [command, full] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', join(bin ?? '', program), ...args]]
    : [join(bin ?? '', program), args];
  execFileSync(command, full, { stdio: 'ignore' });
}

let dir: string;
let port: number;
let service: TestService;
let s: School;

function pgCtl(action: 'start' | 'stop'): void {
  // The port stays the same over a restart, so the service finds the server again at its old
  // address. `-w` makes each call wait until the server is up or down, so the next request meets a
  // settled state.
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`;
  run('pg_ctl', ['-D', join(dir, 'data'), '-l', join(dir, 'log'), '-w', '-m', 'fast', '-o', options, action]);
}

describe.skipIf(bin === null)('a PostgreSQL restart', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrelo-outage-'));
    // `mkdtemp` leaves the directory open to its owner only, so the user that runs `initdb` must
    // own it.
    if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
    port = await freePort();
    run('initdb', [
      '-D',
      join(dir, 'data'),
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    pgCtl('start');
    service = await startTestService({
      engine: 'sqlite',
      settings: { databaseUrl: `postgres://postgres@127.0.0.1:${port}/postgres`, codeKey: testCodeKey },
    });
    s = await school(service);
  }, 60_000);
  afterAll(async () => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the set-up failed
    await service?.close();
    try {
      run('pg_ctl', ['-D', join(dir, 'data'), '-m', 'immediate', 'stop']);
    } catch {
      // already stopped by a failed test
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 unavailable with Retry-After while the database is down, and recovers by itself', async () => {
    const path = `/v1/schools/${s.id}`;
    // Read once while the database is up: a school served a moment ago must still get 503 after
    // the stop.
    expect((await s.plain('GET', path)).status).toBe(200);
    pgCtl('stop');
    const nobody = client(service);
    // A read, a write and a request without a token, all answered before the first check.
    for (const answer of [
      await s.plain('GET', path),
      await s.admin('PATCH', `${path}/members/${s.ids.plain}`, { subject: 'Physics' }),
      await nobody('POST', '/v1/auth/otp', { phone: phones.newcomer }),
    ]) {
      expect(answer.status).toBe(503);
      expect(answer.body).toMatchObject({ code: 'unavailable' });
      // The range is the Bengali Unicode block.
      expect(answer.body.error).toMatch(/[\u0980-\u09ff]/);
      expect(answer.headers.get('retry-after')).toMatch(/^\d+$/);
    }
    const ready = await nobody('GET', '/readyz');
    expect(ready).toMatchObject({ status: 503, body: { ok: false } });
    expect((await nobody('GET', '/healthz')).status).toBe(200);

    pgCtl('start');
    // No retry here: the first request after the restart must already succeed, and then the edit
    // refused above goes through.
    expect((await nobody('GET', '/readyz')).status).toBe(200);
    const edit = await s.admin('PATCH', `${path}/members/${s.ids.plain}`, { subject: 'Physics' });
    expect(edit.status).toBe(200);
    expect((await s.plain('GET', path)).status).toBe(200);
  });
});
