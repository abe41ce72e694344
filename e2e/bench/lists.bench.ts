// Lists of the large event opened from their tile, with the CPU slowed four times: from the tap
// to the first painted frame with the list's rows, beside a tap that opens the blank screen in
// the same rounds, and the longest main-thread task between the tap and the rows. The agenda's
// days, a day, speakers, exhibitors, the attendee directory of 10,000 and the wall of 3,000 posts.
import type { Page } from 'playwright-core';
import { homeCell, openApp } from '../harness.ts';
import { addAttendees, addWallPosts, signInDemoAttendee } from './crowd.ts';
import { BLANK_ENTRY, armShownAfterClick, enter, longestTaskBetween, screen, shownAfter, startLargeEvent, taskWatch } from './largeEvent.ts';
import { median, profiled, ratioOf, round, slowCpu, spread } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'Lists of the large event from the tap to their first rows (CPU ×4)';
export const target = 'first rows painted within 1.5 × a tap that opens the blank screen; no task over 100 ms between the tap and the rows';

const ROUNDS = 5;
const RATIO = 1.5;
const TASK_MS = 100;
export const BASELINE = 'blank screen (baseline)';

export interface Opening {
  label: string;
  /** Brings the phone to the screen holding the control to tap, which it returns. */
  before(page: Page): Promise<ReturnType<Page['locator']>>;
  /** The rows of the opened screen. */
  rows: string;
}

const fromHome = (label: string) => async (page: Page) => {
  await openApp(page);
  return homeCell(page, label);
};

export const openings: Opening[] = [
  { label: BASELINE, before: fromHome(BLANK_ENTRY), rows: 'h1.blank-title' },
  { label: 'agenda days', before: fromHome('Agenda'), rows: 'ion-list ion-item' },
  {
    label: 'a day',
    before: async (page) => {
      await enter(page, 'Agenda');
      return screen(page).locator('ion-item').first();
    },
    rows: '.session-row',
  },
  { label: 'speakers', before: fromHome('Speakers'), rows: '.speaker-row button.row-open' },
  { label: 'exhibitors', before: fromHome('Exhibitors'), rows: '.virtual-row button.row' },
  { label: 'attendee directory of 10,000', before: fromHome('Attendees'), rows: '.list-row' },
  { label: 'wall of 3,000 posts', before: fromHome('Wall'), rows: 'article.post' },
];

/** One tap: the time to the rows and the longest task in between. */
export async function tapOnce(page: Page, opening: Opening): Promise<{ ms: number; task: number }> {
  const control = await opening.before(page);
  await control.waitFor();
  await armShownAfterClick(page, opening.rows);
  await control.click();
  const ms = await shownAfter(page);
  const [from, to] = await page.evaluate(() => {
    const w = window as unknown as { clickedAt: number; shownAt: number };
    return [w.clickedAt, w.shownAt];
  });
  return { ms, task: await longestTaskBetween(page, from, to) };
}

export async function run(): Promise<Figure[]> {
  const { system, page } = await startLargeEvent({ blankEntry: true });
  try {
    await addAttendees(system.server.db, 10_000);
    await addWallPosts(system.server.db, 3_000);
    await page.addInitScript({ content: taskWatch });
    await signInDemoAttendee(page, system);
    await slowCpu(page, 4);

    const times = new Map(openings.map((o) => [o.label, [] as number[]]));
    const tasks = new Map(openings.map((o) => [o.label, [] as number[]]));
    for (let i = 0; i < ROUNDS; i++) {
      for (const opening of openings) {
        const { ms, task } = await tapOnce(page, opening);
        times.get(opening.label)!.push(ms);
        tasks.get(opening.label)!.push(task);
      }
    }

    const base = times.get(BASELINE)!;
    const figures: Figure[] = [];
    const missed: Opening[] = [];
    for (const opening of openings) {
      const values = times.get(opening.label)!;
      const longest = Math.max(...tasks.get(opening.label)!);
      figures.push({ label: `${opening.label}: tap to first rows, median of ${values.length}`, value: round(median(values)), unit: 'ms', spread: spread(values) });
      const taskMet = longest <= TASK_MS;
      figures.push({ label: `${opening.label}: longest task between tap and rows`, value: round(longest), unit: 'ms', meetsTarget: opening.label === BASELINE ? undefined : taskMet });
      if (opening.label === BASELINE) continue;
      const ratio = ratioOf(values, base);
      figures.push({ label: `${opening.label}: ratio to the blank screen`, value: ratio.value, unit: '×', spread: ratio.spread, meetsTarget: ratio.value <= RATIO });
      if (ratio.value > RATIO || !taskMet) missed.push(opening);
    }

    // For each miss, where two more taps spend their time (own time of the costliest functions,
    // then of the costliest script files, the browser's own work as one).
    for (const opening of missed) {
      for (const by of ['function', 'file'] as const) {
        const control = await opening.before(page);
        await control.waitFor();
        const top = await profiled(
          page,
          async () => {
            await armShownAfterClick(page, opening.rows);
            await control.click();
            await shownAfter(page);
          },
          6,
          by,
        );
        for (const { name: where, ms } of top) figures.push({ label: `${opening.label}: profile, own time ${by === 'file' ? 'in' : 'of'} ${where}`, value: ms, unit: 'ms' });
      }
    }
    return figures;
  } finally {
    await system.stop();
  }
}
