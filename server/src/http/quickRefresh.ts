import { createServer, type IncomingMessage, type ServerOptions, type ServerResponse } from 'node:http';
// The module's own binding: the global `performance` is a getter, run on every read.
import { performance } from 'node:perf_hooks';
import type { FastifyBaseLogger, FastifyServerFactory } from 'fastify';
import { hashToken } from '../auth/secrets.js';
import type { Context } from '../context.js';
import { prepared } from '../db/prepared.js';
import { isSet } from '../db/schema.js';
import { writeCount } from '../db/writes.js';
import type { Viewer } from '../directory/access.js';
import { accountAnswer, accountTag } from '../directory/account.js';
import { entityTag, tagMatches } from '../directory/snapshot.js';
import { hour } from '../repos/index.js';
import type { Connections, Settings } from '../settings.js';
import { bearerToken } from './auth.js';
import { apiCacheControl, apiVaryHeader, exposedHeaders } from './caching.js';
import type { Clients } from './clients.js';
import { fingerprinter } from './fingerprint.js';
import { loggedUrl } from './logging.js';
import { OpenSockets, proxyPeers } from './sockets.js';

const day = 24 * hour;
// CORS names the origin first, as on the route's own answers.
const quickVary = apiVaryHeader('Origin');
const exposed = exposedHeaders.join(', ');

/** Whether it answered the request; false leaves it to the framework. */
export type QuickHandler = (request: IncomingMessage, response: ServerResponse) => Promise<boolean> | boolean;

interface Found {
  /** past this moment the token is due for its touch, or expired: the route answers */
  freshUntil: number;
  tag: string;
  /**
   * The 304's headers as a flat name, value list, the request id's value last: filled in and
   * handed to `writeHead` per answer (which reads it at once), so no answer copies the list.
   */
  headers: string[];
  /** the same with the CORS origin after the request id */
  withOrigin: string[];
  /** the write count before the read */
  writes: number;
  account: number;
}

interface Asked {
  tag: string | undefined;
  authorization: string | undefined;
  origin: string | undefined;
  requestId: string | undefined;
}

const none = 0;
const tagHeader = 1;
const authorizationHeader = 2;
const originHeader = 3;
const requestIdHeader = 4;

/** Which of the four headers a name is: as most clients send it, else in any case. */
function headerOf(name: string): number {
  if (name === 'if-none-match') return tagHeader;
  if (name === 'authorization') return authorizationHeader;
  if (name === 'origin') return originHeader;
  if (name === 'x-request-id') return requestIdHeader;
  if (name.length !== 13 && name.length !== 6 && name.length !== 12) return none;
  const lower = name.toLowerCase();
  if (lower === 'if-none-match') return tagHeader;
  if (lower === 'authorization') return authorizationHeader;
  if (lower === 'x-request-id') return requestIdHeader;
  return lower === 'origin' ? originHeader : none;
}

/**
 * The request headers this path reads, taken from the raw list (the parsed object costs more
 * than the rest of the answer). A repeated one is left to the framework, which has its own rules
 * for repeats, by answering null. Gathered in locals: storing by a computed key cost more than
 * the loop.
 */
function askedHeaders(raw: string[]): Asked | null {
  let tag: string | undefined;
  let authorization: string | undefined;
  let origin: string | undefined;
  let requestId: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    switch (headerOf(raw[i])) {
      case tagHeader:
        if (tag !== undefined) return null;
        tag = raw[i + 1];
        break;
      case authorizationHeader:
        if (authorization !== undefined) return null;
        authorization = raw[i + 1];
        break;
      case originHeader:
        if (origin !== undefined) return null;
        origin = raw[i + 1];
        break;
      case requestIdHeader:
        if (requestId !== undefined) return null;
        requestId = raw[i + 1];
        break;
    }
  }
  return { tag, authorization, origin, requestId };
}

const schoolsPrefix = '/v1/schools/';

/** The id in "/v1/schools/<1 to 15 digits>", else null; read by hand, a regular expression cost more. */
function schoolOf(url: string): number | null {
  const digits = url.length - schoolsPrefix.length;
  if (digits < 1 || digits > 15 || !url.startsWith(schoolsPrefix)) return null;
  let id = 0;
  for (let i = schoolsPrefix.length; i < url.length; i++) {
    const digit = url.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return null;
    id = id * 10 + digit;
  }
  return id;
}

/**
 * The phone's most frequent request is a refresh of a directory it already holds. Answering that
 * "304" before the framework sees it, from one indexed read and no snapshot, keeps it near the cost
 * of a bare HTTP answer. Anything else, or any doubt (a token due for its hourly touch, no active
 * record, a tag that does not match, a failed read), is left to the full route, which has the final
 * word on every refusal. Returns whether the request was answered here.
 */
export function quickRefresh(ctx: Context, log: FastifyBaseLogger, clients: Clients): QuickHandler {
  const { corsOrigins } = ctx.settings;
  const anyOrigin = corsOrigins.includes('*');
  const marks = { school: -1, hash: '\u0000hash' };
  const lookup = prepared(
    ctx.db
      .selectFrom('tokens')
      .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
      .innerJoin('schools', (join) => join.on('schools.id', '=', marks.school))
      .leftJoin('members', (join) =>
        join.onRef('members.school_id', '=', 'schools.id').onRef('members.phone', '=', 'accounts.phone'),
      )
      .select([
        'tokens.used_at',
        'tokens.account_id',
        'accounts.phone',
        'schools.rev',
        'members.id',
        'members.admin',
        'members.removed_at',
      ])
      .where('tokens.hash', '=', marks.hash)
      .compile(),
    marks,
  );
  // What the last read found per school and token, trusted while no write has run since (SQLite
  // serves one process only; with PostgreSQL other instances write, so every refresh reads). Kept by
  // a keyed fingerprint of the school and the whole Authorization header: a raw bearer token is never
  // kept in memory, digesting it again on every refresh cost more than the rest of the answer, and
  // a header found here passed the token's format check when it was kept.
  const remember = ctx.settings.databaseUrl === null;
  const seen = new Map<number, Found>();
  const fingerprint = fingerprinter();

  const tokenLife = ctx.settings.limits.tokenDays * day;
  // Every phone asks this every 45 seconds: a line each would cost more than the answer itself, so
  // one in `log304Sample` is written (every one at the debug level), while the metrics count them all.
  const debug = log.level === 'debug' || log.level === 'trace';
  const sample = debug ? 1 : ctx.settings.log304Sample;
  const logs = sample > 0 && (debug || log.level === 'info');
  let unlogged = 0;
  // The full route's own pattern, so both paths' answers are counted together.
  const recorded = ctx.metrics.answers('GET', '/v1/schools/:s', 304);

  /** What this viewer's 304 would carry, or null for the full route to decide. */
  async function read(schoolId: number, hash: string): Promise<Found | null> {
    const writes = writeCount();
    const { rows } = await ctx.db.executeQuery(lookup({ school: schoolId, hash }));
    const active = rows.find((r) => r.id !== null && r.removed_at === null);
    if (!active || active.id === null) return null;
    const viewer: Viewer = {
      memberId: Number(active.id),
      admin: isSet(active.admin),
      phone: active.phone,
      rev: Number(active.rev),
    };
    const account = await accountAnswer(ctx, { id: Number(active.account_id), phone: active.phone });
    const tag = entityTag(ctx.etagSalt, schoolId, viewer, accountTag(ctx.etagSalt, account));
    const usedAt = Number(active.used_at);
    // The same headers as the route's own 304 with its hooks and CORS settings.
    const headers = [
      'access-control-expose-headers',
      exposed,
      'cache-control',
      apiCacheControl,
      'etag',
      tag,
      'vary',
      quickVary,
      'x-content-type-options',
      'nosniff',
      'x-request-id',
      '',
    ];
    return {
      // The hourly touch and the end of the token's life: the sooner of the two.
      freshUntil: usedAt + Math.min(hour, tokenLife),
      tag,
      headers,
      withOrigin: [...headers, 'access-control-allow-origin', ''],
      writes,
      account: Number(active.account_id),
    };
  }

  function send(
    request: IncomingMessage,
    response: ServerResponse,
    found: Found,
    asked: Asked,
    started: number,
  ): boolean {
    // Another tag, or a token due for its touch or past its lifetime: the route answers.
    if (asked.tag !== found.tag && !tagMatches(asked.tag, found.tag)) return false;
    if (ctx.now() > found.freshUntil) return false;
    const { origin } = asked;
    const reqId = clients.requestId(request, asked.requestId);
    let headers = found.headers;
    if (origin && (anyOrigin || corsOrigins.includes(origin))) {
      headers = found.withOrigin;
      headers[headers.length - 1] = origin;
      headers[headers.length - 3] = reqId;
    } else headers[headers.length - 1] = reqId;
    response.writeHead(304, headers);
    response.end();
    const seconds = (performance.now() - started) / 1000;
    recorded(seconds);
    if (logs && ++unlogged >= sample) {
      unlogged = 0;
      log.info(
        {
          reqId,
          method: 'GET',
          url: loggedUrl(request.url ?? ''),
          status: 304,
          ms: Math.round(seconds * 1000),
          addr: clients.address(request),
          account: found.account,
          sampled: sample,
        },
        'request',
      );
    }
    return true;
  }

  function answer(
    request: IncomingMessage,
    response: ServerResponse,
    schoolId: number,
    authorization: string,
    asked: Asked,
  ): boolean | Promise<boolean> {
    const started = performance.now();
    const key = remember ? fingerprint(schoolId, authorization) : 0;
    const known = remember ? seen.get(key) : undefined;
    if (known && known.writes === writeCount()) return send(request, response, known, asked, started);
    const token = bearerToken(authorization);
    if (!token) return false;
    return read(schoolId, hashToken(token)).then((found) => {
      if (!found) return false;
      if (remember) {
        if (seen.size >= 10_000) seen.clear();
        seen.set(key, found);
      }
      return send(request, response, found, asked, started);
    });
  }

  return (request, response) => {
    if (request.method !== 'GET') return false;
    const asked = askedHeaders(request.rawHeaders);
    if (!asked?.tag) return false;
    const schoolId = schoolOf(request.url ?? '');
    if (schoolId === null || asked.authorization === undefined) return false;
    try {
      const done = answer(request, response, schoolId, asked.authorization, asked);
      return typeof done === 'boolean' ? done : done.catch(() => false);
    } catch {
      return false;
    }
  };
}

/**
 * The service's HTTP server: each request is offered to the quick handler first (once one is set,
 * which needs the database), then to the framework. A client that sends slowly, or holds a connection
 * open doing nothing, is cut off by Node's own time-outs, which run only when set here; how many
 * connections each address holds is kept by `sockets`.
 */
export function quickServer(
  connections: Connections,
  trustProxy: Settings['trustProxy'],
): {
  factory: FastifyServerFactory;
  use(handler: QuickHandler): void;
  sockets: OpenSockets;
} {
  let quick: QuickHandler | null = null;
  const { requestTimeout, headersTimeout, keepAliveTimeout, maxConnections, connectionsPerAddress } =
    connections;
  const sockets = new OpenSockets(
    { perAddress: connectionsPerAddress, max: maxConnections },
    proxyPeers(trustProxy),
  );
  const factory: FastifyServerFactory = (handler, options) => {
    const made = options as { http?: ServerOptions; maxRequestsPerSocket?: number };
    const server = createServer(
      {
        ...made.http,
        requestTimeout,
        headersTimeout,
        keepAliveTimeout,
        // Node looks for requests past their time-out only this often (30 s unless told).
        connectionsCheckingInterval: Math.min(1_000, headersTimeout / 2),
      },
      (request, response) => {
        sockets.answering(request.socket, response);
        const taken = quick ? quick(request, response) : false;
        if (taken === false) handler(request, response);
        else if (taken !== true)
          void taken.then((done) => {
            if (!done) handler(request, response);
          });
      },
    );
    sockets.watch(server);
    if (made.maxRequestsPerSocket) server.maxRequestsPerSocket = made.maxRequestsPerSocket;
    return server;
  };
  return {
    factory,
    use(handler) {
      quick = handler;
    },
    sockets,
  };
}
