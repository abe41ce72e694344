import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { ActionSheetSpec, AlertSpec, ConfirmSpec, PicturesSpec, PromptSpec } from '../service/alerts';
import type { DialogComponent, DialogOptions } from '../service/dialogs';
import { FakeTransport } from '../service/fakeTransport';
import { KeyValueStore, memoryPersistence, type LaterText } from '../service/store';
import type { ContentItem, MenuEntry, RelatedItem } from './content';
import { createAppServices } from './createServices';
import { createTexts, deploymentTexts } from '../lang';
import { builtInTables } from '../lang/builtInTables';
import { makemenu } from './home/menu';
import type { Nav, NavOptions } from './nav/nav';
import type { RouteName } from './nav/routes';
import { signInFirst } from './nav/signInGuard';
import type { UserSession } from '../service/session';
import type { AppServices } from './services';
import { loadSettings } from './settings';

export const testBaseUrl = 'https://events.test/api/';

/** Records navigation instead of moving between screens; the router's sign-in guard applies. */
export class FakeNav implements Nav {
  readonly visits: { name?: string; path?: string; params?: Record<string, string>; options?: NavOptions }[] = [];
  current: string | undefined = undefined;
  backs = 0;
  /** The session the guard reads, once the services are made. */
  session?: UserSession;
  go(name: RouteName, params: Record<string, string> = {}, options: NavOptions = {}) {
    const instead = this.session && signInFirst(name, this.session);
    if (instead) this.visits.push({ name: instead, params: {}, options });
    else this.visits.push({ name, params, options });
    this.current = instead ?? name;
  }
  open(path: string, options: NavOptions = {}) {
    this.visits.push({ path, options });
  }
  back() {
    this.backs++;
  }
  home() {
    this.visits.push({ name: 'app.home', options: { root: true } });
    this.current = 'app.home';
  }
  private started = false;
  /** Start-up's first screen: home, once, as the real navigation does. */
  start() {
    if (this.started) return;
    this.started = true;
    this.home();
  }
  currentName() {
    return this.current;
  }
  canGoBack() {
    return this.visits.length > 1;
  }
}

/** A dialog opened through the presenter; `close` closes it as its own controls do. */
interface ShownDialog {
  component: DialogComponent;
  props: Record<string, unknown>;
  options: DialogOptions;
  open: boolean;
  close(result?: unknown): void;
}

export interface TestServices extends AppServices {
  platform: FakePlatform;
  nav: FakeNav;
  http: FakeTransport;
  alertsShown: AlertSpec[];
  /** Text-input pop-ups shown; each takes the next of `promptAnswers` (undefined: cancelled). */
  promptsShown: PromptSpec[];
  promptAnswers: (string | undefined)[];
  /** Yes/No pop-ups shown; each takes the next of `confirmAnswers` (none left: "No"). */
  confirmsShown: ConfirmSpec[];
  confirmAnswers: boolean[];
  /** Action sheets shown; each takes the next of `actionSheetAnswers` (none left: cancelled). */
  actionSheetsShown: ActionSheetSpec[];
  actionSheetAnswers: (string | undefined)[];
  /** Picture viewers opened. */
  picturesShown: PicturesSpec[];
  /** Dialogs opened, in order, closed ones included. */
  dialogsShown: ShownDialog[];
  localData: Map<string, string>;
  credentialData: Map<string, string>;
  /** The local keys kept for later (`readLater`) whose texts have been read, in order. */
  localReads: string[];
}

export interface TestContent {
  menu?: MenuEntry[];
  items?: ContentItem[];
  related?: RelatedItem[];
  appname?: string;
}

/** A menu entry of an internal page, numbered `n`. */
export const testMenuEntry = (n: number, extra: Partial<MenuEntry> = {}): MenuEntry => ({
  href: '#/app/page',
  internal: true,
  item_id: String(n),
  name: `Entry ${n}`,
  icon: `appicon appicon-${n}`,
  requiredAuth: false,
  visible: true,
  item_type_id: '9',
  ...extra,
});

/** The app's services made of fakes: recorded requests, memory stores, recorded alerts and navigation. */
export function createTestServices(options: { content?: TestContent; local?: Record<string, string>; credentials?: Record<string, string>; readLater?: readonly string[] } = {}): TestServices {
  const localPersistence = memoryPersistence(options.local);
  // keys kept for later are read as a device store reads them: when asked, a moment later
  const localLoaded = new Map<string, string | LaterText>(localPersistence.data);
  const localReads: string[] = [];
  for (const key of options.readLater ?? []) {
    if (!localPersistence.data.has(key)) continue;
    localLoaded.set(key, async () => {
      await new Promise((r) => setTimeout(r, 0));
      localReads.push(key);
      return localPersistence.data.get(key);
    });
  }
  const credentialPersistence = memoryPersistence(options.credentials);
  const http = new FakeTransport(testBaseUrl);
  const alertsShown: AlertSpec[] = [];
  const promptsShown: PromptSpec[] = [];
  const promptAnswers: (string | undefined)[] = [];
  const confirmsShown: ConfirmSpec[] = [];
  const confirmAnswers: boolean[] = [];
  const actionSheetsShown: ActionSheetSpec[] = [];
  const actionSheetAnswers: (string | undefined)[] = [];
  const picturesShown: PicturesSpec[] = [];
  const dialogsShown: ShownDialog[] = [];
  const nav = new FakeNav();
  const platform = createFakePlatform();
  const settings = loadSettings({ VITE_SERVICE_URL: testBaseUrl }, 'https://app.test/index.html');
  const services = createAppServices({
    settings,
    platform,
    local: new KeyValueStore('local', localLoaded, localPersistence),
    credentials: new KeyValueStore('credential', new Map(credentialPersistence.data), credentialPersistence),
    transport: http.transport,
    presentAlert: async (spec) => {
      alertsShown.push(spec);
    },
    presentPrompt: async (spec) => {
      promptsShown.push(spec);
      return promptAnswers.shift();
    },
    presentConfirm: async (spec) => {
      confirmsShown.push(spec);
      return confirmAnswers.shift() ?? false;
    },
    presentActionSheet: async (spec) => {
      actionSheetsShown.push(spec);
      return actionSheetAnswers.shift();
    },
    presentPictures: async (spec) => {
      picturesShown.push(spec);
    },
    mountDialog: async ({ component, props, options }) => {
      const shown: ShownDialog = { component, props, options, open: true, close: (result) => (props.close as (r?: unknown) => void)(result) };
      dialogsShown.push(shown);
      return { dismiss: () => void (shown.open = false) };
    },
    nav,
    texts: createTexts(deploymentTexts, builtInTables),
  });
  nav.session = services.session;
  const c = options.content;
  if (c) {
    services.context.appmenu = c.menu ?? [];
    services.context.homemenu = makemenu(services.context.appmenu);
    services.context.appdata = c.items ?? [];
    services.context.relatedItems = c.related ?? [];
    services.context.appname = c.appname ?? 'Test Event';
  }
  return {
    ...services,
    platform,
    nav,
    http,
    alertsShown,
    promptsShown,
    promptAnswers,
    confirmsShown,
    confirmAnswers,
    actionSheetsShown,
    actionSheetAnswers,
    picturesShown,
    dialogsShown,
    localData: localPersistence.data,
    credentialData: credentialPersistence.data,
    localReads,
  };
}
