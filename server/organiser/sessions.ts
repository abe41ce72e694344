// Console sessions in an HttpOnly cookie: a random value, kept in the database as a hash only.
// A session ends at sign-out, after `organiserIdleMinutes` without a request, `organiserSessionHours`
// after its sign-in, and when its account is disabled.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, tokenHash } from '../accounts/secrets.ts';
import type { ResourceContext } from '../context.ts';
import type { OrganiserRow } from './accounts.ts';

export const SESSION_COOKIE = 'organiser_session';
export const COOKIE_PATH = '/organiser/';

export interface OrganiserSession {
  /** The hash of the cookie's value: the session's identity (also binds the CSRF token). */
  id: string;
  organiser: OrganiserRow;
}

/** What a CSRF token is bound to: the session, or the state of being signed out (a sign-in form). */
export const csrfBinding = (session: OrganiserSession | undefined): string => (session ? `session:${session.id}` : 'signed-out');

/** Secure cookies wherever the service is reached over TLS (the load balancer terminates it). */
export const secureCookies = (ctx: ResourceContext): boolean => ctx.settings.publicUrl.startsWith('https:');

export function cookieOptions(ctx: ResourceContext) {
  return { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict' as const, secure: secureCookies(ctx) };
}

export async function startSession(ctx: ResourceContext, reply: FastifyReply, organiser: OrganiserRow): Promise<OrganiserSession> {
  const value = newToken();
  const now = new Date().toISOString();
  const id = tokenHash(value);
  await ctx.db.insertInto('organiser_sessions').values({ session_hash: id, organiser_id: organiser.organiser_id, created_at: now, last_seen_at: now }).execute();
  reply.setCookie(SESSION_COOKIE, value, cookieOptions(ctx));
  return { id, organiser };
}

export async function endSession(ctx: ResourceContext, reply: FastifyReply, session: OrganiserSession | undefined): Promise<void> {
  if (session) await ctx.db.deleteFrom('organiser_sessions').where('session_hash', '=', session.id).execute();
  reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx));
}

/** Ends every session of an account (disabled, role changed, password set). */
export async function endSessionsOf(ctx: ResourceContext, organiserId: number): Promise<void> {
  await ctx.db.deleteFrom('organiser_sessions').where('organiser_id', '=', organiserId).execute();
}

const found = new WeakMap<FastifyRequest, Promise<OrganiserSession | undefined>>();

/** The request's live session, looked up once per request; touching it keeps it from going idle. */
export function sessionOf(ctx: ResourceContext, req: FastifyRequest): Promise<OrganiserSession | undefined> {
  let session = found.get(req);
  if (!session) found.set(req, (session = lookUp(ctx, req)));
  return session;
}

/** The session already looked up for this request (the CSRF check needs it synchronously). */
export const knownSessions = new WeakMap<FastifyRequest, OrganiserSession>();

async function lookUp(ctx: ResourceContext, req: FastifyRequest): Promise<OrganiserSession | undefined> {
  const value = req.cookies?.[SESSION_COOKIE];
  if (!value || value.length > 200) return undefined;
  const id = tokenHash(value);
  const now = Date.now();
  const idleSince = new Date(now - ctx.settings.organiserIdleMinutes * 60_000).toISOString();
  const startedSince = new Date(now - ctx.settings.organiserSessionHours * 3_600_000).toISOString();
  const row = await ctx.db
    .selectFrom('organiser_sessions as s')
    .innerJoin('organisers as o', 'o.organiser_id', 's.organiser_id')
    .selectAll('o')
    .select(['s.last_seen_at'])
    .where('s.session_hash', '=', id)
    .where('s.last_seen_at', '>', idleSince)
    .where('s.created_at', '>', startedSince)
    .where('o.disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  // written at most once a minute: enough for an idle limit counted in minutes
  if (Date.parse(row.last_seen_at) < now - 60_000) {
    await ctx.db.updateTable('organiser_sessions').set({ last_seen_at: new Date(now).toISOString() }).where('session_hash', '=', id).execute();
  }
  const { last_seen_at: _seen, ...organiser } = row;
  const session = { id, organiser };
  knownSessions.set(req, session);
  return session;
}

/** Drops the sessions that can no longer be used (they are refused already; this keeps the table small). */
export async function pruneSessions(ctx: ResourceContext, now = Date.now()): Promise<void> {
  const idleSince = new Date(now - ctx.settings.organiserIdleMinutes * 60_000).toISOString();
  const startedSince = new Date(now - ctx.settings.organiserSessionHours * 3_600_000).toISOString();
  await ctx.db.deleteFrom('organiser_sessions').where((eb) => eb.or([eb('last_seen_at', '<=', idleSince), eb('created_at', '<=', startedSince)])).execute();
}
