// The exhibitor list of the large event (1,000 exhibitors) with the CPU slowed four times:
// one keystroke of the any-field search to the narrowed list painted, and the rows in the
// document while the list scrolls from top to bottom.
import { median, round, slowCpu } from './measure.ts';
import { enter, screen, scrollCounting, startLargeEvent, typeTimed } from './largeEvent.ts';
import type { Figure } from './types.ts';

export const name = 'Exhibitor list and search on the large event (CPU ×4)';
export const target = 'a keystroke narrowed and painted under 16 ms; at most about 60 rows in the document while scrolling';

const ROWS_ALLOWED = 60;
const KEY_MS = 16;

export async function run(): Promise<Figure[]> {
  const { system, page } = await startLargeEvent();
  try {
    await slowCpu(page, 4);
    await enter(page, 'Exhibitors');
    const list = screen(page).locator('.virtual-scroller');
    await list.locator('button.row').first().waitFor();
    const total = await page.evaluate(() => document.querySelectorAll('.virtual-space').length);

    const counts = await scrollCounting(page, list, 'button.row');
    const lastRow = await list.locator('button.row').last().textContent();

    // Each keystroke narrows the list of 1,000 again; the first one lowers every record once.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const keyTimes = await typeTimed(page, screen(page).locator('.search-bar input'), 'cloud 1');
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
