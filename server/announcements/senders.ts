// Push senders: one interface for every kind of device registration. Web Push (VAPID, payload
// encrypted as aes128gcm) reaches the installed web app; native pushes go through a sender of the
// same shape, none of which is configured in the reference service.
import type { Agent } from 'node:https';
import webpush from 'web-push';

/** What became of one push: delivered to the push service, refused, or the subscription is gone. */
export type DeliveryOutcome = 'sent' | 'failed' | 'expired';

/** What a phone shows: the title, and the message the app shows when it is opened. */
export interface PushMessage {
  title: string;
  message: string;
  announcementId: number;
}

export interface PushSender {
  send(registration: string, message: PushMessage): Promise<DeliveryOutcome>;
}

export interface PushSenders {
  /** Registrations that are Web Push subscriptions (their JSON text). */
  web: PushSender;
  /** Every other registration: a native push service's device id. */
  native: PushSender;
}

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The Web Push subscription a registration holds, or undefined for a native device id. */
export function webSubscriptionOf(registration: string): WebPushSubscription | undefined {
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
export const looksLikeWebSubscription = (registration: string) => registration.trimStart().startsWith('{');

export interface VapidKeys {
  subject: string;
  publicKey: string;
  privateKey: string;
}

export interface WebPushOptions {
  vapid: VapidKeys | undefined;
  /** How long the push service keeps an undelivered message, in seconds. */
  ttlSeconds?: number;
  timeoutMs?: number;
  /** For a push service with a certificate of its own (tests on loopback). */
  agent?: Agent;
}

export function createWebPushSender(options: WebPushOptions): PushSender {
  return {
    async send(registration, message) {
      const subscription = webSubscriptionOf(registration);
      if (!subscription || !options.vapid) return 'failed';
      try {
        await webpush.sendNotification(subscription, JSON.stringify(message), {
          vapidDetails: options.vapid,
          TTL: options.ttlSeconds ?? 24 * 3600,
          contentEncoding: 'aes128gcm',
          timeout: options.timeoutMs ?? 10_000,
          ...(options.agent ? { agent: options.agent } : {}),
        });
        return 'sent';
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        // 404 and 410: the browser dropped the subscription; it will never take a push again
        return status === 404 || status === 410 ? 'expired' : 'failed';
      }
    },
  };
}

/** The native sender while no native push service is configured: every native push fails. */
export const unconfiguredNativeSender: PushSender = { send: async () => 'failed' };
