import { handleBackKey, type BackKeyDeps } from '../nav/backKey';
import { routeOfAppLink } from '../nav/links';
import { cachedContentReadable, ContentSync, type LaterRead } from './contentSync';
import { generateurl } from '../home/menu';
import type { AppServices } from '../services';

/** Longest wait of the push registration for the start's content step. */
const PUSH_AFTER_CONTENT_MS = 5000;

export interface StartHooks {
  /** Given the start's content step (first fetch or refresh), which ends when home is opened or given up. */
  contentStep?(done: Promise<void>): void;
  /** Given the rest of the cached content, to be read behind a home screen shown from the cached menu. */
  contentRest?(rest: LaterRead): void;
  /** Whether the app was opened at the home address. */
  atHome?(): boolean;
  /** The start's first request for the content has gone out. */
  contentAsked?(): void;
}

/** The start-up sequence, run once when the device is ready. */
export async function startApp(app: AppServices, modals: Pick<BackKeyDeps, 'closeTopModal'>, hooks: StartHooks = {}): Promise<ContentSync> {
  const { platform } = app;
  const sync = new ContentSync(app, { restLater: hooks.contentRest, atHome: hooks.atHome, asked: hooks.contentAsked });
  await platform.lifecycle.ready();
  // The content's requests leave first: the home screen waits for them, nothing else does.
  const content = cachedContentReadable(app.local) ? sync.checkSetting(1) : sync.firstSetting();
  hooks.contentStep?.(content);
  // after the session is restored, so the writes that wait for the account are kept for it
  app.outbox.start();
  platform.lifecycle.onBackKey(() => {
    void handleBackKey({
      closeTopModal: modals.closeTopModal,
      overlayVisible: () => app.overlay.visible,
      onHomeScreen: () => app.nav.currentName() === 'app.home',
      exit: () => platform.lifecycle.exit(),
      back: () => app.nav.back(),
    });
  });
  void platform.statusBar.overlayWithLightText().catch(() => undefined);
  // A browser also links social accounts, through the broker's sign-in window.
  platform.oauth.initialize(app.settings.build.OAuth, app.settings.deployment.oauthBrokerUrl);
  platform.lifecycle.onResume(() => {
    app.signals.emit('foreground');
    if (app.local.has('appstoretype')) void sync.checkSetting(2);
    else void sync.firstSetting();
  });
  platform.notifications.onFiredOrTapped((id) => void platform.notifications.cancel(id));
  // the event's links open their screen over the one in front
  platform.lifecycle.onUrlOpen((url) => {
    const path = routeOfAppLink(url);
    if (path) app.nav.open(path);
  });
  // The push registration's request stays out of the way of the content's.
  const contentDone = content.catch(() => undefined);
  void Promise.race([contentDone, new Promise((resolve) => setTimeout(resolve, PUSH_AFTER_CONTENT_MS))]).then(() => registerPush(app));
  return sync;
}

/** The Android channel the event service sends announcements on. */
const ANNOUNCEMENT_CHANNEL = 'announcements';
/** The random text that binds this device's push registration to it (no other caller may change it). */
const DEVICE_SECRET_KEY = 'pushDeviceSecret';

function deviceSecret(app: AppServices): string {
  const kept = app.credentials.getJson<unknown>(DEVICE_SECRET_KEY);
  if (typeof kept === 'string' && /^[A-Za-z0-9_-]{16,200}$/.test(kept)) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const secret = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  app.credentials.setJson(DEVICE_SECRET_KEY, secret);
  return secret;
}

/** An opened notification: its message as a short notice, and the notifications screen, where it is listed. */
function openNotifications(app: AppServices, message: string): void {
  app.platform.toast.show(message);
  const entry = app.context.appmenu.find((e) => e.internal && /\/notification$/.test(e.href));
  if (entry) app.nav.open(generateurl(entry, Boolean(app.session.authenticationToken)).replace(/^#/, ''));
}

async function registerPush(app: AppServices): Promise<void> {
  const { push, device } = app.platform;
  await push.init({
    appId: app.settings.build.pushAppId,
    senderId: app.settings.build.project,
    onOpened: (message) => openNotifications(app, message),
    channel: { id: ANNOUNCEMENT_CHANNEL, name: app.texts.t('AnnouncementsChannel') },
    serverKey: async () => {
      const answer = await app.api.get('WebPushKey');
      return answer.ok && typeof answer.value?.publicKey === 'string' ? answer.value.publicKey : null;
    },
  });
  const pushRegToken = await push.pushId();
  if (!pushRegToken) return;
  const { uuid } = await device.info();
  // the app and language say whose announcements reach the device, and in which language; the
  // secret keeps the registration this device's
  await app.api.post('DevicePushRegister', {
    deviceId: uuid,
    pushRegToken,
    appId: app.context.appId,
    language: app.context.language,
    platform: push.platform,
    deviceSecret: deviceSecret(app),
  });
}
