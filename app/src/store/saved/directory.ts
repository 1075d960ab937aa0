import {
  Group,
  JoinRequest,
  Member,
  School,
  Snapshot,
  type MemberInit,
  type MemberJson,
  type RequestJson,
} from '../../models';

/**
 * The directory as the phone saves it: every record was read and checked once, when it came from
 * the service, so the saved copy holds members as rows of values in directory order with the
 * column names written once, and a start reads it back without checking each record again. Its
 * version and member count are checked: a copy that fails them (damaged, cut short, or from
 * another form) reads as none, and the next fetch downloads the directory whole.
 */
export const COMPACT_DIRECTORY = 3;

type Cell = 'int' | 'text' | 'flag' | 'ints';

/** Every field of a member, in the order of its row; a field added to the wire form must be named. */
const columns = {
  id: 'int',
  name: 'text',
  phone: 'text',
  phone2: 'text',
  hide2: 'flag',
  designation: 'text',
  subject: 'text',
  admin: 'flag',
  groups: 'ints',
  joined: 'flag',
  pending: 'flag',
} as const satisfies Record<keyof MemberJson, Cell>;

type Column = keyof typeof columns;
const names = Object.keys(columns) as Column[];
const cells = names.map((name) => columns[name]);

type Row = (number | string | number[])[];

interface CompactJson {
  v: typeof COMPACT_DIRECTORY;
  school: ReturnType<School['toJson']>;
  me: number;
  admin: boolean;
  columns: string[];
  /** How many rows `members` holds: a copy cut short never reads as a smaller school. */
  count: number;
  members: Row[];
  groups: [number, string][];
  /** Open requests are few: kept in the service's form, and read as it is read. */
  requests: RequestJson[];
}

function toRow(member: Member): Row {
  const json = member.toJson();
  return names.map((name) => {
    const value = json[name];
    return typeof value === 'boolean' ? (value ? 1 : 0) : value;
  });
}

function fits(cell: Cell, value: unknown): boolean {
  switch (cell) {
    case 'int':
    case 'flag':
      return typeof value === 'number';
    case 'text':
      return typeof value === 'string';
    case 'ints':
      return Array.isArray(value);
  }
}

function damaged(what: string): never {
  throw new TypeError(`saved directory: ${what} is not whole`);
}

function fromRow(row: unknown): Member {
  if (!Array.isArray(row) || row.length !== cells.length) damaged('a row');
  const init: Record<string, unknown> = {};
  for (let i = 0; i < cells.length; i++) {
    const value: unknown = row[i];
    if (!fits(cells[i], value)) damaged(names[i]);
    init[names[i]] = cells[i] === 'flag' ? value === 1 : value;
  }
  return new Member(init as unknown as MemberInit);
}

export function encodeDirectory(snap: Snapshot): string {
  const json: CompactJson = {
    v: COMPACT_DIRECTORY,
    school: snap.school.toJson(),
    me: snap.me,
    admin: snap.admin,
    columns: names,
    count: snap.members.length,
    members: snap.sorted().map(toRow),
    groups: snap.groups.map((g) => [g.id, g.name]),
    requests: snap.requests.map((r) => r.toJson()),
  };
  return JSON.stringify(json);
}

/** The saved directory; throws on a copy that is not whole. */
export function decodeDirectory(json: unknown): Snapshot {
  const c = json as Partial<CompactJson>;
  if (c.v !== COMPACT_DIRECTORY) damaged('version');
  if (!Array.isArray(c.columns) || c.columns.join() !== names.join()) damaged('columns');
  if (!Array.isArray(c.members) || c.members.length !== c.count) damaged('count');
  if (!Array.isArray(c.groups) || !Array.isArray(c.requests)) damaged('lists');
  if (typeof c.me !== 'number' || typeof c.school !== 'object') damaged('school');
  return new Snapshot({
    school: School.fromJson(c.school),
    me: c.me,
    admin: c.admin === true,
    members: c.members.map(fromRow),
    groups: c.groups.map((g: unknown) => {
      if (!Array.isArray(g) || typeof g[0] !== 'number' || typeof g[1] !== 'string') damaged('a group');
      return new Group(g[0], g[1]);
    }),
    requests: c.requests.map((r) => JoinRequest.fromJson(r)),
  });
}
