// Attendee accounts of an event app: records, session tokens and linked social accounts.
import type { FastifyRequest } from 'fastify';
import type { ResourceContext } from '../app.ts';
import type { Db } from '../db.ts';
import { unauthorized } from '../http/errors.ts';
import { loadSecret } from '../settings.ts';
import { newToken, seal, tokenHash } from './secrets.ts';

export interface UserRow {
  user_id: number;
  app_id: string;
  email: string;
  password_hash: string;
  name: string;
  surname: string;
  phone: string;
  company: string;
  position: string;
  department: string;
  photo: string;
}

export const SOCIAL_PROVIDERS = ['Facebook', 'Twitter', 'Linkedin'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

export function findUserByEmail(db: Db, appId: string, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE app_id = ? AND email = ? COLLATE NOCASE').get(appId, email) as UserRow | undefined;
}

export function getUser(db: Db, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
}

export function issueToken(db: Db, userId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO user_tokens (token_hash, user_id, issued_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, new Date().toISOString());
  return token;
}

/** The signed-in user of a request (header x-zumo-auth); 401 without a valid token. */
export function requireUser(ctx: ResourceContext, req: FastifyRequest): UserRow {
  const header = req.headers['x-zumo-auth'];
  const token = Array.isArray(header) ? header[0] : header;
  if (!token || token.length > 200) throw unauthorized();
  const row = ctx.db
    .prepare('SELECT u.* FROM user_tokens t JOIN users u ON u.user_id = t.user_id WHERE t.token_hash = ?')
    .get(tokenHash(token)) as UserRow | undefined;
  if (!row) throw unauthorized();
  return row;
}

/** The user record as the app reads it. */
export function userRecord(db: Db, row: UserRow) {
  const linked = db.prepare('SELECT provider, link FROM user_social_media WHERE user_id = ? ORDER BY linked_at').all(row.user_id) as { provider: string; link: string }[];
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

export function linkSocial(ctx: ResourceContext, userId: number, s: SocialLink): void {
  const key = loadSecret(ctx.settings, 'SOCIAL_SEAL_SECRET');
  ctx.db
    .prepare(
      `INSERT INTO user_social_media (user_id, provider, link, token_sealed, secret_sealed, data, linked_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, provider) DO UPDATE SET link = excluded.link, token_sealed = excluded.token_sealed,
         secret_sealed = excluded.secret_sealed, data = excluded.data, linked_at = excluded.linked_at`,
    )
    .run(userId, s.provider, s.link, seal(s.token, key), seal(s.secret, key), s.data, new Date().toISOString());
}

export function unlinkSocial(db: Db, userId: number, provider: SocialProvider): void {
  db.prepare('DELETE FROM user_social_media WHERE user_id = ? AND provider = ?').run(userId, provider);
}
