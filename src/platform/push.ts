import { Capacitor } from '@capacitor/core';

export interface PushOptions {
  appId: string;
  senderId: string;
  /** Called with the message of a notification the user opened. */
  onOpened(message: string): void;
  /** The public key the event service signs its web pushes with (asked only where web pushes are used). */
  serverKey(): Promise<string | null>;
}

/** The push-notification service's device library. */
export interface PushPort {
  init(options: PushOptions): Promise<void>;
  /** This device's id at the push service; resolves whenever the service answers. */
  pushId(): Promise<string | null>;
}

/** Longest wait for the offline worker, which carries the web pushes; it is not there on a development server. */
const WORKER_WAIT_MS = 10_000;

function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return Promise.race([navigator.serviceWorker.ready, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), WORKER_WAIT_MS))]);
}

/** The server key (base64url) as the push manager takes it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Web Push for the installed web app: the browser's subscription, made with the event service's
 * public key, is this device's push id (its JSON text). The service worker shows each push and
 * tells an open window when one is tapped. Without a worker, a push manager or the user's
 * permission there is no push id.
 */
export function createWebPush(): PushPort {
  let options: PushOptions | undefined;
  return {
    async init(o) {
      options = o;
      if (!('serviceWorker' in navigator)) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: string; message?: unknown } | null;
        if (data?.type === 'push-opened' && typeof data.message === 'string') options?.onOpened(data.message);
      });
    },
    async pushId() {
      if (!options || Capacitor.isNativePlatform()) return null;
      if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) return null;
      try {
        const registration = await workerRegistration();
        if (!registration) return null;
        const existing = await registration.pushManager.getSubscription();
        if (existing) return JSON.stringify(existing);
        if (Notification.permission === 'default' && (await Notification.requestPermission()) !== 'granted') return null;
        if (Notification.permission !== 'granted') return null;
        const key = await options.serverKey();
        if (!key) return null;
        const subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key) });
        return JSON.stringify(subscription);
      } catch {
        // no push service for this browser (or it refused): the app works without pushes
        return null;
      }
    },
  };
}
