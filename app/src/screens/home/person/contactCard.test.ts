/*
 * Pins down which numbers, title and UID go into the two kinds of contact card, comparing whole
 * cards where an extra field would matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLang } from '../../../i18n';
import { Member, School } from '../../../models';
import { contactCardOf, everyoneCardOf } from './contactCard';

// The language is shared by the whole module, so a test that switches to English has to be undone;
// the test with the Bengali title sets none itself.
afterEach(() => setCurrentLang('bn'));

const school = new School({ id: 1, name: 'Sonatala Pilot High School' });

describe('contactCardOf', () => {
  it('carries both numbers, the school and the role with the subject in the current language', () => {
    setCurrentLang('en');
    const member = new Member({
      id: 5,
      name: 'Md. Rahim Uddin',
      phone: '01712345678',
      phone2: '01898765432',
      hide2: true,
      designation: 'teacher',
      subject: 'Chemistry',
    });
    // The second number is expected although `hide2` is true: this card does not look at that
    // flag.
    expect(contactCardOf(member, school)).toEqual({
      name: 'Md. Rahim Uddin',
      phones: ['01712345678', '01898765432'],
      organisation: 'Sonatala Pilot High School',
      title: 'Assistant Teacher, Chemistry',
    });
  });

  it('has one number and the role alone when there is no second number or subject', () => {
    const member = new Member({ id: 6, name: 'করিম', phone: '01512345678', designation: 'head' });
    // Compares only the two fields named here.
    expect(contactCardOf(member, school)).toMatchObject({ phones: ['01512345678'], title: 'প্রধান শিক্ষক' });
  });
});

describe('everyoneCardOf', () => {
  it('writes the main number alone, the designation as title and a UID of school and member', () => {
    setCurrentLang('en');
    const member = new Member({
      id: 5,
      name: 'Md. Rahim Uddin',
      phone: '01712345678',
      phone2: '01898765432',
      hide2: false,
      designation: 'teacher',
      subject: 'Chemistry',
    });
    // Here `hide2` is false and the second number is still absent, so leaving it out does not
    // depend on the flag.
    expect(everyoneCardOf(member, school)).toEqual({
      name: 'Md. Rahim Uddin',
      phones: ['01712345678'],
      organisation: 'Sonatala Pilot High School',
      title: 'Assistant Teacher',
      uid: 'tavrelo-1-5',
    });
  });
});
