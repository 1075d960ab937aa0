/*
 * Checks who a whole-list action leaves out, which number stands for each person, and how a list
 * is cut into batches.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../../models';
import { batchesOf, othersOf, recipientsOf } from './everyone';

/**
 * Plays the signed-in user: the first two cases drop this record, once by its id and once by its
 * number.
 */
const zakir = new Member({ id: 1, name: 'Zakir Hossain', phone: '01711000001' });
const rahim = new Member({ id: 2, name: 'Md. Rahim Uddin', phone: '01711000002', phone2: '01912345678' });
const rina = new Member({ id: 3, name: 'Rina Akter', phone: '01511000006', phone2: '01811000009' });

describe('othersOf and recipientsOf', () => {
  // Each of those cases isolates one test: a null phone equals no member's number, and id 0 equals
  // no member's id.
  it.each([
    ['the own record by id', 1, null, [rahim, rina]],
    // A directory that has not found the user's record yet still knows the signed-in number.
    ['the own number when no record is known', 0, '01711000001', [rahim, rina]],
    ['nobody when the user is not listed', 9, '01999999999', [zakir, rahim, rina]],
  ])('leave out %s', (_case, me, phone, expected) => {
    expect(othersOf([zakir, rahim, rina], me, phone)).toEqual(expected);
  });

  it('give one main number a person, never a second number', () => {
    expect(recipientsOf([rahim, rina])).toEqual(['01711000002', '01511000006']);
  });
});

describe('batchesOf', () => {
  // The values differ, so comparing the joined batches also catches lost, repeated or reordered
  // numbers, which lengths alone would miss.
  const numbers = Array.from({ length: 41 }, (_, i) => String(i));
  it.each([
    [41, 20, [20, 20, 1]],
    [40, 20, [20, 20]],
    [3, 20, [3]],
    [0, 20, []],
  ])('cuts %i into runs of %i: %j', (count, size, lengths) => {
    const batches = batchesOf(numbers.slice(0, count), size);
    expect(batches.map((b) => b.length)).toEqual(lengths);
    expect(batches.flat()).toEqual(numbers.slice(0, count));
  });
});
