import { chooseLanguage, type Lang } from '../../lang';
import type { ContentDocument, FirstRunAnswer } from '../content';
import { listOf } from '../content';
import { dropHomeSnapshot } from './homeSnapshot';
import { makemenu } from '../home/menu';
import type { AppServices } from '../services';
import { restoreSession } from '../../service/session';

type Deps = Pick<AppServices, 'api' | 'context' | 'local' | 'credentials' | 'session' | 'overlay' | 'alerts' | 'nav' | 'texts' | 'settings' | 'platform' | 'signals'>;

/**
 * The cached content's large keys: a later start reads them from the device store after the home
 * screen, which needs only the menu, is shown (`openDeviceStores(…, contentReadLater)`).
 */
export const contentReadLater = ['appdata', 'appreleateddata'] as const;

/** The rest of the cached content, read once something wants it: a screen other than home, or an idle moment. */
export interface LaterRead {
  /** Starts the reading (once); resolves when the content is in place. */
  want(): Promise<void>;
  /** Resolves when the content is in place, without starting the reading. */
  readonly done: Promise<void>;
}

export interface ContentSyncOptions {
  /**
   * Given the rest of the cached content when a home screen is shown from the cached menu: moves
   * to other screens wait for it, and want it. Without this option the rest is read at once.
   */
  restLater?(rest: LaterRead): void;
  /** Whether the app was opened at the home address (default yes): any other first screen waits for the whole content. */
  atHome?(): boolean;
  /** Told when a later start's request for the content has gone out: heavy work can follow without holding it up. */
  asked?(): void;
}

/** Fetching, applying and caching the content document. */
export class ContentSync {
  /** Counts the contents put in place: a cached rest read after a newer document came in is not used. */
  private generation = 0;

  constructor(
    private readonly app: Deps,
    private readonly options: ContentSyncOptions = {},
  ) {}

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
    restoreSession(app.session, app.credentials, app.local);
    // the chosen language's table comes in while the service is asked
    const switched = this.useLanguage(await this.deviceLanguage());
    const stored = parseInt(app.local.get('appversion') ?? '', 10);
    app.context.appversion = Number.isNaN(stored) ? undefined : stored;
    app.context.appId = app.local.get('appId');
    const deviceId = (await app.platform.device.info()).uuid;
    // A cache that cannot be read is no content: ask for the whole document, as on a first start.
    const asking = this.fetchDocument(deviceId, cachedContentReadable(app.local) ? app.context.appversion : 0);
    this.options.asked?.();
    const doc = await asking;
    await switched;
    if (doc.ok && doc.value?.application) {
      this.apply(doc.value);
      if (from !== 2) app.nav.start();
      return;
    }
    // The home screen needs the menu alone; the rest of the event is read once wanted.
    const rest = this.useCachedCopy();
    const homeFirst = from !== 2 && (this.options.atHome?.() ?? true) && this.options.restLater !== undefined;
    if (!homeFirst) {
      await rest.want();
      if (from !== 2) app.nav.start();
      return;
    }
    this.options.restLater!(rest);
    app.nav.start();
  }

  /** Sets the content state from a document, rebuilds the grid and rewrites the cache keys. */
  apply(doc: ContentDocument): void {
    const { context, local } = this.app;
    const application = doc.application!;
    this.generation++;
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

  /** Puts the cached menu in place at once; the rest of the cached content when wanted (see `readRest`). */
  private useCachedCopy(): LaterRead {
    const { context, local } = this.app;
    const generation = ++this.generation;
    context.appmenu = cachedList(local, 'appmenu');
    context.appname = local.get('appname');
    context.template = local.get('template');
    context.appStartDate = local.get('appStartDate');
    context.homemenu = makemenu(context.appmenu);
    let settle!: () => void;
    const done = new Promise<void>((resolve) => (settle = resolve));
    let reading: Promise<void> | undefined;
    return {
      done,
      want: () => (reading ??= this.readRest(generation).finally(settle)),
    };
  }

  /**
   * The cached items and related items, read from the device store. Found unreadable there, the
   * whole document is asked for, as a first start asks for it.
   */
  private async readRest(generation: number): Promise<void> {
    const { context, local } = this.app;
    const waited = contentReadLater.some((key) => local.unread(key));
    await Promise.all(contentReadLater.map((key) => local.read(key)));
    if (generation !== this.generation) return;
    if (waited && !contentReadLater.every((key) => isRecordList(local.getJson(key)))) {
      const deviceId = (await this.app.platform.device.info()).uuid;
      const doc = await this.fetchDocument(deviceId, 0);
      if (generation !== this.generation) return;
      if (doc.ok && doc.value?.application) {
        this.apply(doc.value);
        return;
      }
    }
    context.appdata = cachedList(local, 'appdata');
    context.appreleateddata = cachedList(local, 'appreleateddata');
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

/**
 * Whether the cached content keys all read as lists of records; anything else counts as no content.
 * A key still to be read counts by its presence: the device store has already checked that all
 * of its parts are there.
 */
export function cachedContentReadable(local: Deps['local']): boolean {
  return contentKeys.every((key) => (local.unread(key) ? local.has(key) : isRecordList(local.getJson(key))));
}

function cachedList<T>(local: Deps['local'], key: (typeof contentKeys)[number]): T[] {
  const value = local.getJson(key);
  return isRecordList(value) ? (value as T[]) : [];
}

function setText(store: Deps['local'], key: string, value: string | undefined): void {
  if (typeof value === 'string') store.set(key, value);
  else store.remove(key);
}
