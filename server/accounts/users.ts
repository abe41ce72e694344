// Attendee accounts of an event app: records, session tokens and linked social accounts.
import type { FastifyRequest } from 'fastify';
import { sql, type Selectable } from 'kysely';
import type { ResourceContext } from '../context.ts';
import { compiledOnce } from '../db/compiledOnce.ts';
import { dialectOf, type Db } from '../db/index.ts';
import type { UsersTable } from '../db/tables/core.ts';
import { unauthorized } from '../http/errors.ts';
import { loadSecret } from '../settings.ts';
import { newToken, seal, tokenHash } from './secrets.ts';
import type { SocialProvider } from '../../contract/app/userSocialMedia.ts';

export type UserRow = Selectable<UsersTable>;

/** "the e-mail column equals this address, ignoring case", in the form each database's index serves. */
export function emailIs(db: Db, email: string) {
  return dialectOf(db) === 'sqlite' ? sql<boolean>`email = ${email} COLLATE NOCASE` : sql<boolean>`lower(email) = lower(${email})`;
}

export function findUserByEmail(db: Db, appId: string, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('app_id', '=', appId).where(emailIs(db, email)).executeTakeFirst();
}

/** No account has an id beyond the id columns' range; PostgreSQL fails a comparison with one. */
const LARGEST_USER_ID = 2_147_483_647;

export async function getUser(db: Db, userId: number): Promise<UserRow | undefined> {
  if (!Number.isSafeInteger(userId) || userId > LARGEST_USER_ID) return undefined;
  return db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('user_tokens')
    .values({ token_hash: tokenHash(token), user_id: userId, issued_at: new Date().toISOString() })
    .execute();
  return token;
}

const signedInUsers = new WeakMap<FastifyRequest, Promise<UserRow>>();

/** The signed-in user of a request (header x-zumo-auth); 401 without a valid token. Looked up once per request. */
export function requireUser(ctx: ResourceContext, req: FastifyRequest): Promise<UserRow> {
  let user = signedInUsers.get(req);
  if (!user) signedInUsers.set(req, (user = lookUpUser(ctx, req)));
  return user;
}

/**
 * Signs a request in with the user that a route's own query found for its token (the same
 * conditions as `lookUpUser`, joined into a query the route needs anyway); `requireUser` then
 * answers that user without asking the database again.
 */
export function signInAs(req: FastifyRequest, user: UserRow): void {
  signedInUsers.set(req, Promise.resolve(user));
}

/**
 * A route hook that signs the request in before its body is checked, so that a request
 * without a valid token answers 401 whatever it sends.
 */
export const signedIn =
  (ctx: ResourceContext) =>
  async (req: FastifyRequest): Promise<void> => {
    await requireUser(ctx, req);
  };

/** The same for a route that also takes guests: a token that is given must be valid, before anything else is looked at. */
export const signedInWhenToken =
  (ctx: ResourceContext) =>
  async (req: FastifyRequest): Promise<void> => {
    if (req.headers['x-zumo-auth']) await requireUser(ctx, req);
  };

/** The session token a request carries (header x-zumo-auth), if it has a plausible one. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers['x-zumo-auth'];
  const token = Array.isArray(header) ? header[0] : header;
  return token && token.length <= 200 ? token : undefined;
}

/** The earliest issue time of a token that is still valid. */
export function validSince(ctx: ResourceContext, now = Date.now()): string {
  return new Date(now - ctx.settings.tokenLifetimeHours * 3_600_000).toISOString();
}

// A token past its lifetime or revoked by signing out answers the same 401 as one that never existed.
async function lookUpUser(ctx: ResourceContext, req: FastifyRequest): Promise<UserRow> {
  const token = tokenOf(req);
  if (!token) throw unauthorized();
  const [row] = await userOfToken(ctx.db, tokenHash(token), validSince(ctx));
  if (!row) throw unauthorized();
  return row;
}

// every signed-in request asks this
const userOfToken = compiledOnce((db: Db, hash: string, since: string) =>
  db.selectFrom('user_tokens as t').innerJoin('users as u', 'u.user_id', 't.user_id').selectAll('u').where('t.token_hash', '=', hash).where('t.issued_at', '>', since),
);

/** Signing out: the token is deleted, so no request can use it again. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('user_tokens').where('token_hash', '=', tokenHash(token)).execute();
}

/** Drops the tokens past their lifetime (they are refused already; this only keeps the table small). */
export async function pruneTokens(ctx: ResourceContext, now = Date.now()): Promise<void> {
  await ctx.db.deleteFrom('user_tokens').where('issued_at', '<=', validSince(ctx, now)).execute();
}

/** The user record as the app reads it. */
export async function userRecord(db: Db, row: UserRow) {
  const linked = await db.selectFrom('user_social_media').select(['provider', 'link']).where('user_id', '=', row.user_id).orderBy('linked_at').orderBy('provider').execute();
  return {
    userId: String(row.user_id),
    name: row.name,
    surname: row.surname,
    email: row.email,
    phone: row.phone,
    company: row.company,
    position: row.position,
    department: row.department,
    photo: row.photo,
    userSocialMedia: linked.map((l) => ({ socialMediaProvider: l.provider, socialMediaLink: l.link })),
  };
}

export interface SocialLink {
  provider: SocialProvider;
  link: string;
  token: string;
  secret: string;
  data: string;
}

export async function linkSocial(ctx: ResourceContext, userId: number, s: SocialLink): Promise<void> {
  const key = loadSecret(ctx.settings, 'SOCIAL_SEAL_SECRET');
  const row = { link: s.link, token_sealed: seal(s.token, key), secret_sealed: seal(s.secret, key), data: s.data, linked_at: new Date().toISOString() };
  await ctx.db
    .insertInto('user_social_media')
    .values({ user_id: userId, provider: s.provider, ...row })
    .onConflict((oc) => oc.columns(['user_id', 'provider']).doUpdateSet(row))
    .execute();
}

export async function unlinkSocial(db: Db, userId: number, provider: SocialProvider): Promise<void> {
  await db.deleteFrom('user_social_media').where('user_id', '=', userId).where('provider', '=', provider).execute();
}
