import { initialOf, type Member, type Snapshot } from '../../models';

const STACK_MAX = 4;

/** Who put the user on the list: the head teacher, else the first admin, else the first member. */
export function addedBy(snap: Snapshot): Member | undefined {
  const { members } = snap;
  return members.find((m) => m.designation === 'head') ?? members.find((m) => m.admin) ?? members[0];
}

/** Up to four colleagues in display order, never the user, never two with the same initial. */
export function stackFaces(snap: Snapshot): Member[] {
  const me = snap.meMember;
  const taken = new Set<string>();
  const faces: Member[] = [];
  for (const m of snap.sorted()) {
    if (faces.length === STACK_MAX) break;
    if (m === me) continue;
    const initial = initialOf(m.name);
    if (taken.has(initial)) continue;
    taken.add(initial);
    faces.push(m);
  }
  return faces;
}
