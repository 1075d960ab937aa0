import { accepted, type Call, type Prng, type TestService } from '@tavrelo/server/testing';
import { ApiError, endpoints } from '../../api';
import type { Member, MemberJson } from '../../models';
import type { MemoryPrefs } from '../../platform';
import type { MemberChanges, NewMember } from '../bodies';
import { TRANSIENT_PASSES, type Store } from '../store';
import { freshPhone } from '../test/harness';
import type { Proxy } from '../test/proxy';
import {
  blank,
  designations,
  names,
  randomChanges,
  subjects,
  type Fields,
  type Intended,
  type Removal,
  type Shared,
  type Theirs,
} from './model';

/** Everything one sequence's steps share: the phone, the service's admins, and the model. */
export interface Run {
  svc: TestService;
  rng: Prng;
  /** Drawn from a generator of their own, so the main one's choices for a seed stay as they were. */
  sideRng: Prng;
  steps: string[];
  problems: string[];
  proxy: Proxy;
  prefs: MemoryPrefs;
  /** Replaced by a restart. */
  store: Store;
  newStore: () => Store;
  faultsOn: boolean;
  /** While true the service answers 500 to everything: an outage longer than five sync rounds. */
  outage: boolean;
  schoolId: number;
  head: Call;
  second: Call;
  fixed: Fields[];
  mine: Intended[];
  theirs: Theirs[];
  groups: { id: number; name: string }[];
  /** Members added offline whose number the second admin gave someone else before they landed. */
  stolen: Set<Intended & { thief: string }>;
  /** The fields the second admin changes on this phone's members; this phone leaves them alone. */
  theirFields: Shared[];
  lastRemoved: Removal | null;
  nameCounter: number;
  settle(): Promise<void>;
}

export function freshName(run: Run): string {
  return `${run.rng.pick(names)} ${++run.nameCounter}`;
}

/** The second admin changes fields of a member this phone added, as the service shows it now. */
export async function secondEditsMine(run: Run): Promise<void> {
  const listed = accepted(await run.second('GET', endpoints.school(run.schoolId)), 'second admin fetch')
    .members as MemberJson[];
  const candidates = listed.filter((m) => run.mine.some((i) => stillMine(run, i) && i.phone === m.phone));
  if (candidates.length === 0) return;
  const target = run.sideRng.pick(candidates);
  const intended = run.mine.find((i) => stillMine(run, i) && i.phone === target.phone);
  const changes: MemberChanges = {};
  for (const field of run.theirFields) {
    if (field === 'subject') changes.subject = run.sideRng.pick(subjects);
    if (field === 'designation') changes.designation = run.sideRng.pick(designations);
    if (field === 'phone2') changes.phone2 = run.sideRng.chance(0.3) ? '' : freshPhone();
    if (field === 'hide2') changes.hide2 = run.sideRng.chance(0.5);
  }
  run.steps.push(`second admin edits ${target.id} ${JSON.stringify(changes)}`);
  accepted(
    await run.second('PATCH', endpoints.member(run.schoolId, target.id), changes),
    'second admin edit of mine',
  );
  if (intended) Object.assign(intended, changes);
}

/** The second admin adds someone else with the number of a member still waiting on the phone. */
export async function secondTakesNumber(run: Run, m: Intended): Promise<void> {
  const fields = { ...blank(), name: freshName(run), phone: m.phone, subject: run.rng.pick(subjects) };
  run.steps.push(`second admin gives ${m.phone} to ${fields.name}`);
  const made = await run.second('POST', endpoints.members(run.schoolId), fields);
  // Already landed (its answer lost, say): then the number is the phone's member's.
  if (made.status === 409) return;
  accepted(made, 'second admin add of a waiting number');
  run.theirs.push({ ...fields, id: Number(made.body.id), removed: false, holdsWaiting: true });
  run.stolen.add(Object.assign(m, { thief: fields.name }));
}

/** The phone's record of an intended member, found by its main number (unique among actives). */
export function stillMine(run: Run, m: Intended): boolean {
  return !m.removed && !run.stolen.has(m as Intended & { thief: string });
}
export function onPhone(run: Run, m: Intended): Member | undefined {
  return run.store.snap?.members.find((r) => r.phone === m.phone);
}
/** A refusal the model does not expect fails the sequence; passing troubles leave intent unchanged. */
export async function attempt(run: Run, what: string, work: () => Promise<void>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (e) {
    if (e instanceof ApiError && (e.status === 429 || e.status === 500)) {
      run.steps.push(`  ${what}: refused ${e.status}, nothing changed`);
      return false;
    }
    throw e;
  }
}

/**
 * What the admin does with the "needs attention" list once the network is back: a change whose
 * number the second admin gave someone else is discarded, every other one is sent again.
 */
export async function mendHeld(run: Run): Promise<void> {
  for (const entry of [...run.store.held]) {
    const record = entry.op ? run.store.snap?.byId(entry.op.mid) : undefined;
    const taken = [...run.stolen].some((m) => m.name === entry.name || (record && record.phone === m.phone));
    run.steps.push(
      `${taken ? 'discard' : 'send again'} the held ${entry.op?.kind ?? 'entry'} of ${entry.name}`,
    );
    if (taken) run.store.discardHeld(entry);
    else await run.store.resendHeld(entry);
  }
}

/** How likely each step is now. */
export function stepWeights(run: Run, undoable: Removal | null) {
  return {
    add: 22,
    edit: 30,
    remove: 9,
    undo: undoable ? 30 : 0,
    addGroup: 3,
    deleteGroup: run.groups.length > 0 ? 2 : 0,
    network: 8,
    restart: 5,
    outage: 2,
    sync: 7,
    second: 9,
  };
}

export type Step = keyof ReturnType<typeof stepWeights>;

/** One step of the admin, the network, the app or the second admin. */
export async function perform(
  run: Run,
  action: Step,
  active: Intended[],
  undoable: Removal | null,
): Promise<void> {
  switch (action) {
    case 'add': {
      const body: NewMember = { name: freshName(run), phone: freshPhone() };
      const designation = run.rng.chance(0.5) ? run.rng.pick(designations) : undefined;
      const subject = run.rng.chance(0.5) ? run.rng.pick(subjects) : undefined;
      if (designation !== undefined && !run.theirFields.includes('designation'))
        body.designation = designation;
      if (subject !== undefined && !run.theirFields.includes('subject')) body.subject = subject;
      if (run.rng.chance(0.3) && run.groups.length > 0)
        body.groups = run.rng.subset(run.groups.map((g) => g.id));
      if (run.rng.chance(0.2)) body.admin = run.rng.chance(0.5);
      run.steps.push(`add ${JSON.stringify(body)}`);
      await attempt(run, 'add', async () => {
        await run.store.addMember(body);
        run.mine.push({
          ...blank(),
          name: body.name,
          phone: body.phone,
          designation: body.designation ?? 'teacher',
          subject: body.subject ?? '',
          groups: [...(body.groups ?? [])],
          admin: body.admin === true,
          removed: false,
        });
      });
      break;
    }
    case 'edit': {
      if (active.length === 0) break;
      const target = run.rng.pick(active);
      const record = onPhone(run, target);
      if (!record) {
        run.steps.push(`edit skipped: ${target.phone} not on the phone right now`);
        break;
      }
      const changes = randomChanges(run.rng, run.groups, () => freshName(run), run.theirFields);
      run.steps.push(`edit ${record.id} ${JSON.stringify(changes)}`);
      await attempt(run, 'edit', async () => {
        await run.store.editMember(record.id, changes);
        Object.assign(target, changes);
        if (changes.phone !== undefined) target.renumbered = true;
      });
      break;
    }
    case 'remove': {
      if (active.length === 0) break;
      const target = run.rng.pick(active);
      const record = onPhone(run, target);
      if (!record) break;
      run.steps.push(`remove ${record.id}`);
      await attempt(run, 'remove', async () => {
        const removed = await run.store.removeMember(record.id);
        target.removed = true;
        run.lastRemoved = { record: removed, intended: target };
      });
      break;
    }
    case 'undo': {
      if (!undoable?.record) break;
      const { record, intended } = undoable;
      run.steps.push(`undo ${record.id}`);
      await attempt(run, 'undo', async () => {
        await run.store.undoRemove(record);
        intended.removed = false;
      });
      break;
    }
    case 'addGroup': {
      // Group actions need the service and show their failure; the admin sees it and tries again.
      if (run.proxy.mode === 'down') break;
      const name = `Group ${++run.nameCounter}`;
      run.steps.push(`add group ${name}`);
      run.faultsOn = false;
      const group = await run.store.addGroup(name);
      run.faultsOn = true;
      run.groups.push({ id: group.id, name: group.name });
      break;
    }
    case 'deleteGroup': {
      if (run.proxy.mode === 'down') break;
      const group = run.rng.pick(run.groups);
      run.steps.push(`delete group ${group.id}`);
      run.faultsOn = false;
      await run.store.deleteGroup(group.id);
      run.faultsOn = true;
      run.groups.splice(run.groups.indexOf(group), 1);
      for (const m of [...run.mine, ...run.theirs]) m.groups = m.groups.filter((g) => g !== group.id);
      break;
    }
    case 'network':
      run.proxy.mode = run.proxy.mode === 'down' ? 'pass' : 'down';
      run.steps.push(run.proxy.mode === 'down' ? 'network off' : 'network on');
      break;
    case 'outage': {
      // Longer than the rounds after which a change is held: nothing may be lost by it.
      const rounds = TRANSIENT_PASSES + 1 + run.rng.int(2);
      run.steps.push(`the service answers 500 for ${rounds} sync rounds`);
      run.outage = true;
      for (let round = 0; round < rounds; round++) await run.store.syncAll(true);
      run.outage = false;
      break;
    }
    case 'restart':
      run.steps.push('restart the app');
      run.store.dispose();
      await run.settle();
      if (run.rng.chance(0.3)) {
        // The app updated from the previous form, which kept no format key and no held list.
        run.steps.push('  from the previous form of the saved state');
        run.prefs.data.delete('format');
      }
      run.store = run.newStore();
      await run.store.init();
      break;
    case 'sync':
      run.steps.push('sync');
      await run.store.syncAll(true);
      break;
    case 'second': {
      const waiting = run.mine.filter(
        (m) => stillMine(run, m) && !m.renumbered && (onPhone(run, m)?.id ?? 0) < 0,
      );
      if (waiting.length > 0 && run.sideRng.chance(0.2)) {
        await secondTakesNumber(run, run.sideRng.pick(waiting));
        break;
      }
      if (run.theirFields.length > 0 && run.sideRng.chance(0.3)) {
        await secondEditsMine(run);
        break;
      }
      const kind = run.rng.weighted({ add: 4, edit: 3, remove: 2, group: 1 });
      const live = run.theirs.filter((m) => !m.removed);
      if (kind === 'add' || live.length === 0) {
        const fields = {
          ...blank(),
          name: freshName(run),
          phone: freshPhone(),
          subject: run.rng.pick(subjects),
        };
        run.steps.push(`second admin adds ${fields.name}`);
        const made = accepted(
          await run.second('POST', endpoints.members(run.schoolId), fields),
          'second admin add',
        );
        run.theirs.push({ ...fields, id: Number(made.id), removed: false });
      } else if (kind === 'edit') {
        const target = run.rng.pick(live);
        target.subject = run.rng.pick(subjects);
        run.steps.push(`second admin edits ${target.id}`);
        accepted(
          await run.second('PATCH', endpoints.member(run.schoolId, target.id), { subject: target.subject }),
          'second admin edit',
        );
      } else if (kind === 'remove') {
        const target = run.rng.pick(live);
        // Someone holding a number a phone still waits to add stays: were they removed
        // first, the phone's add would land after all, and the model could not say which.
        if (target.holdsWaiting) break;
        target.removed = true;
        run.steps.push(`second admin removes ${target.id}`);
        accepted(
          await run.second('DELETE', endpoints.member(run.schoolId, target.id)),
          'second admin remove',
        );
      } else {
        const name = `Their group ${++run.nameCounter}`;
        run.steps.push(`second admin adds ${name}`);
        const made = accepted(
          await run.second('POST', endpoints.groups(run.schoolId), { name }),
          'second admin group',
        );
        run.groups.push({ id: Number(made.id), name });
      }
      break;
    }
  }
}
