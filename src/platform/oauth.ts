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

export interface OAuthPort {
  /** Set the broker's address and public application key; answers are cached from then on. */
  initialize(key: string, brokerUrl: string): void;
  /** Opens the provider's sign-in window; undefined when the user cancels or it fails. */
  popup(provider: OAuthProvider, options?: { cache?: boolean }): Promise<OAuthCredentials | undefined>;
  /** The signed-in user's own profile (`me`); undefined on failure. */
  me(credentials: OAuthCredentials): Promise<OAuthProfile | undefined>;
}

/**
 * A broker reached by a sign-in window: `<broker>auth/<provider>?k=<key>&d=<origin>` signs in at
 * the provider and posts the result back to this page (only messages from the broker's own origin
 * and from that window count); `<broker>auth/<provider>/me` answers the profile for the
 * credentials in the `oauthio` header. The reference service offers a stand-in at the same paths.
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
    popup(provider, options = {}) {
      const useCache = options.cache !== false;
      const hit = useCache ? cached.get(provider) : undefined;
      if (hit) return Promise.resolve(hit);
      if (!base) return Promise.resolve(undefined);
      const url = `${base}auth/${provider}?${new URLSearchParams({ k: key, d: location.origin })}`;
      // Opened before any await, so that it counts as the user's own tap.
      const win = window.open(url, 'oauth-broker', 'popup,width=480,height=640');
      if (!win) return Promise.resolve(undefined);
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
    async me(credentials) {
      const auth = new URLSearchParams({ k: key });
      for (const name of ['access_token', 'oauth_token', 'oauth_token_secret'] as const) {
        const v = credentials[name];
        if (v) auth.set(name, v);
      }
      try {
        const answer = await fetch(`${base}auth/${credentials.provider}/me`, {
          headers: { oauthio: auth.toString() },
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
