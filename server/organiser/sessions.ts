// Console sessions in an HttpOnly cookie: a random value, kept in the database as a hash only.
// A session ends at sign-out, `organiserIdleMinutes` after its last request, `organiserSessionHours`
// after its sign-in, and when its account is disabled.
// The last request is not written for every request: the stored time is renewed once it is a small
// step old (a twentieth of the idle time, at most 30 s), and this process remembers the exact time
// of the last request it answered. Another process, which sees only the stored time, may end a
// session up to that step early.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, tokenHash } from '../accounts/secrets.ts';
import type { ResourceContext } from '../context.ts';
import type { OrganiserRow } from './accounts.ts';

const SESSION_COOKIE = 'organiser_session';
const COOKIE_PATH = '/organiser/';

export interface OrganiserSession {
  /** The hash of the cookie's value: the session's identity (also binds the CSRF token). */
  id: string;
  organiser: OrganiserRow;
}

/** What a CSRF token is bound to: the session, or the state of being signed out (a sign-in form). */
export const csrfBinding = (session: OrganiserSession | undefined): string => (session ? `session:${session.id}` : 'signed-out');

/** Secure cookies wherever the service is reached over TLS (the load balancer terminates it). */
const secureCookies = (ctx: ResourceContext): boolean => ctx.settings.publicUrl.startsWith('https:');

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

/** How old the stored time of the last request may grow before a request renews it. */
const touchStepMs = (idleMs: number): number => Math.min(30_000, idleMs / 20);

// per database (one service): session hash → time of the last request this process answered
const lastRequests = new WeakMap<object, Map<string, number>>();
function lastRequestsOf(ctx: ResourceContext): Map<string, number> {
  let known = lastRequests.get(ctx.db);
  if (!known) lastRequests.set(ctx.db, (known = new Map()));
  return known;
}

async function lookUp(ctx: ResourceContext, req: FastifyRequest): Promise<OrganiserSession | undefined> {
  const value = req.cookies?.[SESSION_COOKIE];
  if (!value || value.length > 200) return undefined;
  const id = tokenHash(value);
  const now = Date.now();
  const idleMs = ctx.settings.organiserIdleMinutes * 60_000;
  const step = touchStepMs(idleMs);
  const startedSince = new Date(now - ctx.settings.organiserSessionHours * 3_600_000).toISOString();
  const row = await ctx.db
    .selectFrom('organiser_sessions as s')
    .innerJoin('organisers as o', 'o.organiser_id', 's.organiser_id')
    .selectAll('o')
    .select(['s.last_seen_at'])
    .where('s.session_hash', '=', id)
    // the stored time lags the last request by less than a step
    .where('s.last_seen_at', '>', new Date(now - idleMs - step).toISOString())
    .where('s.created_at', '>', startedSince)
    .where('o.disabled_at', 'is', null)
    .executeTakeFirst();
  const known = lastRequestsOf(ctx);
  const stored = row ? Date.parse(row.last_seen_at) : 0;
  const last = Math.max(stored, known.get(id) ?? 0);
  if (!row || now - last >= idleMs) {
    known.delete(id);
    return undefined;
  }
  if (known.size >= 10_000) for (const [other, at] of known) if (now - at >= idleMs) known.delete(other);
  known.set(id, now);
  if (now - stored >= step) {
    await ctx.db
      .updateTable('organiser_sessions')
      .set({ last_seen_at: new Date(now).toISOString() })
      .where('session_hash', '=', id)
      .execute();
  }
  const { last_seen_at: _seen, ...organiser } = row;
  const session = { id, organiser };
  knownSessions.set(req, session);
  return session;
}

/** Drops the sessions that can no longer be used (they are refused already; this keeps the table small). */
export async function pruneSessions(ctx: ResourceContext, now = Date.now()): Promise<void> {
  const idleMs = ctx.settings.organiserIdleMinutes * 60_000;
  const idleSince = new Date(now - idleMs - touchStepMs(idleMs)).toISOString();
  const startedSince = new Date(now - ctx.settings.organiserSessionHours * 3_600_000).toISOString();
  await ctx.db
    .deleteFrom('organiser_sessions')
    .where((eb) => eb.or([eb('last_seen_at', '<=', idleSince), eb('created_at', '<=', startedSince)]))
    .execute();
}
