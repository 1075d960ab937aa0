/*
 * Generates the people of a made-up school from a numeric seed, for the bench to load into the
 * service. Names, subjects and groups are drawn from the fixed lists below, whose repeated or
 * empty entries set how often a value turns up. All draws come from one generator in a fixed
 * order, so adding, removing or reordering a draw or a list entry changes the schools that a given
 * seed produces.
 */
import type { Designation, MemberJson } from '@tavrelo/common';
import { Prng } from '@tavrelo/server/testing';

/** Generated staff rooms: realistic Bengali and English names, subjects, groups and numbers. */

export interface PersonSeed extends Omit<MemberJson, 'id' | 'joined' | 'pending' | 'groups'> {
  /** indexes into the school's group names */
  groups: number[];
}

/**
 * The head stands apart from `people`, so the school has one member more than that list holds.
 */
export interface SchoolSeed {
  name: string;
  place: string;
  head: { name: string; phone: string };
  groupNames: string[];
  people: PersonSeed[];
}

const givenEn = [
  'Rahim',
  'Karim',
  'Abdul',
  'Nasrin',
  'Farzana',
  'Tania',
  'Rina',
  'Shirin',
  'Mizanur',
  'Habibur',
  'Sharmin',
  'Rafiq',
  'Jahangir',
  'Kamrul',
  'Shahana',
  'Ayesha',
  'Fatema',
  'Monir',
  'Sumon',
  'Tahmina',
  'Anwar',
  'Delwar',
  'Moushumi',
  'Ruksana',
  'Sabina',
  'Jasim',
  'Faruk',
  'Nazma',
  'Sultana',
  'Liton',
];
const familyEn = [
  'Uddin',
  'Rahman',
  'Hossain',
  'Islam',
  'Akter',
  'Begum',
  'Khatun',
  'Sarkar',
  'Chowdhury',
  'Mia',
  'Sultana',
  'Ahmed',
  'Haque',
  'Kabir',
  'Talukder',
  'Biswas',
  'Das',
  'Roy',
  'Paul',
  'Mondal',
];
const givenBn = [
  'রহিম',
  'করিম',
  'নাসরিন',
  'ফারজানা',
  'তানিয়া',
  'রিনা',
  'শিরিন',
  'মিজানুর',
  'হাবিবুর',
  'শারমিন',
  'রফিক',
  'জাহাঙ্গীর',
  'কামরুল',
  'শাহানা',
  'আয়েশা',
  'ফাতেমা',
  'মনির',
  'সুমন',
  'তাহমিনা',
  'আনোয়ার',
];
const familyBn = ['উদ্দিন', 'রহমান', 'হোসেন', 'ইসলাম', 'আক্তার', 'বেগম', 'খাতুন', 'সরকার', 'চৌধুরী', 'মিয়া'];
/**
 * Four of the seven entries are empty, so about four in seven of the names in Latin script carry
 * no prefix.
 */
const prefixes = ['', '', '', '', 'Md. ', 'Mst. ', 'Mrs. '];
const subjects = [
  'Bangla',
  'English',
  'Mathematics',
  'Physics',
  'Chemistry',
  'Biology',
  'ICT',
  'Islamic Studies',
  'Hindu Religion',
  'Social Science',
  'Agriculture',
  'Home Science',
  'Physical Education',
  'Arts',
  'বাংলা',
  'গণিত',
  'ইংরেজি',
  'বিজ্ঞান',
  'ধর্ম',
  '',
  '',
  '',
];
const officeWork = ['Accounts', 'Library', 'Night guard', 'Lab assistant', 'Peon', 'Computer operator', ''];
/**
 * People refer to these by position, so the order here decides which group an index means.
 */
const groupNames = [
  'Class 6 teachers',
  'Class 9 teachers',
  'Science',
  'Exam committee',
  'Sports',
  'Cultural week',
  'শিক্ষক পরিষদ',
  'Managing committee',
];
/** Weighted towards the assistant teachers, as a school's staff is. */
const designations: readonly Designation[] = [
  'asst',
  'senior',
  'teacher',
  'teacher',
  'teacher',
  'teacher',
  'accounts',
  'office',
  'support',
];
const operators = ['013', '014', '015', '016', '017', '018', '019'];

/** A school of `size` people besides its head; numbers are unique and valid. */
export function generateSchool(size: number, seed: number): SchoolSeed {
  // Seeded, so every run seeds the same schools.
  const rng = new Prng(seed);
  const next = () => rng.next();
  const pick = <T>(list: readonly T[]): T => rng.pick(list);
  // Shared by the head, first numbers and second numbers, so no number occurs twice in a school.
  const used = new Set<string>();
  const phone = (): string => {
    for (;;) {
      // Padding keeps eight digits after the operator: 1234 becomes 00001234, and with 017 the
      // number is 01700001234. A repeat is drawn again.
      const candidate = pick(operators) + String(Math.floor(next() * 1e8)).padStart(8, '0');
      if (!used.has(candidate)) {
        used.add(candidate);
        return candidate;
      }
    }
  };
  const head = { name: 'Zakir Hossain', phone: phone() };
  const people: PersonSeed[] = [];
  for (let i = 0; i < size; i++) {
    const bengali = next() < 0.35;
    const name = bengali
      ? `${pick(givenBn)} ${pick(familyBn)}`
      : `${pick(prefixes)}${pick(givenEn)} ${pick(familyEn)}`;
    const designation = pick(designations);
    const teaching = designation === 'asst' || designation === 'senior' || designation === 'teacher';
    // About one person in five has a second number, and just those can have it hidden.
    const second = next() < 0.2;
    const groups: number[] = [];
    if (next() < 0.4) groups.push(Math.floor(next() * groupNames.length));
    // An independent draw that may hit the same group again, such as 2 and 2; the Set below
    // reduces that to a single 2. Most people end up in no group or one.
    if (next() < 0.15) groups.push(Math.floor(next() * groupNames.length));
    people.push({
      name,
      phone: phone(),
      phone2: second ? phone() : '',
      hide2: second && next() < 0.3,
      designation,
      subject: teaching ? pick(subjects) : pick(officeWork),
      admin: i < 2,
      groups: [...new Set(groups)],
    });
  }
  // The size in the name leaves out the head, so a school of 100 is called "Bench High School 99".
  // The group names are the module's own array, not a copy, so callers must not change it.
  return { name: `Bench High School ${size}`, place: 'Sonatala, Bogura', head, groupNames, people };
}
