// The full speaker list of the large event (2,000 speakers) with the CPU slowed four times:
// rows in the document while it scrolls, one keystroke of the any-field search, the speaker page.
import { median, round, slowCpu } from './measure.ts';
import { armShownAfterClick, enter, screen, scrollCounting, shownAfter, startLargeEvent, typeTimed } from './largeEvent.ts';
import type { Figure } from './types.ts';

export const name = 'Speaker list, search and speaker page on the large event (CPU ×4)';
export const target = 'at most about 60 rows in the document while scrolling; a keystroke narrowed and painted under 16 ms; speaker page under 100 ms';

const ROWS_ALLOWED = 60;
const KEY_MS = 16;
const PAGE_MS = 100;

export async function run(): Promise<Figure[]> {
  const { system, page } = await startLargeEvent();
  try {
    await slowCpu(page, 4);
    await enter(page, 'Speakers');
    const list = screen(page).locator('.virtual-scroller');
    await list.locator('.speaker-row button.row-open').first().waitFor();
    const total = await page.evaluate(() => document.querySelectorAll('.virtual-space').length);

    // Keystrokes of the search, one by one, starting from the full list.
    const keyTimes = await typeTimed(page, screen(page).locator('input.search-input'), 'kaya');
    const searchTimes = await page.evaluate(() => performance.getEntriesByName('speaker-search', 'measure').map((e) => e.duration));
    const narrowed = await list.locator('.speaker-row button.row-open').count();

    // Then, with the field emptied, scroll from top to bottom a screen at a time, counting the rows that exist.
    await screen(page).locator('button.search-cancel').click();
    const counts = await scrollCounting(page, list, '.virtual-row');
    const lastName = await list.locator('.speaker-row .row-heading').last().textContent();

    // The speaker page from the list, five times.
    const pages: number[] = [];
    for (let i = 0; i < 5; i++) {
      await armShownAfterClick(page, 'h1.speaker-name');
      await list.locator('.speaker-row button.row-open').nth(i).click();
      pages.push(await shownAfter(page));
      await screen(page).locator('ion-button.back-control').click();
      await list.locator('.speaker-row button.row-open').first().waitFor();
    }

    const slowestKey = Math.max(...keyTimes);
    return [
      { label: 'screens scrolled (2,000 speakers)', value: counts.length, unit: '' },
      { label: 'most rows in the document while scrolling', value: Math.max(...counts), unit: '', meetsTarget: Math.max(...counts) <= ROWS_ALLOWED },
      { label: 'last row reached', value: lastName ? 1 : 0, unit: '' },
      { label: 'lists in the document', value: total, unit: '' },
      { label: 'keystroke to narrowed list painted (median of 4)', value: round(median(keyTimes), 1), unit: 'ms' },
      { label: 'keystroke to narrowed list painted (slowest)', value: round(slowestKey, 1), unit: 'ms', meetsTarget: slowestKey < KEY_MS },
      { label: 'of which the search itself (slowest)', value: round(Math.max(...searchTimes), 1), unit: 'ms' },
      { label: 'rows after typing "kaya"', value: narrowed, unit: '' },
      { label: 'speaker page shown after the tap (median of 5)', value: round(median(pages)), unit: 'ms', meetsTarget: median(pages) < PAGE_MS },
      { label: 'speaker page, slowest of 5', value: round(Math.max(...pages)), unit: 'ms' },
    ];
  } finally {
    await system.stop();
  }
}
