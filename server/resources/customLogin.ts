// POST CustomLogin { appStoreId, appId, email, password, …, type }: signs an attendee in.
// - type 3 (app sign-in): accepted → { authenticationToken, user: { userId } }; any refusal → null.
// - type 1 (secure content sign-in): unknown e-mail → null; known e-mail with a wrong password → 401.
// Every sign-in issues a new token; only its hash is stored. The password is never logged or kept.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ResourceContext } from '../context.ts';
import { findUserByEmail, issueToken } from '../accounts/users.ts';
import { verifyPassword } from '../accounts/secrets.ts';
import { unauthorized } from '../http/errors.ts';
import { BodyRecord } from '../http/schemas.ts';

// Over-long or missing values simply do not match an account: the answer stays null.
const loose = Type.Optional(Type.Unknown());
const body = BodyRecord({ type: Type.Integer({ enum: [1, 3] }), appId: loose, email: loose, password: loose });

const text = (v: unknown, max: number) => (typeof v === 'string' && v.length <= max ? v : typeof v === 'number' ? String(v) : '');

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/CustomLogin', { schema: { body } }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const { type } = req.body;
    const appId = text(req.body.appId, 200);
    const email = text(req.body.email, 254).trim();
    const password = text(req.body.password, 200);
    const user = appId && email ? await findUserByEmail(ctx.db, appId, email) : undefined;
    const accepted = await verifyPassword(password, user?.password_hash);
    if (!user || !accepted) {
      if (type === 1 && user) throw unauthorized('wrong password');
      return null;
    }
    return { authenticationToken: await issueToken(ctx.db, user.user_id), user: { userId: String(user.user_id) } };
  });
}
