import type { NewMemberBody } from '@tavrelo/common';
import { accepted, client, Prng, type Call, type TestService } from '@tavrelo/server/testing';
import { endpoints } from '../../api';
import { MemoryPrefs } from '../../platform';
import { freshPhone, newStore } from '../test/harness';
import { startProxy, type Fault } from '../test/proxy';
import { schoolOnPhone } from '../test/world';
import { checkAgreement } from './checker';
import { blank, sharedFields, type Removal } from './model';
import { mendHeld, perform, stepWeights, stillMine, type Run } from './steps';

/** What one sequence did, for the report of a failing seed. */
export interface Outcome {
  seed: number;
  steps: string[];
  faults: Record<Fault, number>;
  /** Offline adds whose number the second admin gave someone else first (their refusal is told). */
  taken: number;
  /** Why the end state differs from the model; empty when it holds. */
  problems: string[];
}

/** The client's wait for an answer; a stalled request costs this long. */
const WAIT_MS = 400;
/** Passing troubles (500, 429) per sequence: fewer than the passes after which the store gives an entry up. */
const TRANSIENT_CAP = 4;
/** The reason the proxy gives with its 500s: a change held after an outage is told with it. */
const TROUBLE_TEXT = 'সার্ভারে সমস্যা';

const noSchoolYet: Call = () => Promise.reject(new Error('no school yet'));

/**
 * One randomized sequence: an admin's phone adds, edits, removes and undoes through a faulty
 * network, goes offline, restarts, while a second admin edits the same school directly. At the
 * end the network heals, the phone syncs, and the service, the phone and the model must agree.
 */
export async function runSequence(svc: TestService, seed: number): Promise<Outcome> {
  const rng = new Prng(seed);
  const faultRng = new Prng(seed ^ 0x5bd1e995);
  const faults: Record<Fault, number> = {
    pass: 0,
    refuse: 0,
    'stall-deliver': 0,
    'stall-lose': 0,
    cut: 0,
    e500: 0,
    e429: 0,
  };
  let transients = 0;
  const proxy = await startProxy(svc.url);
  const prefs = new MemoryPrefs();
  const phoneStore = () => newStore(proxy.url, { prefs, waitMs: WAIT_MS }).store;
  const run: Run = {
    svc,
    rng,
    sideRng: rng,
    steps: [],
    problems: [],
    proxy,
    prefs,
    store: phoneStore(),
    newStore: phoneStore,
    faultsOn: false,
    outage: false,
    schoolId: 0,
    head: noSchoolYet,
    second: noSchoolYet,
    fixed: [],
    mine: [],
    theirs: [],
    groups: [],
    stolen: new Set(),
    theirFields: [],
    lastRemoved: null,
    nameCounter: 0,
    settle: async () => {
      await run.store.whenIdle();
      await proxy.idle();
      const refused = run.store.takeOpError();
      for (const line of refused?.split('\n') ?? []) {
        // The one refusal the admin is meant to hear: a number another admin gave someone first.
        const told =
          [...run.stolen].some((m) => line.startsWith(`${m.name}: `) && line.endsWith(m.thief)) ||
          // A change held after an outage is told with the service's reason; it is sent again later.
          line.endsWith(TROUBLE_TEXT);
        if (!told) run.problems.push(`a queued change was refused: ${line}`);
      }
    },
  };
  proxy.choose = () => {
    if (run.outage) {
      faults.e500++;
      return 'e500';
    }
    if (!run.faultsOn) return 'pass';
    let fault = faultRng.weighted<Fault>({
      pass: 76,
      refuse: 6,
      'stall-deliver': 1,
      'stall-lose': 1,
      cut: 8,
      e500: 4,
      e429: 4,
    });
    if ((fault === 'e500' || fault === 'e429') && ++transients > TRANSIENT_CAP) fault = 'pass';
    faults[fault]++;
    return fault;
  };

  /** Syncs until `done`; a loaded machine may miss a wait now and then, as a phone would. */
  const until = async (done: () => boolean, what: string) => {
    for (let round = 0; round < 10; round++) {
      if (!run.faultsOn) await mendHeld(run);
      await run.store.whenIdle();
      await run.store.syncAll(true);
      await run.settle();
      if (done()) return;
    }
    throw new Error(`${what} never happened`);
  };

  try {
    // ---- a school with its head (this phone) and a second admin on another phone
    const headPhone = freshPhone();
    const secondPhone = freshPhone();
    const { schoolId, head } = await schoolOnPhone(svc, prefs, headPhone, `School ${seed}`);
    accepted(
      await head('POST', endpoints.members(schoolId), {
        name: 'Second Admin',
        phone: secondPhone,
        designation: 'asst',
        admin: true,
      } satisfies NewMemberBody),
      'adding the second admin',
    );
    run.schoolId = schoolId;
    run.head = head;
    run.second = client(svc, await svc.signIn(secondPhone));
    await run.store.init();
    await until(() => run.store.snap !== null, 'the first fetch');

    run.fixed = [
      { ...blank(), name: 'Head Teacher', phone: headPhone, designation: 'head', admin: true },
      { ...blank(), name: 'Second Admin', phone: secondPhone, designation: 'asst', admin: true },
    ];
    const sideRng = new Prng(seed ^ 0x9e3779b9);
    run.sideRng = sideRng;
    run.theirFields = sideRng.chance(0.5) ? sharedFields.filter(() => sideRng.chance(0.5)) : [];

    run.faultsOn = true;
    const count = 10 + rng.int(25);
    for (let step = 0; step < count; step++) {
      const undoable: Removal | null = run.lastRemoved;
      run.lastRemoved = null;
      const active = run.mine.filter((m) => stillMine(run, m));
      const action = rng.weighted(stepWeights(run, undoable));
      if (action === 'sync' && sideRng.chance(0.5)) {
        // A timer tick's sync still running while the admin goes on editing.
        run.steps.push('sync in the background, meanwhile:');
        const tick = run.store.syncAll(true);
        await perform(run, rng.weighted({ add: 3, edit: 4, remove: 1 }), active, undoable);
        await tick;
      } else {
        await perform(run, action, active, undoable);
      }
      await run.settle();
    }

    // ---- the network heals; the phone catches up
    run.faultsOn = false;
    proxy.mode = 'pass';
    await until(
      () => run.store.ops.length === 0 && run.store.held.length === 0 && run.store.online,
      'the queue to drain',
    );
    // One more fetch, answered, so the phone holds what the service holds now.
    const synced = run.store.syncedAt;
    await until(() => run.store.syncedAt !== synced, 'the last fetch');
    await checkAgreement(run);
  } catch (e) {
    run.problems.push(`the sequence failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  } finally {
    run.store.dispose();
    await run.store.whenIdle().catch(() => undefined);
    await proxy.close();
  }
  const steps = [
    ...run.steps,
    ...proxy.log.filter((l) => !l.startsWith('pass ')).map((l) => `  fault: ${l}`),
  ];
  return { seed, steps, faults, taken: run.stolen.size, problems: run.problems };
}
