import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './app/theme.css';
import { followAgendaChanges } from './agenda/followAgenda';
import { followUnreadConversations } from './networking/unreadConversations';
import { cachedContentReadable, contentReadLater } from './app/start/contentSync';
import { createAppServices } from './app/createServices';
import { DeferredNav } from './app/start/deferredNav';
import { SNAPSHOT_ID } from './app/start/homeSnapshot';
import { loadSettings } from './app/settings';
import { atHomeAddress, mountStartLayer } from './app/start/startLayer';
import { startApp } from './app/start/startup';
import type { AppServices } from './app/services';
import { createTexts, deploymentTexts, loadedTables } from './lang';
import { createPlatform } from './platform';
import { ionicAlertPresenter } from './service/alerts';
import { routeEscapeKey } from './service/dialogs';
import { fetchTransport } from './service/http';
import { previewLanguage } from './app/start/preview';
import { memoryStores, openDeviceStores } from './service/stores';

// The device's identity is the first start's first question to the service: ask for it (and
// load its browser stand-in) while the stores open.
const platform = createPlatform();
// a preview of a draft speaks the language it was opened in, whatever the device's
const preview = previewLanguage();
if (preview) platform.device.languageTags = async () => [preview];
void platform.device.info().catch(() => undefined);
// A later start shows its last home picture already, and a start at another address needs the
// screens: their code loads while the stores open.
let shellCode = document.getElementById(SNAPSHOT_ID) || !atHomeAddress(location.hash) ? import('./app/start/shell') : undefined;
const fetchShellCode = () => (shellCode ??= import('./app/start/shell'));
// English until a language is chosen: its table comes in while the stores open.
const texts = createTexts(deploymentTexts, loadedTables);
void texts.ready();
// The event's content (megabytes for a large event) is read after the home screen is shown.
const { local, credentials } = preview ? await memoryStores() : await openDeviceStores('event-app', contentReadLater);
const nav = new DeferredNav();

// The toolkit, the router and the screens load as one step: at once, except on a first start at
// the home address, whose home grid is painted first.
let shell: Promise<void> | undefined;
const loadShell = (): Promise<void> => {
  shell ??= fetchShellCode().then(({ mountShell }) => {
    mountShell(services, nav);
    if (!preview) void import('./platform/offlineCache').then(({ registerOfflineCache }) => registerOfflineCache());
  });
  return shell;
};

const services: AppServices = createAppServices({
  settings: loadSettings(),
  platform,
  local,
  credentials,
  transport: fetchTransport,
  presentAlert: async (alert, track) => {
    await loadShell();
    return ionicAlertPresenter(alert, track);
  },
  nav,
  texts,
});

const laterStart = cachedContentReadable(local);
const layer = !laterStart && atHomeAddress(location.hash) ? mountStartLayer(services, nav) : undefined;
// A later start mounts the toolkit (one long task) once its request for the content is out, so the
// answer is on its way meanwhile; a first start's early grid waits for the content, and the
// toolkit's code comes in meanwhile (it is mounted once that grid is painted).
let asked: () => void = () => void (layer && fetchShellCode());
if (laterStart) void Promise.race([new Promise<void>((resolve) => (asked = resolve)), new Promise((resolve) => setTimeout(resolve, 500))]).then(loadShell);
else if (!layer) void loadShell();

followAgendaChanges(services);
followUnreadConversations(services);
// While a dialog, pop-up or picture viewer is up, Escape closes it as the back key does.
routeEscapeKey(services.dialogs);
void startApp(
  services,
  { closeTopModal: () => services.dialogs.back() },
  {
    atHome: () => atHomeAddress(location.hash),
    contentAsked: () => asked(),
    contentRest(rest) {
      // a move to another screen waits for the rest of the event, and reads it at once; else it is
      // read as soon as the home grid is painted, in short tasks (the reading itself is the store's)
      nav.holdUntil(rest);
      const off = services.signals.on('home-shown', () => {
        off();
        void rest.want();
      });
    },
    contentStep(done) {
      if (!layer) return;
      // once home is painted, or the step ended without it (an alert or nothing to show)
      void done
        .catch(() => undefined)
        .then(() => (nav.started ? layer.homePainted : undefined))
        .then(loadShell)
        .then(() => layer.shellIn());
    },
  },
);
