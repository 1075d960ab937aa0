/*
 * Exercises the member form's rules without drawing the form: what it starts with, who may change
 * what, which problems are reported, what is sent and what is said afterwards. The tests share
 * three members and a school builder that decides who is looking. formRole turns that viewer into
 * a role, and the role then steers checkForm and buildBody, so those tests go through formRole
 * instead of writing a role by hand. Tests that compare English wording switch the language first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLang } from '../../../i18n';
import { Group, Member, School, Snapshot, type MemberInit } from '../../../models';
import {
  buildBody,
  checkForm,
  errorField,
  formRole,
  initialValues,
  roleChips,
  savedText,
  subjectPool,
  subjectSuggestions,
  type FormValues,
} from './memberFormBody';

// Puts the shared language back, so no test depends on which one ran before it.
afterEach(() => setCurrentLang('bn'));

const m = (init: MemberInit): Member => new Member(init);
const head = m({ id: 1, name: 'Zakir Hossain', designation: 'head', phone: '01711000001' });
/**
 * The groups are deliberately out of id order: a body or form that sorted them would fail the
 * comparisons with [7, 3] below.
 */
const teacher = m({
  id: 2,
  name: 'Rahima Khatun',
  phone: '01711000002',
  phone2: '01811000002',
  subject: 'Chemistry',
  groups: [7, 3],
});
/**
 * The second number here belongs to nobody as a main number, which the check for taken numbers
 * relies on.
 */
const second = m({ id: 3, name: 'Karim', phone: '01711000003', phone2: '01911000009' });

/**
 * The viewer is whoever has the id `me`, and `admin` is set apart from the designation: the head
 * counts as an admin only when true is passed.
 */
const school = (me: number, admin: boolean): Snapshot =>
  new Snapshot({
    school: new School({ id: 9, name: 'Sonatala' }),
    me,
    admin,
    members: [head, teacher, second],
    groups: [new Group(3, 'Exam'), new Group(7, 'Sports')],
  });

describe('initialValues', () => {
  // One letter is enough to make the search a name, so "Rahim 017" stays whole. The empty search
  // also takes the name path, since the number pattern needs at least one character. Bengali
  // digits come out as Latin ones.
  it.each([
    ['01712 345678', '', '01712-345678'],
    ['+880 1712-345678', '', '01712-345678'],
    ['০১৭১২৩৪৫৬৭৮', '', '01712-345678'],
    ['Rahim', 'Rahim', ''],
    ['Rahim 017', 'Rahim 017', ''],
    ['', '', ''],
  ])('a new member from the search %j: name %j, number %j', (prefill, name, phone) => {
    const v = initialValues(undefined, prefill);
    expect([v.name, v.phone, v.des, v.groups, v.hide2, v.admin]).toEqual([
      name,
      phone,
      'teacher',
      [],
      false,
      false,
    ]);
  });

  it("takes a member's record whole and ignores the prefill", () => {
    expect(initialValues(teacher, 'Someone')).toEqual({
      name: 'Rahima Khatun',
      // Both numbers with the dash the rest of the app writes.
      phone: '01711-000002',
      phone2: '01811-000002',
      subject: 'Chemistry',
      des: 'teacher',
      groups: [7, 3],
      hide2: false,
      admin: false,
    });
  });
});

describe('formRole', () => {
  // The first column only names the case. The last two rows differ in `admin`: both users are on
  // their own record, but only the one without admin rights is locked.
  it.each([
    ['add', undefined, 2, true, { mode: 'add', isMe: false, locked: false, admin: true }],
    ['edit', teacher, 1, true, { mode: 'edit', isMe: false, locked: false, admin: true }],
    ['admin on own record', head, 1, true, { mode: 'own', isMe: true, locked: false, admin: true }],
    ['teacher on own record', teacher, 2, false, { mode: 'own', isMe: true, locked: true, admin: false }],
  ] as const)('%s', (_what, member, me, admin, want) => {
    expect(formRole(member, school(me, admin))).toEqual(want);
  });
});

describe('roleChips', () => {
  it('offers the head chip only to the head, and never to anybody else', () => {
    expect(roleChips('head')).toEqual(['head']);
    // "librarian" is not among the choices, yet such a member is still offered the same six chips.
    for (const des of ['teacher', 'support', 'librarian']) {
      expect(roleChips(des)).toEqual(['teacher', 'senior', 'asst', 'office', 'accounts', 'support']);
    }
  });
});

describe('subject suggestions', () => {
  // Holds a repeated subject, an empty one, and a lower-case one that sorts after "Physics"
  // because small letters have higher code units than capitals.
  const subjects = [
    'Chemistry',
    'chemistry lab',
    'Biochemistry',
    'Bangla',
    'Chem',
    'Physics',
    '',
    'Chemistry',
  ];
  const pool = subjectPool(subjects.map((subject, i) => m({ id: i + 1, subject })));

  it('collects each subject once in code unit order', () => {
    expect(pool).toEqual(['Bangla', 'Biochemistry', 'Chem', 'Chemistry', 'Physics', 'chemistry lab']);
  });

  // The typed text is trimmed and lower-cased first. "chem" therefore equals "Chem", which drops
  // out, while the longer subjects containing it stay; " CHEMISTRY " drops "Chemistry" the same
  // way. Nothing typed offers the whole pool.
  it.each([
    ['chem', ['Biochemistry', 'Chemistry', 'chemistry lab']],
    [' CHEMISTRY ', ['Biochemistry', 'chemistry lab']],
    ['', ['Bangla', 'Biochemistry', 'Chem', 'Chemistry', 'Physics', 'chemistry lab']],
    ['history', []],
  ])('%j offers %j', (typed, want) => {
    expect(subjectSuggestions(pool, typed)).toEqual(want);
  });

  // Numbering from 10 keeps every name at two digits, so code unit order is also number order and
  // the first eight are Math 10 to Math 17.
  it('offers at most 8', () => {
    const many = subjectPool(
      Array.from({ length: 12 }, (_, i) => m({ id: i + 1, subject: `Math ${i + 10}` })),
    );
    expect(subjectSuggestions(many, 'math')).toEqual(many.slice(0, 8));
  });
});

describe('checkForm', () => {
  // Starts from a blank new member, so a case names just the fields it is about.
  const values = (over: Partial<FormValues>): FormValues => ({ ...initialValues(undefined), ...over });

  it('reports all three problems at once', () => {
    setCurrentLang('en');
    const snap = school(1, true);
    expect(
      checkForm(
        values({ name: '  ', phone: '0171234567', phone2: '01712' }),
        formRole(undefined, snap),
        undefined,
        snap,
      ),
    ).toEqual({
      name: 'Enter a name',
      phone: 'Enter the 11-digit number that starts with 01',
      phone2: 'The second number must be 11 digits starting with 01',
    });
  });

  // Numbers are compared after cleaning: "+880 1711-000002" becomes 01711000002, Rahima's main
  // number. When she is the member being edited, checkForm hands her id to the lookup, and her own
  // number does not count as taken.
  it.each([
    [
      "another member's main number",
      '+880 1711-000002',
      undefined,
      'This number is already on the list: Rahima Khatun',
    ],
    ["someone's second number only", '01911000009', undefined, undefined],
    ['the edited member keeping their own number', '01711000002', teacher, undefined],
    ['a new valid number', '01555000000', undefined, undefined],
  ])('%s', (_what, phone, member, want) => {
    setCurrentLang('en');
    const snap = school(1, true);
    const errors = checkForm(values({ name: 'X', phone }), formRole(member, snap), member, snap);
    expect(errors.phone).toBe(want);
  });

  // The main number is still checked for a locked user; it passes here because it is the teacher's
  // own, unchanged.
  it('never asks a locked user for a name, and an empty second number is fine', () => {
    const snap = school(2, false);
    const v = { ...initialValues(teacher), name: '', phone2: '' };
    expect(checkForm(v, formRole(teacher, snap), teacher, snap)).toEqual({});
  });
});

describe('buildBody', () => {
  // A row gives either `want`, the whole body, or `keys`, the names in the order buildBody assigns
  // them. The keys matter as much as the values: a missing phone means it did not change, and the
  // locked teacher's new name, number and role must leave no trace in the body.
  it.each([
    {
      what: 'a new member with a second number, kept private or not',
      member: undefined,
      me: 1,
      admin: true,
      over: {
        name: ' Salma ',
        phone: '01712 345678',
        phone2: '01812345678',
        subject: ' Math ',
        groups: [7, 3],
      },
      want: {
        name: 'Salma',
        designation: 'teacher',
        groups: [7, 3],
        phone: '01712345678',
        subject: 'Math',
        phone2: '01812345678',
        hide2: false,
        admin: false,
      },
    },
    {
      what: 'a new member without a second number: neither key',
      member: undefined,
      me: 1,
      admin: true,
      over: { name: 'Salma', phone: '01712345678', hide2: true },
      want: {
        name: 'Salma',
        designation: 'teacher',
        groups: [],
        phone: '01712345678',
        subject: '',
        admin: false,
      },
    },
    {
      what: 'an admin changing only the subject of another member: no phone',
      member: teacher,
      me: 1,
      admin: true,
      over: { subject: 'Physics' },
      want: {
        name: 'Rahima Khatun',
        designation: 'teacher',
        groups: [7, 3],
        subject: 'Physics',
        phone2: '01811000002',
        hide2: false,
        admin: false,
      },
    },
    {
      what: 'an admin changing the number of another member',
      member: teacher,
      me: 1,
      admin: true,
      over: { phone: '+8801555000000' },
      keys: ['name', 'designation', 'groups', 'phone', 'subject', 'phone2', 'hide2', 'admin'],
    },
    {
      what: 'a teacher on their own record: subject, phone2, hide2 only',
      member: teacher,
      me: 2,
      admin: false,
      over: {
        name: 'Changed',
        phone: '01555000000',
        subject: ' Bangla ',
        phone2: '',
        hide2: true,
        des: 'head',
      },
      want: { subject: 'Bangla', phone2: '', hide2: true },
    },
    {
      what: 'an admin on their own record: never "admin"',
      member: head,
      me: 1,
      admin: true,
      over: { phone: '01555000000', admin: true },
      keys: ['name', 'designation', 'groups', 'phone', 'subject', 'phone2', 'hide2'],
    },
  ])('$what', ({ member, me, admin, over, want, keys }) => {
    const role = formRole(member, school(me, admin));
    // Fields not in `over` keep the record's values as the form shows them. In the subject-only
    // case the phone is 01711-000002, which cleans back to 01711000002, equals the stored number
    // and is left out.
    const body = buildBody({ ...initialValues(member), ...over }, role, member);
    if (want) expect(body).toEqual(want);
    if (keys) expect(Object.keys(body)).toEqual(keys);
  });
});

describe('after the save', () => {
  // Being offline decides the text before the mode does, so an add made offline does not mention
  // the name.
  it.each([
    ['add', true, 'Salma added to the list'],
    ['add', false, 'Saved · everyone gets it once you’re online'],
    ['edit', true, 'Saved'],
    ['own', false, 'Saved · everyone gets it once you’re online'],
  ] as const)('%s, online %s: %s', (mode, online, want) => {
    setCurrentLang('en');
    expect(savedText(mode, online, 'Salma')).toBe(want);
  });

  // A code without a field gives null, and the form page then shows the error on its own instead
  // of under a field.
  it.each([
    ['duplicate', 'phone'],
    ['bad_phone', 'phone'],
    ['own_phone', 'phone'],
    ['bad_phone2', 'phone2'],
    ['forbidden', null],
  ])('the refusal %s belongs under %s', (code, field) => {
    expect(errorField(code)).toBe(field);
  });
});
