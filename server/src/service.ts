import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { Server } from 'node:http';
import Fastify, { LogController, type FastifyInstance, type RouteOptions } from 'fastify';
import { loadCodeKey } from './auth/secrets.js';
import type { Context } from './context.js';
import { lockDataDir } from './db/lock.js';
import { openDatabase } from './db/open.js';
import type { Db, Engine } from './db/schema.js';
import { authenticate } from './http/auth.js';
import { limitEdits } from './http/editRate.js';
import { apiCacheControl, apiVaryHeader, exposedHeaders } from './http/caching.js';
import { clients, proxyTrust } from './http/clients.js';
import { clientError, frameworkError, installErrorHandler } from './http/errors.js';
import { installRequestLog, loggerOptions, type LogSink } from './http/logging.js';
import { Metrics, portOf, serveMetrics } from './http/metrics.js';
import { quickRefresh, quickServer } from './http/quickRefresh.js';
import { refuseBadText } from './http/text.js';
import { installWeb } from './http/web.js';
import { createRepos } from './repos/index.js';
import { logoutRoute, openAuthRoutes } from './routes/auth.js';
import { groupRoutes } from './routes/groups.js';
import { healthRoutes } from './routes/health.js';
import { joinRoutes } from './routes/join.js';
import { meRoutes } from './routes/me.js';
import { memberRoutes } from './routes/members.js';
import { pageRoutes } from './routes/pages.js';
import { requestRoutes } from './routes/requests.js';
import { schoolRoutes } from './routes/schools.js';
import { checkSettings, type Settings } from './settings.js';
import { countedSms, createSms, type SmsSender } from './sms/index.js';

export interface BuildOptions {
  /** the clock in milliseconds since the Unix epoch; tests move it forward */
  now?: () => number;
  /** replaces the SMS driver the settings name */
  sms?: SmsSender;
  /** takes the log lines instead of standard output */
  logs?: LogSink;
  /** called with every route as it is registered, so tests can hold the list against their tables */
  onRoute?: (route: RouteOptions) => void;
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  engine: Engine;
  /** the port of the metrics listener, or null without METRICS_PORT */
  metricsPort: number | null;
  /**
   * stops taking connections, closes the idle ones, lets requests in flight finish (within the
   * shutdown time-out), then closes the database
   */
  close(): Promise<void>;
}

async function etagSalt(db: Db): Promise<string> {
  const row = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', 'etag_salt')
    .executeTakeFirstOrThrow();
  return row.value;
}

/** The whole service, built the same way for `npm start` and for tests. */
export async function buildService(settings: Settings, options: BuildOptions = {}): Promise<Service> {
  checkSettings(settings);
  const server = quickServer(settings.connections, settings.trustProxy);
  const callers = clients(settings.trustProxy);
  const app = Fastify({
    serverFactory: server.factory,
    logger: loggerOptions(settings, options.logs),
    // One line per request is written by our own hook instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyTrust(settings.trustProxy),
    genReqId: (request) => {
      const given = request.headers['x-request-id'];
      return callers.requestId(request, typeof given === 'string' ? given : undefined);
    },
    bodyLimit: settings.limits.bodyLimit,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    // A request that reaches a closing instance is answered (with "Connection: close"), not refused.
    return503OnClosing: false,
    // Bodies are taken as sent: a number where text belongs is refused, never converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  // With PostgreSQL nothing lives in the folder, and instances on one machine may share it.
  const unlock = settings.databaseUrl === null ? lockDataDir(settings.dataDir) : () => {};
  const { db, engine, pool } = await openDatabase(settings, (err) =>
    app.log.error({ err }, 'idle database connection failed'),
  ).catch((err: unknown) => {
    unlock();
    throw err;
  });
  const metrics = new Metrics(pool, settings.metricsPort !== null);
  const ctx: Context = {
    settings,
    db,
    engine,
    repos: createRepos(db),
    sms: countedSms(options.sms ?? createSms(settings), metrics),
    metrics,
    codeKey: loadCodeKey(settings.codeKey, settings.dataDir),
    etagSalt: await etagSalt(db),
    now: options.now ?? Date.now,
  };
  server.use(quickRefresh(ctx, app.log, callers));

  // Stops taking connections before the framework's own close waits for the open ones.
  app.addHook('preClose', async () => {
    app.server.close();
    await server.sockets.drain(settings.connections.shutdownTimeout);
  });

  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.decorateRequest('account', null);
  installErrorHandler(app, metrics);
  installRequestLog(app, metrics);
  app.addHook('preValidation', refuseBadText);

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/v1/')) {
      reply.header('cache-control', apiCacheControl);
      reply.header('vary', apiVaryHeader(reply.getHeader('vary')));
    }
  });

  await app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'If-None-Match', 'Content-Type', 'X-App-Version'],
    exposedHeaders,
    maxAge: 86_400,
  });
  await app.register(compress, { threshold: 1024 });

  await app.register(
    async (v1) => {
      await openAuthRoutes(v1, ctx);
      await v1.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate(ctx));
        // Signing out is never refused.
        await logoutRoute(signedIn, ctx);
        await signedIn.register(async (limited) => {
          limited.addHook('onRequest', limitEdits(ctx));
          await meRoutes(limited, ctx);
          await schoolRoutes(limited, ctx);
          await memberRoutes(limited, ctx);
          await requestRoutes(limited, ctx);
          await groupRoutes(limited, ctx);
          await joinRoutes(limited, ctx);
        });
      });
    },
    { prefix: '/v1' },
  );
  await healthRoutes(app, ctx);
  await pageRoutes(app, ctx);
  await installWeb(app, settings.appDir, settings.apiOrigin);

  let metricsServer: Server | null = null;
  if (settings.metricsPort !== null) {
    metricsServer = await serveMetrics(metrics, settings.metricsPort, settings.metricsHost).catch(
      async (err: unknown) => {
        await db.destroy();
        unlock();
        throw err;
      },
    );
  }

  return {
    app,
    db,
    engine,
    metricsPort: metricsServer ? portOf(metricsServer) : null,
    async close() {
      if (metricsServer) await new Promise((done) => metricsServer.close(done));
      await app.close();
      await db.destroy();
      unlock();
    },
  };
}
