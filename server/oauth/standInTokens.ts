// The credentials the OAuth broker's stand-in issues, as the sign-in window, its profile answer
// and the Twitter API stand-in check them. Kept in the database as hashes, for an hour, and no more
// than a set number at once: every visit of the sign-in window issues a pair.
import type { FastifyRequest } from 'fastify';
import { tokenHash } from '../accounts/secrets.ts';
import type { ResourceContext } from '../context.ts';
import type { Db } from '../db/index.ts';

export const PROVIDERS = ['facebook', 'twitter', 'linkedin'] as const;
export type Provider = (typeof PROVIDERS)[number];
export const LIFETIME_MS = 60 * 60 * 1000;

/** The `oauthio` header of a request as its parameters. */
function oauthio(req: FastifyRequest): URLSearchParams {
  const header = req.headers.oauthio;
  return new URLSearchParams(typeof header === 'string' ? header : '');
}

/** The account of the access token (or OAuth 1 token) in a request's `oauthio` header, when it is current. */
export async function accountOfToken(ctx: Pick<ResourceContext, 'db'>, req: FastifyRequest, provider: Provider): Promise<string | undefined> {
  const auth = oauthio(req);
  const token = auth.get('access_token') ?? auth.get('oauth_token') ?? '';
  if (!token) return undefined;
  const found = await ctx.db
    .selectFrom('oauth_stand_in_tokens')
    .select('account_id')
    .where('token_hash', '=', tokenHash(token))
    .where('provider', '=', provider)
    .where('expires_at', '>=', new Date().toISOString())
    .executeTakeFirst();
  return found?.account_id;
}

/** The account of the OAuth 1 token pair in a request's `oauthio` header, when this stand-in issued it and it has not expired. */
export async function accountOfTokenPair(ctx: Pick<ResourceContext, 'db'>, req: FastifyRequest, provider: Provider): Promise<string | undefined> {
  const auth = oauthio(req);
  const token = auth.get('oauth_token') ?? '';
  const secret = auth.get('oauth_token_secret') ?? '';
  if (!token || !secret || token.length > 200 || secret.length > 200) return undefined;
  const found = await ctx.db
    .selectFrom('oauth_stand_in_tokens')
    .select(['account_id', 'secret_hash'])
    .where('token_hash', '=', tokenHash(token))
    .where('provider', '=', provider)
    .where('expires_at', '>=', new Date().toISOString())
    .executeTakeFirst();
  return found && found.secret_hash !== '' && found.secret_hash === tokenHash(secret) ? found.account_id : undefined;
}

/** Drops the credentials past their hour. */
export async function pruneStandInTokens(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('oauth_stand_in_tokens').where('expires_at', '<', new Date(now).toISOString()).execute();
}

/** Keeps the `kept` credentials that expire last and drops the rest. */
export async function keepNewestStandInTokens(db: Db, kept: number): Promise<void> {
  const oldest = await db.selectFrom('oauth_stand_in_tokens').select('expires_at').orderBy('expires_at', 'desc').orderBy('token_hash', 'desc').offset(kept).limit(1).executeTakeFirst();
  if (!oldest) return;
  await db.deleteFrom('oauth_stand_in_tokens').where('expires_at', '<=', oldest.expires_at).execute();
}
