import type { AppServices } from '../../app/services';
import type { ProviderRequester, TwitterTokens } from '../../platform';

/** Tweet fields the wall and the tweet page use (Twitter's own record). */
export interface Tweet {
  id_str: string;
  text: string;
  retweet_count?: number;
  user: { name: string; screen_name: string; profile_image_url: string };
}

/** The stored token pair (`twitterAuth`), written by the profile's Twitter linking or by the wall. */
function storedTokens(app: Pick<AppServices, 'credentials'>): TwitterTokens | undefined {
  const stored = app.credentials.getJson<Partial<TwitterTokens> | null>('twitterAuth');
  if (!stored || typeof stored !== 'object') return undefined;
  return { oauth_token: String(stored.oauth_token ?? ''), oauth_token_secret: String(stored.oauth_token_secret ?? '') };
}

/** A requester from the stored pair, or undefined while the user is not authorised. */
export function storedRequester(app: Pick<AppServices, 'credentials' | 'platform'>): ProviderRequester | undefined {
  const tokens = storedTokens(app);
  return tokens && app.platform.oauth.twitter(tokens);
}

/**
 * The broker's Twitter authorisation. A token pair it yields is stored as the Twitter credentials
 * and a requester made of it is answered; a cancelled or failed authorisation stores nothing.
 * `blocked` hears when the window could not open without a tap.
 */
export async function authorise(app: Pick<AppServices, 'credentials' | 'platform'>, blocked?: () => void): Promise<ProviderRequester | undefined> {
  const credentials = await app.platform.oauth.popup('twitter', { blocked });
  if (!credentials?.oauth_token || !credentials.oauth_token_secret) return undefined;
  const tokens: TwitterTokens = { oauth_token: credentials.oauth_token, oauth_token_secret: credentials.oauth_token_secret };
  app.credentials.setJson('twitterAuth', tokens);
  return app.platform.oauth.twitter(tokens);
}

/** The tweets of a search answer that carry the fields shown; anything else is left out. */
export function statusesOf(value: unknown): Tweet[] {
  const statuses = (value as { statuses?: unknown } | null)?.statuses;
  if (!Array.isArray(statuses)) return [];
  return statuses.filter(isTweet);
}

export function isTweet(v: unknown): v is Tweet {
  const t = v as Tweet | null;
  return !!t && typeof t === 'object' && typeof t.id_str === 'string' && typeof t.text === 'string' && !!t.user && typeof t.user === 'object';
}
