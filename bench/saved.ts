// The app's saved form is its own code; its font imports need Vite's asset types.
/// <reference types="vite/client" />
import type { MemberJson, SnapshotJson } from '@tavrelo/common';
import { Snapshot } from '../app/src/models/index.ts';
import { encodeDirectory } from '../app/src/store/saved/directory.ts';
import { generateSchool } from './people.ts';

export interface SavedFigure {
  members: number;
  /** UTF-16 bytes, as browser storage keeps a text */
  wireBytes: number;
  compactBytes: number;
}

/** The directory as the app saves it, for a planted start. */
export function savedDirectory(snapshot: SnapshotJson): string {
  return encodeDirectory(Snapshot.fromJson(snapshot));
}

/** The saved directory of a generated school, in the first forms' wire JSON and in the compact form. */
export function savedSize(size: number): SavedFigure {
  const seed = generateSchool(size - 1, 3000);
  const head: MemberJson = {
    id: 1,
    ...seed.head,
    phone2: '',
    hide2: false,
    designation: 'head',
    subject: '',
    admin: true,
    groups: [],
    joined: true,
    pending: false,
  };
  const members: MemberJson[] = [
    head,
    ...seed.people.map((p, i) => ({
      ...p,
      id: i + 2,
      groups: p.groups.map((g) => g + 1),
      joined: i % 3 !== 0,
      pending: false,
    })),
  ];
  const snapshot: SnapshotJson = {
    school: { id: 1, name: seed.name, place: seed.place, code: 'K7P2QX', rev: 1 },
    me: 1,
    admin: true,
    members,
    groups: seed.groupNames.map((name, i) => ({ id: i + 1, name })),
    requests: [],
  };
  return {
    members: size,
    wireBytes: JSON.stringify(snapshot).length * 2,
    compactBytes: savedDirectory(snapshot).length * 2,
  };
}
