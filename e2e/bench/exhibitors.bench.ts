// The exhibitor list of the large event (1,000 exhibitors) with the CPU slowed four times:
// one keystroke of the any-field search to the narrowed list painted, and the rows in the
// document while the list scrolls from top to bottom.
import { median, round, slowCpu } from './measure.ts';
import { enter, screen, startLargeEvent } from './largeEvent.ts';
import type { Figure } from './types.ts';

export const name = 'Exhibitor list and search on the large event (CPU ×4)';
export const target = 'a keystroke narrowed and painted under 16 ms; at most about 60 rows in the document while scrolling';

const ROWS_ALLOWED = 60;
const KEY_MS = 16;

/** From keydown to the first frame painted after it (kept as text: the runner's compiler wraps functions). */
const keyTimer = `(() => {
  window.keyTimes = [];
  document.addEventListener('keydown', () => {
    const t0 = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.keyTimes.push(performance.now() - t0); };
      channel.port2.postMessage(0);
    });
  }, { capture: true });
})()`;

export async function run(): Promise<Figure[]> {
  const { system, page } = await startLargeEvent();
  try {
    await slowCpu(page, 4);
    await enter(page, 'Exhibitors');
    const list = screen(page).locator('.virtual-scroller');
    await list.locator('button.row').first().waitFor();
    const total = await page.evaluate(() => document.querySelectorAll('.virtual-space').length);

    const counts: number[] = [];
    for (;;) {
      const state = await list.evaluate((el) => {
        el.scrollTop += el.clientHeight;
        return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight };
      });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      counts.push(await list.locator('button.row').count());
      if (state.top >= state.end - 1) break;
    }
    const lastRow = await list.locator('button.row').last().textContent();

    // Each keystroke narrows the list of 1,000 again; the first one lowers every record once.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.evaluate(keyTimer);
    const field = screen(page).locator('.search-bar input');
    await field.click();
    for (const key of 'cloud 1') {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    const keyTimes = (await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes)) ?? [];
    const narrowed = await list.locator('button.row').count();

    const slowest = Math.max(...keyTimes);
    const mostRows = Math.max(...counts);
    return [
      { label: 'screens scrolled (1,000 exhibitors)', value: counts.length, unit: '' },
      { label: 'most rows in the document while scrolling', value: mostRows, unit: '', meetsTarget: mostRows <= ROWS_ALLOWED },
      { label: 'last row reached', value: lastRow?.includes('1000') ? 1 : 0, unit: '' },
      { label: 'lists in the document', value: total, unit: '' },
      { label: `keystroke to narrowed list painted (median of ${keyTimes.length})`, value: round(median(keyTimes), 1), unit: 'ms' },
      { label: 'keystroke to narrowed list painted (slowest)', value: round(slowest, 1), unit: 'ms', meetsTarget: slowest < KEY_MS },
      { label: 'rows on screen after typing "cloud 1"', value: narrowed, unit: '' },
    ];
  } finally {
    await system.stop();
  }
}
