// Android pushes through FCM's HTTP v1 API. The service account key (a setting, never in the
// repository) signs a JWT with RS256; Google's token endpoint trades it for an access token, kept
// until shortly before it expires; each push is one messages:send request. Both go through the
// guarded fetch.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { guardedFetch, type FetchedText } from '../net/index.ts';
import { connectionFailure, retryAfter, type DeliveryResult, type PushConnection, type PushMessage, type PushSender } from './senders.ts';

/**
 * Field names are those of the key's JSON, so the parsed value can be used as it stands. Without
 * `private_key_id` the JWT header carries no `kid`; without `token_uri` the constant below is
 * used.
 */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

export interface FcmOptions extends PushConnection {
  account: ServiceAccount;
  /** The API's origin (a stand-in's in tests). */
  apiOrigin?: string;
  /** Says once why pushes fail until one succeeds again (a refused key). */
  warn(line: string): void;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
/** The Android notification channel the app makes for announcements. */
const ANNOUNCEMENT_CHANNEL = 'announcements';

/**
 * Gives base64url without padding, the form JWT parts take; a string is encoded from its UTF-8
 * bytes.
 */
const b64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** A JWT signed with the key: RS256 (PKCS#1 v1.5 over SHA-256), or ES256 (P-256, r‖s). */
export function signJwt(header: Record<string, unknown>, claims: Record<string, unknown>, key: KeyObject): string {
  // The signature covers exactly this text, so the same string has to be returned in front of it;
  // serialising the header or claims a second time could break the match.
  const input = `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify(claims))}`;
  // Node signs EC keys in DER by default; JWT verifiers expect the two raw numbers side by side,
  // hence `dsaEncoding`.
  const signature = header.alg === 'ES256' ? sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' }) : sign('sha256', Buffer.from(input), key);
  return `${input}.${b64url(signature)}`;
}

/** Checks a service account key's fields; throws a message naming the setting, never the key. */
export function readServiceAccount(json: string): ServiceAccount {
  let value: Partial<ServiceAccount>;
  try {
    value = JSON.parse(json) as Partial<ServiceAccount>;
  } catch {
    // The parser's own error is dropped because its message can quote the input, and the input
    // holds the private key.
    throw new Error('FCM_SERVICE_ACCOUNT is not a service account key (JSON)');
  }
  // Presence is all that is checked here. A `private_key` that is not PEM gets through and shows
  // only when the first push asks for a token.
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof value[field] !== 'string' || value[field] === '') throw new Error(`FCM_SERVICE_ACCOUNT lacks ${field}`);
  }
  return value as ServiceAccount;
}

interface FcmError {
  error?: { code?: number; status?: string; message?: string; details?: { errorCode?: string }[] };
}

/**
 * Gives undefined for a body that is not JSON, such as a proxy's HTML page, so callers can still
 * judge by the status alone.
 */
function json<T>(answer: FetchedText): T | undefined {
  try {
    return JSON.parse(answer.body.toString('utf8')) as T;
  } catch {
    return undefined;
  }
}

/**
 * The variables below live as long as the sender and are shared by its concurrent sends. Nothing
 * is requested, nor the key parsed, until the first push.
 */
export function createFcmSender(options: FcmOptions): PushSender {
  const { account } = options;
  const tokenUri = account.token_uri ?? GOOGLE_TOKEN_URI;
  const apiOrigin = (options.apiOrigin ?? 'https://fcm.googleapis.com').replace(/\/$/, '');
  let key: KeyObject | undefined;
  let access: { token: string; until: number } | undefined;
  let pending: Promise<string> | undefined;
  let warned = false;
  const post = (url: string, body: string, headers: Record<string, string>) =>
    guardedFetch(url, options.limits, { accept: 'application/json', userAgent: 'event-announcements', ca: options.ca, method: 'POST', body, headers, anyStatus: true });

  async function fetchToken(): Promise<string> {
    try {
      // Parsed once and kept. If parsing throws, `key` stays undefined and the next push tries
      // again.
      key ??= createPrivateKey(account.private_key);
    } catch {
      throw new KeyRefused('its private_key does not read as a PEM key');
    }
    // JWT times are whole seconds, while `Date.now()` counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const assertion = signJwt(
      { alg: 'RS256', typ: 'JWT', ...(account.private_key_id ? { kid: account.private_key_id } : {}) },
      { iss: account.client_email, scope: SCOPE, aud: tokenUri, iat: now, exp: now + 3600 },
      key,
    );
    const answer = await post(tokenUri, new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(), {
      'content-type': 'application/x-www-form-urlencoded',
    });
    const body = json<{ access_token?: string; expires_in?: number; error?: string; error_description?: string }>(answer);
    if (answer.status !== 200 || !body?.access_token) throw new KeyRefused(`the token endpoint answered ${answer.status} ${body?.error ?? ''} ${body?.error_description ?? ''}`.trim());
    // Kept two minutes less than granted, in milliseconds: 3600 seconds gives 3480. The floor of
    // 60 keeps a short grant, say 100 seconds, from counting as expired at once.
    access = { token: body.access_token, until: Date.now() + Math.max(60, (body.expires_in ?? 3600) - 120) * 1000 };
    return access.token;
  }

  /** One token for every push in flight; a new one when it is about to expire. */
  function accessToken(): Promise<string> {
    if (access && access.until > Date.now()) return Promise.resolve(access.token);
    // Cleared on failure as well as success; otherwise one rejected promise would be handed to
    // every later push. By then a successful fetch has already set `access`.
    pending ??= fetchToken().finally(() => (pending = undefined));
    return pending;
  }

  // Drops the cached token too, so the next push signs a new assertion instead of repeating the
  // refused token.
  const refused = (why: string): DeliveryResult => {
    if (!warned) options.warn(`Android pushes fail: FCM_SERVICE_ACCOUNT was refused (${why}); mend the setting`);
    warned = true;
    access = undefined;
    return { outcome: 'failed', reason: 'bad-key' };
  };

  return {
    async send(registration: string, message: PushMessage): Promise<DeliveryResult> {
      let answer: FetchedText;
      try {
        // Inside the try, so that a failed token request ends as a delivery result like a failed
        // push.
        const token = await accessToken();
        // FCM takes only strings as `data` values, so id 42 travels as "42".
        const body = {
          message: {
            token: registration,
            notification: { title: message.title, body: message.message },
            data: { announcementId: String(message.announcementId), message: message.message },
            android: { priority: 'HIGH', notification: { channel_id: ANNOUNCEMENT_CHANNEL } },
          },
        };
        answer = await post(`${apiOrigin}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, JSON.stringify(body), {
          'content-type': 'application/json; charset=utf-8',
          authorization: `Bearer ${token}`,
        });
      } catch (error) {
        if (error instanceof KeyRefused) return refused(error.message);
        return connectionFailure(error);
      }
      if (answer.status === 200) {
        // Arms the warning again: a later refusal is reported anew.
        warned = false;
        return { outcome: 'sent' };
      }
      const error = json<FcmError>(answer)?.error;
      // The detail's `errorCode` is more specific than `status`, so it wins: NOT_FOUND with a
      // detail of UNREGISTERED reads as UNREGISTERED. Without either, the code is empty and the
      // status decides.
      const code = error?.details?.find((d) => d.errorCode)?.errorCode ?? error?.status ?? '';
      if (code === 'UNREGISTERED' || (answer.status === 404 && !code)) return { outcome: 'expired' };
      // INVALID_ARGUMENT can also mean a malformed message, so the registration is given up only
      // when the error text mentions the token.
      if (code === 'INVALID_ARGUMENT' && /token/i.test(error?.message ?? '')) return { outcome: 'expired' };
      if (answer.status === 429 || code === 'QUOTA_EXCEEDED') return { outcome: 'retry', reason: 'quota', retryAfterSeconds: retryAfter(answer.retryAfter) };
      if (answer.status === 401 || answer.status === 403 || code === 'THIRD_PARTY_AUTH_ERROR' || code === 'SENDER_ID_MISMATCH') return refused(`${answer.status} ${code}`);
      if (answer.status >= 500) return { outcome: 'retry', reason: 'service-error', retryAfterSeconds: retryAfter(answer.retryAfter) };
      return { outcome: 'failed', reason: 'rejected' };
    },
  };
}

/**
 * Lets `send` tell a refused key from a transport failure. Declared last without harm, as it is
 * first used when a push runs, after the module has loaded.
 */
class KeyRefused extends Error {}
