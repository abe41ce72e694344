// The attendee directory of 10,000 attendees with the CPU slowed four times: the screen after
// the tap, a search keystroke against a keystroke that changes nothing (same run), rows while scrolling.
import type { Page } from 'playwright-core';
import { homeCell, openApp, startSystem } from '../harness.ts';
import { addAttendees, signInDemoAttendee } from './crowd.ts';
import { armShownAfterClick, screen, scrollCounting, shownAfter, typeTimed } from './largeEvent.ts';
import { median, round, slowCpu } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'Attendee directory of 10,000 attendees (CPU ×4)';
export const target =
  'a search keystroke painted within 1.5 × a keystroke that changes nothing, the slowest within 2 ×; at most about 60 rows while scrolling; the screen shown within 300 ms of the tap';

const ATTENDEES = 10_000;
const ROWS_ALLOWED = 60;
const SHOWN_MS = 300;
const KEY_RATIO = 1.5;
const SLOWEST_RATIO = 2;

const keys = (page: Page, sequence: string[]) => typeTimed(page, undefined, sequence, 200);

export async function run(): Promise<Figure[]> {
  const system = await startSystem();
  try {
    await addAttendees(system.server.db, ATTENDEES);
    const phone = await system.phone();
    const page = phone.page;
    page.setDefaultTimeout(120_000);
    await openApp(page);
    await signInDemoAttendee(page, system);
    await slowCpu(page, 4);

    // The tap on the home grid to the screen with its search field, and to its first rows.
    await armShownAfterClick(page, 'input.search-input');
    const rowsShown = page.evaluate(`new Promise((resolve) => {
      const t0 = performance.now();
      const look = () => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .list-row') ? resolve(performance.now() - t0) : requestAnimationFrame(look);
      requestAnimationFrame(look);
    })`) as Promise<number>;
    await homeCell(page, 'Attendees').click();
    const screenShown = await shownAfter(page);
    const firstRows = await rowsShown;
    const list = screen(page).locator('.virtual-scroller');
    await list.locator('.list-row').first().waitFor();
    await page.waitForTimeout(1500);

    const field = screen(page).locator('input.search-input');
    await field.click();
    // Keys that change nothing on screen: the caret moves in an empty field.
    const caret = await keys(page, ['ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'ArrowLeft']);
    // Keys that narrow the list: "kaya 1" one by one.
    const narrowing = await keys(page, [...'kaya 1']);
    const searchTimes = await page.evaluate(() => performance.getEntriesByName('people-search', 'measure').map((e) => e.duration));
    const narrowed = await list.locator('.list-row').count();
    // Keys that change nothing in the list: the search still finds none.
    await screen(page).locator('button.search-cancel').click();
    await field.click();
    await keys(page, ['q']);
    const idle = await keys(page, ['q', 'q', 'q', 'q', 'q']);

    await screen(page).locator('button.search-cancel').click();
    await page.waitForTimeout(300);
    const counts = await scrollCounting(page, list, '.virtual-row');

    const ratio = median(narrowing) / median(idle);
    return [
      { label: 'attendees added to the demo', value: ATTENDEES, unit: '' },
      { label: 'tap to screen shown', value: round(screenShown), unit: 'ms', meetsTarget: screenShown < SHOWN_MS },
      { label: 'tap to first rows painted (list loaded)', value: round(firstRows), unit: 'ms' },
      { label: 'key that only moves the caret (median of 5)', value: round(median(caret), 1), unit: 'ms' },
      { label: 'search keystroke that leaves the list as it is (median of 5)', value: round(median(idle), 1), unit: 'ms' },
      { label: 'search keystroke to narrowed list painted (median of 6)', value: round(median(narrowing), 1), unit: 'ms' },
      { label: 'search keystroke, slowest', value: round(Math.max(...narrowing), 1), unit: 'ms' },
      { label: 'of which the search itself (slowest)', value: round(Math.max(...searchTimes), 1), unit: 'ms' },
      { label: 'ratio search keystroke / keystroke changing nothing', value: round(ratio, 2), unit: '×', meetsTarget: ratio <= KEY_RATIO },
      {
        label: 'slowest search keystroke / keystroke changing nothing',
        value: round(Math.max(...narrowing) / median(idle), 2),
        unit: '×',
        meetsTarget: Math.max(...narrowing) <= SLOWEST_RATIO * median(idle),
      },
      { label: 'rows after typing "kaya 1"', value: narrowed, unit: '' },
      { label: 'screens scrolled', value: counts.length, unit: '' },
      { label: 'most rows in the document while scrolling', value: Math.max(...counts), unit: '', meetsTarget: Math.max(...counts) <= ROWS_ALLOWED },
    ];
  } finally {
    await system.stop();
  }
}
