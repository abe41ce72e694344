// A stand-in for the OAuth broker, for the demo: its sign-in window asks "Allow" or "Cancel" and
// posts made-up provider credentials back to the app; its profile answer names a made-up account.
//   GET /demo/oauth/auth/:provider?k=<key>&d=<origin of the app>   the sign-in window
//   GET /demo/oauth/auth/:provider/me  (header oauthio: k=…&access_token=… or oauth_token=…)
//   GET and POST /demo/oauth/request/twitter/<API path>   Twitter's API over the demo tweets
//   (twitterStandIn.ts), for the token pair the window issued
// Credentials are kept for an hour, in the database (as hashes, standInTokens.ts) so that any
// service process answers "me"; nothing of them is logged. Each window issues a pair, so windows
// are limited per client address and only the newest OAUTH_CREDENTIALS_KEPT pairs are kept.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { tokenHash } from '../accounts/secrets.ts';
import type { ResourceContext } from '../context.ts';
import { throttle, type ThrottleRule } from '../hardening/throttle.ts';
import { badRequest, unauthorized } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { oauthBrokerEndpoints } from '../../contract/outside/oauthBroker.ts';
import { accountOfToken, keepNewestStandInTokens, LIFETIME_MS, pruneStandInTokens, PROVIDERS, type Provider } from './standInTokens.ts';
import { registerTwitterStandIn } from './twitterStandIn.ts';

function providerOf(p: string): Provider {
  if (!(PROVIDERS as readonly string[]).includes(p)) throw badRequest('unknown provider');
  return p as Provider;
}

/** The app's origin the result may be posted to: an http(s) origin and nothing else. */
function originOf(d: string | undefined): string {
  try {
    const url = new URL(d ?? '');
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === d) return url.origin;
  } catch {
    // fall through
  }
  throw badRequest('d must be the origin of the app');
}

const label: Record<Provider, string> = { facebook: 'Facebook', twitter: 'Twitter', linkedin: 'LinkedIn' };
const profileBase: Record<Provider, string> = {
  facebook: 'https://www.facebook.com/',
  twitter: 'https://twitter.com/',
  linkedin: 'https://www.linkedin.com/in/',
};

export function registerOAuthStandIn(app: FastifyInstance, ctx: ResourceContext): void {
  const { db } = ctx;
  const perClient: ThrottleRule = { scope: 'oauth-windows-client', limit: ctx.settings.oauthWindowsPerClient, windowMs: LIFETIME_MS };

  app.get<{ Params: { provider: string }; Querystring: { d?: string } }>(
    '/demo/oauth/auth/:provider',
    { schema: routeSchema(oauthBrokerEndpoints['GET /demo/oauth/auth/:provider']) },
    async (req, reply) => {
      const provider = providerOf(req.params.provider);
      const origin = originOf(req.query.d);
      await throttle(db, reply, 'sign-in windows', [perClient, req.ip]);
      const now = new Date();
      await pruneStandInTokens(db, now.getTime());
      const token = randomBytes(18).toString('base64url');
      const secret = provider === 'facebook' ? '' : randomBytes(18).toString('base64url');
      const id = `demo-${provider}-${randomBytes(4).toString('hex')}`;
      await db
        .insertInto('oauth_stand_in_tokens')
        .values({
          token_hash: tokenHash(token),
          provider,
          account_id: id,
          expires_at: new Date(now.getTime() + LIFETIME_MS).toISOString(),
          secret_hash: secret ? tokenHash(secret) : '',
        })
        .execute();
      await keepNewestStandInTokens(db, ctx.settings.oauthCredentialsKept);
      const data = provider === 'facebook' ? { access_token: token } : { oauth_token: token, oauth_token_secret: secret };
      const nonce = randomBytes(16).toString('base64');
      // Every value placed in the page is JSON, with "<" escaped so that nothing can end the script.
      const js = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
      const page = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sign in with ${label[provider]} (demo)</title>
<style nonce="${nonce}">body{font:16px system-ui,sans-serif;margin:0;padding:24px;color:#111}h1{font-size:20px}
button{font:inherit;padding:12px 20px;margin:8px 8px 0 0;border-radius:8px;border:1px solid #444;background:#fff}
#allow{background:#1d4ed8;color:#fff;border-color:#1d4ed8}</style></head>
<body><h1>Sign in with ${label[provider]}</h1><p>This demo stand-in links a made-up ${label[provider]} account to your event profile.</p>
<button id="allow" type="button">Allow</button><button id="cancel" type="button">Cancel</button>
<script nonce="${nonce}">
const provider = ${js(provider)}, origin = ${js(origin)}, data = ${js(data)};
function answer(status) {
  if (window.opener) window.opener.postMessage({ type: 'oauth-result', provider, status, data: status === 'success' ? data : undefined }, origin);
  window.close();
}
document.getElementById('allow').addEventListener('click', () => answer('success'));
document.getElementById('cancel').addEventListener('click', () => answer('cancelled'));
</script></body></html>`;
      return reply
        .header('cache-control', 'no-store')
        .header('content-security-policy', `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'`)
        .header('x-content-type-options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(page);
    },
  );

  app.get<{ Params: { provider: string } }>('/demo/oauth/auth/:provider/me', { schema: routeSchema(oauthBrokerEndpoints['GET /demo/oauth/auth/:provider/me']) }, async (req, reply) => {
    const provider = providerOf(req.params.provider);
    const found = await accountOfToken(ctx, req, provider);
    if (!found) throw unauthorized('unknown credentials');
    reply.header('cache-control', 'no-store');
    return { id: found, url: `${profileBase[provider]}${found}` };
  });

  registerTwitterStandIn(app, ctx);
}
