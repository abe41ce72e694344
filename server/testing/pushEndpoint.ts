// A Web Push service on loopback for tests: HTTPS with a certificate made for the test, it checks
// each request's VAPID signature (ES256 over the JWT, audience its own origin, expiry within a day)
// and decrypts the aes128gcm payload with the subscription's own keys, as a browser would.
import { createECDH, createHmac, createDecipheriv, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { loopbackCertificate } from './testCertificate.ts';

interface ReceivedPush {
  subscription: string;
  /** The VAPID public key the request was signed with (base64url). */
  signedWith: string;
  subject: string;
  payload: unknown;
}

interface Subscriber {
  ecdh: ECDH;
  auth: Buffer;
  /** What the endpoint answers: 201 delivered, 410 gone, anything else a failure. */
  status: number;
}

export interface PushEndpoint {
  /** The endpoint's certificate, to trust. */
  ca: Buffer;
  /** A browser's subscription at this endpoint (its JSON text), answered with `status`. */
  subscribe(name: string, status?: number): string;
  received: ReceivedPush[];
  /** Requests refused for a bad signature or payload, with the reason. */
  refused: string[];
  close(): Promise<void>;
}

const b64 = (b: Buffer) => b.toString('base64url');
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Checks `vapid t=<jwt>, k=<key>` and answers the key and subject, or throws why not. */
function checkVapid(header: string | undefined, origin: string): { key: string; subject: string } {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error('no VAPID authorization');
  const [, jwt, key] = m;
  const [head, body, signature] = jwt.split('.');
  const raw = Buffer.from(key, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) throw new Error('the key is no P-256 point');
  const publicKey = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33)) }, format: 'jwk' });
  const ok = verify('sha256', Buffer.from(`${head}.${body}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok) throw new Error('bad signature');
  if (JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256') throw new Error('not ES256');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as { aud: string; exp: number; sub: string };
  const now = Date.now() / 1000;
  if (claims.aud !== origin) throw new Error(`audience ${claims.aud}`);
  if (!(claims.exp > now && claims.exp <= now + 24 * 3600 + 60)) throw new Error('bad expiry');
  if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error('bad subject');
  return { key, subject: claims.sub };
}

/** RFC 8291 / 8188: one aes128gcm record, decrypted with the subscriber's private key and auth secret. */
function decrypt(body: Buffer, s: Subscriber): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = s.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), s.ecdh.getPublicKey(), senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(s.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

export async function startPushEndpoint(): Promise<PushEndpoint> {
  const { key, cert } = loopbackCertificate();

  const subscribers = new Map<string, Subscriber>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  let origin = '';
  const server: Server = createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const name = decodeURIComponent((req.url ?? '').replace(/^\/push\//, ''));
      const s = subscribers.get(name);
      try {
        if (req.method !== 'POST' || !s) throw new Error(`no subscription ${name}`);
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        if (!req.headers.ttl) throw new Error('no TTL');
        const vapid = checkVapid(req.headers.authorization, origin);
        const payload = JSON.parse(decrypt(Buffer.concat(chunks), s).toString('utf8'));
        if (s.status === 201) received.push({ subscription: name, signedWith: vapid.key, subject: vapid.subject, payload });
        res.writeHead(s.status, s.status === 429 ? { 'retry-after': '120' } : {}).end();
      } catch (error) {
        refused.push(`${name}: ${(error as Error).message}`);
        res.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    ca: cert,
    received,
    refused,
    subscribe(name, status = 201) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscribers.set(name, { ecdh, auth, status });
      return JSON.stringify({ endpoint: `${origin}/push/${encodeURIComponent(name)}`, expirationTime: null, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } });
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
