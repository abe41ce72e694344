// The large generated event (3,000 sessions, 2,000 speakers) as the demo app's content, with
// the app started once to cache it; the pieces the agenda and speaker benchmarks share.
import type { Page } from 'playwright-core';
import { DEMO_APP_ID } from '../../server/demo/common.ts';
import { buildLargeEvent } from '../../server/demo/large.ts';
import { homeCell, openApp, startSystem, type System } from '../harness.ts';
import { cacheWritten } from './measure.ts';

export async function startLargeEvent(): Promise<{ system: System; page: Page }> {
  const system = await startSystem();
  system.server.content.publishAll(DEMO_APP_ID, buildLargeEvent().drafts);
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
 * `selector` (in the shown screen) is laid out. Read it with `shownAfter`. Kept as text: the
 * runner's compiler adds name wrappers to functions that the page lacks.
 */
export function armShownAfterClick(page: Page, selector: string): Promise<void> {
  return page.evaluate(`(() => {
    window.shownAfter = undefined;
    const selector = ${JSON.stringify(selector)};
    document.addEventListener('click', () => {
      const t0 = performance.now();
      const look = () => {
        const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        const el = pages[pages.length - 1] && pages[pages.length - 1].querySelector(selector);
        if (!el || el.getBoundingClientRect().width === 0) return requestAnimationFrame(look);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.shownAfter = performance.now() - t0; };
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
