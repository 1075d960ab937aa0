import { describe, expect, it } from 'vitest';
import { Group, JsonFormatError, Member, Op, School, SchoolRef, Snapshot } from '.';

const school = {
  id: 7,
  name: 'Sonatala Pilot High School',
  place: 'Sonatala, Bogura',
  code: 'ABC123',
  rev: 4,
};
const rahim = {
  id: 12,
  name: 'Md. Rahim',
  phone: '01712345678',
  phone2: '01812345678',
  hide2: true,
  designation: 'senior',
  subject: 'Physics',
  admin: true,
  groups: [3, 5],
  joined: true,
  pending: true,
};

describe('reading rules', () => {
  it('fills absent and null optional fields with their defaults', () => {
    expect(Member.fromJson({ id: 1, name: null, groups: null, designation: null }).toJson()).toEqual({
      id: 1,
      name: '',
      phone: '',
      phone2: '',
      hide2: false,
      designation: 'teacher',
      subject: '',
      admin: false,
      groups: [],
      joined: false,
      pending: false,
    });
    expect(School.fromJson({ id: 1 }).toJson()).toEqual({ id: 1, name: '', place: '', code: '', rev: 0 });
    expect(SchoolRef.fromJson({ school_id: 1, member_id: 2 }).toJson()).toEqual({
      school_id: 1,
      name: '',
      place: '',
      member_id: 2,
      admin: false,
    });
    const snap = Snapshot.fromJson({ school: { id: 1 }, members: null });
    expect([snap.me, snap.admin, snap.members, snap.groups, snap.requests]).toEqual([0, false, [], [], []]);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [false, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('reads the boolean %j as %s', (value, expected) => {
    expect(Member.fromJson({ id: 1, admin: value }).admin).toBe(expected);
    expect(SchoolRef.fromJson({ school_id: 1, member_id: 1, admin: value }).admin).toBe(expected);
  });

  it.each([
    [12.0, 12],
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    [9007199254740991, 9007199254740991],
  ])('truncates the number %j to %j', (value, expected) => {
    expect(Object.is(Member.fromJson({ id: value }).id, expected)).toBe(true);
  });

  it("truncates a member's group ids", () => {
    expect(Member.fromJson({ id: 1, groups: [3, 5.7, -2.2] }).groups).toEqual([3, 5, -2]);
  });

  it('ignores keys not in the tables', () => {
    expect(Group.fromJson({ id: 1, name: 'Science', colour: 'red', members: 'x' }).toJson()).toEqual({
      id: 1,
      name: 'Science',
    });
  });

  it.each<[string, () => unknown]>([
    ['a string id', () => Member.fromJson({ id: '12' })],
    ['a missing id', () => Member.fromJson({ name: 'Rahim' })],
    ['a null id', () => Group.fromJson({ id: null })],
    ['a text that is a number', () => Member.fromJson({ id: 1, name: 5 })],
    ['a text that is a boolean', () => School.fromJson({ id: 1, code: true })],
    ['an optional integer that is a string', () => School.fromJson({ id: 1, rev: '2' })],
    ['a group id that is a string', () => Member.fromJson({ id: 1, groups: [3, '5'] })],
    ['groups that are an object', () => Member.fromJson({ id: 1, groups: { 0: 3 } })],
    ['a record that is an array', () => Member.fromJson([1])],
    ['a record that is null', () => Group.fromJson(null)],
    ['a snapshot without school', () => Snapshot.fromJson({ me: 1 })],
    ['a school that is an array', () => Snapshot.fromJson({ school: [] })],
    ['a member that is a number', () => Snapshot.fromJson({ school, members: [rahim, 3] })],
    ['a broken member inside', () => Snapshot.fromJson({ school, requests: [{ name: 'x' }] })],
    ['members that are a string', () => Snapshot.fromJson({ school, members: 'none' })],
    ['a school ref without member_id', () => SchoolRef.fromJson({ school_id: 1 })],
    ['an op without body', () => Op.fromJson({ kind: 'remove', mid: 1 })],
    ['an op with an array body', () => Op.fromJson({ kind: 'remove', mid: 1, body: [] })],
    ['an op without kind', () => Op.fromJson({ mid: 1, body: {} })],
    ['an op with a string mid', () => Op.fromJson({ kind: 'edit', mid: '-1', body: {} })],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('copies an op body so queue edits never touch the decoded source', () => {
    const source = { kind: 'edit', mid: -4, body: { name: 'Rina', groups: [1] } };
    const op = Op.fromJson(source);
    op.body.name = 'Rina Akter';
    (op.body.groups as number[]).push(2);
    expect(source.body).toEqual({ name: 'Rina', groups: [1] });
    expect(op.toJson()).toEqual({ kind: 'edit', mid: -4, body: { name: 'Rina Akter', groups: [1, 2] } });
  });
});

describe('round trip', () => {
  it.each<[string, { fromJson(json: unknown): { toJson(): unknown } }, unknown]>([
    ['School', School, school],
    ['Member', Member, rahim],
    ['Group', Group, { id: 3, name: 'Science' }],
    ['SchoolRef', SchoolRef, { school_id: 7, name: 'Sonatala', place: 'Bogura', member_id: 12, admin: true }],
    ['Op', Op, { kind: 'add', mid: -1, body: { name: 'Rina', phone: '01912345678', groups: [] } }],
    [
      'Snapshot',
      Snapshot,
      {
        school,
        me: 12,
        admin: true,
        members: [rahim, { ...rahim, id: 13, pending: false, groups: [] }],
        groups: [{ id: 3, name: 'Science' }],
        requests: [{ ...rahim, id: 99, admin: false }],
      },
    ],
  ])('%s writes every field in table order and reads back equal', (_name, Record, json) => {
    const written = Record.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    expect(Record.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(Record.fromJson(json));
  });

  it('copies a member deeply', () => {
    const original = Member.fromJson(rahim);
    const copy = original.copy();
    expect(copy).toEqual(original);
    copy.groups.push(9);
    expect(original.groups).toEqual([3, 5]);
  });

  it('writes lists that the record does not share', () => {
    const member = Member.fromJson(rahim);
    member.toJson().groups.push(9);
    expect(member.groups).toEqual([3, 5]);
  });
});
