import { handleBackKey, type BackKeyDeps } from './backKey';
import { cachedContentReadable, ContentSync } from './contentSync';
import type { AppServices } from './services';

/** The start-up sequence, run once when the device is ready. */
export async function startApp(app: AppServices, modals: Pick<BackKeyDeps, 'closeTopModal'>): Promise<ContentSync> {
  const { platform } = app;
  const sync = new ContentSync(app);
  await platform.lifecycle.ready();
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
  platform.oauth.initialize(app.settings.Pavorin.OAuth, app.settings.deployment.oauthBrokerUrl);
  void registerPush(app);
  if (cachedContentReadable(app.local)) void sync.checkSetting(1);
  else void sync.firstSetting();
  platform.lifecycle.onResume(() => {
    if (app.local.has('appstoretype')) void sync.checkSetting(2);
    else void sync.firstSetting();
  });
  platform.notifications.onFiredOrTapped((id) => void platform.notifications.cancel(id));
  return sync;
}

async function registerPush(app: AppServices): Promise<void> {
  const { push, toast, device } = app.platform;
  await push.init({
    appId: app.settings.Pavorin.pushAppId,
    senderId: app.settings.Pavorin.project,
    onOpened: (message) => toast.show(message, 'top'),
  });
  const pushRegToken = await push.pushId();
  if (!pushRegToken) return;
  const { uuid } = await device.info();
  await app.api.post('DevicePushRegister', { deviceId: uuid, pushRegToken });
}
