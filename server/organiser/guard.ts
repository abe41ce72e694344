// Who may call a console route: a live session (401 without one), a role that holds the route's
// permission (403 otherwise), and on every change a CSRF token bound to that session (403).
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { HttpError, unauthorized } from '../http/errors.ts';
import { can, type Permission } from './roles.ts';
import { sessionOf, type OrganiserSession } from './sessions.ts';

/** "signed-in": any live session, whatever its role. "public": no session needed (changes still carry a CSRF token). */
export type Access = Permission | 'signed-in' | 'public';

export interface RouteGuard {
  onRequest: onRequestHookHandler[];
  /** The access a route was given, for the list of console routes (and the authorisation tests). */
  config: { access: Access };
}

const reads = new Set(['GET', 'HEAD']);

export function guardFor(app: FastifyInstance, ctx: ResourceContext) {
  const csrf = (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => (reads.has(req.method) ? done() : app.csrfProtection(req, reply, done));
  return (access: Access): RouteGuard => {
    const allowed = async (req: FastifyRequest): Promise<void> => {
      if (access === 'public') return;
      const session = await sessionOf(ctx, req);
      if (!session) throw unauthorized('sign-in required');
      if (access !== 'signed-in' && !can(session.organiser.role, access)) throw new HttpError(403, 'your role may not do this');
    };
    return { onRequest: [allowed, csrf], config: { access } };
  };
}

const signedInSessions = new WeakMap<FastifyRequest, OrganiserSession>();

/** The session of a guarded route's request (its guard has checked it). */
export async function organiserOf(ctx: ResourceContext, req: FastifyRequest): Promise<OrganiserSession> {
  const known = signedInSessions.get(req) ?? (await sessionOf(ctx, req));
  if (!known) throw unauthorized('sign-in required');
  signedInSessions.set(req, known);
  return known;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A console route's access (set by its guard). */
    access?: Access;
  }
}
