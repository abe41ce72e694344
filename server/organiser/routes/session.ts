// The console's sign-in: GET /session (who is signed in, and a CSRF token for the next change),
// POST /session { email, password }, DELETE /session (sign-out).
// Sign-in attempts are throttled per client address first. Wrong passwords lock an account for
// the clients that gave them: while it is locked, a client that has not failed for it is still
// heard, so a flood of wrong passwords from elsewhere does not lock its organiser out.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { verifyPassword } from '../../accounts/secrets.ts';
import { clearHits, countHit, takeBack, waitWords, type ThrottleRule } from '../../hardening/throttle.ts';
import { HttpError, unauthorized } from '../../http/errors.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { sessionEndpoints } from '../../../contract/console/session.ts';
import { normalEmail, type OrganiserRow } from '../accounts.ts';
import { audit } from '../audit.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { permissionsOf } from '../roles.ts';
import { csrfBinding, endSession, sessionOf, startSession, type OrganiserSession } from '../sessions.ts';

export function describe(ctx: ConsoleContext, session: OrganiserSession | undefined) {
  if (!session) return null;
  const o = session.organiser;
  return { id: o.organiser_id, email: o.email, role: o.role, appId: o.app_id, permissions: permissionsOf(o.role), idleMinutes: ctx.settings.organiserIdleMinutes };
}

function tooMany(reply: FastifyReply, hit: { retryAfterSeconds: number }): HttpError {
  reply.header('retry-after', String(hit.retryAfterSeconds));
  return new HttpError(429, `too many sign-in attempts; try again in ${waitWords(hit.retryAfterSeconds)}`);
}

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const windowMs = ctx.settings.signInWindowMinutes * 60_000;
  // sign-ins of an account (a success clears them); past the limit it is locked for the clients that failed for it
  const perAccount: ThrottleRule = { scope: 'organiser-signin-account', limit: ctx.settings.signInAccountAttempts, windowMs };
  // sign-ins of an account from one client address (a success clears them)
  const perAccountClient: ThrottleRule = { scope: 'organiser-signin-account-client', limit: ctx.settings.signInAccountAttempts, windowMs };
  // sign-ins of a client address, whatever the account (a success is taken back)
  const perClient: ThrottleRule = { scope: 'organiser-signin-client', limit: ctx.settings.signInClientAttempts, windowMs };

  api.get('/session', { ...ctx.guard('public'), schema: routeSchema(sessionEndpoints['GET session']) }, async (req, reply) => {
    const session = await sessionOf(ctx, req);
    return { organiser: describe(ctx, session), csrfToken: reply.generateCsrf({ userInfo: csrfBinding(session) }) };
  });

  api.post('/session', { ...ctx.guard('public'), schema: routeSchema(sessionEndpoints['POST session']) }, async (req, reply) => {
    const email = normalEmail(req.body.email);
    const client = await countHit(ctx.db, perClient, req.ip);
    if (!client.allowed) throw tooMany(reply, client);
    // counted before the password is checked, so that attempts sent at once are held like attempts in a row
    const pair = `${email}\n${req.ip}`;
    if (email) {
      const byAccount = await countHit(ctx.db, perAccount, email);
      const byPair = await countHit(ctx.db, perAccountClient, pair);
      if (!byAccount.allowed && byPair.hits > 1) throw tooMany(reply, byAccount);
    }
    // one e-mail may organise several event apps: the password says which account it is
    const accounts = email ? await ctx.db.selectFrom('organisers').selectAll().where('email', '=', email).where('disabled_at', 'is', null).orderBy('organiser_id').execute() : [];
    let account: OrganiserRow | undefined;
    for (const candidate of accounts.length ? accounts : [undefined]) {
      if (await verifyPassword(req.body.password, candidate?.password_hash || undefined)) {
        account = candidate;
        break;
      }
    }
    if (!account) throw unauthorized('wrong e-mail or password');
    await clearHits(ctx.db, perAccount, email);
    await clearHits(ctx.db, perAccountClient, pair);
    await takeBack(ctx.db, perClient, req.ip);
    const session = await startSession(ctx, reply, account);
    await audit(ctx, account, { action: 'signin' });
    return { organiser: describe(ctx, session), csrfToken: reply.generateCsrf({ userInfo: csrfBinding(session) }) };
  });

  api.delete('/session', { ...ctx.guard('signed-in'), schema: routeSchema(sessionEndpoints['DELETE session']) }, async (req, reply) => {
    const session = await sessionOf(ctx, req);
    await endSession(ctx, reply, session);
    if (session) await audit(ctx, session.organiser, { action: 'signout' });
    return { organiser: null, csrfToken: reply.generateCsrf({ userInfo: csrfBinding(undefined) }) };
  });
}
