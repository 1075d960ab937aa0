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
    key: 'number',
    window: hour,
    default: 10,
    setting: 'CODES_PER_PHONE',
    counted: 'database',
    meaning: 'codes sent to one number from all addresses, except to a phone that shows its device key',
    relaxed: 100_000,
  },
  codesPerPhoneAddress: {
    name: 'code_phone_address',
    key: 'number and client address',
    window: hour,
    default: 3,
    setting: 'CODES_PER_PHONE_ADDRESS',
    counted: 'database',
    meaning: 'codes asked for one number from one client address (a gateway time-out counts here)',
    relaxed: 100_000,
  },
  codesPerAddress: {
    name: 'code_address',
    key: 'client address',
    window: hour,
    default: 20,
    setting: 'CODES_PER_ADDRESS',
    counted: 'database',
    meaning: 'codes asked for from one client address over all numbers',
    relaxed: 100_000,
  },
  codesPerDevice: {
    name: 'code_device',
    key: 'number and device key',
    window: hour,
    default: 3,
    setting: 'CODES_PER_DEVICE',
    counted: 'database',
    meaning: 'codes asked for one number by a phone that shows its device key (instead of the number’s cap)',
    relaxed: 100_000,
  },
  smsPerHour: {
    name: 'sms',
    key: 'service',
    window: hour,
    default: 1_000,
    setting: 'SMS_PER_HOUR',
    counted: 'database',
    meaning: 'code messages the whole service sends; past it a code request is refused "sms_failed"',
    relaxed: 100_000,
  },
  wrongPerPhone: {
    name: 'wrong_phone',
    key: 'number',
    window: hour,
    default: 25,
    setting: 'WRONG_PER_PHONE',
    counted: 'database',
    meaning:
      'wrong 6-digit code tries on one number from all addresses; past it only 8-digit codes, to builds that take them',
  },
  wrongPerAddress: {
    name: 'wrong_address',
    key: 'client address',
    window: hour,
    default: 30,
    setting: 'WRONG_PER_ADDRESS',
    counted: 'database',
    meaning: 'wrong code tries from one client address over all numbers',
  },
  joinsPerHour: {
    name: 'join',
    key: 'account',
    window: hour,
    default: 10,
    setting: 'JOINS_PER_HOUR',
    counted: 'database',
    meaning: 'join-code attempts',
    relaxed: 100_000,
  },
  snapshotsPerMinute: {
    name: 'snapshot',
    key: 'token',
    window: minute,
    default: 300,
    setting: 'SNAPSHOTS_PER_MINUTE',
    counted: 'memory per instance',
    meaning: 'full (not 304) directory answers; more get 429 "rate_limited" with `Retry-After`',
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
  const where = row.counted === 'database' ? 'counted in the database' : 'counted in memory, per instance';
  return `| \`${row.setting}\` | \`${row.default}\` | ${row.meaning}: per ${row.key}, ${per(row.window)}, ${where} |`;
}
