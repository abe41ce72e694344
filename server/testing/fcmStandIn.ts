// FCM on loopback for tests: HTTPS with a certificate made for the test. Its token endpoint checks
// the service-account JWT (RS256 with the account's public key; issuer, audience, scope, expiry)
// and issues an access token; messages:send checks that token, the project, the content type and
// the message's form, and answers each device token as told, in FCM's own error forms.
import { generateKeyPairSync, randomBytes, verify, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { ServiceAccount } from '../announcements/fcm.ts';
import { loopbackCertificate } from './testCertificate.ts';

/** What the stand-in answers for a device token. */
type FcmAnswer = 'sent' | 'unregistered' | 'quota' | 'unavailable' | 'sender-mismatch';

interface FcmMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: { priority: string; notification: { channel_id: string } };
}

export interface FcmStandIn {
  /** A service account of this stand-in (its token_uri points here), and one whose key it does not know. */
  account: ServiceAccount;
  strangerAccount: ServiceAccount;
  apiOrigin: string;
  ca: Buffer;
  /** Device tokens answered otherwise than "sent". */
  answers: Map<string, FcmAnswer>;
  /**
   * Only messages that passed all checks and were answered as "sent".
   */
  received: FcmMessage[];
  /** Access tokens issued (one per JWT accepted). */
  issued: number;
  /**
   * Reasons prefixed with "token: " or "send: ", for failed token requests, missing or unknown
   * access tokens and malformed messages. A wrong path, project or content type is answered
   * without an entry.
   */
  refused: string[];
  close(): Promise<void>;
}

const PROJECT = 'summit-demo-push';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * `errorCode` adds the FCM detail entry. The answers set per device token pass it and the general
 * request refusals do not, so a 404 for an unregistered device differs from a 404 for an unknown
 * path.
 */
function fcmError(code: number, status: string, errorCode?: string) {
  return {
    error: {
      code,
      message: status === 'NOT_FOUND' ? 'Requested entity was not found.' : status === 'RESOURCE_EXHAUSTED' ? 'Quota exceeded.' : `${status}`,
      status,
      ...(errorCode ? { details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] } : {}),
    },
  };
}

/** Checks the service account's JWT; answers why not, or undefined. */
function jwtProblem(assertion: string, key: KeyObject, email: string, audience: string): string | undefined {
  const [head, body, signature] = assertion.split('.');
  if (!signature) return 'not a JWT';
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string; typ?: string };
  if (header.alg !== 'RS256') return `alg ${header.alg}`;
  // RS256 uses PKCS#1 v1.5 padding, Node's default for RSA keys, so no padding option is given.
  // The claims below are read only after this check passes.
  if (!verify('sha256', Buffer.from(`${head}.${body}`), key, Buffer.from(signature, 'base64url'))) return 'Invalid JWT Signature.';
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
  const now = Date.now() / 1000;
  if (claims.iss !== email) return `issuer ${String(claims.iss)}`;
  // The audience must equal this server's own token address, port included, so an assertion made
  // for another instance is refused.
  if (claims.aud !== audience) return `audience ${String(claims.aud)}`;
  if (claims.scope !== SCOPE) return `scope ${String(claims.scope)}`;
  // Both times must be numbers in seconds. With `iat` at now, an `exp` of now + 3600 passes and
  // now + 3601 fails; an `iat` up to 60 seconds ahead is tolerated for clock differences.
  if (!(typeof claims.exp === 'number' && typeof claims.iat === 'number' && claims.exp > now && claims.exp - claims.iat <= 3600 && claims.iat <= now + 60)) return 'bad iat or exp';
  return undefined;
}

export async function startFcmStandIn(): Promise<FcmStandIn> {
  const { key, cert } = loopbackCertificate();
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const email = `announcements@${PROJECT}.iam.gserviceaccount.example`;
  // Tokens stay in this set for as long as the server runs; the `expires_in` of 3599 is told to
  // the client but not enforced here.
  const tokens = new Set<string>();
  const state = { answers: new Map<string, FcmAnswer>(), received: [] as FcmMessage[], issued: 0, refused: [] as string[] };
  // Filled in after `listen`, when the port is known. The request handler reads it at request
  // time, so it sees the final value.
  let origin = '';

  const server: Server = createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const answer = (status: number, value: unknown, headers: Record<string, string> = {}) =>
        res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', ...headers }).end(JSON.stringify(value));
      if (req.method === 'POST' && req.url === '/token') {
        const form = new URLSearchParams(body);
        // The grant type is checked first, and the assertion only if it matches. A missing
        // assertion becomes an empty string, which is reported as "not a JWT".
        const why = form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ? 'grant type' : jwtProblem(form.get('assertion') ?? '', publicKey, email, `${origin}/token`);
        if (why) {
          state.refused.push(`token: ${why}`);
          return answer(400, { error: 'invalid_grant', error_description: why });
        }
        const token = `ya29.${randomBytes(24).toString('base64url')}`;
        tokens.add(token);
        state.issued += 1;
        return answer(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
      }
      // The project is captured rather than matched, so a wrong project can be answered with 403
      // further down while any other path gets 404.
      const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
      if (req.method !== 'POST' || !send) return answer(404, fcmError(404, 'NOT_FOUND'));
      const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      // A well-formed bearer header is not enough: the token must have been issued by this
      // instance's own `/token` endpoint.
      if (!bearer || !tokens.has(bearer)) {
        state.refused.push('send: no valid access token');
        return answer(401, fcmError(401, 'UNAUTHENTICATED'));
      }
      if (send[1] !== PROJECT) return answer(403, fcmError(403, 'PERMISSION_DENIED'));
      // Compares only the start, so a charset parameter after the type is accepted.
      if (!String(req.headers['content-type']).startsWith('application/json')) return answer(400, fcmError(400, 'INVALID_ARGUMENT'));
      let message: FcmMessage;
      try {
        // The cast checks nothing at run time, so the lines below test the fields, and their
        // errors share the 400 answer with unparseable JSON.
        message = (JSON.parse(body) as { message: FcmMessage }).message;
        if (typeof message.token !== 'string' || typeof message.notification?.title !== 'string' || typeof message.notification.body !== 'string') throw new Error('form');
        // Data values must be strings: `{ id: '5' }` passes and `{ id: 5 }` is refused. A message
        // without `data` is accepted.
        if (Object.values(message.data ?? {}).some((v) => typeof v !== 'string')) throw new Error('data values must be strings');
      } catch (error) {
        state.refused.push(`send: ${(error as Error).message}`);
        return answer(400, fcmError(400, 'INVALID_ARGUMENT'));
      }
      // Reached only by well-formed, authorised messages; a device token without an entry in
      // `answers` counts as "sent".
      switch (state.answers.get(message.token) ?? 'sent') {
        case 'unregistered':
          return answer(404, fcmError(404, 'NOT_FOUND', 'UNREGISTERED'));
        case 'quota':
          // The header gives the wait in seconds, so a sender that honours it holds off for a
          // minute and a half.
          return answer(429, fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), { 'retry-after': '90' });
        case 'unavailable':
          return answer(503, fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE'));
        case 'sender-mismatch':
          return answer(403, fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH'));
        default:
          state.received.push(message);
          return answer(200, { name: `projects/${PROJECT}/messages/${randomBytes(8).toString('hex')}` });
      }
    });
  });
  // Listens on loopback at a port the system picks; `origin` and the account's `token_uri` can be
  // built only after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const pem = (k: KeyObject) => k.export({ type: 'pkcs8', format: 'pem' }) as string;
  const account: ServiceAccount = { project_id: PROJECT, client_email: email, private_key: pem(privateKey), private_key_id: 'k1', token_uri: `${origin}/token` };
  // The same object must be returned, not a copy: `issued` is a plain number, so in a copy it
  // would stay at 0 while the handler counts on. The stranger account differs only in its private
  // key, so its assertions fail at the signature check.
  return Object.assign(state, {
    account,
    strangerAccount: { ...account, private_key: pem(stranger.privateKey) },
    apiOrigin: origin,
    ca: cert,
    async close() {
      // Clients may keep connections alive between requests, and the `close` callback would wait
      // for those still open.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}
