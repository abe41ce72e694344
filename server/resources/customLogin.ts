// POST CustomLogin { appStoreId, appId, email, password, …, type }: signs an attendee in.
// - type 3 (app sign-in): accepted → { authenticationToken, user: { userId } }; any refusal → null.
// - type 1 (secure content sign-in): unknown e-mail → null; known e-mail with a wrong password → 401.
// Every sign-in issues a new token; only its hash is stored. The password is never logged or kept.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { findUserByEmail, issueToken } from '../accounts/users.ts';
import { verifyPassword } from '../accounts/secrets.ts';
import { badRequest, unauthorized } from '../http/errors.ts';
import { bodyRecord } from '../http/params.ts';

const text = (v: unknown, max: number) => (typeof v === 'string' && v.length <= max ? v : typeof v === 'number' ? String(v) : '');

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.post('/CustomLogin', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const body = bodyRecord(req);
    const type = Number(body.type);
    if (type !== 1 && type !== 3) throw badRequest('type must be 1 or 3');
    const appId = text(body.appId, 200);
    const email = text(body.email, 254).trim();
    const password = text(body.password, 200);
    const user = appId && email ? await findUserByEmail(ctx.db, appId, email) : undefined;
    const accepted = await verifyPassword(password, user?.password_hash);
    if (!user || !accepted) {
      if (type === 1 && user) throw unauthorized('wrong password');
      return null;
    }
    return { authenticationToken: await issueToken(ctx.db, user.user_id), user: { userId: String(user.user_id) } };
  });
}
