// GET User (signed in):
//   without parameters: the signed-in attendee's own record;
//   with appId: the attendee directory of that app, the signed-in attendee's own app only
//     (accounts that answer automatically, such as a support desk, are not listed);
//   with userId: one attendee of the same app, with isFollowing for the signed-in attendee.
// GET User with userId and appId (or appStoreId), signed out: that attendee's public profile
//   (name, job, photo, social links; never e-mail, phone or relations), as the public wall's
//   likers and authors open it. Every other form needs a sign-in.
// PUT User (signed in) { name, surname, position, department, email, company, phone, photo }:
// changes that same record (never another one: the token names the user). A field left out
// (or null) keeps its value; an e-mail that is no address, or that another attendee uses,
// answers 400 / 409; the photo must be a web address, or the name of the app's own placeholder
// picture (what the app shows and sends while the attendee has no photo), which stores no photo.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { findUserByEmail, getUser, requireUser, signedIn, signedInWhenToken, tokenOf, userRecord, type UserRow } from '../accounts/users.ts';
import { HttpError, badRequest, notFound, unauthorized } from '../http/errors.ts';
import { appOf } from '../wall/schemas.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { hasBlocked } from '../moderation/blocks.ts';
import { userEndpoints } from '../../contract/app/user.ts';

/** The app's own picture shown for an attendee without a photo: sent back on save, it means none. */
export const APP_PLACEHOLDER_PHOTO = 'img/avatar.png';

const FIELDS = ['name', 'surname', 'position', 'department', 'email', 'company', 'phone', 'photo'] as const;
const EMAIL = /^[^\s@]{1,64}@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/User', { schema: routeSchema(userEndpoints['GET User']), preValidation: signedInWhenToken(ctx) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const { appId, appStoreId, userId } = req.query;
    if (!tokenOf(req)) {
      if (userId === undefined) throw unauthorized();
      return publicProfile(ctx, await appOf(ctx, appId, appStoreId), Number(userId));
    }
    const me = await requireUser(ctx, req);
    if (userId !== undefined) return attendee(ctx, me, Number(userId));
    if (appId !== undefined) {
      if (appId !== me.app_id) throw new HttpError(403, 'not an attendee of this app');
      return directory(ctx, appId);
    }
    return userRecord(ctx.db, me);
  });

  api.put('/User', { schema: routeSchema(userEndpoints['PUT User']), preValidation: signedIn(ctx) }, async (req, reply) => {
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
    if (changes.photo === APP_PLACEHOLDER_PHOTO) changes.photo = '';
    if (changes.photo !== undefined && changes.photo !== '' && !/^https?:\/\//i.test(changes.photo)) throw badRequest('photo must be a web address');
    if (Object.keys(changes).length > 0) await ctx.db.updateTable('users').set(changes).where('user_id', '=', user.user_id).execute();
    return userRecord(ctx.db, (await getUser(ctx.db, user.user_id))!);
  });
}

/** The directory rows: what the list shows and searches; e-mail and phone only on a profile. */
async function directory(ctx: ResourceContext, appId: string) {
  const rows = await ctx.db
    .selectFrom('users as u')
    .select(['u.user_id', 'u.name', 'u.surname', 'u.position', 'u.company', 'u.department', 'u.photo'])
    .where('u.app_id', '=', appId)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('auto_replies as a').select('a.user_id').whereRef('a.user_id', '=', 'u.user_id'))))
    .orderBy('u.surname')
    .orderBy('u.name')
    .orderBy('u.user_id')
    .execute();
  return rows.map((r) => ({ userId: r.user_id, name: r.name, surname: r.surname, position: r.position, company: r.company, department: r.department, photo: r.photo }));
}

/** What anyone may see of an attendee of the app: no contact data, no relations. */
async function publicProfile(ctx: ResourceContext, appId: string, userId: number) {
  const row = await getUser(ctx.db, userId);
  if (!row || row.app_id !== appId) throw notFound('no such attendee');
  const record = await userRecord(ctx.db, row);
  return {
    id: row.user_id,
    name: record.name,
    surname: record.surname,
    position: record.position,
    company: record.company,
    department: record.department,
    photo: record.photo,
    userSocialMedia: record.userSocialMedia,
  };
}

async function attendee(ctx: ResourceContext, me: UserRow, userId: number) {
  const row = await getUser(ctx.db, userId);
  if (!row || row.app_id !== me.app_id) throw notFound('no such attendee');
  const record = await userRecord(ctx.db, row);
  const follow = await ctx.db.selectFrom('follows').select('followed_id').where('follower_id', '=', me.user_id).where('followed_id', '=', row.user_id).executeTakeFirst();
  const blocked = await hasBlocked(ctx.db, me.user_id, row.user_id);
  return {
    id: row.user_id,
    name: record.name,
    surname: record.surname,
    position: record.position,
    company: record.company,
    department: record.department,
    email: record.email,
    phone: record.phone,
    photo: record.photo,
    isFollowing: follow !== undefined,
    isBlocked: blocked,
    userSocialMedia: record.userSocialMedia,
  };
}
