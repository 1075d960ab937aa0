// Every counted limit of the service, declared once: the settings, the checks, the pruning of what
// they count, the test service's relaxed values and the README's settings table all come from here.

export const minute = 60_000;
export const hour = 3_600_000;

/** Where a limit is counted: in the database (holds across instances and restarts) or in this process. */
export type CountedIn = 'database' | 'memory per instance';

export interface LimitRow {
  /** the kind of event counted (the `attempts` table's `kind` for a database limit) */
  name: string;
  /** what one count is kept per */
  key: string;
  /** milliseconds an event counts for */
  window: number;
  default: number;
  /** the environment variable that sets it */
  setting: string;
  counted: CountedIn;
  /** what is counted, for the settings table */
  meaning: string;
  /** the test service's value, where the tests need more room than the default */
  relaxed?: number;
}

export const limitRows = {
  codesPerPhone: {
    name: 'code_phone',
    key: 'one number',
    window: hour,
    default: 10,
    setting: 'CODES_PER_PHONE',
    counted: 'database',
    meaning: 'codes sent, from all addresses; a phone that shows its device key is not held to it',
    relaxed: 100_000,
  },
  codesPerPhoneAddress: {
    name: 'code_phone_address',
    key: 'one number and client address',
    window: hour,
    default: 3,
    setting: 'CODES_PER_PHONE_ADDRESS',
    counted: 'database',
    meaning: 'codes asked for (a gateway time-out counts here)',
    relaxed: 100_000,
  },
  codesPerAddress: {
    name: 'code_address',
    key: 'one client address (IPv6 by its /64)',
    window: hour,
    default: 20,
    setting: 'CODES_PER_ADDRESS',
    counted: 'database',
    meaning: 'codes asked for, over all numbers',
    relaxed: 100_000,
  },
  codesPerDevice: {
    name: 'code_device',
    key: 'one number and device key',
    window: hour,
    default: 3,
    setting: 'CODES_PER_DEVICE',
    counted: 'database',
    meaning: 'codes asked for by a phone that shows its device key, in place of `CODES_PER_PHONE`',
    relaxed: 100_000,
  },
  smsPerHour: {
    name: 'sms',
    key: 'the whole service',
    window: hour,
    default: 1_000,
    setting: 'SMS_PER_HOUR',
    counted: 'database',
    meaning: 'code messages sent to any numbers; past it a code request is refused 503 "sms_failed"',
    relaxed: 100_000,
  },
  wrongPerPhone: {
    name: 'wrong_phone',
    key: 'one number',
    window: hour,
    default: 25,
    setting: 'WRONG_PER_PHONE',
    counted: 'database',
    meaning:
      'wrong code tries, from all addresses; past it codes of 6 digits are not tried, and builds that take them get codes of 8',
  },
  wrongPerAddress: {
    name: 'wrong_address',
    key: 'one client address',
    window: hour,
    default: 30,
    setting: 'WRONG_PER_ADDRESS',
    counted: 'database',
    meaning: 'wrong code tries, over all numbers',
  },
  joinsPerHour: {
    name: 'join',
    key: 'one account',
    window: hour,
    default: 10,
    setting: 'JOINS_PER_HOUR',
    counted: 'database',
    meaning: 'join-code attempts',
    relaxed: 100_000,
  },
  invitePagesPerHour: {
    name: 'invite_page',
    key: 'one client address (IPv6 by its /64)',
    window: hour,
    default: 30,
    setting: 'INVITE_PAGES_PER_HOUR',
    counted: 'database',
    meaning:
      "schools the invitation page looks up by its link's code, to name the school; past it the page shows without the name",
    relaxed: 100_000,
  },
  snapshotsPerMinute: {
    name: 'snapshot',
    key: 'one token',
    window: minute,
    default: 300,
    setting: 'SNAPSHOTS_PER_MINUTE',
    counted: 'memory per instance',
    meaning: 'full (not 304) directory answers; more get 429 "rate_limited" with `Retry-After`',
  },
  // Each write makes the school's next full answer a build. The app makes one write per edit, and a
  // browser test driving it with nothing typed by hand prints its ceiling; a person is far slower.
  editsPerMinute: {
    name: 'edit',
    key: 'one token',
    window: minute,
    default: 120,
    setting: 'EDITS_PER_MINUTE',
    counted: 'memory per instance',
    meaning:
      'writes (every POST, PATCH and DELETE but sign-out); more get 429 "rate_limited" with `Retry-After` and a text that says a minute',
    relaxed: 100_000,
  },
} as const satisfies Record<string, LimitRow>;

export type LimitName = keyof typeof limitRows;
/** The value of every declared limit. */
export type CountedLimits = Record<LimitName, number>;

export const limitNames = Object.keys(limitRows) as LimitName[];

function per(window: number): string {
  return window === hour ? 'an hour' : window === minute ? 'a minute' : `${window / 1000} s`;
}

/** The settings table's row of one limit, as the README has it. */
export function readmeRow(row: LimitRow): string {
  const where = row.counted === 'database' ? 'in the database' : 'in memory, per instance';
  return `| \`${row.setting}\` | \`${row.default}\` | ${row.meaning}; counted for ${row.key} in ${per(row.window)}, ${where} |`;
}
