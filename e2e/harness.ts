/**
 * The harness of every browser test: the built app, served by the reference
 * service with the demo event, driven in headless Chromium at phone size.
 *
 *   const system = await startSystem();            // once per file (beforeAll)
 *   const phone = await system.phone({ locale: 'tr-TR' });
 *   const appStore = requestsTo(phone.page, 'AppStoreSetting');
 *   await openApp(phone.page);
 *   expect(await homeLabels(phone.page)).toContain('Program');
 *   await homeCell(phone.page, 'Program').click();
 *   phone.expectQuietConsole();                    // no unexpected console error, warning or page error
 *   await system.stop();                           // afterAll
 *
 * A "restart" of the app is `phone.page.reload()`: the cache (IndexedDB) lives as
 * long as the browser context. `system.server.content` publishes changed content.
 * Run `npm run build` before the browser tests: they use `dist/`.
 */
import AxeBuilder from '@axe-core/playwright';
import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { delimiter, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startServer, type RunningServer, type StartOptions } from '../server/app.ts';

export const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
export const artifactsDir = fileURLToPath(new URL('./artifacts/', import.meta.url));

const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export interface PhoneOptions {
  /** Browser language; the app picks the event's language nearest to it (the demo's: English or Turkish). Default "en-US". */
  locale?: string;
  /** Start with a copy of another phone's storage (cookies, localStorage, IndexedDB). */
  storageFrom?: Phone;
  /**
   * Whether the app's offline cache (service worker) may install. Blocked by default, so that a
   * test which stops the service sees the requests fail as they did before; the offline tests allow it.
   */
  serviceWorkers?: 'allow' | 'block';
  /**
   * Pages ignore the service's Content-Security-Policy: for checks of what the app itself lets
   * through (the sanitiser, the escaping), which must hold without the policy's help.
   */
  bypassCsp?: boolean;
  /** A laptop's window (1280 × 800, mouse and keyboard) instead of a phone's: the organisers' console. */
  laptop?: boolean;
  /** The device's time zone; by default the demo venue's, so that its clock shows the programme's times. */
  timezoneId?: string;
}

interface ConsoleEntry {
  kind: 'error' | 'warning' | 'pageerror';
  text: string;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors and warnings and uncaught page errors, in order. */
  console: ConsoleEntry[];
  /** Fails on any recorded entry that matches none of `allow` (for example a refused request while the service is stopped). */
  expectQuietConsole(allow?: RegExp[]): void;
  close(): Promise<void>;
}

export interface System {
  /** Address of the app, e.g. http://127.0.0.1:PORT/ */
  url: string;
  /** The app's service_url: url + "api/". */
  serviceUrl: string;
  server: RunningServer;
  browser: Browser;
  phone(options?: PhoneOptions): Promise<Phone>;
  /** A laptop's browser window, for the organisers' console. */
  laptop(options?: Omit<PhoneOptions, 'laptop'>): Promise<Phone>;
  stop(): Promise<void>;
}

export interface SystemOptions {
  /** Passed to the reference service (its `env` overrides LOG_LEVEL and the like). */
  server?: Omit<StartOptions, 'port' | 'dbFile' | 'distDir'>;
  /** Extra Chromium flags. */
  args?: string[];
}

interface PageInfo {
  url: string;
  serviceUrl: string;
}
const pages = new WeakMap<Page, PageInfo>();

function infoOf(page: Page): PageInfo {
  const info = pages.get(page);
  if (!info) throw new Error('This page was not made by phone() of the harness.');
  return info;
}

/** CHROMIUM_PATH, else `chromium` found on PATH. */
function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH.');
}

function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...chromiumArgs, ...args] });
}

export async function startSystem(options: SystemOptions = {}): Promise<System> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('The built app is missing (dist/index.html): run `npm run build` first.');
  }
  const server = await startServer({ seed: 'demo', ...options.server, dbFile: ':memory:', port: 0, distDir });
  let browser: Browser;
  try {
    browser = await launchChromium(options.args);
  } catch (error) {
    await server.close();
    throw error;
  }
  const phones: Phone[] = [];
  let serverOpen = true;
  const closeServer = server.close.bind(server);
  server.close = async () => {
    if (!serverOpen) return;
    serverOpen = false;
    await closeServer();
  };

  return {
    url: server.url,
    serviceUrl: server.serviceUrl,
    server,
    browser,
    async phone(phoneOptions = {}) {
      const phone = await openPhone(browser, { url: server.url, serviceUrl: server.serviceUrl }, phoneOptions);
      phones.push(phone);
      return phone;
    },
    async laptop(laptopOptions = {}) {
      const laptop = await openPhone(browser, { url: server.url, serviceUrl: server.serviceUrl }, { ...laptopOptions, laptop: true });
      phones.push(laptop);
      return laptop;
    },
    async stop() {
      await Promise.allSettled(phones.map((p) => p.close()));
      await browser.close();
      await server.close();
    },
  };
}

async function openPhone(browser: Browser, info: PageInfo, options: PhoneOptions): Promise<Phone> {
  const context = await browser.newContext({
    viewport: options.laptop ? { width: 1280, height: 800 } : { width: 390, height: 844 },
    deviceScaleFactor: options.laptop ? 1 : 2,
    isMobile: !options.laptop,
    hasTouch: !options.laptop,
    locale: options.locale ?? 'en-US',
    timezoneId: options.timezoneId ?? 'Europe/Istanbul',
    storageState: options.storageFrom ? await options.storageFrom.context.storageState({ indexedDB: true }) : undefined,
    serviceWorkers: options.serviceWorkers ?? 'block',
    bypassCSP: options.bypassCsp ?? false,
  });
  const page = await context.newPage();
  pages.set(page, info);
  const entries: ConsoleEntry[] = [];
  page.on('console', (message) => {
    const type = message.type();
    // The browser's own note when a phone blocks the offline cache; nothing of the app's.
    if (message.text() === 'Service Worker registration blocked by Playwright') return;
    if (type === 'error' || type === 'warning') entries.push({ kind: type, text: message.text() });
  });
  page.on('pageerror', (error) => entries.push({ kind: 'pageerror', text: error.stack || `${error.name}: ${error.message}` }));
  return {
    context,
    page,
    console: entries,
    expectQuietConsole(allow = []) {
      const unexpected = entries.filter((e) => !allow.some((pattern) => pattern.test(e.text)));
      if (unexpected.length) {
        throw new Error(`Unexpected console output:\n${unexpected.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
      }
    },
    close: () => context.close(),
  };
}

/** Opens the app and waits for the home grid (at least one menu cell visible). */
export async function openApp(page: Page): Promise<void> {
  await page.goto(infoOf(page).url);
  await waitForHome(page);
}

export async function waitForHome(page: Page): Promise<void> {
  await page.locator('ion-app a.cell').first().waitFor({ state: 'visible' });
}

/** The home grid's cell whose label is exactly `label`. */
export function homeCell(page: Page, label: string): Locator {
  return page.locator('ion-app nav.page a.cell').filter({ has: page.locator('span.label').getByText(label, { exact: true }) });
}

/** The labels of the home grid, all pages, in menu order. */
export function homeLabels(page: Page): Promise<string[]> {
  return page
    .locator('ion-app nav.page a.cell span.label')
    .allTextContents()
    .then((labels) => labels.map((l) => l.trim()));
}

/** The browser's return to the foreground: the page turns hidden, then visible again. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

export interface ServiceRequest {
  method: string;
  url: string;
  params: Record<string, string>;
}

/** Records, from now on, the page's requests to `<serviceUrl><resource>` (the list fills as they are sent). */
export function requestsTo(page: Page, resource: string): ServiceRequest[] {
  const address = infoOf(page).serviceUrl + resource;
  const seen: ServiceRequest[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url !== address && !url.startsWith(`${address}?`)) return;
    seen.push({ method: request.method(), url, params: Object.fromEntries(new URL(url).searchParams) });
  });
  return seen;
}

/** The app's local store as kept in the browser (IndexedDB "event-app", object store "local"). */
export function localStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('event-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('local')) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction('local', 'readonly').objectStore('local');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), String(values.result[i])])));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/**
 * Answers requests for the app's own files from dist/, so that the page still
 * loads while the service is stopped; service requests still go to the network.
 */
export async function serveAppFromDist(page: Page): Promise<void> {
  const { url, serviceUrl } = infoOf(page);
  await page.route(
    (address) => address.href.startsWith(url) && !address.href.startsWith(serviceUrl),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = normalize(join(distDir, path.endsWith('/') ? `${path}index.html` : path));
      if (!file.startsWith(distDir.replace(/[\\/]$/, '') + sep) || !existsSync(file)) {
        await route.continue();
        return;
      }
      await route.fulfill({ body: await readFile(file), contentType: contentTypes[extname(file)] ?? 'application/octet-stream' });
    },
  );
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** The narrowest phone the screens are made for, beside the usual 390 px. */
export const narrowWidth = 320;

/**
 * Full-page pictures in e2e/artifacts/<name>.png and, at the narrowest phone width,
 * <name>-320.png, for looking at screens; the window gets its size back afterwards.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  const size = page.viewportSize();
  if (size && size.width > narrowWidth) {
    await page.setViewportSize({ width: narrowWidth, height: size.height });
    await settleLayout(page);
    await page.screenshot({ path: join(artifactsDir, `${name}-${narrowWidth}.png`), fullPage: true });
    await page.setViewportSize(size);
    await settleLayout(page);
  }
  return path;
}

/** Two frames: the layout has followed a change of the window's size. */
function settleLayout(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * The serious and critical accessibility findings of axe on the page, one line each: the rule
 * and the elements it names; `exclude` leaves the elements it selects out of the check.
 */
export async function accessibilityFindings(page: Page, exclude?: string): Promise<string[]> {
  const axe = new AxeBuilder({ page });
  if (exclude) axe.exclude(exclude);
  const { violations } = await axe.analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Clicks a control that closes its own window: the window closing during the click is the expected end. */
export async function clickClosingWindow(window: Page, control: Locator): Promise<void> {
  await control.click().catch((error: unknown) => {
    if (!window.isClosed() && !/closed/i.test(String(error))) throw error;
  });
}
