// iOS pushes through APNs: HTTP/2 to Apple's push service with token authentication (a JWT signed
// ES256 with the team's key, renewed every 50 minutes as Apple asks), the topic being the app's
// bundle id. The connection goes through the same guard as every outside request (no private
// address unless allowed), and is kept open between pushes.
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { connect, constants, type ClientHttp2Session } from 'node:http2';
import { checkAddress, FetchError, guardedLookup } from '../net/index.ts';
import { signJwt } from './fcm.ts';
import { connectionFailure, retryAfter, type DeliveryResult, type PushConnection, type PushMessage, type PushSender } from './senders.ts';

export interface ApnsKey {
  /** The .p8 key's PEM text (APNS_KEY). */
  privateKey: string;
  keyId: string;
  teamId: string;
}

export interface ApnsOptions extends PushConnection {
  key: ApnsKey;
  /** The iOS app's bundle id (its id in native.yaml). */
  topic: string;
  /** api.push.apple.com, its sandbox, or a stand-in's origin in tests. */
  origin: string;
  warn(line: string): void;
}

/** Apple refuses a token older than an hour and one renewed more often than every 20 minutes. */
const TOKEN_MS = 50 * 60_000;
const HEX_TOKEN = /^[0-9a-fA-F]{64,200}$/;

interface Answer {
  status: number;
  reason: string;
  retryAfterSeconds?: number;
}

export function createApnsSender(options: ApnsOptions): PushSender {
  let key: KeyObject | undefined;
  let jwt: { value: string; at: number } | undefined;
  let session: ClientHttp2Session | undefined;
  let warned = false;

  function providerToken(): string {
    if (jwt && Date.now() - jwt.at < TOKEN_MS) return jwt.value;
    key ??= createPrivateKey(options.key.privateKey);
    const at = Date.now();
    jwt = { value: signJwt({ alg: 'ES256', kid: options.key.keyId }, { iss: options.key.teamId, iat: Math.floor(at / 1000) }, key), at };
    return jwt.value;
  }

  function open(): ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const url = checkAddress(options.origin, options.limits);
    const lookup = guardedLookup(options.limits);
    if (url.protocol !== 'https:') throw new FetchError('bad-address', 'APNs is reached over https only');
    const opened = connect(url.origin, { lookup, ...(options.ca ? { ca: options.ca } : {}) });
    opened.on('error', () => undefined);
    opened.on('close', () => {
      if (session === opened) session = undefined;
    });
    // an idle connection does not keep the process alive
    opened.unref();
    session = opened;
    return opened;
  }

  function request(device: string, body: string, token: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const stream = open().request({
        [constants.HTTP2_HEADER_METHOD]: 'POST',
        [constants.HTTP2_HEADER_PATH]: `/3/device/${device}`,
        authorization: `bearer ${token}`,
        'apns-topic': options.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(Math.floor(Date.now() / 1000) + 24 * 3600),
        'content-type': 'application/json',
      });
      const timer = setTimeout(() => {
        stream.close(constants.NGHTTP2_CANCEL);
        reject(new FetchError('timeout', 'time limit reached'));
      }, options.limits.timeoutMs);
      let status = 0;
      let retry: number | undefined;
      const chunks: Buffer[] = [];
      stream.on('response', (headers) => {
        status = Number(headers[constants.HTTP2_HEADER_STATUS]);
        retry = retryAfter(headers['retry-after']);
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      stream.on('end', () => {
        clearTimeout(timer);
        let reason = '';
        try {
          reason = chunks.length ? String((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { reason?: unknown }).reason ?? '') : '';
        } catch {
          // an answer without a JSON body keeps its status only
        }
        resolve({ status, reason, retryAfterSeconds: retry });
      });
      stream.end(body);
    });
  }

  const refused = (why: string): DeliveryResult => {
    if (!warned) options.warn(`iOS pushes fail: APNs refused APNS_KEY (${why}); mend APNS_KEY, APNS_KEY_ID, APNS_TEAM_ID or APNS_TOPIC`);
    warned = true;
    jwt = undefined;
    return { outcome: 'failed', reason: 'bad-key' };
  };

  return {
    async send(registration: string, message: PushMessage): Promise<DeliveryResult> {
      if (!HEX_TOKEN.test(registration)) return { outcome: 'expired' };
      const body = JSON.stringify({ aps: { alert: { title: message.title, body: message.message }, sound: 'default' }, announcementId: message.announcementId, message: message.message });
      let token: string;
      try {
        token = providerToken();
      } catch {
        return refused('the key does not read as a PEM key');
      }
      let answer: Answer;
      try {
        answer = await request(registration.toLowerCase(), body, token);
      } catch (error) {
        return connectionFailure(error);
      }
      if (answer.status === 200) {
        warned = false;
        return { outcome: 'sent' };
      }
      // the device token is gone or never was one
      if (answer.status === 410 || answer.reason === 'BadDeviceToken' || answer.reason === 'Unregistered' || answer.reason === 'DeviceTokenNotForTopic') return { outcome: 'expired' };
      if (answer.status === 403 || ['InvalidProviderToken', 'ExpiredProviderToken', 'MissingProviderToken', 'BadTopic', 'TopicDisallowed'].includes(answer.reason))
        return refused(`${answer.status} ${answer.reason}`);
      if (answer.status === 429) return { outcome: 'retry', reason: 'quota', retryAfterSeconds: answer.retryAfterSeconds };
      if (answer.status >= 500) return { outcome: 'retry', reason: 'service-error', retryAfterSeconds: answer.retryAfterSeconds };
      return { outcome: 'failed', reason: 'rejected' };
    },
  };
}
