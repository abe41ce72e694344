// GET User (signed in): the signed-in attendee's own record.
// PUT User (signed in) { name, surname, position, department, email, company, phone, photo }:
// changes that same record (never another one: the token names the user). A field left out keeps
// its value; an e-mail that is no address, or that another attendee uses, answers 400 / 409;
// the photo must be a web address.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { findUserByEmail, getUser, requireUser, userRecord } from '../accounts/users.ts';
import { HttpError, badRequest } from '../http/errors.ts';
import { bodyRecord } from '../http/params.ts';

const FIELDS = ['name', 'surname', 'position', 'department', 'email', 'company', 'phone', 'photo'] as const;
const EMAIL = /^[^\s@]{1,64}@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.get('/User', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return userRecord(ctx.db, await requireUser(ctx, req));
  });

  app.put('/User', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const user = await requireUser(ctx, req);
    const body = bodyRecord(req);
    const changes: Partial<Record<(typeof FIELDS)[number], string>> = {};
    for (const field of FIELDS) {
      const v = body[field];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw badRequest(`field ${field} must be text`);
      const max = field === 'photo' ? 2048 : 200;
      if (v.length > max) throw badRequest(`field ${field} is too long`);
      changes[field] = v.trim();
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
