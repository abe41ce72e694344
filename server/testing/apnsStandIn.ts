// APNs on loopback for tests: HTTP/2 over TLS with a certificate made for the test. It checks each
// push's provider token (an ES256 JWT of the team's key: key id, team, issued within the hour), the
// topic (the app's bundle id), the push type and the payload's form, and answers each device token
// as told, with Apple's own status codes and reasons.
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { constants, createSecureServer, type Http2SecureServer, type ServerHttp2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { ApnsKey } from '../announcements/apns.ts';
import { loopbackCertificate } from './testCertificate.ts';

type ApnsAnswer = 'sent' | 'unregistered' | 'bad-token' | 'too-many' | 'unavailable';

interface ApnsPush {
  device: string;
  topic: string;
  payload: { aps: { alert: { title: string; body: string }; sound?: string }; announcementId: number; message: string };
}

export interface ApnsStandIn {
  /** The team's key that this stand-in trusts, and one it does not. */
  key: ApnsKey;
  /**
   * Carries the same key id and team as `key`, so a token signed with it fails on the signature
   * and on nothing else.
   */
  strangerKey: ApnsKey;
  topic: string;
  origin: string;
  ca: Buffer;
  /**
   * Looked up for each push, so a test can change an answer while the server runs; a device
   * without an entry counts as "sent".
   */
  answers: Map<string, ApnsAnswer>;
  received: ApnsPush[];
  /**
   * Holds "device: reason" lines for provider token and payload failures only. Refusals for
   * method, path, topic or push type, and the answers set by the test, are not recorded here.
   */
  refused: string[];
  close(): Promise<void>;
}

const TEAM = 'TEAM123456';
const KEY_ID = 'KEY9876543';

/**
 * Gives the reason for refusing a provider token, or undefined when it passes. The claims are read
 * only after the signature has been verified.
 */
function tokenProblem(authorization: string | undefined, key: KeyObject): string | undefined {
  const jwt = /^bearer (.+)$/.exec(authorization ?? '')?.[1];
  if (!jwt) return 'MissingProviderToken';
  const [head, body, signature] = jwt.split('.');
  // Splitting a token with fewer than three parts leaves `signature` undefined.
  if (!signature) return 'InvalidProviderToken';
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string; kid?: string };
  if (header.alg !== 'ES256' || header.kid !== KEY_ID) return 'InvalidProviderToken';
  // JWTs carry an ES256 signature as the two raw numbers joined together, while Node expects DER
  // by default; without `dsaEncoding` genuine tokens would fail.
  if (!verify('sha256', Buffer.from(`${head}.${body}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))) return 'InvalidProviderToken';
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as { iss?: string; iat?: number };
  if (claims.iss !== TEAM) return 'InvalidProviderToken';
  // Age in seconds: a token issued ten minutes ago gives about 600. A missing `iat` counts as 0,
  // which makes the age huge, so the token is reported as expired.
  const age = Date.now() / 1000 - (claims.iat ?? 0);
  if (age > 3600) return 'ExpiredProviderToken';
  // Allows for an issuer's clock running up to a minute ahead: an age of -30 passes, -90 does not.
  if (age < -60) return 'InvalidProviderToken';
  return undefined;
}

export async function startApnsStandIn(topic: string): Promise<ApnsStandIn> {
  const { key, cert } = loopbackCertificate();
  const team = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const stranger = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const state = { answers: new Map<string, ApnsAnswer>(), received: [] as ApnsPush[], refused: [] as string[] };
  // Open sessions are tracked because HTTP/2 clients keep their connection alive, and `close` has
  // to end them itself.
  const sessions = new Set<ServerHttp2Session>();
  const server: Http2SecureServer = createSecureServer({ key, cert });
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    // Waits for the whole request, since the payload may arrive in several chunks.
    stream.on('end', () => {
      const reply = (status: number, reason?: string, extra: Record<string, string> = {}) => {
        stream.respond({ [constants.HTTP2_HEADER_STATUS]: status, 'apns-id': '8C2A3F1E-0000-4000-8000-000000000001', ...(reason ? { 'content-type': 'application/json' } : {}), ...extra });
        // Only refusals have a JSON body, and only a 410 adds a timestamp in milliseconds; a
        // success ends with an empty body.
        stream.end(reason ? JSON.stringify({ reason, ...(status === 410 ? { timestamp: Date.now() } : {}) }) : undefined);
      };
      // Accepts lowercase hex only; any other path leaves `device` undefined and is answered as a
      // bad device token.
      const device = /^\/3\/device\/([0-9a-f]+)$/.exec(String(headers[constants.HTTP2_HEADER_PATH]))?.[1];
      if (headers[constants.HTTP2_HEADER_METHOD] !== 'POST') return reply(405, 'MethodNotAllowed');
      if (!device) return reply(400, 'BadDeviceToken');
      const problem = tokenProblem(headers.authorization as string | undefined, team.publicKey);
      if (problem) {
        state.refused.push(`${device}: ${problem}`);
        return reply(403, problem);
      }
      if (headers['apns-topic'] !== topic) return reply(400, headers['apns-topic'] ? 'DeviceTokenNotForTopic' : 'MissingTopic');
      if (headers['apns-push-type'] !== 'alert') return reply(400, 'InvalidPushType');
      let payload: ApnsPush['payload'];
      try {
        payload = JSON.parse(Buffer.concat(chunks).toString('utf8')) as ApnsPush['payload'];
        // Thrown inside the `try` so that valid JSON without an alert title and body gets the same
        // answer as unreadable JSON.
        if (typeof payload.aps?.alert?.title !== 'string' || typeof payload.aps.alert.body !== 'string') throw new Error('no alert');
      } catch {
        state.refused.push(`${device}: PayloadEmpty`);
        return reply(400, 'PayloadEmpty');
      }
      // The answer set by the test applies only once the request has passed every check above, so
      // it cannot hide a malformed push.
      switch (state.answers.get(device) ?? 'sent') {
        case 'unregistered':
          return reply(410, 'Unregistered');
        case 'bad-token':
          return reply(400, 'BadDeviceToken');
        case 'too-many':
          return reply(429, 'TooManyRequests');
        case 'unavailable':
          return reply(503, 'ServiceUnavailable');
        default:
          state.received.push({ device, topic: String(headers['apns-topic']), payload });
          return reply(200);
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const pem = (k: KeyObject) => k.export({ type: 'pkcs8', format: 'pem' }) as string;
  // `Object.assign` extends and returns `state` itself, so the test and the stream handler share
  // the same map and lists.
  return Object.assign(state, {
    key: { privateKey: pem(team.privateKey), keyId: KEY_ID, teamId: TEAM },
    strangerKey: { privateKey: pem(stranger.privateKey), keyId: KEY_ID, teamId: TEAM },
    topic,
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    ca: cert,
    async close() {
      // Without this, the callback of `server.close` would wait for clients that hold their
      // session open.
      for (const session of sessions) session.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}
