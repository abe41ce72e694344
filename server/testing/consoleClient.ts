// A browser stand-in for console tests over `app.inject`: keeps the cookies the service sets and
// sends the CSRF token of the last GET /session on every change.
//   const owner = await signedInOrganiser(s, 'owner');
//   const r = await owner.call('POST', 'organisers', { email: 'x@y.example', role: 'desk' });
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createOrganiser } from '../organiser/accounts.ts';
import type { Role } from '../organiser/roles.ts';
import { DEMO_APP_ID } from '../demo/common.ts';
import type { Db } from '../db/index.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ConsoleClient {
  cookies: Map<string, string>;
  csrfToken: string;
  /** A request to /organiser/api/<path>; `csrf` overrides the token sent (null: none). */
  call(method: Method, path: string, body?: unknown, options?: { csrf?: string | null; remoteAddress?: string }): Promise<LightMyRequestResponse>;
  /** GET /session: refreshes the CSRF token. */
  refresh(): Promise<LightMyRequestResponse>;
  signIn(email: string, password: string, remoteAddress?: string): Promise<LightMyRequestResponse>;
}

export function consoleClient(app: FastifyInstance): ConsoleClient {
  const cookies = new Map<string, string>();
  const take = (r: LightMyRequestResponse) => {
    for (const c of r.cookies) {
      if (c.value === '' || (c.expires && c.expires.getTime() < Date.now()) || c.maxAge === 0) cookies.delete(c.name);
      else cookies.set(c.name, c.value);
    }
    return r;
  };
  const client: ConsoleClient = {
    cookies,
    csrfToken: '',
    async call(method, path, body, options = {}) {
      const csrf = options.csrf === undefined ? client.csrfToken : options.csrf;
      const r = await app.inject({
        method,
        url: `/organiser/api/${path}`,
        remoteAddress: options.remoteAddress,
        cookies: Object.fromEntries(cookies),
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(method !== 'GET' && csrf !== null ? { 'x-csrf-token': csrf } : {}) },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      take(r);
      const token = String(r.headers['content-type'] ?? '').includes('json') ? (r.json() as { csrfToken?: unknown } | null)?.csrfToken : undefined;
      if (typeof token === 'string') client.csrfToken = token;
      return r;
    },
    refresh: () => client.call('GET', 'session'),
    async signIn(email, password, remoteAddress) {
      if (!client.csrfToken) await client.refresh();
      return client.call('POST', 'session', { email, password }, { remoteAddress });
    },
  };
  return client;
}

export const ORGANISER_PASSWORD = 'organiser-test-password';

/** An organiser of the demo app (or `appId`) with this role, signed in. */
export async function signedInOrganiser(s: { app: FastifyInstance; db: Db }, role: Role, appId = DEMO_APP_ID, email = `${role}@${appId}.organisers.example`): Promise<ConsoleClient> {
  await createOrganiser(s.db, appId, email, role, ORGANISER_PASSWORD);
  const client = consoleClient(s.app);
  const r = await client.signIn(email, ORGANISER_PASSWORD);
  if (r.statusCode !== 200) throw new Error(`organiser sign-in failed: ${r.statusCode} ${r.body}`);
  return client;
}
