// The console's sign-in: GET /session (who is signed in, and a CSRF token for the next change),
// POST /session { email, password }, DELETE /session (sign-out).
// Sign-in attempts are throttled as `signInThrottle` says: per client address first, and a locked
// account still hears a client that has not failed for it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../../accounts/secrets.ts';
import { signInThrottle } from '../../hardening/signInThrottle.ts';
import { unauthorized } from '../../http/errors.ts';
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

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const throttle = signInThrottle(ctx.db, 'organiser-signin', ctx.settings);

  api.get('/session', { ...ctx.guard('public'), schema: routeSchema(sessionEndpoints['GET session']) }, async (req, reply) => {
    const session = await sessionOf(ctx, req);
    return { organiser: describe(ctx, session), csrfToken: reply.generateCsrf({ userInfo: csrfBinding(session) }) };
  });

  api.post('/session', { ...ctx.guard('public'), schema: routeSchema(sessionEndpoints['POST session']) }, async (req, reply) => {
    const email = normalEmail(req.body.email);
    await throttle.attempt(reply, email || undefined, req.ip);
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
    await throttle.succeeded(email, req.ip);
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
