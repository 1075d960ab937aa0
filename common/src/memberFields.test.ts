/*
 * Checks how a member's fields are read into stored form, filled from blanks, compared with a
 * record and judged for self-editing. The comparison cases share one record, which no test
 * changes. Input in a client's form has to be read before it is compared, because the comparison
 * takes both sides as already stored.
 */
import { describe, expect, it } from 'vitest';
import {
  changedMemberFields,
  ownFieldsOnly,
  readMemberFields,
  wholeMemberFields,
  type MemberFieldValues,
} from './memberFields.js';

/**
 * The fields not given take their blanks, such as designation "teacher". The groups are written in
 * ascending order, as reading would leave them.
 */
const record: MemberFieldValues = wholeMemberFields({
  name: 'Rahima Khatun',
  phone: '01711000001',
  subject: 'Bangla',
  groups: [2, 5],
});

describe("a member's fields", () => {
  it.each([
    ['texts cleaned as the service stores them', { name: '  Rahim\u202e ' }, { name: 'Rahim' }],
    [
      'numbers in their 11-digit form',
      { phone: '+880 1711-000002', phone2: '' },
      { phone: '01711000002', phone2: '' },
    ],
    ['flags on only when exactly true', { hide2: 'yes', admin: true }, { hide2: false, admin: true }],
    ['groups as whole ids, once, in order', { groups: [5, 2.7, 5, 'x'] }, { groups: [2, 5] }],
    ['an unknown designation kept as it came', { designation: 'librarian' }, { designation: 'librarian' }],
    ['keys it does not know left out', { colour: 'red', name: 'A' }, { name: 'A' }],
    ['values of the wrong kind left out', { name: 7, groups: 'all' }, {}],
  ])('are read with %s', (_what, body, read) => {
    expect(readMemberFields(body)).toEqual(read);
  });

  it('fill a whole record from blanks, so an offline add and a service add hold the same', () => {
    expect(wholeMemberFields({ name: 'A', phone: '01711000003' })).toEqual({
      name: 'A',
      phone: '01711000003',
      phone2: '',
      hide2: false,
      designation: 'teacher',
      subject: '',
      admin: false,
      groups: [],
    });
  });

  it('count as changed only when they differ, groups by their members', () => {
    // Groups are compared position by position, so [5, 2] matches the record's [2, 5] only because
    // reading sorts it first.
    expect(changedMemberFields(record, readMemberFields({ name: 'Rahima Khatun', groups: [5, 2] }))).toEqual(
      {},
    );
    expect(changedMemberFields(record, { subject: 'Maths', groups: [2] })).toEqual({
      subject: 'Maths',
      groups: [2],
    });
  });

  // One field outside a member's own refuses the whole change; an empty change passes because no
  // field is there to refuse it.
  it.each([
    [{ subject: 'Maths', phone2: '01711000004', hide2: true }, true],
    [{ name: 'Someone else' }, false],
    [{ admin: true }, false],
    [{ groups: [1] }, false],
    [{}, true],
  ])('let a plain member change %j of their own: %s', (changes, allowed) => {
    expect(ownFieldsOnly(changes)).toBe(allowed);
  });
});
