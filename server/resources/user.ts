// GET User (signed in): the signed-in attendee's own record.
// PUT User (signed in) { name, surname, position, department, email, company, phone, photo }:
// changes that same record (never another one: the token names the user). A field left out
// (or null) keeps its value; an e-mail that is no address, or that another attendee uses,
// answers 400 / 409; the photo must be a web address.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { findUserByEmail, getUser, requireUser, signedIn, userRecord } from '../accounts/users.ts';
import { HttpError, badRequest } from '../http/errors.ts';
import { BodyRecord, KeptOrText } from '../http/schemas.ts';

const FIELDS = ['name', 'surname', 'position', 'department', 'email', 'company', 'phone', 'photo'] as const;
const EMAIL = /^[^\s@]{1,64}@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

const body = BodyRecord({
  name: KeptOrText(200),
  surname: KeptOrText(200),
  position: KeptOrText(200),
  department: KeptOrText(200),
  email: KeptOrText(200),
  company: KeptOrText(200),
  phone: KeptOrText(200),
  photo: KeptOrText(2048),
});

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/User', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return userRecord(ctx.db, await requireUser(ctx, req));
  });

  api.put('/User', { schema: { body }, preValidation: signedIn(ctx) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const user = await requireUser(ctx, req);
    const changes: Partial<Record<(typeof FIELDS)[number], string>> = {};
    for (const field of FIELDS) {
      const v = req.body[field];
      if (typeof v === 'string') changes[field] = v.trim();
    }
    if (changes.name === '' || changes.surname === '') throw badRequest('name and surname are required');
    if (changes.email !== undefined) {
      if (!EMAIL.test(changes.email)) throw badRequest('email is not an address');
      const other = await findUserByEmail(ctx.db, user.app_id, changes.email);
      if (other && other.user_id !== user.user_id) throw new HttpError(409, 'email is in use');
    }
    if (changes.photo !== undefined && changes.photo !== '' && !/^https?:\/\//i.test(changes.photo)) throw badRequest('photo must be a web address');
    if (Object.keys(changes).length > 0) await ctx.db.updateTable('users').set(changes).where('user_id', '=', user.user_id).execute();
    return userRecord(ctx.db, (await getUser(ctx.db, user.user_id))!);
  });
}
