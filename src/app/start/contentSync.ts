import { chooseLanguage, type Lang } from '../../lang';
import type { ContentDocument, FirstRunAnswer } from '../content';
import { listOf } from '../content';
import { dropHomeSnapshot } from './homeSnapshot';
import { makemenu } from '../home/menu';
import type { AppServices } from '../services';
import { keepUserId, restoreSession } from '../../service/session';

type Deps = Pick<AppServices, 'api' | 'context' | 'local' | 'credentials' | 'session' | 'overlay' | 'alerts' | 'nav' | 'texts' | 'settings' | 'platform' | 'signals'>;

/** Fetching, applying and caching the content document. */
export class ContentSync {
  constructor(private readonly app: Deps) {}

  /** First run: store entry, then the whole document. */
  async firstSetting(): Promise<void> {
    const { app } = this;
    // The overlay's text is taken before the language is chosen (English at the very first
    // start): its table comes in while the device is asked for its language and identity.
    const language = this.deviceLanguage();
    const device = app.platform.device.info();
    device.catch(() => undefined);
    await app.texts.ready();
    let switched: Promise<void> = Promise.resolve();
    const doc = await app.overlay.during(async () => {
      switched = this.useLanguage(await language);
      const deviceId = (await device).uuid;
      const first = await app.api.get<FirstRunAnswer | null>('AppStoreSetting', {
        deviceId,
        languageCode: app.context.curlang,
        currentAppStoreVersion: 0,
        appStoreId: app.settings.Pavorin.app_store_id,
      });
      if (!first.ok || !first.value || typeof first.value.appId !== 'string') return undefined;
      app.context.appstoretype = String(first.value.appStoreType);
      app.context.appId = first.value.appId;
      app.local.set('appstoretype', app.context.appstoretype);
      app.local.set('appId', app.context.appId);
      return this.fetchDocument(deviceId, 0);
    });
    // what is shown from here on speaks the chosen language
    await switched;
    if (!doc) return;
    if (!doc.ok || !doc.value?.application) {
      await app.alerts.show({ message: app.texts.t('GeneralErrorMsg'), button: app.texts.t('Ok') });
      return;
    }
    this.apply(doc.value);
    app.nav.start();
  }

  /** Later starts (from 1) and returns to the foreground (from 2): refresh, or fall back to the cache. */
  async checkSetting(from: 1 | 2): Promise<void> {
    const { app } = this;
    app.context.appstoretype = app.local.get('appstoretype');
    app.context.homemenu = [];
    if (restoreSession(app.session, app.credentials, app.local) && !app.session.userId) void this.completeSession();
    // the chosen language's table comes in while the service is asked
    const switched = this.useLanguage(await this.deviceLanguage());
    const stored = parseInt(app.local.get('appversion') ?? '', 10);
    app.context.appversion = Number.isNaN(stored) ? undefined : stored;
    app.context.appId = app.local.get('appId');
    const deviceId = (await app.platform.device.info()).uuid;
    // A cache that cannot be read is no content: ask for the whole document, as on a first start.
    const doc = await this.fetchDocument(deviceId, cachedContentReadable(app.local) ? app.context.appversion : 0);
    await switched;
    if (doc.ok && doc.value?.application) this.apply(doc.value);
    else this.useCachedCopy();
    if (from !== 2) app.nav.start();
  }

  /**
   * A session kept without the user's id (signed in where the id was not kept with the token):
   * the id comes from the user's own record, quietly, so that their own posts are theirs again.
   */
  private async completeSession(): Promise<void> {
    const { app } = this;
    const token = app.session.authenticationToken;
    const answer = await app.api.get<{ userId?: unknown } | null>('User', undefined, { auth: true });
    if (answer.ok && app.session.authenticationToken === token) keepUserId(app.session, app.local, answer.value?.userId);
  }

  /** Sets the content state from a document, rebuilds the grid and rewrites the cache keys. */
  apply(doc: ContentDocument): void {
    const { context, local } = this.app;
    const application = doc.application!;
    // the stored picture of the home shows the old content; the home writes a new one when shown
    dropHomeSnapshot();
    const content = application.language?.content ?? {};
    context.appversion = application.version;
    context.appmenu = listOf(content.menu);
    context.homemenu = makemenu(context.appmenu);
    context.appdata = listOf(content.item);
    context.appreleateddata = listOf(content.releatedItem);
    context.appname = doc.name;
    context.template = doc.template;
    context.appStartDate = doc.startDate;
    setText(local, 'appname', doc.name);
    local.setJson('appmenu', context.appmenu);
    local.setJson('appdata', context.appdata);
    local.setJson('appreleateddata', context.appreleateddata);
    setText(local, 'appversion', application.version === undefined ? undefined : String(application.version));
    setText(local, 'template', doc.template);
    setText(local, 'appStartDate', doc.startDate);
    this.app.signals.emit('content-applied');
  }

  private useCachedCopy(): void {
    const { context, local } = this.app;
    context.appmenu = cachedList(local, 'appmenu');
    context.appdata = cachedList(local, 'appdata');
    context.appreleateddata = cachedList(local, 'appreleateddata');
    context.appname = local.get('appname');
    context.template = local.get('template');
    context.appStartDate = local.get('appStartDate');
    context.homemenu = makemenu(context.appmenu);
    this.app.signals.emit('content-applied');
  }

  private fetchDocument(deviceId: string, currentAppVersion: number | undefined) {
    const { app } = this;
    return app.api.get<ContentDocument | null>(
      'AppStoreSetting',
      {
        deviceId,
        languageCode: app.context.curlang,
        currentAppVersion,
        appStoreId: app.settings.Pavorin.app_store_id,
        appId: app.context.appId,
      },
      { timeout: null },
    );
  }

  private async deviceLanguage(): Promise<Lang> {
    return chooseLanguage(await this.app.platform.device.languageTag().catch(() => undefined));
  }

  /** Sets the language sent to the service at once; the texts switch once its table is in. */
  private useLanguage(lang: Lang): Promise<void> {
    this.app.context.curlang = lang;
    return this.app.texts.setLanguage(lang);
  }
}

const contentKeys = ['appmenu', 'appdata', 'appreleateddata'] as const;

const isRecordList = (value: unknown) =>
  Array.isArray(value) && value.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v));

/** Whether the cached content keys all read as lists of records; anything else counts as no content. */
export function cachedContentReadable(local: Deps['local']): boolean {
  return contentKeys.every((key) => isRecordList(local.getJson(key)));
}

function cachedList<T>(local: Deps['local'], key: (typeof contentKeys)[number]): T[] {
  const value = local.getJson(key);
  return isRecordList(value) ? (value as T[]) : [];
}

function setText(store: Deps['local'], key: string, value: string | undefined): void {
  if (typeof value === 'string') store.set(key, value);
  else store.remove(key);
}
