/*
 * Compares the end state of a run on three sides: what the run recorded as intended, what the
 * service answers and what the phone's store holds. Differences are collected instead of thrown,
 * so one check can report several. It must run after the last sync, as a change still on its way
 * would count as a difference.
 */
import { accepted } from '@tavrelo/server/testing';
import { endpoints } from '../../api';
import type { GroupJson, MemberJson } from '@tavrelo/common';
import { byPhone, sortedSnapshot, type Fields } from './model';
import { stillMine, type Run } from './steps';

/**
 * After the network healed and the phone synced: the service holds what the admin meant, the
 * phone's directory equals the service's, nothing waits or is held, and the app is at home. Each
 * difference becomes a problem of the run.
 */
export async function checkAgreement(run: Run): Promise<void> {
  // Fetched by the head's own call, not through the store, so a stale phone cannot hide a
  // difference.
  const service = accepted(await run.head('GET', endpoints.school(run.schoolId)), 'final fetch');
  const serviceMembers = service.members as MemberJson[];
  // Members the run marks as removed by others are left out, as are those of its own that
  // stillMine rejects.
  const intended: Fields[] = [
    ...run.fixed,
    ...run.mine.filter((m) => stillMine(run, m)),
    ...run.theirs.filter((m) => !m.removed),
  ];
  const want = byPhone(intended);
  const got = byPhone(serviceMembers);
  if (JSON.stringify(want) !== JSON.stringify(got)) {
    run.problems.push(
      `the service holds\n    ${got.join('\n    ')}\n  where the admin meant\n    ${want.join('\n    ')}`,
    );
  }
  // Sorted on both sides, so only a differing id or name counts, not the order.
  const serviceGroups = (service.groups as GroupJson[]).map((g) => `${g.id} ${g.name}`).sort();
  const wantGroups = run.groups.map((g) => `${g.id} ${g.name}`).sort();
  if (JSON.stringify(serviceGroups) !== JSON.stringify(wantGroups)) {
    run.problems.push(
      `groups: service ${JSON.stringify(serviceGroups)}, intended ${JSON.stringify(wantGroups)}`,
    );
  }
  if (run.store.ops.length > 0)
    run.problems.push(`the queue still holds ${JSON.stringify(run.store.ops.map((o) => o.toJson()))}`);
  if (run.store.held.length > 0)
    run.problems.push(`the held list still holds ${run.store.held.length} entries`);
  // A phone without a snapshot gives null, which is reported as a difference.
  const phoneSide = run.store.snap ? sortedSnapshot(run.store.snap.toJson()) : null;
  const serviceSide = sortedSnapshot(service);
  if (JSON.stringify(phoneSide) !== JSON.stringify(serviceSide)) {
    run.problems.push(
      `the phone's directory differs from the service's:\n  phone   ${JSON.stringify(phoneSide)}\n  service ${JSON.stringify(serviceSide)}`,
    );
  }
  if (run.store.stage !== 'home') run.problems.push(`the app ended at stage ${run.store.stage}`);
}
