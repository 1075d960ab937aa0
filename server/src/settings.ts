import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { limitNames, limitRows, type CountedLimits } from './limits/rows.js';

export type SmsDriver = 'console' | 'http';
export type SmsFormat = 'json' | 'form';
/** how the gateway wants a number: 01712345678, 8801712345678 or +8801712345678 */
export type SmsNumberForm = '01' | '8801' | '+8801';
export type SmsAuth = 'none' | 'bearer' | 'basic' | 'header';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** The counted limits (declared in limits/rows.ts) and the other bounds of one client's use. */
export interface Limits extends CountedLimits {
  /** seconds between two codes for one number from one client address */
  codeInterval: number;
  /** wrong tries of one code before it is void */
  codeTries: number;
  /** seconds a code stays valid */
  codeTtl: number;
  /** days a token lives after its last use */
  tokenDays: number;
  /** largest request body in bytes */
  bodyLimit: number;
  /** active members on one school's list */
  membersPerSchool: number;
  /** schools one account may be head of */
  schoolsPerAccount: number;
  /** groups one school may have */
  groupsPerSchool: number;
  /** groups one member may be in */
  groupsPerMember: number;
}

/** How long a client may take, and how many may be connected at once; times in milliseconds. */
export interface Connections {
  /** to send a whole request, headers and body */
  requestTimeout: number;
  /** to send a request's headers */
  headersTimeout: number;
  /** an idle kept-alive connection stays open */
  keepAliveTimeout: number;
  /** open connections; more are closed as they arrive */
  maxConnections: number;
  /** open connections of one client address (an IPv6 /64 as one); proxies TRUST_PROXY names are exempt */
  connectionsPerAddress: number;
  /** on SIGTERM, how long requests in flight may take before their connections are cut */
  shutdownTimeout: number;
}

/** What the `http` SMS driver sends, and how, beside its URL and key. */
export interface SmsShape {
  format: SmsFormat;
  /** the body's field names for the number and the text */
  toField: string;
  textField: string;
  numberForm: SmsNumberForm;
  /** bearer: `Authorization: Bearer KEY`; basic: user and password; header: KEY in the named header */
  auth: SmsAuth;
  user: string | null;
  password: string | null;
  header: string | null;
  /** fixed fields sent with every message (a sender id, a message type) */
  extra: [string, string][];
  /** milliseconds for the whole hand-over, a retry included */
  timeout: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  nodeEnv: string;
  smsDriver: SmsDriver;
  smsOutbox: string | null;
  smsUrl: string | null;
  smsKey: string | null;
  smsShape: SmsShape;
  codeKey: string | null;
  /** postgres://… selects PostgreSQL; null keeps the SQLite file in dataDir */
  databaseUrl: string | null;
  /** most connections one service instance holds to PostgreSQL */
  databasePool: number;
  corsOrigins: string[];
  /** the origin of VITE_API_BASE when the app is built to call the service elsewhere; null when same-origin */
  apiOrigin: string | null;
  /** Fastify's trustProxy: false (the connection's address), true, a hop count or a list of addresses */
  trustProxy: boolean | number | string[];
  appDir: string;
  /** SHA-256 fingerprints of the Android app's signing certificates, for "/.well-known/assetlinks.json" */
  androidCertSha256: string[];
  logLevel: LogLevel;
  /** one 304 refresh in this many is logged at info; 0 logs none */
  log304Sample: number;
  /** the metrics listener's port (null: none) and address, never the app's own */
  metricsPort: number | null;
  metricsHost: string;
  limits: Limits;
  connections: Connections;
}

const declaredDefaults = Object.fromEntries(
  limitNames.map((name) => [name, limitRows[name].default]),
) as CountedLimits;

export const defaultLimits: Limits = {
  ...declaredDefaults,
  codeInterval: 30,
  codeTries: 5,
  codeTtl: 300,
  tokenDays: 180,
  bodyLimit: 1_048_576,
  membersPerSchool: 3_000,
  schoolsPerAccount: 10,
  groupsPerSchool: 200,
  groupsPerMember: 30,
};

export const defaultConnections: Connections = {
  requestTimeout: 30_000,
  headersTimeout: 10_000,
  // Longer than a reverse proxy's usual 60 s, so the proxy, not the service, closes an idle connection.
  keepAliveTimeout: 72_000,
  maxConnections: 1_000,
  connectionsPerAddress: 64,
  shutdownTimeout: 10_000,
};

// The app as a phone build (Capacitor), as served by a plain http(s) localhost, and the Vite dev server.
const defaultOrigins = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

// Two folders up from src/ or dist/ is the repository root.
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function int(env: Env, name: string, fallback: number, min = 0): number {
  const value = text(env, name);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return Number(value);
}

function origin(env: Env, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`Setting ${name} must be a URL such as https://tavrelo.example.org, got "${value}"`);
  }
}

function trustProxy(value: string | null): Settings['trustProxy'] {
  if (value === null || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value.split(',').map((part) => part.trim());
}

function fingerprints(value: string | null): string[] {
  if (value === null) return [];
  return value.split(',').map((part) => {
    const fingerprint = part.trim().toUpperCase();
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint)) {
      throw new Error(
        `Setting ANDROID_CERT_SHA256 must list SHA-256 fingerprints like AB:CD:…, got "${part.trim()}"`,
      );
    }
    return fingerprint;
  });
}

function oneOf<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const value = text(env, name) ?? fallback;
  if (!(values as readonly string[]).includes(value)) {
    throw new Error(`Setting ${name} must be one of ${values.join(', ')}, got "${value}"`);
  }
  return value as T;
}

function smsShape(env: Env, key: string | null): SmsShape {
  const extra = new URLSearchParams(text(env, 'SMS_EXTRA') ?? '');
  return {
    format: oneOf(env, 'SMS_FORMAT', ['json', 'form'], 'json'),
    toField: text(env, 'SMS_TO_FIELD') ?? 'to',
    textField: text(env, 'SMS_TEXT_FIELD') ?? 'text',
    numberForm: oneOf(env, 'SMS_NUMBER_FORM', ['01', '8801', '+8801'], '01'),
    auth: oneOf(env, 'SMS_AUTH', ['none', 'bearer', 'basic', 'header'], key === null ? 'none' : 'bearer'),
    user: text(env, 'SMS_USER'),
    password: text(env, 'SMS_PASSWORD'),
    header: text(env, 'SMS_HEADER'),
    extra: [...extra.entries()],
    timeout: 1000 * int(env, 'SMS_TIMEOUT', 8, 1),
  };
}

/** Reads every setting from the environment; a value that cannot be used stops the start. */
export function loadSettings(env: Env = process.env): Settings {
  const nodeEnv = text(env, 'NODE_ENV') ?? 'development';
  const production = nodeEnv === 'production';
  const smsDriver = text(env, 'SMS_DRIVER') ?? (production ? 'http' : 'console');
  if (smsDriver !== 'console' && smsDriver !== 'http') {
    throw new Error(`Setting SMS_DRIVER must be "console" or "http", got "${smsDriver}"`);
  }
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!(logLevels as readonly string[]).includes(logLevel)) {
    throw new Error(`Setting LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  }
  const origins = text(env, 'CORS_ORIGINS');
  return {
    port: int(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(text(env, 'DATA_DIR') ?? './data'),
    nodeEnv,
    smsDriver,
    smsOutbox: text(env, 'SMS_OUTBOX'),
    smsUrl: text(env, 'SMS_URL'),
    smsKey: text(env, 'SMS_KEY'),
    smsShape: smsShape(env, text(env, 'SMS_KEY')),
    codeKey: text(env, 'CODE_KEY'),
    databaseUrl: text(env, 'DATABASE_URL'),
    databasePool: int(env, 'DATABASE_POOL', 10, 1),
    corsOrigins: origins === null ? defaultOrigins : origins.split(',').map((o) => o.trim()),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY')),
    apiOrigin: origin(env, 'VITE_API_BASE'),
    appDir: resolve(text(env, 'APP_DIR') ?? resolve(repoRoot, 'app/dist')),
    androidCertSha256: fingerprints(text(env, 'ANDROID_CERT_SHA256')),
    logLevel: logLevel as LogLevel,
    log304Sample: int(env, 'LOG_304_SAMPLE', 100),
    metricsPort: text(env, 'METRICS_PORT') === null ? null : int(env, 'METRICS_PORT', 0),
    metricsHost: text(env, 'METRICS_HOST') ?? '127.0.0.1',
    limits: {
      ...(Object.fromEntries(
        limitNames.map((name) => [name, int(env, limitRows[name].setting, limitRows[name].default, 1)]),
      ) as CountedLimits),
      codeInterval: int(env, 'CODE_INTERVAL', defaultLimits.codeInterval),
      codeTries: int(env, 'CODE_TRIES', defaultLimits.codeTries, 1),
      codeTtl: int(env, 'CODE_TTL', defaultLimits.codeTtl, 1),
      tokenDays: int(env, 'TOKEN_DAYS', defaultLimits.tokenDays, 1),
      bodyLimit: int(env, 'BODY_LIMIT', defaultLimits.bodyLimit, 1024),
      membersPerSchool: int(env, 'MEMBERS_PER_SCHOOL', defaultLimits.membersPerSchool, 1),
      schoolsPerAccount: int(env, 'SCHOOLS_PER_ACCOUNT', defaultLimits.schoolsPerAccount, 1),
      groupsPerSchool: int(env, 'GROUPS_PER_SCHOOL', defaultLimits.groupsPerSchool, 1),
      groupsPerMember: int(env, 'GROUPS_PER_MEMBER', defaultLimits.groupsPerMember, 1),
    },
    connections: {
      requestTimeout: 1000 * int(env, 'REQUEST_TIMEOUT', defaultConnections.requestTimeout / 1000, 1),
      headersTimeout: 1000 * int(env, 'HEADERS_TIMEOUT', defaultConnections.headersTimeout / 1000, 1),
      keepAliveTimeout: 1000 * int(env, 'KEEP_ALIVE_TIMEOUT', defaultConnections.keepAliveTimeout / 1000, 1),
      maxConnections: int(env, 'MAX_CONNECTIONS', defaultConnections.maxConnections, 1),
      connectionsPerAddress: int(env, 'CONNECTIONS_PER_ADDRESS', defaultConnections.connectionsPerAddress, 1),
      shutdownTimeout: 1000 * int(env, 'SHUTDOWN_TIMEOUT', defaultConnections.shutdownTimeout / 1000),
    },
  };
}

/** Refuses combinations that would be unsafe or cannot work. */
export function checkSettings(settings: Settings): void {
  if (settings.databaseUrl !== null) {
    if (!/^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
      throw new Error('Setting DATABASE_URL must be a postgres:// (or postgresql://) URL');
    }
    // Every instance must hash codes with the same key, and no instance's disk is the place for it.
    if (!settings.codeKey || settings.codeKey.length < 32) {
      throw new Error(
        'Setting CODE_KEY is required with DATABASE_URL: at least 32 random characters, the same on every instance',
      );
    }
  }
  const { requestTimeout, headersTimeout } = settings.connections;
  if (headersTimeout > requestTimeout) {
    throw new Error('Setting HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  }
  if (settings.nodeEnv === 'production' && settings.smsDriver === 'console') {
    throw new Error('SMS_DRIVER=console prints sign-in codes and is refused with NODE_ENV=production');
  }
  if (settings.smsDriver === 'http' && !settings.smsUrl) {
    throw new Error('SMS_DRIVER=http needs SMS_URL (and usually SMS_KEY)');
  }
  const shape = settings.smsShape;
  if (shape.auth === 'basic' && (shape.user === null || shape.password === null)) {
    throw new Error('SMS_AUTH=basic needs SMS_USER and SMS_PASSWORD');
  }
  if ((shape.auth === 'bearer' || shape.auth === 'header') && settings.smsKey === null) {
    throw new Error(`SMS_AUTH=${shape.auth} needs SMS_KEY`);
  }
  if (shape.auth === 'header' && (shape.header === null || !/^[A-Za-z0-9-]+$/.test(shape.header))) {
    throw new Error('SMS_AUTH=header needs SMS_HEADER, the header name such as X-Api-Key');
  }
  if (settings.metricsPort !== null && settings.metricsPort === settings.port && settings.port !== 0) {
    throw new Error('Setting METRICS_PORT must differ from PORT: metrics never share the app’s port');
  }
}
