import { describe, expect, it } from 'vitest';
import { daysBetween, invitedLine } from './invitedLine';

const at = (day: number, hour: number) => new Date(2026, 0, day, hour).getTime();

describe('invitedLine', () => {
  it.each([
    // Counted by the calendar, not by 24 hours: late last night is yesterday.
    [at(10, 23), at(11, 7), 1],
    [at(10, 7), at(10, 23), 0],
    [at(10, 9), at(12, 8), 2],
    // Across a month's end.
    [at(31, 12), at(32, 12), 1],
    // A clock set back never makes it "in the future".
    [at(12, 9), at(10, 9), 0],
  ])('from %i to %i is %i days', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  it.each([
    [undefined, null, null],
    [at(11, 6), 'invited today', 'আজ আমন্ত্রণ পাঠানো হয়েছে'],
    [at(10, 6), 'invited yesterday', 'গতকাল আমন্ত্রণ পাঠানো হয়েছে'],
    [at(9, 6), 'invited 2 days ago', '২ দিন আগে আমন্ত্রণ পাঠানো হয়েছে'],
  ])('says when %s was', (sent, en, bn) => {
    expect(invitedLine(sent, at(11, 20), 'en')).toBe(en);
    expect(invitedLine(sent, at(11, 20), 'bn')).toBe(bn);
  });
});
