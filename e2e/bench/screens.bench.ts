// From the tap to the screen painted, on the large event with the CPU slowed four times; every
// figure beside a baseline measured in the same run: the agenda lists beside the speaker list,
// the session and speaker pages beside a blank page, a search keystroke beside one that
// changes nothing; and the longest main-thread task from a home tap until its screen is shown.
import type { Locator, Page } from 'playwright-core';
import { homeCell, openApp } from '../harness.ts';
import { median, ratioOf, round, slowCpu, spread } from './measure.ts';
import { BLANK_ENTRY, armShownAfterClick, enter, keyTimer, narrowingKeys, pressTimed, screen, shownAfter, startLargeEvent, taskWatch } from './largeEvent.ts';
import type { Figure } from './types.ts';

export const name = 'Screens of the large event from the tap (CPU ×4)';
export const target =
  'agenda lists painted within 1.5 × the speaker list, at most about 60 session rows while scrolling; session and speaker pages within 1.3 × a blank page; a search keystroke within 1.5 × one that changes nothing, the slowest within 2 ×; no task over 100 ms from a home tap until its screen is shown';

const ROUNDS = 5;
const ROWS_ALLOWED = 60;
const TASK_MS = 100;

/** Clicks `control` and waits for `selector` painted in the shown screen; the time from the click. */
async function tapToShown(page: Page, control: Locator, selector: string): Promise<number> {
  await control.waitFor();
  await armShownAfterClick(page, selector);
  await control.click();
  return shownAfter(page);
}

const rowsOfList = '.session-row';
const firstItem = (page: Page) => screen(page).locator('ion-item').first();

/** Each list, opened by its own tap: the home cell, or the first line of its picking screen. */
const lists: [string, (page: Page) => Promise<number>][] = [
  [
    'speaker list (baseline)',
    async (page) => {
      await openApp(page);
      return tapToShown(page, homeCell(page, 'Speakers'), '.speaker-row button.row-open');
    },
  ],
  [
    'agenda: a day',
    async (page) => {
      await enter(page, 'Agenda');
      return tapToShown(page, firstItem(page), rowsOfList);
    },
  ],
  [
    'agenda: a format',
    async (page) => {
      await enter(page, 'By format');
      return tapToShown(page, firstItem(page), rowsOfList);
    },
  ],
  [
    'agenda: a topic',
    async (page) => {
      await enter(page, 'By topic');
      return tapToShown(page, firstItem(page), rowsOfList);
    },
  ],
  [
    'agenda: all days',
    async (page) => {
      await openApp(page);
      return tapToShown(page, homeCell(page, 'Full programme'), rowsOfList);
    },
  ],
  [
    'agenda: search results',
    async (page) => {
      await openApp(page);
      await homeCell(page, 'Search the agenda').click();
      await screen(page).locator('ion-input input').fill('a');
      return tapToShown(page, screen(page).locator('ion-button', { hasText: 'Search' }), rowsOfList);
    },
  ],
];

/** Interleaved rounds of `runs`; the times of each by its label. */
async function interleaved(page: Page, runs: [string, (page: Page) => Promise<number>][]): Promise<Map<string, number[]>> {
  const times = new Map(runs.map(([label]) => [label, [] as number[]]));
  for (let i = 0; i < ROUNDS; i++) {
    for (const [label, runOnce] of runs) times.get(label)!.push(await runOnce(page));
  }
  return times;
}

function ratioFigures(times: Map<string, number[]>, baseline: string, limit: number): Figure[] {
  const base = times.get(baseline)!;
  const figures: Figure[] = [];
  for (const [label, values] of times) {
    figures.push({ label: `${label}, median of ${values.length}`, value: round(median(values)), unit: 'ms', spread: spread(values) });
    if (label === baseline) continue;
    const ratio = ratioOf(values, base);
    figures.push({ label: `${label}: ratio to the baseline`, value: ratio.value, unit: '×', spread: ratio.spread, meetsTarget: ratio.value <= limit });
  }
  return figures;
}

/** The rows of the all-days list while it scrolls from top to bottom, and the day headers it passes. */
async function scrollAllDays(page: Page): Promise<Figure[]> {
  await openApp(page);
  await homeCell(page, 'Full programme').click();
  const list = screen(page).locator('.virtual-scroller');
  await list.locator(rowsOfList).first().waitFor();
  const days = new Set<string>();
  const counts: number[] = [];
  for (;;) {
    const state = await list.evaluate((el) => {
      el.scrollTop += el.clientHeight;
      return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight };
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    counts.push(await list.locator(rowsOfList).count());
    days.add((await list.locator('.day-header-pinned').textContent()) ?? '');
    if (state.top >= state.end - 1) break;
  }
  return [
    { label: 'all days: screens scrolled', value: counts.length, unit: '' },
    { label: 'all days: most session rows in the document', value: Math.max(...counts), unit: '', meetsTarget: Math.max(...counts) <= ROWS_ALLOWED },
    { label: 'all days: days shown on top while scrolling', value: days.size, unit: '' },
  ];
}

/**
 * The session detail from a day list and the speaker page from the speaker list, each tapped
 * in the same round as a blank screen from its home entry (the toolkit's floor for a screen).
 */
async function detailPages(page: Page): Promise<Figure[]> {
  const back = async (rows: string) => {
    await screen(page).locator('ion-button.back-control').click();
    await screen(page).locator(rows).first().waitFor();
  };
  const blank: number[] = [];
  const speaker: number[] = [];
  const session: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await openApp(page);
    blank.push(await tapToShown(page, homeCell(page, BLANK_ENTRY), 'h1.blank-title'));
    await enter(page, 'Speakers');
    speaker.push(await tapToShown(page, screen(page).locator('.speaker-row button.row-open').nth(i), 'h1.speaker-name'));
    await back('.speaker-row button.row-open');
    await enter(page, 'Agenda');
    await firstItem(page).click();
    session.push(await tapToShown(page, screen(page).locator('.session-row button.row-open').nth(i), 'h1.detail-title'));
    await back(rowsOfList);
  }
  const times = new Map([
    ['blank screen from home (baseline)', blank],
    ['speaker page from the list', speaker],
    ['session detail from a day list', session],
  ]);
  return ratioFigures(times, 'blank screen from home (baseline)', 1.3);
}

const keyFigures = (label: string, narrowing: number[], idle: number[], what = 'keystroke to narrowed list painted'): Figure[] => {
  const ratio = ratioOf(narrowing, idle);
  return [
    { label: `${label}: ${what}, median of ${narrowing.length}`, value: round(median(narrowing), 1), unit: 'ms', spread: spread(narrowing, 1) },
    { label: `${label}: keystroke that changes nothing, median of ${idle.length}`, value: round(median(idle), 1), unit: 'ms', spread: spread(idle, 1) },
    { label: `${label}: ratio`, value: ratio.value, unit: '×', spread: ratio.spread, meetsTarget: ratio.value <= 1.5 },
    {
      label: `${label}: slowest narrowing key / median of the keys that change nothing`,
      value: round(Math.max(...narrowing) / median(idle), 2),
      unit: '×',
      meetsTarget: Math.max(...narrowing) <= 2 * median(idle),
    },
  ];
};

/** The keys of `text` narrowing the list, beside keys that leave it as it is (see `narrowingKeys`). */
async function keystrokes(page: Page, label: string, field: Locator, text: string): Promise<Figure[]> {
  const { narrowing, idle } = await narrowingKeys(page, field, text);
  return keyFigures(label, narrowing, idle);
}

async function searches(page: Page): Promise<Figure[]> {
  await enter(page, 'Speakers');
  const speakers = await keystrokes(page, 'speakers', screen(page).locator('input.search-input'), 'kaya');
  await enter(page, 'Exhibitors');
  const exhibitors = await keystrokes(page, 'exhibitors', screen(page).locator('input.search-input'), 'cloud 1');
  // The agenda's title search runs on Enter; a typed letter changes no list until then.
  await openApp(page);
  await homeCell(page, 'Search the agenda').click();
  const field = screen(page).locator('ion-input input');
  await field.waitFor();
  await page.evaluate(keyTimer);
  const narrowing: number[] = [];
  const idle: number[] = [];
  for (const text of ['edge', 'model', 'Shipping', 'a', 'zzz']) {
    await field.fill(text.slice(0, -1));
    idle.push(await pressTimed(page, text.slice(-1)));
    narrowing.push(await pressTimed(page, 'Enter'));
    if (text === 'a' && (await screen(page).locator(rowsOfList).count()) === 0) throw new Error('Enter in the title search field listed nothing');
  }
  return [...speakers, ...exhibitors, ...keyFigures('agenda title search', narrowing, idle, 'Enter to results painted')];
}

/**
 * When the shown screen holds no loading mark any more (ms since navigation start), within 5 s.
 * Kept as text: the runner's compiler adds name wrappers to functions that the page lacks.
 */
const settledAt = `new Promise((resolve) => {
  const until = performance.now() + 5000;
  const look = () => {
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const shown = pages[pages.length - 1];
    if ((shown && !shown.querySelector('.platform-loading, ion-spinner')) || performance.now() > until) resolve(performance.now());
    else requestAnimationFrame(look);
  };
  look();
})`;

/** For every home entry that opens a screen of the app: the longest task from its tap until the screen is shown. */
async function homeTaps(page: Page): Promise<Figure[]> {
  await page.addInitScript({ content: taskWatch });
  await openApp(page);
  const entries = await page
    .locator('ion-app nav.page a.cell')
    .evaluateAll((cells) => cells.map((c) => ({ label: c.querySelector('.label')?.textContent?.trim() ?? '', href: c.getAttribute('href') ?? '' })));
  let longest = 0;
  let longestAt = '';
  const over: string[] = [];
  let shown = 0;
  for (const entry of entries.filter((e) => e.href.startsWith('#/'))) {
    await openApp(page);
    const cell = homeCell(page, entry.label);
    await cell.scrollIntoViewIfNeeded();
    const t0 = await page.evaluate(() => performance.now());
    await armShownAfterClick(page, 'ion-title');
    await cell.click();
    const opened = await page
      .waitForFunction(() => (window as unknown as { shownAfter?: number }).shownAfter, undefined, { timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    if (!opened) continue;
    shown++;
    // shown: its title painted and no loading mark left in it (a screen that loads a heavy part says so)
    const end = (await page.evaluate(settledAt)) as number;
    const tasks = await page.evaluate(([from, to]) => (window as unknown as { longTasks: [number, number][] }).longTasks.filter(([start]) => start >= from && start <= to), [t0, end]);
    const worst = Math.max(0, ...tasks.map(([, duration]) => duration));
    if (worst > TASK_MS) over.push(`${entry.label} ${round(worst)} ms`);
    if (worst > longest) [longest, longestAt] = [worst, entry.label];
  }
  return [
    { label: 'home entries tapped whose screen was shown', value: shown, unit: '' },
    { label: `of them with a task over 100 ms${over.length ? ` (${over.join(', ')})` : ''}`, value: over.length, unit: '', meetsTarget: over.length === 0 },
    { label: `longest task from a tap until shown (${longestAt || 'none'})`, value: round(longest), unit: 'ms', meetsTarget: longest <= TASK_MS },
  ];
}

export async function run(): Promise<Figure[]> {
  const { system, page } = await startLargeEvent({ blankEntry: true });
  try {
    await slowCpu(page, 4);
    const listTimes = await interleaved(page, lists);
    return [...ratioFigures(listTimes, 'speaker list (baseline)', 1.5), ...(await scrollAllDays(page)), ...(await detailPages(page)), ...(await searches(page)), ...(await homeTaps(page))];
  } finally {
    await system.stop();
  }
}
