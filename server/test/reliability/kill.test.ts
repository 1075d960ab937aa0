/*
 * Runs the compiled service as a child process on one shared data folder, kills it with SIGKILL
 * while writers are busy, and checks after each restart that the answered writes are still held
 * and the database file is sound. The other tests use the same folder to check that its lock keeps
 * a second service out, yet does not block a start once its owner is dead. Children are started
 * through `spawnService` and put into `children`, which the clean-up hooks empty after each test.
 * The build and the data folder are made once and last until the whole file is done.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ownerFile } from '../../src/db/lock.js';
import { accepted, client, codeFrom, freePort, Prng, signInAt } from '../../src/testing.js';
import {
  cleanUpServices,
  compileService,
  integrity,
  ready,
  repoRoot,
  spawnService,
  type Child,
} from './support.js';

const rounds = Number(process.env.KILL_ROUNDS ?? 6);
/**
 * The seed stands in the test's title and in its closing message, so the delays before the kills
 * can be drawn again with KILL_SEED. How the writers' requests fall around those delays still
 * differs from run to run.
 */
const seed = Number(process.env.KILL_SEED ?? Date.now() % 100_000);

let dataDir: string;
const children: Child[] = [];

// What `npm start` runs, the compiled service.
const buildDir = join(repoRoot, `server/test/reliability/kill-build-${process.pid}`);
let mainJs: string;
beforeAll(() => {
  mainJs = compileService(buildDir);
}, 180_000);
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tavrelo-kill-'));
});
// The folders come from a function because `dataDir` has no value yet when this line runs; it is
// read only after the last test.
cleanUpServices(children, () => [dataDir, buildDir]);

async function started(port?: number, wrap: string[] = []): Promise<Child> {
  const child = spawnService(mainJs, dataDir, port ?? (await freePort()), wrap);
  // Kept before waiting, so a child that never becomes ready is still killed after the test.
  children.push(child);
  await ready(child);
  return child;
}

/**
 * SIGKILL cannot be caught, so the service gets no chance to finish a write or remove its lock.
 * Waiting for the exit matters: a service started sooner could find the old one still holding the
 * folder.
 */
async function killed(child: Child): Promise<void> {
  child.process.kill('SIGKILL');
  await child.exited;
}

/** One writer's record of what the service answered, and what was on its way at the kill. */
interface Written {
  id: number;
  phone: string;
  /**
   * The last subject confirmed with a 200. After a restart the member must hold this one or
   * `inFlight`.
   */
  answered: string;
  inFlight: string | null;
}

describe(`the service killed at random moments during writes (KILL_SEED=${seed})`, () => {
  it(
    `keeps every answered write through ${rounds} kills and restarts`,
    async () => {
      const rng = new Prng(seed);
      const outbox = join(dataDir, 'outbox.jsonl');
      let child = await started();
      // Signed in only once: the same token is used after each restart, so the sign-in has to
      // outlive the kills as well.
      const token = await signInAt(child.url, outbox, '01712000000');
      const school = Number(
        (await client(child, token)('POST', '/v1/schools', { name: 'Kill School', my_name: 'Head' })).body
          .school_id,
      );
      // Grows over all rounds, so a member added in the first round is checked again after every
      // later kill.
      const written: Written[] = [];
      // Shared by the writers and not reset between rounds. The number is taken and raised before
      // any await, so no two requests use the same phone.
      let phoneNo = 0;
      let answeredWrites = 0;

      for (let round = 0; round < rounds; round++) {
        let alive = true;
        // Four writers, each adding a member and then changing its subject again and again.
        const writer = async () => {
          while (alive) {
            const phone = `0171300${String(phoneNo++).padStart(4, '0')}`;
            let added: { status: number; body: Record<string, unknown> };
            try {
              // When the kill cuts this request off, nobody knows whether the member was stored.
              // The writer then leaves without an entry, and nothing is expected of that phone.
              added = await client(child, token)('POST', `/v1/schools/${school}/members`, {
                name: `M ${phone}`,
                phone,
                subject: 's0',
              });
            } catch {
              return;
            }
            expect(added.status).toBe(200);
            answeredWrites++;
            const entry: Written = { id: Number(added.body.id), phone, answered: 's0', inFlight: null };
            written.push(entry);
            // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the round's end clears it while this writer awaits
            for (let n = 1; n <= 5 && alive; n++) {
              // Noted before the request goes out, because a kill may come after the service
              // stored the change but before its answer arrived. With s2 answered and s3 on its
              // way, the restart may show s2 or s3, but s1 would be a lost write.
              entry.inFlight = `s${n}`;
              try {
                const patched = await client(child, token)(
                  'PATCH',
                  `/v1/schools/${school}/members/${entry.id}`,
                  {
                    subject: entry.inFlight,
                  },
                );
                expect(patched.status).toBe(200);
              } catch {
                return;
              }
              answeredWrites++;
              entry.answered = entry.inFlight;
              entry.inFlight = null;
            }
          }
        };
        const writers = Array.from({ length: 4 }, writer);
        // The writers are already running during this wait; the seeded part of it moves the kill
        // to another point of their work.
        await new Promise((resolve) => setTimeout(resolve, 20 + rng.int(400)));
        alive = false;
        await killed(child);
        // All writers must be done before `child` is assigned again: they read that variable for
        // each request, so one still looping would write to the new service while its members are
        // being checked.
        await Promise.all(writers);

        child = await started();
        const snap = await client(child, token)('GET', `/v1/schools/${school}`);
        expect(snap.status).toBe(200);
        const members = new Map(
          (snap.body.members as { id: number; phone: string; subject: string }[]).map((m) => [m.id, m]),
        );
        for (const w of written) {
          const held = members.get(w.id);
          expect(held?.phone, `member ${w.id} after kill ${round + 1}`).toBe(w.phone);
          expect([w.answered, w.inFlight]).toContain(held?.subject);
        }
        // Read through a separate connection while the restarted service is running, so it covers
        // the file as recovered after the kill.
        expect(integrity(dataDir)).toEqual({ check: 'ok', foreignKeys: 0 });
      }
      console.info(`kill: ${rounds} kills, ${answeredWrites} answered writes, all kept (KILL_SEED=${seed})`);
      await killed(child);
      // The code key survived too: a code sent before a kill is still accepted after it.
      child = await started();
      accepted(await client(child)('POST', '/v1/auth/otp', { phone: '01712000001' }), 'POST /v1/auth/otp');
      const code = await codeFrom(outbox, '01712000001');
      await killed(child);
      child = await started();
      const again = await client(child)('POST', '/v1/auth/verify', {
        phone: '01712000001',
        code,
      });
      expect(again.status).toBe(200);
      await killed(child);
    },
    60_000 + rounds * 10_000,
  );

  it('refuses a second service on the same data folder, and takes over the lock of a killed one', async () => {
    const first = await started();
    // Spawned directly, since `started` would wait for an answer over HTTP and throw when this
    // child exits.
    const second = spawnService(mainJs, dataDir, await freePort());
    children.push(second);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`is in use by another Tavrelo service (pid ${first.process.pid})`);
    // A 401 for a call without a token is enough to show that the first service still answers
    // after the refusal.
    expect((await fetch(`${first.url}/v1/me`)).status).toBe(401);

    await killed(first);
    // What the killed one left names a process that is alive, but no service.
    await writeFile(join(dataDir, ownerFile), `${process.pid}\n`);
    const third = await started();
    expect((await fetch(`${third.url}/v1/me`)).status).toBe(401);
    // A clean stop gives the folder back.
    third.process.kill('SIGTERM');
    expect(await third.exited).toBe(0);
    expect(existsSync(join(dataDir, ownerFile))).toBe(false);
  }, 60_000);

  it('starts again after a kill -9 as pid 1 of a container, and still refuses a second service', async () => {
    // A pid namespace of its own, as in a container; unshare kills its child when killed itself.
    const container = ['unshare', '--pid', '--fork', '--mount-proc', '--kill-child'];
    // The second round is the telling one: the killed service left a file naming pid 1, and the
    // new service is itself pid 1 in its own namespace. The recorded pid is thus alive, yet must
    // not stop the start.
    for (let round = 0; round < 2; round++) {
      const service = await started(undefined, container);
      expect((await readFile(join(dataDir, ownerFile), 'utf8')).trim()).toBe('1');
      // Runs outside the namespace, where pid 1 is a different process from the service that wrote
      // the number. It must be refused all the same.
      const other = spawnService(mainJs, dataDir, await freePort());
      children.push(other);
      expect(await other.exited).toBe(1);
      expect(other.output()).toContain('is in use by another Tavrelo service (pid 1)');
      expect((await fetch(`${service.url}/v1/me`)).status).toBe(401);
      await killed(service);
    }
  }, 60_000);
});
