// The reference event service: building the Fastify instance and starting it.
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { registerAnnouncementScheduler } from './announcements/scheduler.ts';
import type { PushSenders } from './announcements/senders.ts';
import { configuredPushSenders } from './announcements/pushSenders.ts';
import { createContentStore, type ContentStore } from './content.ts';
import type { ResourceContext } from './context.ts';
import { isDatabaseUnavailable, openDb, type Db } from './db/index.ts';
import { registerDemoRoutes } from './demo/routes.ts';
import { registerEventMedia } from './eventFolder/media.ts';
import { registerFeedConverter } from './feedConverter.ts';
import { registerHousekeeping } from './hardening/housekeeping.ts';
import { DEVICE_ID_HEADER, WRITE_ID_HEADER, installWriteOnce } from './hardening/writeOnce.ts';
import { installBodyReader } from './http/body.ts';
import { installInputChecks } from './http/inputChecks.ts';
import { schemaErrorFormatter } from './http/schemas.ts';
import { appPolicySource, installSecurityHeaders } from './http/securityHeaders.ts';
import { registerMediaBucket } from './media/bucket.ts';
import { registerOAuthStandIn } from './oauth/standIn.ts';
import { registerConsole } from './organiser/index.ts';
import { resources } from './resources/index.ts';
import { loadSettings, type ServerSettings } from './settings.ts';

const API_PREFIX = '/api';

/** For idle database connections that broke (the database restarted); requests then answer 503 until it is back. */
export function poolWarning(err: Error): void {
  console.warn(`database connection lost: ${err.message}`);
}

export interface BuildOptions {
  settings: ServerSettings;
  db: Db;
  /** Push senders in place of the configured ones (tests). */
  pushSenders?: Partial<PushSenders>;
  /** Where the log goes (standard output by default); tests read it to see that no secret is in it. */
  logStream?: NodeJS.WritableStream;
}

export function buildServer({ settings, db, pushSenders, logStream }: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel, ...(logStream ? { stream: logStream } : {}) },
    bodyLimit: settings.bodyLimit,
    trustProxy: false,
    schemaErrorFormatter,
    // no coercion by the validator: http/inputChecks.ts turns digit text into ids and numbers into
    // text where a schema asks for them, and nothing else
    ajv: { customOptions: { coerceTypes: false } },
  });
  // the routes as registered, with their schemas: the contract test reads them
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
  app.decorate('registeredRoutes', routes);
  // A keep-alive connection whose request was still being answered when the close began would hold
  // the close for the whole keep-alive timeout: such connections are closed as soon as they fall idle.
  app.addHook('preClose', (done) => {
    if (!app.server.listening) return done();
    const reap = setInterval(() => app.server.closeIdleConnections(), 50).unref();
    app.server.once('close', () => clearInterval(reap));
    done();
  });
  const content = createContentStore(db);
  // one line when a push service refuses the keys, never the keys themselves
  const senders: PushSenders = { ...configuredPushSenders(settings, { warn: (line) => app.log.warn(line) }), ...pushSenders };
  const ctx: ResourceContext = { settings, db, content, publicUrl: () => settings.publicUrl, pushSenders: senders };
  app.decorate('eventContext', ctx);

  installBodyReader(app, settings.bodyLimit);
  installInputChecks(app);
  installSecurityHeaders(app);
  registerHousekeeping(app, ctx);
  registerAnnouncementScheduler(app, ctx);

  app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', 'x-zumo-auth', WRITE_ID_HEADER, DEVICE_ID_HEADER],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      // the database went away (restart, network): the client may try again; the pool reconnects
      request.log.warn({ err: { message: error.message, code: error.code }, url: request.routeOptions.url }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', '5')
        .header('cache-control', 'no-store')
        .type('application/json; charset=utf-8')
        .send({ error: 'the service is unavailable for a moment; try again' });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: { message: error.message, code: error.code, stack: error.stack }, url: request.routeOptions.url }, 'request failed');
    }
    reply
      .status(status)
      .type('application/json; charset=utf-8')
      .send({ error: status >= 500 ? 'internal error' : error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .status(404)
      .type('application/json; charset=utf-8')
      .send({ error: `not found: ${request.method} ${request.url.split('?')[0]}` });
  });

  app.register(
    async (api) => {
      installWriteOnce(api, ctx);
      for (const resource of resources) await resource.register(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  app.register(async (demo) => registerDemoRoutes(demo, ctx));
  app.register(async (feed) => registerFeedConverter(feed, ctx));
  app.register(async (bucket) => registerMediaBucket(bucket, ctx));
  app.register(async (broker) => registerOAuthStandIn(broker, ctx));
  app.register(async (media) => registerEventMedia(media, ctx));
  registerConsole(app, ctx);

  if (existsSync(settings.distDir) && statSync(settings.distDir).isDirectory()) {
    const appPolicy = appPolicySource(join(settings.distDir, 'index.html'), { mediaSources: settings.appMediaSources, connectSources: settings.appConnectSources });
    app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, path) {
        const p = path.replace(/\\/g, '/');
        res.setHeader('cache-control', p.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (p.endsWith('.html')) res.setHeader('content-security-policy', appPolicy());
      },
    });
  }

  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    eventContext: ResourceContext;
    /** Every route as registered, with its schemas (the contract test reads them). */
    registeredRoutes: readonly RouteOptions[];
  }
}

export interface StartOptions {
  /** SQLite file or PostgreSQL address; default ":memory:". */
  dbFile?: string;
  /** Port; 0 (the default) picks a free one. */
  port?: number;
  host?: string;
  /** "demo" (the default) seeds the demo event; "none" leaves the database as it is. */
  seed?: 'demo' | 'none';
  distDir?: string;
  /** Environment overrides (PUBLIC_URL, CORS_ORIGINS, LOG_LEVEL, …) on top of the process environment. */
  env?: Record<string, string | undefined>;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:PORT/ */
  url: string;
  /** url + "api/": the app's service_url */
  serviceUrl: string;
  app: FastifyInstance;
  db: Db;
  content: ContentStore;
  settings: ServerSettings;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const env = { LOG_LEVEL: 'warn', ...process.env, ...options.env };
  const base = loadSettings(env);
  const settings: ServerSettings = {
    ...base,
    dbFile: options.dbFile ?? ':memory:',
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    distDir: options.distDir ?? base.distDir,
  };
  const db = await openDb(settings.dbFile, { onPoolError: poolWarning });
  try {
    const app = buildServer({ settings, db });
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    settings.port = port;
    const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`;
    if (!settings.publicUrlFixed) settings.publicUrl = url;
    if ((options.seed ?? 'demo') === 'demo') {
      const { seedDemo } = await import('./demo/seed.ts');
      await seedDemo(db);
    }
    return {
      url,
      serviceUrl: `${url}api/`,
      app,
      db,
      content: app.eventContext.content,
      settings,
      async close() {
        await app.close();
        await db.destroy();
      },
    };
  } catch (err) {
    await db.destroy();
    throw err;
  }
}
