/*
 * Checks the two helpers that choose which people to show from a directory snapshot: who is named
 * as having added the user, and which faces are stacked. Small factories build members and
 * snapshots, so each case states only the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { Member, School, Snapshot } from '../../models';
import { addedBy, stackFaces } from './foundPeople';

const school = new School({ id: 1, name: 'Sonatala Pilot High School' });
/**
 * Padding the id to two digits gives each member a distinct eleven-digit number: id 1 becomes
 * 01700000001.
 */
const m = (id: number, name: string, designation = 'teacher', admin = false) =>
  new Member({ id, name, designation, admin, phone: `017000000${String(id).padStart(2, '0')}` });
/**
 * `me` is the user's id; the default 0 matches no member built here.
 */
const snap = (members: Member[], me = 0) => new Snapshot({ school, members, me });

describe('addedBy', () => {
  // In the first two cases a plain teacher comes first in the list, so simply taking the first
  // member would fail. Two candidates of the same rank show that the earlier one wins.
  it.each([
    ['the first head teacher', [m(1, 'Anis'), m(2, 'Rahima', 'head'), m(3, 'Bina', 'head')], 'Rahima'],
    [
      'the first admin without a head',
      [m(1, 'Anis'), m(2, 'Kamal', 'asst', true), m(3, 'Bina', 'senior', true)],
      'Kamal',
    ],
    ['the first member without either', [m(1, 'Anis'), m(2, 'Bina')], 'Anis'],
  ])('names %s', (_case, members, name) => {
    expect(addedBy(snap(members))?.name).toBe(name);
  });
});

describe('stackFaces', () => {
  it('skips the user and repeated initials, up to four, in directory order', () => {
    const members = [
      m(1, 'Md. Rahim', 'teacher'),
      m(2, 'Rafiq', 'head'),
      m(3, 'Salma', 'senior'),
      m(4, 'Sumon', 'teacher'),
      m(5, 'Tania', 'office'),
      m(6, 'Anis', 'teacher'),
      m(7, 'Bina', 'support'),
      m(8, 'Karim', 'teacher'),
    ];
    const faces = stackFaces(snap(members, 3)).map((f) => f.name);
    // Without Salma, who is the user, six different initials remain (R, S, T, A, B, K), so it is
    // the limit that stops the list at four.
    expect(faces).toHaveLength(4);
    expect(faces).not.toContain('Salma');
    // The title is stripped before comparing, so that "Md. Rahim" counts as R and not M.
    expect(new Set(faces.map((n) => n.replace('Md. ', '')[0])).size).toBe(4);
    // Sorted by role first: the head teacher leads, and "Md. Rahim" then repeats the R.
    expect(faces[0]).toBe('Rafiq');
    expect(faces).not.toContain('Md. Rahim');
  });

  it('is empty when the user is alone on the list', () => {
    expect(stackFaces(snap([m(1, 'Anis')], 1))).toEqual([]);
  });
});
