import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './app/theme.css';
import App from './app/App.vue';
import { followAgendaChanges } from './agenda/followAgenda';
import { closeTopToolkitModal } from './app/backKey';
import { createAppServices } from './app/createServices';
import { RouterNav } from './app/nav';
import { createAppRouter } from './app/router';
import { servicesKey } from './app/services';
import { loadSettings } from './app/settings';
import { startApp } from './app/startup';
import { createPlatform } from './platform';
import { registerOfflineCache } from './platform/offlineCache';
import { ionicAlertPresenter } from './service/alerts';
import { fetchTransport } from './service/http';
import { openDeviceStores } from './service/stores';

// The device's identity is the first start's first question to the service: ask for it (and
// load its browser stand-in) while the stores open.
const platform = createPlatform();
void platform.device.info().catch(() => undefined);
const { local, credentials } = await openDeviceStores();
const router = createAppRouter();
const nav = new RouterNav(router);
const services = createAppServices({
  settings: loadSettings(),
  platform,
  local,
  credentials,
  transport: fetchTransport,
  presentAlert: ionicAlertPresenter,
  nav,
});

createApp(App)
  .use(IonicVue, {
    animated: false,
    swipeBackEnabled: false,
    hardwareBackButton: false,
    backButtonText: '',
  })
  .use(router)
  .provide(servicesKey, services)
  .mount('#app');

followAgendaChanges(services);
void startApp(services, { closeTopModal: closeTopToolkitModal });
void registerOfflineCache();
