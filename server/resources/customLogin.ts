// POST CustomLogin { appStoreId, appId, email, password, …, type }: signs an attendee in.
// - type 3 (app sign-in): accepted → { authenticationToken, user: { userId } }; any refusal → null.
// - type 1 (secure content sign-in): unknown e-mail → null; known e-mail with a wrong password → 401.
// Every sign-in issues a new token; only its hash is stored. The password is never logged or kept.
// Attempts are throttled per client address and per account (429 with Retry-After), as
// `signInThrottle` says: a correct sign-in clears its account's count and does not count for its
// address; a locked account still hears a client that has not failed for it.
// DELETE CustomLogin (token): signs out, revoking the token sent; answers true, also for a token
// that is no longer valid, so that a device can always finish signing out.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { findUserByEmail, issueToken, revokeToken, tokenOf } from '../accounts/users.ts';
import { noteSignIn } from '../activity.ts';
import { verifyPassword } from '../accounts/secrets.ts';
import { signInThrottle } from '../hardening/signInThrottle.ts';
import { unauthorized } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { customLoginEndpoints } from '../../contract/app/customLogin.ts';
import { LANGUAGE_CODE } from '../content.ts';

const text = (v: unknown, max: number) => (typeof v === 'string' && v.length <= max ? v : typeof v === 'number' ? String(v) : '');

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const throttle = signInThrottle(ctx.db, 'signin', ctx.settings);

  app.withTypeProvider<TypeBoxTypeProvider>().post('/CustomLogin', { schema: routeSchema(customLoginEndpoints['POST CustomLogin']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const { type } = req.body;
    const appId = text(req.body.appId, 200);
    const email = text(req.body.email, 254).trim();
    const password = text(req.body.password, 200);
    // Counted before the password is checked, so that parallel attempts cannot slip past the count.
    const account = `${appId}\n${email.toLowerCase()}`;
    await throttle.attempt(reply, email ? account : undefined, req.ip);
    const user = appId && email ? await findUserByEmail(ctx.db, appId, email) : undefined;
    const accepted = await verifyPassword(password, user?.password_hash);
    // a disabled account answers as a wrong password does
    if (!user || !accepted || user.disabled_at) {
      if (type === 1 && user) throw unauthorized('wrong password');
      return null;
    }
    await throttle.succeeded(account, req.ip);
    // the language the desk and the service answer this attendee in
    const language = text(req.body.language, 20);
    if (LANGUAGE_CODE.test(language) && language !== user.language) await ctx.db.updateTable('users').set({ language }).where('user_id', '=', user.user_id).execute();
    const authenticationToken = await issueToken(ctx.db, user.user_id);
    await noteSignIn(ctx.db, user.app_id, user.user_id);
    return { authenticationToken, user: { userId: String(user.user_id) } };
  });

  app.delete('/CustomLogin', { schema: routeSchema(customLoginEndpoints['DELETE CustomLogin']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const token = tokenOf(req);
    if (token) await revokeToken(ctx.db, token);
    return true;
  });
}
