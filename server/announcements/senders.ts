// Push senders: one interface for every kind of device registration. Web Push (VAPID, payload
// encrypted as aes128gcm) reaches the installed web app, FCM the Android apps and APNs the iOS
// apps (fcm.ts, apns.ts). Every push leaves through the guarded fetch: never to this host or a
// private network, and Web Push only to the known push services' hosts.
import webpush from 'web-push';
import { FetchError, guardedFetch, type FetchLimits } from '../net/index.ts';

/** What became of one push: taken by the push service, refused, the registration is gone, or to be tried again later. */
type DeliveryOutcome = 'sent' | 'failed' | 'expired' | 'retry';

/** Why a push failed, as the console shows it. */
export type FailureReason = 'not-configured' | 'bad-key' | 'refused-address' | 'unreachable' | 'timeout' | 'rejected' | 'service-error' | 'quota';

export interface DeliveryResult {
  outcome: DeliveryOutcome;
  reason?: FailureReason;
  /** For a retry: how long the push service asked to wait. */
  retryAfterSeconds?: number;
}

/** What a phone shows: the title, and the message the app shows when it is opened. */
export interface PushMessage {
  title: string;
  message: string;
  announcementId: number;
}

export interface PushSender {
  send(registration: string, message: PushMessage): Promise<DeliveryResult>;
}

export type PushPlatform = 'web' | 'android' | 'ios';
export type PushSenders = Record<PushPlatform, PushSender>;

interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
/** A phone's token: no spaces (FCM's are base64url with ":", APNs' hex; both go only into a JSON body or, checked as hex, a path). */
const NATIVE_TOKEN = /^\S+$/;
const APNS_TOKEN = /^[0-9a-fA-F]{64,200}$/;

/**
 * The push services browsers subscribe at (Chrome and its kin, Firefox, Safari, Edge). A setting
 * (PUSH_SERVICE_HOSTS) adds others: an exact host, or "*.example" for its subdomains.
 */
const KNOWN_PUSH_HOSTS = ['fcm.googleapis.com', 'android.googleapis.com', 'updates.push.services.mozilla.com', 'web.push.apple.com', '*.notify.windows.com'];

function hostMatches(host: string, pattern: string): boolean {
  return pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) && host.length > pattern.length - 1 : host === pattern;
}

/** Whether a Web Push endpoint is at a push service: a known host on the standard port, or one a setting added. */
function knownPushService(endpoint: string, extraHosts: readonly string[] = []): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  if (extraHosts.some((p) => hostMatches(host, p.toLowerCase()))) return true;
  return url.port === '' && KNOWN_PUSH_HOSTS.some((p) => hostMatches(host, p));
}

/** The Web Push subscription a registration holds, or undefined for a native device id. */
function webSubscriptionOf(registration: string): WebPushSubscription | undefined {
  if (!registration.startsWith('{')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(registration);
  } catch {
    return undefined;
  }
  const v = value as Partial<WebPushSubscription> | null;
  if (typeof v?.endpoint !== 'string' || typeof v.keys?.p256dh !== 'string' || typeof v.keys.auth !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(v.endpoint);
  } catch {
    return undefined;
  }
  // push services answer over TLS only; the keys are the browser's, in base64url
  if (url.protocol !== 'https:' || !BASE64URL.test(v.keys.p256dh) || !BASE64URL.test(v.keys.auth)) return undefined;
  return { endpoint: v.endpoint, keys: { p256dh: v.keys.p256dh, auth: v.keys.auth } };
}

/** Whether a registration text looks like a Web Push subscription at all (a JSON record). */
const looksLikeWebSubscription = (registration: string) => registration.trimStart().startsWith('{');

/**
 * Which service a registration is pushed through: the platform the phone named, else what the
 * token looks like (a subscription record is Web Push, 64 hex digits an APNs token, else FCM).
 */
export function platformOf(registration: string, named?: string): PushPlatform {
  if (looksLikeWebSubscription(registration)) return 'web';
  if (named === 'ios' || named === 'android') return named;
  return APNS_TOKEN.test(registration) ? 'ios' : 'android';
}

export type RegistrationCheck = { ok: true; platform: PushPlatform } | { ok: false; why: string };

/** Whether the service may push to a registration: a subscription at a known push service, or a native token. */
export function checkRegistration(token: string, named: string | undefined, extraHosts: readonly string[]): RegistrationCheck {
  const platform = platformOf(token, named);
  if (platform === 'web') {
    const subscription = webSubscriptionOf(token);
    if (!subscription) return { ok: false, why: 'field pushRegToken is not accepted' };
    if (!knownPushService(subscription.endpoint, extraHosts)) return { ok: false, why: 'field pushRegToken names no known push service' };
    return { ok: true, platform };
  }
  if (named === 'web') return { ok: false, why: 'field pushRegToken is not accepted' };
  return NATIVE_TOKEN.test(token) ? { ok: true, platform } : { ok: false, why: 'field pushRegToken is not accepted' };
}

/** What a push connection needs: the guard's limits, and a certificate to trust for a stand-in on loopback. */
export interface PushConnection {
  limits: FetchLimits;
  ca?: string | Buffer | (string | Buffer)[];
}

/** Retry-After as seconds (a number of seconds, or a date); undefined when absent. */
export function retryAfter(value: string | string[] | undefined): number | undefined {
  const text = (Array.isArray(value) ? value[0] : value)?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, Math.round((at - Date.now()) / 1000)) : undefined;
}

/** A transport failure as a delivery result: a refused address, a timeout, no answer. */
export function connectionFailure(error: unknown): DeliveryResult {
  const kind = error instanceof FetchError ? error.kind : undefined;
  if (kind === 'refused-address' || kind === 'bad-address') return { outcome: 'failed', reason: 'refused-address' };
  if (kind === 'timeout') return { outcome: 'retry', reason: 'timeout' };
  return { outcome: 'retry', reason: 'unreachable' };
}

export interface VapidKeys {
  subject: string;
  publicKey: string;
  privateKey: string;
}

export interface WebPushOptions extends PushConnection {
  vapid: VapidKeys | undefined;
  /** Hosts besides the known push services (PUSH_SERVICE_HOSTS). */
  extraHosts: readonly string[];
  /** How long the push service keeps an undelivered message, in seconds. */
  ttlSeconds?: number;
}

export function createWebPushSender(options: WebPushOptions): PushSender {
  return {
    async send(registration, message) {
      const subscription = webSubscriptionOf(registration);
      if (!options.vapid) return { outcome: 'failed', reason: 'not-configured' };
      // a registration kept from before the hosts were checked is checked again here
      if (!subscription || !knownPushService(subscription.endpoint, options.extraHosts)) return { outcome: 'failed', reason: 'refused-address' };
      const request = webpush.generateRequestDetails(subscription, JSON.stringify(message), {
        vapidDetails: options.vapid,
        TTL: options.ttlSeconds ?? 24 * 3600,
        contentEncoding: 'aes128gcm',
      });
      let status: number;
      let retryAfterSeconds: number | undefined;
      try {
        const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)]));
        const answer = await guardedFetch(request.endpoint, options.limits, {
          accept: '*/*',
          userAgent: 'event-announcements',
          ca: options.ca,
          method: 'POST',
          body: request.body ?? '',
          headers,
          anyStatus: true,
        });
        status = answer.status;
        retryAfterSeconds = retryAfter(answer.retryAfter);
      } catch (error) {
        return connectionFailure(error);
      }
      if (status >= 200 && status < 300) return { outcome: 'sent' };
      // 404 and 410: the browser dropped the subscription; it will never take a push again
      if (status === 404 || status === 410) return { outcome: 'expired' };
      if (status === 429) return { outcome: 'retry', reason: 'quota', retryAfterSeconds };
      if (status === 401 || status === 403) return { outcome: 'failed', reason: 'bad-key' };
      return status >= 500 ? { outcome: 'retry', reason: 'service-error', retryAfterSeconds } : { outcome: 'failed', reason: 'rejected' };
    },
  };
}

/** The sender of a platform whose keys are not set: every push to it fails as not configured. */
export const unconfiguredSender: PushSender = { send: async () => ({ outcome: 'failed', reason: 'not-configured' }) };
