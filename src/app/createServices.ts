/*
 * Wires the parts given by the caller into the one services object that screens and controllers
 * share. Context, session, texts and dialogs are made first since the API, overlay and alerts are
 * built on them, and the outbox comes last because it takes all the others. When the service
 * refuses the current session's token, a callback given to the API ends that session on the
 * device.
 */
import { createTexts, deploymentTexts, loadedTables, type Texts } from '../lang';
import type { Platform } from '../platform';
import { createAlerts, type ActionSheetPresenter, type AlertPresenter, type ConfirmPresenter, type PicturesPresenter, type PromptPresenter } from '../service/alerts';
import { presentPictureViewer } from '../ui/pictureViewer';
import { createApi } from '../service/api';
import { createDialogs, ionicDialogMount, type DialogMount } from '../service/dialogs';
import type { HttpTransport } from '../service/http';
import { createOutbox } from '../service/outbox';
import { Overlay } from '../service/overlay';
import { createSession, endSession } from '../service/session';
import type { KeyValueStore } from '../service/store';
import { createContext } from './context';
import type { Nav } from './nav/nav';
import type { AppServices } from './services';
import type { AppSettings } from './settings';
import { Signals } from './signals';

/**
 * When left out, texts, mountDialog and presentPictures get a default in createAppServices; the
 * other optional presenters reach createAlerts as undefined.
 */
export interface ServiceParts {
  settings: AppSettings;
  platform: Platform;
  local: KeyValueStore;
  credentials: KeyValueStore;
  transport: HttpTransport;
  presentAlert: AlertPresenter;
  presentPrompt?: PromptPresenter;
  presentConfirm?: ConfirmPresenter;
  presentActionSheet?: ActionSheetPresenter;
  presentPictures?: PicturesPresenter;
  /** Draws dialogs; the toolkit's modal windows unless given. */
  mountDialog?: DialogMount;
  nav: Nav;
  texts?: Texts;
}

export function createAppServices(parts: ServiceParts): AppServices {
  const context = createContext();
  const session = createSession();
  const texts = parts.texts ?? createTexts(deploymentTexts, loadedTables);
  const dialogs = createDialogs(parts.mountDialog ?? ionicDialogMount);
  const services: Omit<AppServices, 'outbox'> = {
    settings: parts.settings,
    context,
    session,
    api: createApi({
      // The address and the token are passed as functions, so a later sign-in or changed setting
      // can take effect without rebuilding the API.
      baseUrl: () => parts.settings.build.service_url,
      token: () => session.authenticationToken,
      transport: parts.transport,
      // Signed out on the device as by the user, the first time the service says so; an answer
      // to a request of an earlier session leaves a newer one alone.
      tokenRefused: (token) => {
        if (session.authenticationToken !== token) return;
        // The outbox constant is declared further down; this works because the callback runs only
        // once a request has been refused, after the constant is assigned.
        outbox.sessionEndedByService();
        endSession(session, parts.credentials, parts.local);
      },
    }),
    local: parts.local,
    credentials: parts.credentials,
    overlay: new Overlay(() => texts.t('Loading')),
    alerts: createAlerts(
      parts.presentAlert,
      (k) => texts.t(k),
      () => context.appname,
      parts.presentPrompt,
      parts.presentConfirm,
      parts.presentActionSheet,
      parts.presentPictures ?? ((spec) => presentPictureViewer(dialogs, spec, { viewer: texts.t('PictureViewerLabel'), close: texts.t('CloseDialog'), picture: texts.t('PhotoOf') })),
      dialogs.track,
    ),
    dialogs,
    nav: parts.nav,
    texts,
    signals: new Signals(),
    platform: parts.platform,
  };
  // The outbox receives the services without itself, hence the Omit above; the returned object is
  // a copy, so reassigning a field on it does not change the object given here.
  const outbox = createOutbox(services);
  return { ...services, outbox };
}
