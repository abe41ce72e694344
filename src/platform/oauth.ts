import { afterPaint } from './frames';

/** The social networks the OAuth broker signs in to. */
export type OAuthProvider = 'facebook' | 'twitter' | 'linkedin';

/** What the broker hands back after a provider's sign-in window (OAuth 2 or OAuth 1 form). */
export interface OAuthCredentials {
  provider: OAuthProvider;
  access_token?: string;
  oauth_token?: string;
  oauth_token_secret?: string;
}

/** The user's own profile at the provider. */
export interface OAuthProfile {
  id: string;
  url: string;
}

/** The user's Twitter access token pair (OAuth 1). */
export interface TwitterTokens {
  oauth_token: string;
  oauth_token_secret: string;
}

/** The decoded answer of a provider request made through the broker, or a failure. */
export type ProviderAnswer = { ok: true; value: unknown } | { ok: false; status?: number };

/** Sends requests to a provider's API paths (e.g. "/1.1/search/tweets.json?q=…") on the user's behalf. */
export interface ProviderRequester {
  get(path: string): Promise<ProviderAnswer>;
  /** A form post; `form` fields are sent URL-encoded. */
  post(path: string, form?: Record<string, string>): Promise<ProviderAnswer>;
}

export interface PopupOptions {
  cache?: boolean;
  /** Called when the window could not open (a pop-up blocker): the caller may offer a tap to try again. */
  blocked?: () => void;
}

export interface OAuthPort {
  /** Set the broker's address and public application key; answers are cached from then on. */
  initialize(key: string, brokerUrl: string): void;
  /** Opens the provider's sign-in window; undefined when the user cancels or it fails. */
  popup(provider: OAuthProvider, options?: PopupOptions): Promise<OAuthCredentials | undefined>;
  /** The signed-in user's own profile (`me`); undefined on failure. */
  me(credentials: OAuthCredentials): Promise<OAuthProfile | undefined>;
  /** A requester for Twitter's API made from a stored token pair. */
  twitter(tokens: TwitterTokens): ProviderRequester;
}

/** Longest wait for a provider request through the broker. */
const REQUEST_TIMEOUT_MS = 15000;

/**
 * A broker reached by a sign-in window: `<broker>auth/<provider>?k=<key>&d=<origin>` signs in at
 * the provider and posts the result back to this page (only messages from the broker's own origin
 * and from that window count); `<broker>auth/<provider>/me` answers the profile for the
 * credentials in the `oauthio` header; `<broker>request/<provider><api path>` passes a GET or a
 * form POST on to the provider's API with the credentials in that header. The reference service
 * offers a stand-in at the same paths.
 */
export function createWindowBroker(): OAuthPort {
  let key = '';
  let base = '';
  const cached = new Map<OAuthProvider, OAuthCredentials>();
  return {
    initialize(k, url) {
      key = k;
      base = url;
    },
    async popup(provider, options = {}) {
      const useCache = options.cache !== false;
      const hit = useCache ? cached.get(provider) : undefined;
      if (hit) return hit;
      if (!base) return undefined;
      const url = `${base}auth/${provider}?${new URLSearchParams({ k: key, d: location.origin })}`;
      // Opening a window is a long task of its own: it waits for the frame of the screen that
      // the same tap opened, well within the time the tap still lets a window open.
      await afterPaint();
      const win = window.open(url, 'oauth-broker', 'popup,width=480,height=640');
      if (!win) {
        options.blocked?.();
        return undefined;
      }
      const brokerOrigin = new URL(base, location.href).origin;
      return new Promise((resolve) => {
        const finish = (result: OAuthCredentials | undefined) => {
          window.removeEventListener('message', onMessage);
          clearInterval(watch);
          if (result && useCache) cached.set(provider, result);
          resolve(result);
        };
        const onMessage = (e: MessageEvent) => {
          if (e.origin !== brokerOrigin || e.source !== win) return;
          const m = e.data as { type?: string; provider?: string; status?: string; data?: Record<string, unknown> } | null;
          if (m?.type !== 'oauth-result' || m.provider !== provider) return;
          if (m.status !== 'success' || !m.data) return finish(undefined);
          const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
          finish({
            provider,
            access_token: text(m.data.access_token),
            oauth_token: text(m.data.oauth_token),
            oauth_token_secret: text(m.data.oauth_token_secret),
          });
        };
        const watch = setInterval(() => {
          if (win.closed) setTimeout(() => finish(undefined), 300);
        }, 500);
        window.addEventListener('message', onMessage);
      });
    },
    twitter(tokens) {
      const send = async (method: 'GET' | 'POST', path: string, form?: Record<string, string>): Promise<ProviderAnswer> => {
        if (!base || !path.startsWith('/')) return { ok: false };
        const headers: Record<string, string> = { oauthio: authHeader(key, { provider: 'twitter', ...tokens }) };
        let body: string | undefined;
        if (method === 'POST') {
          headers['content-type'] = 'application/x-www-form-urlencoded';
          body = new URLSearchParams(form ?? {}).toString();
        }
        try {
          const answer = await fetch(`${base}request/twitter${path}`, {
            method,
            headers,
            body,
            cache: 'no-store',
            credentials: 'omit',
            signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
          });
          if (!answer.ok) return { ok: false, status: answer.status };
          const text = await answer.text();
          return { ok: true, value: text ? (JSON.parse(text) as unknown) : null };
        } catch {
          return { ok: false };
        }
      };
      return { get: (path) => send('GET', path), post: (path, form) => send('POST', path, form) };
    },
    async me(credentials) {
      try {
        const answer = await fetch(`${base}auth/${credentials.provider}/me`, {
          headers: { oauthio: authHeader(key, credentials) },
          cache: 'no-store',
          credentials: 'omit',
        });
        if (!answer.ok) return undefined;
        const profile = (await answer.json()) as { id?: unknown; url?: unknown };
        if (profile.id === undefined || profile.id === null) return undefined;
        return { id: String(profile.id), url: typeof profile.url === 'string' ? profile.url : '' };
      } catch {
        return undefined;
      }
    },
  };
}

/** The `oauthio` header: the application key and whichever credentials are given, URL-encoded. */
function authHeader(key: string, credentials: OAuthCredentials): string {
  const auth = new URLSearchParams({ k: key });
  for (const name of ['access_token', 'oauth_token', 'oauth_token_secret'] as const) {
    const v = credentials[name];
    if (v) auth.set(name, v);
  }
  return auth.toString();
}
