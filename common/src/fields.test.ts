import { describe, expect, it } from 'vitest';
import { cleanText, cutText, hasVisible, memberProblems, optionalText, requiredText } from './fields.js';

describe('requiredText', () => {
  it.each([
    ['  Rahim Uddin ', 'Rahim Uddin'],
    ['আব্দুর রহিম', 'আব্দুর রহিম'],
    // Joiners belong to Bengali spelling and stay.
    ['র‍্যাব', 'র‍্যাব'],
    ['\u202eRahim\u202c', 'Rahim'],
    ['\u2067Rahim\u2069', 'Rahim'],
    ['', null],
    ['   ', null],
    ['\u200b\u200b', null],
    ['\u200d\u200c', null],
    ['\u202e\u202c', null],
    ['Ra\u0000him', null],
    ['Ra\ud800him', null],
    // Control characters go; a tab or a line break (CRLF as one) was meant as a space.
    ['\u0007Abdur\tRahim\r\nUddin\u009b', 'Abdur Rahim Uddin'],
    ['\u0001\u007f\u0085', null],
    // Hangul fillers are letters that draw nothing.
    ['\u3164\u115f\u1160\uffa0', null],
    ['\u3164Rahim', '\u3164Rahim'],
    ['a'.repeat(100), 'a'.repeat(100)],
    ['a'.repeat(101), null],
    // Length is counted in code points: 100 astral letters fit.
    ['𝐀'.repeat(100), '𝐀'.repeat(100)],
  ])('%j gives %j', (text, expected) => {
    expect(requiredText(text, 100)).toBe(expected);
  });
});

describe('optionalText and cutText', () => {
  it('allows empty, refuses NUL and overlong text', () => {
    expect(optionalText('  ', 10)).toBe('');
    expect(optionalText(undefined, 10)).toBe('');
    expect(optionalText('a\u0000', 10)).toBeNull();
    expect(optionalText('a'.repeat(11), 10)).toBeNull();
  });
  it('cuts to the limit after cleaning', () => {
    // The control character goes before counting: 13 code points become 12, of which the first 10
    // stay.
    expect(cutText('\u202e' + 'b'.repeat(12), 10)).toBe('b'.repeat(10));
  });
  it('tells visible text from invisible', () => {
    expect(hasVisible('১০')).toBe(true);
    expect(hasVisible('\u0985')).toBe(true);
    // U+09BE is a combining vowel sign, not a letter, so it does not count as visible without a
    // base letter.
    expect(hasVisible('\u09be\u200b')).toBe(false);
    expect(cleanText(' \u202dx ')).toBe('x');
  });
});

describe('memberProblems', () => {
  // An empty phone2 passes because it is optional, whereas a phone that is present must be valid.
  it.each([
    [{ name: 'Rahim Uddin', phone: '01712345678', phone2: '', designation: 'teacher', subject: 'Maths' }, {}],
    [{ name: 'a'.repeat(150) }, { name: 'bad_name' }],
    [{ name: '\u200b' }, { name: 'bad_name' }],
    [{ phone: '0171234567' }, { phone: 'bad_phone' }],
    [{ phone2: '123' }, { phone2: 'bad_phone2' }],
    [{ designation: 'astronaut' }, { designation: 'bad_designation' }],
    [{ subject: 's'.repeat(201) }, { subject: 'bad_subject' }],
    [{ subject: 'a\u0000' }, { subject: 'bad_subject' }],
    // Only the fields present are checked: an edit of one field says nothing of the others.
    [{}, {}],
  ])('%j gives %j', (input, expected) => {
    expect(memberProblems(input)).toEqual(expected);
  });
});
