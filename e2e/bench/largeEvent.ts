// The large generated event (3,000 sessions, 2,000 speakers) as the demo app's content, with
// the app started once to cache it; the pieces the agenda, exhibitor and speaker benchmarks share.
import type { Locator, Page } from 'playwright-core';
import { DEMO_APP_ID } from '../../server/demo/common.ts';
import { buildLargeEvent } from '../../server/demo/large.ts';
import { homeCell, openApp, startSystem, type System } from '../harness.ts';
import { cacheWritten } from './measure.ts';

/** A first home entry that opens a blank screen: the floor of opening any screen. */
export const BLANK_ENTRY = 'Blank';

export async function startLargeEvent(options: { blankEntry?: boolean } = {}): Promise<{ system: System; page: Page }> {
  const system = await startSystem();
  const { drafts } = buildLargeEvent();
  if (options.blankEntry) {
    for (const draft of Object.values(drafts)) {
      const entry = { href: '#/app/blank', internal: true, item_id: '0', name: BLANK_ENTRY, icon: 'appicon appicon-18', requiredAuth: false, visible: true, item_type_id: '0' };
      (draft.content.menu as unknown[]).unshift(entry);
    }
  }
  await system.server.content.publishAll(DEMO_APP_ID, drafts);
  const phone = await system.phone();
  phone.page.setDefaultTimeout(120_000);
  await openApp(phone.page);
  await cacheWritten(phone.page);
  return { system, page: phone.page };
}

export const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Opens a home-menu entry and waits for its title. */
export async function enter(page: Page, label: string): Promise<void> {
  await openApp(page);
  await homeCell(page, label).click();
  await screen(page).locator('ion-title', { hasText: label }).first().waitFor();
}

/** Forgets the user timing entries so far: the next `measured` waits for a new one. */
export const clearMeasures = (page: Page): Promise<void> => page.evaluate(() => performance.clearMeasures());

/** The duration of the first user timing entry of that name since `clearMeasures`, once there is one. */
export async function measured(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((n) => performance.getEntriesByName(n, 'measure')[0]?.duration, name);
  return (await handle.jsonValue()) as number;
}

/**
 * Arms a one-shot watch: at the next click, the time until the first painted frame in which
 * `selector` (in the shown screen) is laid out. Read it with `shownAfter`; `window.clickedAt` and
 * `window.shownAt` are the click and that frame's end in the page's clock. Kept as text: the
 * runner's compiler adds name wrappers to functions that the page lacks.
 */
export async function armShownAfterClick(page: Page, selector: string): Promise<void> {
  // The browser driver's own page script for waiting (compiled on its first wait in a document)
  // is made now, so that its compiling does not fall between the click and the screen.
  await page.waitForFunction(() => true);
  await page.evaluate(`(() => {
    window.shownAfter = undefined;
    window.shownAt = undefined;
    const selector = ${JSON.stringify(selector)};
    document.addEventListener('click', () => {
      const t0 = performance.now();
      window.clickedAt = t0;
      const look = () => {
        const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        const el = pages[pages.length - 1] && pages[pages.length - 1].querySelector(selector);
        if (!el || el.getBoundingClientRect().width === 0) return requestAnimationFrame(look);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.shownAt = performance.now(); window.shownAfter = window.shownAt - t0; };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  })()`);
}

export async function shownAfter(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { shownAfter?: number }).shownAfter);
  return (await handle.jsonValue()) as number;
}

/**
 * Scrolls `list` from top to bottom a screen at a time; after each step (two frames later)
 * the number of `rows` elements in it.
 */
export async function scrollCounting(page: Page, list: Locator, rows: string): Promise<number[]> {
  const counts: number[] = [];
  for (;;) {
    const state = await list.evaluate((el) => {
      el.scrollTop += el.clientHeight;
      return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight };
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    counts.push(await list.locator(rows).count());
    if (state.top >= state.end - 1) break;
  }
  return counts;
}

/** From keydown to the task after the next painted frame (kept as text: the runner's compiler wraps functions). */
export const keyTimer = `(() => {
  window.keyTimes = [];
  // one listener however often this runs, or every key would be timed once per run
  if (window.keyTimerOn) return;
  window.keyTimerOn = true;
  document.addEventListener('keydown', () => {
    const t0 = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.keyTimes.push(performance.now() - t0); };
      channel.port2.postMessage(0);
    });
  }, { capture: true });
})()`;

/**
 * Clicks `field` (when given) and presses `keys` one at a time, `gapMs` apart; each key's time
 * from keydown to the next painted frame.
 */
export async function typeTimed(page: Page, field: Locator | undefined, keys: Iterable<string>, gapMs = 150): Promise<number[]> {
  await page.evaluate(keyTimer);
  await field?.click();
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(gapMs);
  }
  return (await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes)) ?? [];
}

/** One key pressed: its time from keydown to the task after the next painted frame (arm `keyTimer` first). */
export async function pressTimed(page: Page, key: string): Promise<number> {
  await page.evaluate(() => ((window as unknown as { keyTimes: number[] }).keyTimes = []));
  await page.keyboard.press(key);
  await page.waitForTimeout(150);
  return page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes[0]);
}

async function pressEachTimed(page: Page, keys: string): Promise<number[]> {
  const times: number[] = [];
  for (const key of keys) times.push(await pressTimed(page, key));
  return times;
}

/**
 * The keys of `text` typed one by one into the emptied search `field` (each narrows the list),
 * then, once a further key has emptied the list, keys that leave the empty list as it is (the
 * baseline: the frame and input pipeline alone); in `rounds`.
 */
export async function narrowingKeys(page: Page, field: Locator, text: string, rounds = 2): Promise<{ narrowing: number[]; idle: number[] }> {
  await page.evaluate(keyTimer);
  await field.click();
  const narrowing: number[] = [];
  const idle: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await field.fill('');
    await page.waitForTimeout(300);
    narrowing.push(...(await pressEachTimed(page, text)));
    await pressEachTimed(page, 'q');
    idle.push(...(await pressEachTimed(page, 'qq')));
  }
  return { narrowing, idle };
}

/** Every main-thread task over 50 ms from the page's start, as [start, duration] (install with `addInitScript`). */
export const taskWatch = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });
})()`;

/** The longest task of `taskWatch` that overlaps the page's clock from `from` to `to` (0 when none). */
export function longestTaskBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) => Math.max(0, ...(window as unknown as { longTasks: [number, number][] }).longTasks.filter(([start, d]) => start + d >= a && start <= b).map(([, d]) => d)),
    [from, to],
  );
}
