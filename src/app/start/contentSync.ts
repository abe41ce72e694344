import type { AppEndpoints } from '../../../contract/app';
import type { AnswerOf } from '../../../contract/endpoint';
import { chooseLanguage, type Lang } from '../../lang';
import type { ContentDocument } from '../content';
import { listOf } from '../content';
import { dropHomeSnapshot } from './homeSnapshot';
import { makemenu } from '../home/menu';
import type { AppServices } from '../services';
import { keepUserId, restoreSession } from '../../service/session';
import type { Result } from '../../service/result';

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
  /** Told when the start's first request for the content has gone out: heavy work can follow without holding it up. */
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
    const tags = this.deviceTags();
    const device = app.platform.device.info();
    device.catch(() => undefined);
    await app.texts.ready();
    let switched: Promise<void> = Promise.resolve();
    let deviceId = '';
    const doc = await app.overlay.during(async () => {
      switched = this.useLanguage(this.choose(await tags));
      deviceId = (await device).uuid;
      const asking = app.api.get('AppStoreSetting', {
        deviceId,
        languageCode: app.context.language,
        currentAppStoreVersion: 0,
        appStoreId: app.settings.build.app_store_id,
      });
      this.options.asked?.();
      const first = await asking;
      // with appStoreId alone the answer is the store entry
      if (!first.ok || !first.value || !('appId' in first.value) || typeof first.value.appId !== 'string') return undefined;
      app.context.appStoreType = String(first.value.appStoreType);
      app.context.appId = first.value.appId;
      app.local.set('appstoretype', app.context.appStoreType);
      app.local.set('appId', app.context.appId);
      const answer = await this.fetchDocument(deviceId, 0);
      return answer.ok && answer.value?.application ? { ...answer, value: await this.inEventLanguage(answer.value, await tags, deviceId) } : answer;
    });
    // what is shown from here on speaks the chosen language
    await switched;
    if (!doc) return;
    if (!doc.ok || !doc.value?.application) {
      await app.alerts.show({ message: app.texts.t('GeneralErrorMsg'), button: app.texts.t('Ok') });
      return;
    }
    this.apply(doc.value);
    await app.texts.setLanguage(app.context.language);
    app.nav.start();
  }

  /** Later starts (from 1) and returns to the foreground (from 2): refresh, or fall back to the cache. */
  async checkSetting(from: 1 | 2): Promise<void> {
    const { app } = this;
    app.context.appStoreType = app.local.get('appstoretype');
    app.context.homemenu = [];
    if (restoreSession(app.session, app.credentials, app.local) && !app.session.userId) void this.completeSession();
    // the chosen language's table comes in while the service is asked
    const tags = await this.deviceTags();
    const switched = this.useLanguage(this.choose(tags));
    const stored = parseInt(app.local.get('appversion') ?? '', 10);
    app.context.appversion = Number.isNaN(stored) ? undefined : stored;
    app.context.appId = app.local.get('appId');
    const deviceId = (await app.platform.device.info()).uuid;
    // A cache that cannot be read, or that speaks another language, is no content: ask for the
    // whole document, as on a first start.
    const cachedLanguage = app.local.get(CONTENT_LANGUAGE_KEY);
    const usable = cachedContentReadable(app.local) && (cachedLanguage === undefined || cachedLanguage === app.context.language);
    const asking = this.fetchDocument(deviceId, usable ? app.context.appversion : 0);
    this.options.asked?.();
    const doc = await asking;
    const settled = doc.ok && doc.value?.application ? await this.inEventLanguage(doc.value, tags, deviceId) : undefined;
    await switched;
    if (settled) {
      this.apply(settled);
      await app.texts.setLanguage(app.context.language);
      if (from !== 2) app.nav.start();
      return;
    }
    // The home screen needs the menu alone; the rest of the event is read once wanted.
    const rest = this.useCachedCopy();
    await app.texts.setLanguage(app.context.language);
    const homeFirst = from !== 2 && (this.options.atHome?.() ?? true) && this.options.restLater !== undefined;
    if (!homeFirst) {
      await rest.want();
      if (from !== 2) app.nav.start();
      return;
    }
    this.options.restLater!(rest);
    app.nav.start();
  }

  /**
   * A session kept without the user's id (signed in where the id was not kept with the token):
   * the id comes from the user's own record, quietly, so that their own posts are theirs again.
   */
  private async completeSession(): Promise<void> {
    const { app } = this;
    const token = app.session.authenticationToken;
    const answer = await app.api.get('User', undefined, { auth: true });
    const own = answer.ok && answer.value && !Array.isArray(answer.value) && 'userId' in answer.value ? answer.value : undefined;
    if (own && app.session.authenticationToken === token) keepUserId(app.session, app.local, own.userId);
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
    context.relatedItems = listOf(content.releatedItem);
    context.appname = doc.name;
    context.template = doc.template;
    context.appStartDate = doc.startDate;
    this.useEventSettings(doc.languages, doc.timeZone);
    setText(local, 'appname', doc.name);
    local.setJson('appmenu', context.appmenu);
    local.setJson('appdata', context.appdata);
    local.setJson('appreleateddata', context.relatedItems);
    setText(local, 'appversion', application.version === undefined ? undefined : String(application.version));
    setText(local, 'template', doc.template);
    setText(local, 'appStartDate', doc.startDate);
    setText(local, CONTENT_LANGUAGE_KEY, doc.language ?? context.language);
    if (Array.isArray(doc.languages)) local.setJson(LANGUAGES_KEY, context.languages);
    else local.remove(LANGUAGES_KEY);
    setText(local, TIME_ZONE_KEY, context.timeZone);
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
    // (the venue's zone is looked up with the rest: the first look at a zone is slow, and home needs none)
    this.useEventSettings(local.getJson<unknown>(LANGUAGES_KEY), context.timeZone);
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
    let readable = true;
    for (const key of contentReadLater) {
      // each text is parsed in a task of its own, so a tap meanwhile is answered between them
      if (waited) await nextTask();
      readable &&= isRecordList(local.getJson(key));
    }
    if (generation !== this.generation) return;
    if (waited && !readable) {
      const deviceId = (await this.app.platform.device.info()).uuid;
      const doc = await this.fetchDocument(deviceId, 0);
      const settled = doc.ok && doc.value?.application ? await this.inEventLanguage(doc.value, await this.deviceTags(), deviceId) : undefined;
      if (generation !== this.generation) return;
      if (settled) {
        this.apply(settled);
        await this.app.texts.setLanguage(this.app.context.language);
        return;
      }
    }
    context.appdata = cachedList(local, 'appdata');
    context.relatedItems = cachedList(local, 'appreleateddata');
    this.useEventSettings(local.getJson<unknown>(LANGUAGES_KEY), local.get(TIME_ZONE_KEY));
    this.app.signals.emit('content-applied');
  }

  /** The event's languages (those the app has a table for) and its venue's zone, into the context. */
  private useEventSettings(languages: unknown, timeZone: unknown): void {
    const { context, texts } = this.app;
    context.languages = Array.isArray(languages) ? languages.filter((l): l is string => typeof l === 'string' && texts.languages.includes(l)) : [];
    context.timeZone = typeof timeZone === 'string' && isTimeZone(timeZone) ? timeZone : undefined;
  }

  /**
   * The document in the language this device should get among the event's: when the service
   * answered in another one (it knows only the one language asked for), the document of the
   * chosen language is asked for again; should that fail, the app speaks the answer's language.
   */
  private async inEventLanguage(doc: ContentDocument, tags: string[], deviceId: string): Promise<ContentDocument> {
    const { app } = this;
    const offered = Array.isArray(doc.languages) ? doc.languages.filter((l) => app.texts.languages.includes(l)) : [];
    if (!offered.length) return doc;
    const chosen = chooseLanguage(tags, offered);
    const answered = doc.language ?? app.context.language;
    if (chosen === answered) {
      app.context.language = chosen;
      return doc;
    }
    app.context.language = chosen;
    const again = await this.fetchDocument(deviceId, 0);
    if (again.ok && again.value?.application) return again.value;
    if (app.texts.languages.includes(answered)) app.context.language = answered;
    return doc;
  }

  /** The document for a device holding `currentAppVersion`: null when it has nothing newer. */
  private async fetchDocument(deviceId: string, currentAppVersion: number | undefined): Promise<Result<ContentDocument | null>> {
    const { app } = this;
    const answer = await app.api.get(
      'AppStoreSetting',
      {
        deviceId,
        languageCode: app.context.language,
        currentAppVersion,
        appStoreId: app.settings.build.app_store_id,
        appId: app.context.appId,
      },
      { timeout: null },
    );
    return answer.ok ? { ok: true, value: withContent(answer.value) ?? null } : answer;
  }

  private deviceTags(): Promise<string[]> {
    return this.app.platform.device.languageTags().catch(() => []);
  }

  /**
   * The language to ask for before the document says which the event offers: among the event's
   * languages known from the last document, else among the app's tables (the one shown first).
   */
  private choose(tags: string[]): Lang {
    const { texts, local } = this.app;
    const stored = local.getJson<unknown>(LANGUAGES_KEY);
    const known = Array.isArray(stored) ? stored.filter((l): l is string => typeof l === 'string' && texts.languages.includes(l)) : [];
    return chooseLanguage(tags, known.length ? known : [texts.lang, ...texts.languages.filter((l) => l !== texts.lang)]);
  }

  /** Sets the language sent to the service at once; the texts switch once its table is in. */
  private useLanguage(lang: Lang): Promise<void> {
    this.app.context.language = lang;
    return this.app.texts.setLanguage(lang);
  }
}

/** The document of an AppStoreSetting answer that has content: not the store entry, nor null (nothing newer). */
function withContent(value: AnswerOf<AppEndpoints['GET AppStoreSetting']>): ContentDocument | undefined {
  return value && 'application' in value && value.application ? value : undefined;
}

const contentKeys = ['appmenu', 'appdata', 'appreleateddata'] as const;

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Stored keys of the event's languages (JSON list), its venue's zone, and the language of the cached content. */
const LANGUAGES_KEY = 'eventLanguages';
const TIME_ZONE_KEY = 'timeZone';
const CONTENT_LANGUAGE_KEY = 'contentLanguage';

/** Whether the runtime knows the zone by its IANA name. */
function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const isRecordList = (value: unknown) => Array.isArray(value) && value.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v));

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
