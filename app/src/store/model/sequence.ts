import type { TestService } from '@tavrelo/server/testing';
import { ApiError, endpoints } from '../../api';
import type { Member, MemberJson } from '../../models';
import { MemoryPrefs } from '../../platform';
import type { MemberChanges, NewMember } from '../bodies';
import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { Prng } from './prng';
import { direct, freshPhone, must, phoneStore, schoolOnPhone } from './setup';

/** The fields of a member that the admin's intent decides. */
interface Fields {
  name: string;
  phone: string;
  phone2: string;
  hide2: boolean;
  designation: string;
  subject: string;
  admin: boolean;
  groups: number[];
}

interface Intended extends Fields {
  removed: boolean;
  /** Given a new number after it was added: that number travels as an edit of its own. */
  renumbered?: boolean;
}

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

const names = [
  'Abdul Karim',
  'Nasrin Sultana',
  'Md. Rafiqul Islam',
  'Shirin Akter',
  'Kamal Hossain',
  'Tania Rahman',
];
const subjects = ['Bangla', 'English', 'Mathematics', 'Physics', 'Religion', 'Accounts', ''];
const designations = ['asst', 'senior', 'teacher', 'accounts', 'office', 'support'];

function fieldsOf(m: Fields): Fields {
  return {
    name: m.name,
    phone: m.phone,
    phone2: m.phone2,
    hide2: m.hide2,
    designation: m.designation,
    subject: m.subject,
    admin: m.admin,
    groups: [...m.groups].sort((a, b) => a - b),
  };
}

function byPhone(list: Fields[]): string[] {
  return list.map((m) => JSON.stringify(fieldsOf(m))).sort();
}

/**
 * One randomized sequence: an admin's phone adds, edits, removes and undoes through a faulty
 * network, goes offline, restarts, while a second admin edits the same school directly. At the
 * end the network heals, the phone syncs, and the service, the phone and the model must agree.
 */
export async function runSequence(svc: TestService, seed: number): Promise<Outcome> {
  const rng = new Prng(seed);
  const faultRng = new Prng(seed ^ 0x5bd1e995);
  const steps: string[] = [];
  const problems: string[] = [];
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
  let faultsOn = false;
  const proxy: FaultProxy = await startFaultProxy(svc.url);
  proxy.choose = () => {
    if (!faultsOn) return 'pass';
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

  /** Members added offline whose number the second admin gave someone else before they landed. */
  const stolen = new Set<Intended & { thief: string }>();
  const prefs = new MemoryPrefs();
  const newStore = () => phoneStore(prefs, proxy.url, WAIT_MS);
  let store = newStore();
  /** Syncs until `done`; a loaded machine may miss a wait now and then, as a phone would. */
  const until = async (done: () => boolean, what: string) => {
    for (let round = 0; round < 10; round++) {
      await store.whenIdle();
      await store.syncAll(true);
      await settle();
      if (done()) return;
    }
    throw new Error(`${what} never happened`);
  };
  const settle = async () => {
    await store.whenIdle();
    await proxy.idle();
    const refused = store.takeOpError();
    for (const line of refused?.split('\n') ?? []) {
      // The one refusal the admin is meant to hear: a number another admin gave someone first.
      const told = [...stolen].some((m) => line.startsWith(`${m.name}: `) && line.endsWith(m.thief));
      if (!told) problems.push(`a queued change was refused: ${line}`);
    }
  };

  try {
    // ---- a school with its head (this phone) and a second admin on another phone
    const headPhone = freshPhone();
    const secondPhone = freshPhone();
    const { schoolId, head } = await schoolOnPhone(svc, prefs, headPhone, `School ${seed}`);
    must(
      await head('POST', endpoints.members(schoolId), {
        name: 'Second Admin',
        phone: secondPhone,
        designation: 'asst',
        admin: true,
      }),
      'adding the second admin',
    );
    const second = direct(svc, await svc.signIn(secondPhone));
    await store.init();
    await until(() => store.snap !== null, 'the first fetch');

    const fixed: Fields[] = [
      { ...blank(), name: 'Head Teacher', phone: headPhone, designation: 'head', admin: true },
      { ...blank(), name: 'Second Admin', phone: secondPhone, designation: 'asst', admin: true },
    ];
    const mine: Intended[] = [];
    const theirs: (Fields & { id: number; removed: boolean; holdsWaiting?: boolean })[] = [];
    const groups: { id: number; name: string }[] = [];
    type Removal = { record: Member | null; intended: Intended };
    let lastRemoved = null as Removal | null;
    let nameCounter = 0;
    const freshName = () => `${rng.pick(names)} ${++nameCounter}`;
    // Drawn from a generator of their own, so the main one's choices for a seed stay as they were.
    const sideRng = new Prng(seed ^ 0x9e3779b9);
    const theirFields: Shared[] = sideRng.chance(0.5) ? sharedFields.filter(() => sideRng.chance(0.5)) : [];
    /** The second admin changes fields of a member this phone added, as the service shows it now. */
    const secondEditsMine = async () => {
      const listed = must(await second('GET', endpoints.school(schoolId)), 'second admin fetch')
        .members as MemberJson[];
      const candidates = listed.filter((m) => mine.some((i) => stillMine(i) && i.phone === m.phone));
      if (candidates.length === 0) return;
      const target = sideRng.pick(candidates);
      const intended = mine.find((i) => stillMine(i) && i.phone === target.phone);
      const changes: MemberChanges = {};
      for (const field of theirFields) {
        if (field === 'subject') changes.subject = sideRng.pick(subjects);
        if (field === 'designation') changes.designation = sideRng.pick(designations);
        if (field === 'phone2') changes.phone2 = sideRng.chance(0.3) ? '' : freshPhone();
        if (field === 'hide2') changes.hide2 = sideRng.chance(0.5);
      }
      steps.push(`second admin edits ${target.id} ${JSON.stringify(changes)}`);
      must(
        await second('PATCH', endpoints.member(schoolId, target.id), changes),
        'second admin edit of mine',
      );
      if (intended) Object.assign(intended, changes);
    };

    /** The second admin adds someone else with the number of a member still waiting on the phone. */
    const secondTakesNumber = async (m: Intended) => {
      const fields = { ...blank(), name: freshName(), phone: m.phone, subject: rng.pick(subjects) };
      steps.push(`second admin gives ${m.phone} to ${fields.name}`);
      const made = await second('POST', endpoints.members(schoolId), fields);
      // Already landed (its answer lost, say): then the number is the phone's member's.
      if (made.status === 409) return;
      must(made, 'second admin add of a waiting number');
      theirs.push({ ...fields, id: Number(made.body.id), removed: false, holdsWaiting: true });
      stolen.add(Object.assign(m, { thief: fields.name }));
    };

    /** The phone's record of an intended member, found by its main number (unique among actives). */
    const stillMine = (m: Intended) => !m.removed && !stolen.has(m as Intended & { thief: string });
    const onPhone = (m: Intended) => store.snap?.members.find((r) => r.phone === m.phone);
    /** A refusal the model does not expect fails the sequence; passing troubles leave intent unchanged. */
    const attempt = async (what: string, work: () => Promise<void>): Promise<boolean> => {
      try {
        await work();
        return true;
      } catch (e) {
        if (e instanceof ApiError && (e.status === 429 || e.status === 500)) {
          steps.push(`  ${what}: refused ${e.status}, nothing changed`);
          return false;
        }
        throw e;
      }
    };

    faultsOn = true;
    const count = 10 + rng.int(25);
    for (let step = 0; step < count; step++) {
      const undoable: Removal | null = lastRemoved;
      lastRemoved = null;
      const active = mine.filter(stillMine);
      const weights = {
        add: 22,
        edit: 30,
        remove: 9,
        undo: undoable ? 30 : 0,
        addGroup: 3,
        deleteGroup: groups.length > 0 ? 2 : 0,
        network: 8,
        restart: 5,
        sync: 7,
        second: 9,
      };
      const perform = async (action: keyof typeof weights): Promise<void> => {
        switch (action) {
          case 'add': {
            const body: NewMember = { name: freshName(), phone: freshPhone() };
            const designation = rng.chance(0.5) ? rng.pick(designations) : undefined;
            const subject = rng.chance(0.5) ? rng.pick(subjects) : undefined;
            if (designation !== undefined && !theirFields.includes('designation'))
              body.designation = designation;
            if (subject !== undefined && !theirFields.includes('subject')) body.subject = subject;
            if (rng.chance(0.3) && groups.length > 0) body.groups = rng.subset(groups.map((g) => g.id));
            if (rng.chance(0.2)) body.admin = rng.chance(0.5);
            steps.push(`add ${JSON.stringify(body)}`);
            await attempt('add', async () => {
              await store.addMember(body);
              mine.push({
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
            const target = rng.pick(active);
            const record = onPhone(target);
            if (!record) {
              steps.push(`edit skipped: ${target.phone} not on the phone right now`);
              break;
            }
            const changes = randomChanges(rng, groups, freshName, theirFields);
            steps.push(`edit ${record.id} ${JSON.stringify(changes)}`);
            await attempt('edit', async () => {
              await store.editMember(record.id, changes);
              Object.assign(target, changes);
              if (changes.phone !== undefined) target.renumbered = true;
            });
            break;
          }
          case 'remove': {
            if (active.length === 0) break;
            const target = rng.pick(active);
            const record = onPhone(target);
            if (!record) break;
            steps.push(`remove ${record.id}`);
            await attempt('remove', async () => {
              const removed = await store.removeMember(record.id);
              target.removed = true;
              lastRemoved = { record: removed, intended: target };
            });
            break;
          }
          case 'undo': {
            if (!undoable?.record) break;
            const { record, intended } = undoable;
            steps.push(`undo ${record.id}`);
            await attempt('undo', async () => {
              await store.undoRemove(record);
              intended.removed = false;
            });
            break;
          }
          case 'addGroup': {
            // Group actions need the service and show their failure; the admin sees it and tries again.
            if (proxy.down) break;
            const name = `Group ${++nameCounter}`;
            steps.push(`add group ${name}`);
            faultsOn = false;
            const group = await store.addGroup(name);
            faultsOn = true;
            groups.push({ id: group.id, name: group.name });
            break;
          }
          case 'deleteGroup': {
            if (proxy.down) break;
            const group = rng.pick(groups);
            steps.push(`delete group ${group.id}`);
            faultsOn = false;
            await store.deleteGroup(group.id);
            faultsOn = true;
            groups.splice(groups.indexOf(group), 1);
            for (const m of [...mine, ...theirs]) m.groups = m.groups.filter((g) => g !== group.id);
            break;
          }
          case 'network':
            proxy.down = !proxy.down;
            steps.push(proxy.down ? 'network off' : 'network on');
            break;
          case 'restart':
            steps.push('restart the app');
            store.dispose();
            await settle();
            store = newStore();
            await store.init();
            break;
          case 'sync':
            steps.push('sync');
            await store.syncAll(true);
            break;
          case 'second': {
            const waiting = mine.filter((m) => stillMine(m) && !m.renumbered && (onPhone(m)?.id ?? 0) < 0);
            if (waiting.length > 0 && sideRng.chance(0.2)) {
              await secondTakesNumber(sideRng.pick(waiting));
              break;
            }
            if (theirFields.length > 0 && sideRng.chance(0.3)) {
              await secondEditsMine();
              break;
            }
            const kind = rng.weighted({ add: 4, edit: 3, remove: 2, group: 1 });
            const live = theirs.filter((m) => !m.removed);
            if (kind === 'add' || live.length === 0) {
              const fields = {
                ...blank(),
                name: freshName(),
                phone: freshPhone(),
                subject: rng.pick(subjects),
              };
              steps.push(`second admin adds ${fields.name}`);
              const made = must(
                await second('POST', endpoints.members(schoolId), fields),
                'second admin add',
              );
              theirs.push({ ...fields, id: Number(made.id), removed: false });
            } else if (kind === 'edit') {
              const target = rng.pick(live);
              target.subject = rng.pick(subjects);
              steps.push(`second admin edits ${target.id}`);
              must(
                await second('PATCH', endpoints.member(schoolId, target.id), { subject: target.subject }),
                'second admin edit',
              );
            } else if (kind === 'remove') {
              const target = rng.pick(live);
              // Someone holding a number a phone still waits to add stays: were they removed
              // first, the phone's add would land after all, and the model could not say which.
              if (target.holdsWaiting) break;
              target.removed = true;
              steps.push(`second admin removes ${target.id}`);
              must(await second('DELETE', endpoints.member(schoolId, target.id)), 'second admin remove');
            } else {
              const name = `Their group ${++nameCounter}`;
              steps.push(`second admin adds ${name}`);
              const made = must(
                await second('POST', endpoints.groups(schoolId), { name }),
                'second admin group',
              );
              groups.push({ id: Number(made.id), name });
            }
            break;
          }
        }
      };
      const action = rng.weighted(weights);
      if (action === 'sync' && sideRng.chance(0.5)) {
        // A timer tick's sync still running while the admin goes on editing.
        steps.push('sync in the background, meanwhile:');
        const tick = store.syncAll(true);
        await perform(rng.weighted({ add: 3, edit: 4, remove: 1 }));
        await tick;
      } else {
        await perform(action);
      }
      await settle();
    }

    // ---- the network heals; the phone catches up
    faultsOn = false;
    proxy.down = false;
    await until(() => store.ops.length === 0 && store.online, 'the queue to drain');
    // One more fetch, answered, so the phone holds what the service holds now.
    const synced = store.syncedAt;
    await until(() => store.syncedAt !== synced, 'the last fetch');

    const service = must(await head('GET', endpoints.school(schoolId)), 'final fetch');
    const serviceMembers = service.members as MemberJson[];
    const intended: Fields[] = [...fixed, ...mine.filter(stillMine), ...theirs.filter((m) => !m.removed)];
    const want = byPhone(intended);
    const got = byPhone(serviceMembers);
    if (JSON.stringify(want) !== JSON.stringify(got)) {
      problems.push(
        `the service holds\n    ${got.join('\n    ')}\n  where the admin meant\n    ${want.join('\n    ')}`,
      );
    }
    const serviceGroups = (service.groups as { id: number; name: string }[])
      .map((g) => `${g.id} ${g.name}`)
      .sort();
    const wantGroups = groups.map((g) => `${g.id} ${g.name}`).sort();
    if (JSON.stringify(serviceGroups) !== JSON.stringify(wantGroups)) {
      problems.push(
        `groups: service ${JSON.stringify(serviceGroups)}, intended ${JSON.stringify(wantGroups)}`,
      );
    }
    if (store.ops.length > 0)
      problems.push(`the queue still holds ${JSON.stringify(store.ops.map((o) => o.toJson()))}`);
    const phoneSide = store.snap ? sortedSnapshot(store.snap.toJson()) : null;
    const serviceSide = sortedSnapshot(service);
    if (JSON.stringify(phoneSide) !== JSON.stringify(serviceSide)) {
      problems.push(
        `the phone's directory differs from the service's:\n  phone   ${JSON.stringify(phoneSide)}\n  service ${JSON.stringify(serviceSide)}`,
      );
    }
    if (store.stage !== 'home') problems.push(`the app ended at stage ${store.stage}`);
  } catch (e) {
    problems.push(`the sequence failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  } finally {
    store.dispose();
    await store.whenIdle().catch(() => undefined);
    await proxy.close();
  }
  steps.push(...proxy.log.filter((l) => !l.startsWith('pass ')).map((l) => `  fault: ${l}`));
  return { seed, steps, faults, taken: stolen.size, problems };
}

function blank(): Fields {
  return {
    name: '',
    phone: '',
    phone2: '',
    hide2: false,
    designation: 'teacher',
    subject: '',
    admin: false,
    groups: [],
  };
}

const editable = ['name', 'phone', 'phone2', 'hide2', 'designation', 'subject', 'admin', 'groups'] as const;
type Editable = (typeof editable)[number];
/** The fields the second admin changes on this phone's members; this phone leaves them alone. */
const sharedFields = ['subject', 'phone2', 'hide2', 'designation'] as const;
type Shared = (typeof sharedFields)[number];

function randomChanges(
  rng: Prng,
  groups: { id: number }[],
  freshName: () => string,
  theirs: readonly Shared[],
): MemberChanges {
  const keys = editable.filter((k) => !(theirs as readonly Editable[]).includes(k));
  let chosen = keys.filter(() => rng.chance(0.25));
  if (chosen.length === 0) chosen = [rng.pick(keys)];
  const changes: MemberChanges = {};
  for (const key of chosen) {
    switch (key) {
      case 'name':
        changes.name = freshName();
        break;
      case 'phone':
        changes.phone = freshPhone();
        break;
      case 'phone2':
        changes.phone2 = rng.chance(0.3) ? '' : freshPhone();
        break;
      case 'hide2':
        changes.hide2 = rng.chance(0.5);
        break;
      case 'designation':
        changes.designation = rng.pick(designations);
        break;
      case 'subject':
        changes.subject = rng.pick(subjects);
        break;
      case 'admin':
        changes.admin = rng.chance(0.5);
        break;
      case 'groups':
        changes.groups = rng.subset(groups.map((g) => g.id)).sort((a, b) => a - b);
        break;
    }
  }
  return changes;
}

/** A snapshot's JSON with its lists in id order, so two copies compare field by field. */
function sortedSnapshot(snap: object) {
  const lists = snap as Record<'members' | 'groups' | 'requests', { id: number }[]>;
  const byId = (list: { id: number }[]) => [...list].sort((a, b) => a.id - b.id);
  const sorted: Record<string, unknown> = {
    ...snap,
    members: byId(lists.members),
    groups: byId(lists.groups),
    requests: byId(lists.requests),
  };
  // The service adds the viewer's own "me" to a shared answer last, so the order of keys says nothing.
  return Object.fromEntries(
    Object.keys(sorted)
      .sort()
      .map((key) => [key, sorted[key]]),
  );
}
