// The organisers' console: its service routes under /organiser/api/ (cookie sessions, CSRF,
// roles) and its built pages at /organiser/ (DIST_DIR/organiser, made by `npm run build`).
import { endpoint } from '../../contract/endpoint.ts';
import { FileAnswer } from '../../contract/files.ts';
import { routeSchema } from '../http/routeSchema.ts';
import cookie from '@fastify/cookie';
import csrfProtection from '@fastify/csrf-protection';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createHmac } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ResourceContext } from '../context.ts';
import { loadSecret } from '../settings.ts';
import type { ConsoleContext, ConsoleRouteInfo } from './consoleRoutes.ts';
import { guardFor } from './guard.ts';
import { consoleRoutes } from './routes/index.ts';
import { csrfBinding, cookieOptions, knownSessions, sessionOf } from './sessions.ts';

const CONSOLE_API = '/organiser/api';
export type { ConsoleRouteInfo } from './consoleRoutes.ts';

const routeLists = new WeakMap<FastifyInstance, ConsoleRouteInfo[]>();

/** Every console route of a service instance with its access. */
export const consoleRoutesOf = (app: FastifyInstance): ConsoleRouteInfo[] => routeLists.get(app) ?? [];

// Scripts and styles from the console's own files only; requests to this service only.
const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function registerConsole(app: FastifyInstance, ctx: ResourceContext): void {
  const routeList: ConsoleRouteInfo[] = [];
  routeLists.set(app, routeList);
  app.register(
    async (api) => {
      await api.register(cookie);
      await api.register(csrfProtection, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: 'organiser_csrf',
        cookieOpts: cookieOptions(ctx),
        // the token is bound to the session it was made for: a token from before a sign-in fails after it
        getUserInfo: (req) => csrfBinding(knownSessions.get(req)),
        csrfOpts: { hmacKey: createHmac('sha256', loadSecret(ctx.settings, 'ORGANISER_KEY')).update('organiser-csrf').digest() },
        logLevel: 'info',
      });
      api.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD') routeList.push({ method, url: route.url ?? route.path, access: route.config?.access });
        }
      });
      // the session first, so that the CSRF check knows which session a token must belong to
      api.addHook('onRequest', async (req) => {
        await sessionOf(ctx, req);
      });
      api.addHook('onSend', async (_req, reply) => {
        reply.header('cache-control', 'no-store');
      });
      const consoleCtx: ConsoleContext = { ...ctx, guard: guardFor(api, ctx) };
      for (const routes of consoleRoutes) await routes.register(api, consoleCtx);
    },
    { prefix: CONSOLE_API },
  );

  const pages = join(ctx.settings.distDir, 'organiser');
  // the console's address without its slash leads to its page
  app.get('/organiser', { schema: routeSchema(endpoint({ answer: FileAnswer })) }, (_req, reply) => reply.redirect('/organiser/'));
  if (existsSync(join(pages, 'index.html'))) {
    app.register(async (files) => {
      await files.register(fastifyStatic, {
        root: pages,
        prefix: '/organiser/',
        index: ['index.html'],
        decorateReply: false,
        cacheControl: false,
        setHeaders(res, path) {
          res.setHeader('cache-control', path.replace(/\\/g, '/').includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
          res.setHeader('content-security-policy', CONSOLE_POLICY);
        },
      });
    });
  }
}
