import { Capacitor } from '@capacitor/core';

export interface PushOptions {
  appId: string;
  senderId: string;
  /** Called with the message of a notification the user opened. */
  onOpened(message: string): void;
  /** The public key the event service signs its web pushes with (asked only where web pushes are used). */
  serverKey(): Promise<string | null>;
  /** Android's notification channel for announcements: its id (the service names it) and the name the phone's settings show. */
  channel: { id: string; name: string };
}

/** Which push service a device's id belongs to. */
export type PushPlatform = 'web' | 'android' | 'ios';

/** The push-notification service's device library. */
export interface PushPort {
  readonly platform: PushPlatform;
  init(options: PushOptions): Promise<void>;
  /** This device's id at the push service; resolves whenever the service answers. */
  pushId(): Promise<string | null>;
}

/** The message an opened push carries: the service puts it in the push's data (FCM) or beside `aps` (APNs). */
function openedMessage(data: unknown, body: unknown): string {
  const message = (data as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : typeof body === 'string' ? body : '';
}

/**
 * Native pushes through the push plugin: FCM's token on Android, APNs' on iOS. The permission is
 * asked for once (Android 13 and later, and iOS, ask the user); without it there is no push id.
 * The plugin shows no alert of its own while the app is in front (capacitor.config.json).
 */
export function createNativePush(): PushPort {
  let options: PushOptions | undefined;
  const platform: PushPlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    platform,
    async init(o) {
      options = o;
      const { PushNotifications } = await import('@capacitor/push-notifications');
      await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const message = openedMessage(notification.data, notification.body);
        if (message) options?.onOpened(message);
      });
      if (Capacitor.getPlatform() === 'android') {
        await PushNotifications.createChannel({ id: o.channel.id, name: o.channel.name, importance: 4, visibility: 1 }).catch(() => undefined);
      }
    },
    async pushId() {
      if (!options) return null;
      // an Android build without the sender's project number has no Firebase set up, and the plugin would stop the app
      if (platform === 'android' && !/^(?!0+$)\d{6,}$/.test(options.senderId)) return null;
      try {
        const { PushNotifications } = await import('@capacitor/push-notifications');
        let permission = await PushNotifications.checkPermissions();
        if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') permission = await PushNotifications.requestPermissions();
        if (permission.receive !== 'granted') return null;
        let answer: (id: string | null) => void = () => undefined;
        const token = new Promise<string | null>((resolve) => (answer = resolve));
        await PushNotifications.addListener('registration', ({ value }) => answer(value || null));
        await PushNotifications.addListener('registrationError', () => answer(null));
        await PushNotifications.register();
        return await token;
      } catch {
        // no push service on this phone (no Google services, no keys in the build): the app works without pushes
        return null;
      }
    },
  };
}

/** The push service of this build: the plugin's on a phone, Web Push in a browser. */
export const createPush = (): PushPort => (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications') ? createNativePush() : createWebPush());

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
function createWebPush(): PushPort {
  let options: PushOptions | undefined;
  return {
    platform: 'web',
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
