// Building the agenda lists and the title search, and opening a session detail, on the large
// event (3,000 sessions) with the CPU slowed four times.
import { homeCell, openApp } from '../harness.ts';
import { median, round, slowCpu } from './measure.ts';
import { armShownAfterClick, clearMeasures, enter, measured, screen, shownAfter, startLargeEvent } from './largeEvent.ts';
import type { Figure } from './types.ts';

export const name = 'Agenda lists, title search and session detail on the large event (CPU ×4)';
export const target = 'any list or search built in under 16 ms; session detail shown under 100 ms after the tap';

const BUILD_MS = 16;
const DETAIL_MS = 100;

async function openAppCleared(page: Parameters<typeof openApp>[0]): Promise<void> {
  await openApp(page);
  await clearMeasures(page);
}

export async function run(): Promise<Figure[]> {
  const { system, page } = await startLargeEvent();
  try {
    await slowCpu(page, 4);
    const builds: [string, number][] = [];

    // A picking screen, then its first line: the agenda list with that one criterion.
    for (const [label, list] of [
      ['Agenda', 'a day'],
      ['By format', 'a format'],
      ['By topic', 'a topic'],
      ['By track', 'a track'],
    ] as const) {
      await enter(page, label);
      await clearMeasures(page);
      await screen(page).locator('ion-item').first().click();
      builds.push([`agenda list of ${list}`, await measured(page, 'agenda-list')]);
    }

    await openAppCleared(page);
    await homeCell(page, 'Full programme').click();
    builds.push(['all-days list (every session)', await measured(page, 'agenda-list')]);

    await openApp(page);
    await homeCell(page, 'Search the agenda').click();
    await screen(page).locator('ion-input input').waitFor();
    const searches: number[] = [];
    for (const text of ['a', 'edge models', 'Shipping', 'zzz']) {
      await screen(page).locator('ion-input input').fill(text);
      await clearMeasures(page);
      await screen(page).locator('ion-button', { hasText: 'Search' }).click();
      searches.push(await measured(page, 'agenda-search'));
    }
    builds.push(['title search (slowest of 4)', Math.max(...searches)]);

    // The session detail from a day list, five times.
    const details: number[] = [];
    await enter(page, 'Agenda');
    await screen(page).locator('ion-item').first().click();
    for (let i = 0; i < 5; i++) {
      const row = screen(page)
        .locator('.session-row button.row-open')
        .nth(i * 3);
      await armShownAfterClick(page, 'h1.detail-title');
      await row.click();
      details.push(await shownAfter(page));
      await screen(page).locator('ion-button.back-control').click();
      await screen(page).locator('.session-row').first().waitFor();
    }

    return [
      ...builds.map(([label, ms]) => ({ label: `${label} built in`, value: round(ms, 1), unit: 'ms', meetsTarget: ms < BUILD_MS })),
      { label: 'session detail shown after the tap (median of 5)', value: round(median(details)), unit: 'ms', meetsTarget: median(details) < DETAIL_MS },
      { label: 'session detail, slowest of 5', value: round(Math.max(...details)), unit: 'ms' },
    ];
  } finally {
    await system.stop();
  }
}
