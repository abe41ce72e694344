// The start as a person meets it: are taps on the first painted grid kept, is there a blank
// frame between the early copy of the grid and the app's own, and how soon does a tap at the
// first paint show its screen. Beside the floor (a static page of the same tiles) and the app's
// own floor for a start that shows a screen (the blank-screen route), in the same run.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startSystem, waitForHome, type Phone } from '../harness.ts';
import { DEMO_APP_ID } from '../../server/demo/common.ts';
import { demoDraft } from '../../server/demo/event.ts';
import { BLANK_ENTRY, startLargeEvent } from './largeEvent.ts';
import { cacheWritten, median, ratioOf, round, slowCpu, spread } from './measure.ts';
import { startStaticServer } from './startup.bench.ts';
import type { Figure } from './types.ts';

export const name = 'Interactive start: taps on the early grid, blank frames, tap to content (CPU ×4, 390 × 844)';
export const target =
  'no tap on the first tile lost and one screen opened; no blank frame between the early grid and the app\u2019s (first and later starts, bare address and #/app/home); later start: tap at first paint → content ≤ 1.5 s and the app\u2019s grid ≤ 1.2 s from navigation, the large event within 1.3 × the demo';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const FIRST_RUNS = Math.max(1, Math.round(RUNS / 2));
const HOME = '#/app/home';

/**
 * Installed before any page script. Every frame it notes whether a tile of an early copy
 * (`#home-snapshot`) or of the app's grid is visible, and whether the front screen shows
 * content (a list line, or the blank screen's heading). Each click is noted with whether a
 * handler took it (its default prevented, as every grid's tap handler does) and on what.
 * With `tapTile`, one tap is sent at the centre of that tile in the frame that first shows a tile.
 * Kept as text: the runner's compiler adds name wrappers to functions that the page lacks.
 */
const watchScript = (tapTile: number | undefined) => `(() => {
  const w = window;
  const rec = w.startWatch = { firstTileAt: undefined, appGridAt: undefined, contentAt: undefined, blankFrames: 0, blankMs: 0, taps: [] };
  const shown = (el) => el && el.getBoundingClientRect().width > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const anyShown = (selector) => [...document.querySelectorAll(selector)].some(shown);
  const front = () => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop();
  let last;
  const look = (now) => {
    const t = performance.now();
    const early = anyShown('#home-snapshot a.cell');
    const app = anyShown('ion-router-outlet a.cell');
    // (the floor page's tiles are in neither)
    if (rec.firstTileAt === undefined && (early || app || anyShown('a.cell'))) {
      rec.firstTileAt = t;
      if (${tapTile !== undefined}) {
        const cell = (document.querySelectorAll('#home-snapshot a.cell').length ? document.querySelectorAll('#home-snapshot a.cell') : document.querySelectorAll('ion-router-outlet a.cell'))[${tapTile ?? 0}];
        const r = cell.getBoundingClientRect();
        const target = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) || document.body;
        for (const type of ['pointerdown', 'pointerup', 'click']) {
          const init = { bubbles: true, cancelable: true, composed: true, clientX: r.x + r.width / 2, clientY: r.y + r.height / 2 };
          target.dispatchEvent(type === 'click' ? new MouseEvent(type, init) : new PointerEvent(type, init));
        }
      }
    } else if (rec.firstTileAt !== undefined && rec.appGridAt === undefined && !early && !app) {
      rec.blankFrames++;
      rec.blankMs += t - last;
    }
    if (rec.appGridAt === undefined && app) rec.appGridAt = t;
    const screen = front();
    if (rec.contentAt === undefined && screen && !screen.querySelector('a.cell') && anyShown('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-item, ion-router-outlet > .ion-page:not(.ion-page-hidden) h1.blank-title')) rec.contentAt = t;
    last = t;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  w.addEventListener('click', (e) => {
    const cell = e.target instanceof Element ? e.target.closest('a.cell') : null;
    // home still in front (an early copy, or the app's home screen): a tap here should be taken
    const screen = front();
    const home = !screen || !!screen.querySelector('a.cell');
    const tap = { at: performance.now(), on: cell ? (cell.closest('#home-snapshot') ? 'early' : 'app') : 'nothing', taken: false, painted: rec.firstTileAt !== undefined, home };
    rec.taps.push(tap);
    setTimeout(() => { tap.taken = e.defaultPrevented; }, 0);
  }, true);
})();`;

interface Watch {
  firstTileAt?: number;
  appGridAt?: number;
  contentAt?: number;
  blankFrames: number;
  blankMs: number;
  taps: { at: number; on: string; taken: boolean; painted: boolean; home: boolean }[];
}

interface Tapped {
  lost: number;
  sent: number;
  screens: number;
}

const watchOf = (tab: Page): Promise<Watch> => tab.evaluate(() => (window as unknown as { startWatch: Watch }).startWatch);
const agendaScreens = (tab: Page) => tab.locator('ion-router-outlet > .ion-page ion-title', { hasText: 'Agenda' }).count();
const atHome = (tab: Page) => /^(#\/?(app\/home)?)?$/.test(new URL(tab.url()).hash);

async function openTab(context: BrowserContext, tapTile?: number): Promise<{ tab: Page; cdp: CDPSession }> {
  const tab = await context.newPage();
  await tab.addInitScript({ content: watchScript(tapTile) });
  await slowCpu(tab, 4);
  return { tab, cdp: await context.newCDPSession(tab) };
}

async function waitFor(tab: Page, what: 'appGridAt' | 'contentAt' | 'firstTileAt', timeoutMs = 30_000): Promise<number> {
  const handle = await tab
    .waitForFunction((key) => (window as unknown as { startWatch: Record<string, number | undefined> }).startWatch[key], what, { timeout: timeoutMs })
    .catch((error: Error) => {
      throw new Error(`${what} never came at ${tab.url()}: ${error.message.split('\n')[0]}`);
    });
  return (await handle.jsonValue()) as number;
}

/** One start with a single tap on a tile sent in the frame that first paints the grid: the times from navigation. */
async function tapAtPaint(context: BrowserContext, url: string, tile = 0): Promise<Watch> {
  const { tab } = await openTab(context, tile);
  try {
    await tab.goto(url, { waitUntil: 'commit' });
    await waitFor(tab, 'appGridAt');
    // a lost tap never shows content: given up after a while (the time stays unset)
    await waitFor(tab, 'contentAt', 10_000).catch(() => undefined);
    return await watchOf(tab);
  } finally {
    await tab.close();
  }
}

/**
 * One start tapped like an impatient person: real input on the first tile, about every 16 ms
 * from before its first paint until the app leaves home. Taps before the paint do not count, nor
 * taps that land on the entering screen once home has given way; any other tap no handler took
 * is lost.
 */
async function tapRepeatedly(context: BrowserContext, url: string, tile: { x: number; y: number }): Promise<Tapped> {
  const { tab, cdp } = await openTab(context);
  try {
    await tab.goto(url, { waitUntil: 'commit' });
    const until = Date.now() + 30_000;
    while (atHome(tab) && Date.now() < until) {
      for (const type of ['mousePressed', 'mouseReleased'] as const) await cdp.send('Input.dispatchMouseEvent', { type, x: tile.x, y: tile.y, button: 'left', clickCount: 1 });
      await new Promise((r) => setTimeout(r, 16));
    }
    await waitFor(tab, 'contentAt');
    await tab.waitForTimeout(1000);
    const watch = await watchOf(tab);
    const counted = watch.taps.filter((t) => t.painted && t.at <= (watch.contentAt ?? Infinity));
    // (a tap on the entering screen, once home has given way, has nothing to do)
    return { lost: counted.filter((t) => t.home && !t.taken).length, sent: counted.length, screens: await agendaScreens(tab) };
  } finally {
    await tab.close();
  }
}

/** Blank frames of one start that is left alone. */
async function blankFramesOf(context: BrowserContext, url: string): Promise<number> {
  const { tab } = await openTab(context);
  try {
    await tab.goto(url, { waitUntil: 'commit' });
    await waitFor(tab, 'appGridAt');
    return (await watchOf(tab)).blankFrames;
  } finally {
    await tab.close();
  }
}

/** The floor page's first tile, from navigation. */
async function floorOf(context: BrowserContext, url: string): Promise<number> {
  const { tab } = await openTab(context);
  try {
    await tab.goto(url, { waitUntil: 'commit' });
    return await waitFor(tab, 'firstTileAt');
  } finally {
    await tab.close();
  }
}

async function warm(phone: Phone, url: string): Promise<{ x: number; y: number }> {
  await phone.page.goto(url);
  await waitForHome(phone.page);
  await cacheWritten(phone.page);
  await phone.page.waitForFunction(() => localStorage.getItem('home-snapshot') !== null);
  const box = (await phone.page.locator('ion-app a.cell').first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const ms = (label: string, values: number[], meets?: boolean): Figure => ({
  label: `${label}, median of ${values.length}`,
  value: round(median(values)),
  unit: 'ms',
  spread: spread(values),
  meetsTarget: meets,
});

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  // the large event beside the demo, its later starts in the same rounds
  const large = await startLargeEvent();
  const system = await startSystem();
  const floor = await startStaticServer();
  try {
    await large.page.waitForFunction(() => localStorage.getItem('home-snapshot') !== null, undefined, { timeout: 120_000 });
    // the blank-screen route as the second home entry, beside the first (the agenda)
    const drafts = { en: demoDraft('en'), tr: demoDraft('tr') };
    for (const draft of Object.values(drafts)) {
      const entry = { href: '#/app/blank', internal: true, item_id: '0', name: BLANK_ENTRY, icon: 'appicon appicon-18', requiredAuth: false, visible: true, item_type_id: '0' };
      (draft.content.menu as unknown[]).splice(1, 0, entry);
    }
    await system.server.content.publishAll(DEMO_APP_ID, drafts);
    const app = await system.phone();
    const tile = await warm(app, system.url);
    const plain = await system.phone();
    await plain.page.goto(floor.url);

    // later starts, interleaved: one tap at first paint, the floor page, the blank-screen route
    const later: Watch[] = [];
    const floorTimes: number[] = [];
    const blankRoute: number[] = [];
    const largeRuns: Watch[] = [];
    for (let i = 0; i < RUNS; i++) {
      later.push(await tapAtPaint(app.context, system.url));
      largeRuns.push(await tapAtPaint(large.page.context(), large.system.url));
      floorTimes.push(await floorOf(plain.context, floor.url));
      const blank = await tapAtPaint(app.context, system.url, 1);
      blankRoute.push(blank.contentAt ?? Infinity);
    }
    const lost = later.filter((w) => w.contentAt === undefined).length;
    const content = later.map((w) => w.contentAt ?? Infinity);
    const grid = later.map((w) => w.appGridAt!);
    figures.push(
      ms('floor page: first tile (baseline)', floorTimes),
      ms('later start: tap at first paint → the blank-screen route\u2019s heading (baseline)', blankRoute),
      ms(
        'later start: first tile painted',
        later.map((w) => w.firstTileAt!),
      ),
      ms('later start: the app\u2019s own grid (goal ≤ 1200 ms)', grid, median(grid) <= 1200),
      { label: 'later start: the app\u2019s own grid / floor page', value: ratioOf(grid, floorTimes).value, unit: '×', spread: ratioOf(grid, floorTimes).spread },
      { label: 'later start: single taps at first paint that opened nothing', value: lost, unit: '', meetsTarget: lost === 0 },
      ms('later start: tap at first paint → content (goal ≤ 1500 ms)', content, median(content) <= 1500),
      { label: 'later start: tap → content / blank-screen route', value: ratioOf(content, blankRoute).value, unit: '×', spread: ratioOf(content, blankRoute).spread },
    );
    const largeContent = largeRuns.map((w) => w.contentAt ?? Infinity);
    const largeRatio = ratioOf(largeContent, content);
    figures.push(
      ms(
        'large event, later start: the app\u2019s own grid',
        largeRuns.map((w) => w.appGridAt!),
      ),
      ms('large event, later start: tap at first paint → content', largeContent),
      { label: 'large event / demo: tap → content (goal ≤ 1.3 ×)', value: largeRatio.value, unit: '×', spread: largeRatio.spread, meetsTarget: largeRatio.value <= 1.3 },
    );

    // taps every 16 ms, later and first starts
    const repeated: Tapped[] = [];
    for (let i = 0; i < RUNS; i++) repeated.push(await tapRepeatedly(app.context, system.url, tile));
    const first: Tapped[] = [];
    for (let i = 0; i < FIRST_RUNS; i++) {
      const fresh = await system.phone();
      try {
        first.push(await tapRepeatedly(fresh.context, system.url, tile));
      } finally {
        await fresh.close();
      }
    }
    for (const [label, runs] of [
      ['later start', repeated],
      ['first start', first],
    ] as const) {
      const lostMost = Math.max(...runs.map((r) => r.lost));
      const screensMost = Math.max(...runs.map((r) => r.screens));
      figures.push(
        { label: `${label}, tapped every 16 ms: taps after the first paint, median of ${runs.length}`, value: median(runs.map((r) => r.sent)), unit: '' },
        { label: `${label}, tapped every 16 ms: taps lost, most of ${runs.length}`, value: lostMost, unit: '', meetsTarget: lostMost === 0 },
        { label: `${label}, tapped every 16 ms: screens opened, most of ${runs.length}`, value: screensMost, unit: '', meetsTarget: screensMost === 1 },
      );
    }

    // blank frames between the early copy and the app's grid, left alone
    const blanks: [string, number[]][] = [];
    for (const [label, address] of [
      ['bare address', ''],
      ['#/app/home', HOME],
    ] as const) {
      const laterRuns: number[] = [];
      for (let i = 0; i < RUNS; i++) laterRuns.push(await blankFramesOf(app.context, system.url + address));
      const firstRuns: number[] = [];
      for (let i = 0; i < FIRST_RUNS; i++) {
        const fresh = await system.phone();
        try {
          firstRuns.push(await blankFramesOf(fresh.context, system.url + address));
        } finally {
          await fresh.close();
        }
      }
      blanks.push([`later start at the ${label}`, laterRuns], [`first start at the ${label}`, firstRuns]);
    }
    for (const [label, runs] of blanks) {
      const withBlank = runs.filter((n) => n > 0).length;
      figures.push({ label: `${label}: runs with a blank frame, of ${runs.length}`, value: withBlank, unit: '', meetsTarget: withBlank === 0 });
    }
    await app.close();
    await plain.close();
  } finally {
    await system.stop();
    await large.system.stop();
    floor.server.close();
  }

  return figures;
}
