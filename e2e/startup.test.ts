// Start-up and content synchronisation in the browser: first start, later starts
// from the cache, return to the foreground, language choice and the home grid's links.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { DEMO_APP_ID, DEMO_STORE_ID } from '../server/demo/common.ts';
import { demoDraft } from '../server/demo/event.ts';
import { menu, type MenuEntry } from '../server/demo/event.ts';
import {
  accessibilityFindings,
  homeCell,
  homeLabels,
  localStore,
  openApp,
  requestsTo,
  returnToForeground,
  screenshot,
  serveAppFromDist,
  startSystem,
  waitForHome,
  type Phone,
  type PhoneOptions,
  type System,
} from './harness.ts';

/**
 * Local store keys that together mark a start's content as cached. cachedContent waits for all of
 * them and tolerates others beside them, such as `home-snapshot`.
 */
const contentKeys = ['appId', 'appstoretype', 'appversion', 'appmenu', 'appdata', 'appreleateddata', 'appname', 'template', 'appStartDate'];
/**
 * Hidden entries are left out and the menu's order is kept, because the tests compare this list
 * with the home grid's labels position by position.
 */
const labelsOf = (lang: 'en' | 'tr') =>
  menu(lang)
    .filter((e) => e.visible)
    .map((e) => e.name);

/** Address patterns of the app's route table, as regular expressions over the fragment. */
const routePatterns = [...readFileSync(new URL('../src/app/nav/routes.ts', import.meta.url), 'utf8').matchAll(/path:\s*'([^']+)'/g)].map(
  ([, path]) => new RegExp(`^#${path.replace(/:[A-Za-z0-9]+/g, '[^/]+')}$`),
);
/**
 * The address must include its `#`, and the whole of it must match: a pattern is anchored at both
 * ends and each `:param` stands for one non-empty segment. A path `/a/:id` accepts `#/a/7` but
 * neither `#/a/` nor `#/a/7/x`.
 */
const hasRoute = (address: string) => routePatterns.some((pattern) => pattern.test(address));
/**
 * The name goes in unescaped, while the browser may escape it in the page's hash. Where a name can
 * hold such characters, decode the hash with `decodeURI` before comparing.
 */
const moduleAddress = (entry: MenuEntry) => `${entry.href}/${entry.item_id}/${entry.name}`;

/** Records whether the blocking overlay was ever in the document, from the page's first script on. */
async function watchOverlay(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs at the start of each document loaded afterwards, so this has to be called
  // before the navigation to be watched, and every load begins with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { overlaySeen: string[] }).overlaySeen = seen;
    // The document itself is observed because no element need exist yet when the script runs. Text
    // changes count too, so a new message in a standing overlay is noticed.
    new MutationObserver(() => {
      const overlay = document.querySelector('.app-overlay');
      // Many mutations happen while one text stands, so a text equal to the last one recorded is
      // skipped. An overlay that goes and comes back with the same text therefore still counts
      // once.
      if (overlay && seen[seen.length - 1] !== overlay.textContent) seen.push(overlay.textContent ?? '');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Reads the list of the document now loaded; what an earlier document recorded is gone after a
  // reload.
  return () => page.evaluate(() => (window as unknown as { overlaySeen: string[] }).overlaySeen);
}

async function cachedContent(page: Page): Promise<Record<string, string>> {
  // The content is stored some time after the page opens, so the keys are polled for. The store is
  // then read again in full for the caller.
  await expect.poll(async () => Object.keys(await localStore(page))).toEqual(expect.arrayContaining(contentKeys));
  return localStore(page);
}

/** A new phone whose console output is shown when the test fails: it often names the cause. */
async function newPhone(system: System, options?: PhoneOptions): Promise<Phone> {
  const phone = await system.phone(options);
  onTestFailed(() => {
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  return phone;
}

/** A phone that has gone through its first start and holds the document in its cache. */
async function firstStart(system: System, options?: PhoneOptions): Promise<Phone> {
  // The phone's browser context keeps the filled local store, so a reload or a new tab in the same
  // context counts as a later start.
  const phone = await newPhone(system, options);
  await openApp(phone.page);
  await cachedContent(phone.page);
  return phone;
}

/**
 * For tests that publish content or stop the server. On the shared system either would change what
 * the tests after them see.
 */
async function withOwnSystem(body: (system: System) => Promise<void>): Promise<void> {
  const system = await startSystem();
  try {
    await body(system);
  } finally {
    // Runs when the body throws as well, so a failed test leaves no system running.
    await system.stop();
  }
}

// These tests share one system and must leave its published content alone. Each takes a phone of
// its own, so no cache carries over between them.
describe('start-up', () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem();
  });
  // The optional call keeps a failed start from being followed by a second error here, since
  // `system` is then still undefined.
  afterAll(() => system?.stop());

  test('first start asks for the store entry, then the document, caches it and shows the home grid', async () => {
    const phone = await newPhone(system);
    // The overlay watch and the request recorder both have to be in place before the app opens, or
    // the first overlay and the first question could be missed.
    const overlaySeen = await watchOverlay(phone.page);
    const asked = requestsTo(phone.page, 'AppStoreSetting');
    await openApp(phone.page);
    const stored = await cachedContent(phone.page);

    // The whole list is compared, so a third question would fail too. The first question carries
    // no `appId`; the second adds it, under the same device id, and both give version `0` because
    // nothing is cached yet.
    expect(asked.map((r) => r.params)).toEqual([
      { deviceId: expect.any(String), languageCode: 'en', currentAppStoreVersion: '0', appStoreId: DEMO_STORE_ID },
      { deviceId: asked[0].params.deviceId, languageCode: 'en', currentAppVersion: '0', appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID },
    ]);
    // `expect.any(String)` also accepts an empty string, so that case is ruled out separately.
    expect(asked[0].params.deviceId).not.toBe('');
    expect(await overlaySeen()).toEqual(['Loading..']);
    // The overlay may outlast the writing of the cache by a moment, hence the poll.
    await expect.poll(() => phone.page.locator('.app-overlay').count()).toBe(0);

    // The expected values come from the service's own content store. Local storage holds only
    // strings, so the version is converted and the lists are parsed before comparing.
    const served = (await system.server.content.read(DEMO_APP_ID, 'en'))!;
    expect(stored).toMatchObject({
      appId: DEMO_APP_ID,
      appstoretype: '1',
      appversion: String(await system.server.content.version(DEMO_APP_ID)),
      appname: served.name,
      template: served.template,
      appStartDate: served.startDate,
    });
    expect(JSON.parse(stored.appmenu)).toEqual(served.application.language.content.menu);
    expect(JSON.parse(stored.appdata)).toHaveLength(served.application.language.content.item.length);
    expect(JSON.parse(stored.appreleateddata)).toEqual(served.application.language.content.releatedItem);

    expect(await homeLabels(phone.page)).toEqual(labelsOf('en'));
    expect(phone.page.url()).toMatch(/#\/app\/home$/);
    phone.expectQuietConsole();
  });

  test('a later start answered null shows the home grid from the cache without the overlay', async () => {
    const phone = await firstStart(system);
    const before = await localStore(phone.page);
    const overlaySeen = await watchOverlay(phone.page);
    const asked = requestsTo(phone.page, 'AppStoreSetting');
    // Waiting begins before the reload, because an answer that arrived before the wait was set up
    // would be missed. The promise is awaited only once home is shown.
    const answer = phone.page.waitForResponse((r) => r.url().startsWith(`${system.serviceUrl}AppStoreSetting?`));

    await phone.page.reload();
    await waitForHome(phone.page);

    expect(await (await answer).text()).toBe('null');
    // With the app id in the cache, the store-entry question is skipped: one question goes out,
    // carrying the cached version. The answer `null` brings no new document, so the store must
    // equal `before` in full.
    expect(asked.map((r) => r.params)).toEqual([{ deviceId: expect.any(String), languageCode: 'en', currentAppVersion: before.appversion, appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID }]);
    expect(await homeLabels(phone.page)).toEqual(labelsOf('en'));
    expect(await overlaySeen()).toEqual([]);
    expect(await localStore(phone.page)).toEqual(before);
    phone.expectQuietConsole();
  });

  test('a later start in a new tab paints the last home grid at once, then the app takes over; a broken picture is dropped', async () => {
    const phone = await firstStart(system);
    const stored = () => phone.page.evaluate(() => localStorage.getItem('home-snapshot'));
    await expect.poll(stored).toContain('"format":1');
    // how many snapshot cells the document holds once parsed, before the app has run
    const newTab = async () => {
      // A new tab shares the context's local store, the saved picture included, but starts with a
      // document of its own. The counter is registered before `goto` so that it is there for the
      // first parse.
      const tab = await phone.context.newPage();
      await tab.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () => {
          (window as unknown as { early: number }).early = document.querySelectorAll('#home-snapshot a.cell').length;
        }),
      );
      await tab.goto(phone.page.url());
      await waitForHome(tab);
      return tab;
    };

    const tab = await newTab();
    // the first page of the grid, the one in view
    expect(await tab.evaluate(() => (window as unknown as { early: number }).early)).toBe(await tab.locator('ion-app nav.page').first().locator('a.cell').count());
    // The picture must leave the document once the app's grid has taken over, or every cell would
    // be there twice.
    await expect.poll(() => tab.locator('#home-snapshot').count()).toBe(0);
    expect(await homeLabels(tab)).toEqual(labelsOf('en'));

    // JSON cut off in the middle: it still contains `"format":1`, so looking for that marker alone
    // would accept it, but it cannot be parsed. It lacks `"width"`, which is how the last poll
    // tells a rewritten picture from this one.
    await tab.evaluate(() => localStorage.setItem('home-snapshot', '{"format":1,"html":'));
    const next = await newTab();
    expect(await next.evaluate(() => (window as unknown as { early: number }).early)).toBe(0);
    // the app writes a sound picture again once its home is shown
    await expect.poll(stored).toContain('"format":1,"width"');
    phone.expectQuietConsole();
  });

  describe('a tap on the early home grid', () => {
    // The first menu entry, which is also the first tile of the grid, the one tapEarly taps.
    const agenda = menu('en')[0];
    // Hidden screens in the outlet are counted too, so an entry opened twice gives 2 even though
    // only one of them is in front.
    const agendaScreens = (page: Page) => page.locator('ion-router-outlet > .ion-page').filter({ has: page.locator('ion-title', { hasText: agenda.name }) });

    /**
     * Taps the first early tile (the CPU slowed, so that the early grid stands a while) from the
     * moment it shows, about every 16 ms, until the app leaves home; then checks that the entry
     * opened once, and that the first tap was taken by the early grid and shown as pressed.
     */
    async function tapEarly(page: Page, open: () => Promise<unknown>): Promise<void> {
      // A DevTools protocol session, which Playwright offers for Chromium only. Rate 4 makes the
      // CPU four times slower; rate 1 below restores full speed before the final checks.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const marks = ((window as unknown as { marks: string[] }).marks = [] as string[]);
        // before the page's own listeners, which hold the early tap and stop it there
        window.addEventListener(
          'click',
          (e) => {
            const cell = e.target instanceof Element ? e.target.closest('a.cell') : null;
            // Each click is recorded by where it landed: a tile of the early grid, a tile of the
            // app's grid, or neither.
            marks.push(cell?.closest('#home-snapshot') ? 'early' : cell ? 'app' : 'none');
          },
          true,
        );
        // the early tile's pressed mark, seen before the app takes over
        new MutationObserver(() => {
          if (document.querySelector('#home-snapshot a.cell.pressed')) marks.push('pressed');
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
      });
      // Not awaited: navigation resolves only when the page has loaded, and the taps have to begin
      // before that. The init script above must already be registered at this point.
      void open();
      await page.locator('#home-snapshot a.cell').first().waitFor();
      // where the first tile is now: on the early grid while it stands, then on the app's
      const tile = () =>
        page.evaluate(() => {
          // Both grids can be in the document at once. Cells come in document order, and those
          // without a width, which are not laid out, are passed over; with none left the result is
          // undefined and that round makes no tap.
          const cells = [...document.querySelectorAll('#home-snapshot a.cell, ion-router-outlet a.cell')];
          const r = cells.map((c) => c.getBoundingClientRect()).find((b) => b.width > 0);
          return r && { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        });
      // Home is an empty hash, `#/` or `#/app/home`. An address such as `#/app/speakers/1/x` does
      // not match and ends the tapping.
      const atHome = () => /^(#\/?(app\/home)?)?$/.test(new URL(page.url()).hash);
      // Bounds the loop, so an app that never leaves home fails at the address check below instead
      // of tapping on.
      const until = Date.now() + 30_000;
      while (atHome() && Date.now() < until) {
        // Measured afresh each round, since the tile may move when the app's grid replaces the
        // early one. Clicking at a point skips the waiting a locator's click does for its element
        // to settle.
        const at = await tile();
        if (at) await page.mouse.click(at.x, at.y);
        await page.waitForTimeout(16);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await expect.poll(() => new URL(page.url()).hash).toBe(moduleAddress(agenda));
      await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-item').first().waitFor();
      // Gives a second opening of the entry, caused by one of the repeated taps, time to show
      // before the screens are counted.
      await page.waitForTimeout(500);
      const marks = await page.evaluate(() => (window as unknown as { marks: string[] }).marks);
      // Marks are kept in the order they happened. `app` in first place would mean that the early
      // grid took no tap, and the test would have proved nothing about it.
      expect(marks[0]).toBe('early');
      expect(marks).toContain('pressed');
      expect(await agendaScreens(page).count()).toBe(1);
      // one screen over home: back leads home
      await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .back-control').click();
      await waitForHome(page);
      // Back must remove the screen, not merely hide it: the count includes hidden ones.
      expect(await agendaScreens(page).count()).toBe(0);
    }

    test('on a later start\u2019s picture of the grid opens its entry once, as soon as the app can', async () => {
      const phone = await firstStart(system);
      await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('home-snapshot'))).toContain('"format":1');
      // The first tab already runs the app, so the early grid can only be seen in a fresh
      // document. It reads the picture that the poll above saw stored.
      const tab = await phone.context.newPage();
      await tapEarly(tab, () => tab.goto(phone.page.url()));
      phone.expectQuietConsole();
    });

    // Nothing is stored on this phone, so the grid tapped here cannot come from a saved picture.
    test('on the first start\u2019s grid opens its entry once, as soon as the app can', async () => {
      const phone = await newPhone(system);
      await tapEarly(phone.page, () => phone.page.goto(system.url));
      phone.expectQuietConsole();
    });
  });

  // A first start asks in the app's language nearest the browser's; the demo (English and Turkish)
  // answers a German one in its fallback, English, and the next start asks in English at once.
  test.each([
    { locale: 'tr-TR', first: 'tr', later: 'tr', labels: labelsOf('tr') },
    { locale: 'de-DE', first: 'de', later: 'en', labels: labelsOf('en') },
    { locale: 'en-GB', first: 'en', later: 'en', labels: labelsOf('en') },
  ])('browser language $locale asks in $first, then in $later, and shows its labels', async ({ locale, first, later, labels }) => {
    const phone = await newPhone(system, { locale });
    const asked = requestsTo(phone.page, 'AppStoreSetting');
    await openApp(phone.page);
    // Both questions of the first start use the browser's language; the language of the answer
    // takes effect after them. For `de-DE` that gives `de`, `de`, then `en` on the page and in the
    // third question.
    expect(asked.map((r) => r.params.languageCode)).toEqual([first, first]);
    expect(await homeLabels(phone.page)).toEqual(labels);
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe(later);
    await phone.page.reload();
    await waitForHome(phone.page);
    // The reload adds exactly one question, since the app id is cached by now: 2 + 1 = 3.
    await expect.poll(() => asked.length).toBe(3);
    expect(asked[2].params.languageCode).toBe(later);
    phone.expectQuietConsole();
  });

  test('every cell links to its module, entries that need a user to the sign-in address', async () => {
    const phone = await firstStart(system);
    // Limited to `ion-app`, so that cells of the early picture, if it still stands, are not
    // counted.
    const hrefs = await phone.page.locator('ion-app nav.page a.cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('href')));
    // An outside entry keeps its own address even if it requires a user; among inside entries,
    // those that need one point to the sign-in address and the rest to their module.
    const expected = menu('en').map((e) => (!e.internal ? e.href : e.requiredAuth ? '#/app/signin' : moduleAddress(e)));
    expect(hrefs).toEqual(expected);
    // Without at least one such entry in the demo menu, the sign-in case above would pass
    // untested.
    expect(expected.filter((h) => h === '#/app/signin').length).toBeGreaterThan(0);

    if (hasRoute('#/app/signin')) {
      const wall = menu('en').find((e) => e.internal && e.requiredAuth)!;
      await homeCell(phone.page, wall.name).click();
      await expect.poll(() => new URL(phone.page.url()).hash).toBe('#/app/signin');
    }
    phone.expectQuietConsole();
  });

  test('an outside address on a later page opens the system browser and the app stays home', async () => {
    const phone = await firstStart(system);
    const site = menu('en').find((e) => !e.internal && e.href.startsWith('http'))!;
    // Set on the context, not the page, because the address opens in a new page. The canned answer
    // keeps the test off the network.
    await phone.context.route(`${site.href}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }));

    const cell = homeCell(phone.page, site.name);
    // A grid page holds 12 cells and the dots count from 0: entry 14 gives floor(14 / 12) = 1, the
    // second dot.
    const pageOfSite = Math.floor(menu('en').indexOf(site) / 12);
    await phone.page.locator('button.dot').nth(pageOfSite).click();
    await expect.poll(() => phone.page.locator('button.dot').nth(pageOfSite).getAttribute('aria-current')).toBe('page');
    await cell.waitFor({ state: 'visible' });
    await expect.poll(() => cell.evaluate((el) => el.getBoundingClientRect().left)).toBeGreaterThanOrEqual(0);

    // Waiting for the new page starts together with the tap; begun afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([phone.context.waitForEvent('page'), cell.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(site.href);
    expect(new URL(phone.page.url()).hash).toBe('#/app/home');
    phone.expectQuietConsole();
  });

  test('the home screen has no serious accessibility faults', async () => {
    const phone = await firstStart(system);
    const serious = await accessibilityFindings(phone.page);
    // Taken before the assertion, which ends the test when there are findings.
    if (serious.length) await screenshot(phone.page, 'home-axe');
    expect(serious).toEqual([]);
    phone.expectQuietConsole();
  });
});

describe('start-up with changing service', () => {
  test('a later start with the service stopped shows the home grid from the cache', () =>
    withOwnSystem(async (system) => {
      const phone = await firstStart(system);
      const before = await localStore(phone.page);
      const asked = requestsTo(phone.page, 'AppStoreSetting');
      // Has to precede the closing of the server: the reload still needs the app's own files, and
      // only the content service is meant to be away.
      await serveAppFromDist(phone.page);
      await system.server.close();

      await phone.page.reload();
      await waitForHome(phone.page);

      // The app tried the service once, so the grid below comes from the cache after a failed
      // question and not because none was asked.
      expect(asked).toHaveLength(1);
      expect(await homeLabels(phone.page)).toEqual(labelsOf('en'));
      expect(await localStore(phone.page)).toEqual(before);
      // (the first start may still be fetching screens' code while idle: the stopping service answers 503)
      phone.expectQuietConsole([/net::ERR_CONNECTION_REFUSED/, /status of 503 \(Service Unavailable\)/]);
    }));

  test('return to the foreground refreshes the content and keeps the current address', () =>
    withOwnSystem(async (system) => {
      const phone = await firstStart(system);
      const { page } = phone;
      const oldVersion = (await localStore(page)).appversion;

      // a module screen when the route table has one for a menu entry, else the home screen
      const target = menu('en').find((e) => e.internal && !e.requiredAuth && hasRoute(moduleAddress(e)));
      if (target) await homeCell(page, target.name).click();
      const address = target ? moduleAddress(target) : '#/app/home';
      await expect.poll(() => decodeURI(new URL(page.url()).hash)).toBe(address);

      // Renaming the first entry gives the new document a difference that can be seen on the grid,
      // besides its higher-level version number in the store.
      const draft = demoDraft('en');
      const renamed = 'Programme at a glance';
      (draft.content.menu as MenuEntry[])[0].name = renamed;
      const newVersion = await system.server.content.publish(DEMO_APP_ID, 'en', draft);
      // Recording begins after the first start, so the list holds only what the return asks: one
      // question, with the version cached before publishing.
      const asked = requestsTo(page, 'AppStoreSetting');

      await returnToForeground(page);

      await expect.poll(async () => (await localStore(page)).appversion).toBe(String(newVersion));
      expect(asked.map((r) => r.params.currentAppVersion)).toEqual([oldVersion]);
      expect(decodeURI(new URL(page.url()).hash)).toBe(address);

      // The grid can be checked only at home. This comes after the address check, which has to see
      // the screen the return left in front.
      if (target) await page.evaluate(() => (location.hash = '#/app/home'));
      await expect.poll(() => homeLabels(page)).toEqual([renamed, ...labelsOf('en').slice(1)]);
      phone.expectQuietConsole();
    }));
});

describe('a content step that lands late leaves the screen in front', () => {
  const speakers = menu('en').find((e) => e.internal && !e.requiredAuth && e.href === '#/app/speakers')!;
  const agenda = menu('en')[0];
  // Counts every screen not marked hidden, so during a transition there may be two;
  // expectStaysInFront waits for exactly one.
  const front = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const frontTitle = (page: Page) => front(page).locator('ion-title').first().textContent();

  /** Holds the service's content answers that `held` picks (by their number, from 1) until each is let go. */
  async function holdContent(phone: Phone, serviceUrl: string, held: (n: number) => boolean) {
    // Each held question leaves its resolver here under its number, and `release` calls it.
    const gates = new Map<number, () => void>();
    const seen: number[] = [];
    const answered: number[] = [];
    await phone.context.route(`${serviceUrl}AppStoreSetting?**`, async (route) => {
      // `push` returns the new length, which equals the number just added: the first question is
      // 1, the second 2.
      const n = seen.push(seen.length + 1);
      if (held(n)) await new Promise<void>((resolve) => gates.set(n, resolve));
      // The service is asked only after the release, so the answer reflects its content at that
      // time, not at the time of the question.
      const response = await route.fetch();
      await route.fulfill({ response });
      answered.push(n);
    });
    return {
      asked: () => seen.length,
      answered: () => answered.length,
      // Throws if question `n` has not arrived or was not held, so callers first poll `asked`
      // until it reaches `n`.
      release: (n: number) => gates.get(n)!(),
    };
  }

  /** The screen titled `title` is the one in front at `address`, and stays so a while. */
  async function expectStaysInFront(page: Page, title: string, address: string) {
    // Five rounds 200 ms apart watch for about a second. Address and screen count may settle
    // within a round, but a wrong title fails at once.
    for (let i = 0; i < 5; i++) {
      await expect.poll(() => decodeURI(new URL(page.url()).hash)).toBe(address);
      await expect.poll(() => front(page).count()).toBe(1);
      expect(await frontTitle(page)).toBe(title);
      await page.waitForTimeout(200);
    }
  }

  test('an address opened at a later start opens over home once the refreshed document is applied, and stays', () =>
    withOwnSystem(async (system) => {
      const phone = await firstStart(system);
      const draft = demoDraft('en');
      // The draft is unchanged, yet publishing it raises the version, so the next start is
      // answered with a document to apply instead of `null`.
      const newVersion = await system.server.content.publish(DEMO_APP_ID, 'en', draft);
      const content = await holdContent(phone, system.serviceUrl, () => true);
      const address = moduleAddress(speakers);

      const tab = await phone.context.newPage();
      // Not awaited, so the test can go on to release the answer that this start is waiting for.
      void tab.goto(`${system.url}${address}`);
      await expect.poll(content.asked).toBe(1);
      content.release(1);
      await expect.poll(async () => (await localStore(tab)).appversion).toBe(String(newVersion));
      await expectStaysInFront(tab, speakers.name, address);

      // home is under it
      await front(tab).locator('.back-control').click();
      await waitForHome(tab);
      expect(new URL(tab.url()).hash).toBe('#/app/home');
      phone.expectQuietConsole();
    }));

  test.each([
    ['tapped on home', (page: Page) => homeCell(page, agenda.name).click()],
    ['opened by its address', (page: Page) => page.evaluate((address) => (location.hash = address), moduleAddress(agenda))],
  ])('a screen %s stays when a second content step, begun on a return to the foreground, is applied after it opened', (_, openAgenda) =>
    withOwnSystem(async (system) => {
      // No first start beforehand: with an empty cache each content step asks two questions, the
      // store entry and then the document.
      const phone = await newPhone(system);
      const { page } = phone;
      // the two store-entry questions (of the start and of the return) are held
      const content = await holdContent(phone, system.serviceUrl, (n) => n <= 2);
      void page.goto(system.url);
      await expect.poll(content.asked).toBe(1);
      // The return comes while the start's own question is still held, so two content steps are
      // under way at once. Waiting for question 1 first fixes which number belongs to which step.
      await returnToForeground(page);
      await expect.poll(content.asked).toBe(2);

      // the start's content step opens home; the attendee opens a screen
      content.release(1);
      await waitForHome(page);
      await openAgenda(page);
      await expectStaysInFront(page, agenda.name, moduleAddress(agenda));

      // the return's content step lands now
      content.release(2);
      // Two steps of two questions each make four answers. Questions 1 and 2 are the held store
      // entries; 3 and 4 are the document questions that follow each release and pass straight
      // through.
      await expect.poll(content.answered).toBe(4);
      // An answer counts once it is handed to the page, which may be before the app has applied
      // it. The repeated check covers that interval, when a late step could bring home back to the
      // front.
      await expectStaysInFront(page, agenda.name, moduleAddress(agenda));
      phone.expectQuietConsole();
    }),
  );
});
