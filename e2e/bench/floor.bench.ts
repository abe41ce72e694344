// Interactive near the floor: on the large event, each figure as a ratio to its floor measured in
// the same run, in interleaved rounds: the app's own grid against a static page of the same tiles
// (later and first starts), a list's first rows against a tap that opens a blank screen, a key
// that narrows a list against a key that changes nothing, and the programme import against
// JSON.parse of its file. Each miss comes with the top costs of the browser's trace of one more
// such run (main-thread work by kind and file, then the script functions), or for the import the
// top functions of its CPU profile.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { System } from '../harness.ts';
import { addAttendees, addWallPosts, signInDemoAttendee } from './crowd.ts';
import { enter, narrowingKeys, screen, startLargeEvent, taskWatch } from './largeEvent.ts';
import { BASELINE, openings, tapOnce, type Opening } from './lists.bench.ts';
import { median, ratioOf, round, slowCpu, spread, topOwnTime } from './measure.ts';
import { measure as measureImport } from './programmeImport.bench.ts';
import { startStaticServer } from './startup.bench.ts';
import { traced, type TraceCosts } from './trace.ts';
import type { Figure } from './types.ts';

export const name = 'Interactive near the floor: the large event’s start, list taps, search keys and programme import against their floors (CPU ×4, 390 × 844)';
export const target =
  'the app’s own grid within 3 × the static floor page at a later start and 6 × at a first start; tap → first rows within 1.3 × a tap that opens a blank screen; no main-thread task over 100 ms in a later start or a list tap, their median under 50 ms; a narrowing key within 1.3 × a key that changes nothing; the programme import within 3 × JSON.parse of its file';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** BENCH_PARTS (import, starts, lists, keys; comma-separated) runs only those parts; BENCH_TRACES=0 leaves out the traces of misses. */
const parts = new Set((process.env.BENCH_PARTS ?? 'import,starts,lists,keys').split(',').map((p) => p.trim()));
const withTraces = process.env.BENCH_TRACES !== '0';
const LATER_RATIO = 3;
const FIRST_RATIO = 6;
const TAP_RATIO = 1.3;
const KEY_RATIO = 1.3;
const IMPORT_RATIO = 3;
const TASK_MS = 100;
const TASK_MEDIAN_MS = 50;
/** A later start's tasks are counted until this long after the app's own grid: the start's trailing work. */
const AFTER_GRID_MS = 1000;

/**
 * Installed before any page script: the frame in which a tile is first visible (any grid, the
 * floor page's too) and the one in which the app's own grid is, read in that frame's animation
 * callback; and every main-thread task over 50 ms. Each frame it looks for is told to the
 * benchmark through a binding, so that no script of the browser driver's runs in the page while
 * it starts. Kept as text: the runner's compiler adds name wrappers to functions that the page lacks.
 */
const startWatch = `(() => {
  const rec = window.floorWatch = { firstTileAt: undefined, appGridAt: undefined, tasks: [] };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) rec.tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  const shown = (el) => !!el && el.getBoundingClientRect().width > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const look = () => {
    const t = performance.now();
    if (rec.firstTileAt === undefined && shown(document.querySelector('a.cell'))) {
      rec.firstTileAt = t;
      window.floorSeen('firstTileAt', t);
    }
    if (shown(document.querySelector('ion-router-outlet a.cell'))) {
      rec.appGridAt = t;
      window.floorSeen('appGridAt', t);
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface StartWatch {
  firstTileAt?: number;
  appGridAt?: number;
  tasks: [number, number][];
}

const watchOf = (tab: Page): Promise<StartWatch> => tab.evaluate(() => (window as unknown as { floorWatch: StartWatch }).floorWatch);

type Seen = Record<'firstTileAt' | 'appGridAt', Promise<number>>;
const seenOf = new WeakMap<Page, Seen>();

function until(tab: Page, key: keyof Seen): Promise<number> {
  return Promise.race([seenOf.get(tab)![key], new Promise<number>((_, reject) => setTimeout(() => reject(new Error(`${key} never came at ${tab.url()}`)), 60_000))]);
}

async function slowTab(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  const resolvers: Partial<Record<keyof Seen, (t: number) => void>> = {};
  const seen: Seen = {
    firstTileAt: new Promise((resolve) => (resolvers.firstTileAt = resolve)),
    appGridAt: new Promise((resolve) => (resolvers.appGridAt = resolve)),
  };
  seenOf.set(tab, seen);
  await tab.exposeFunction('floorSeen', (key: keyof Seen, t: number) => resolvers[key]?.(t));
  await tab.addInitScript({ content: startWatch });
  await slowCpu(tab, 4);
  return tab;
}

/** A start of the app in a new tab: when its own grid is painted, and the longest task until a while after. */
async function appStart(context: BrowserContext, url: string): Promise<{ grid: number; task: number }> {
  const tab = await slowTab(context);
  try {
    await tab.goto(url, { waitUntil: 'commit' });
    const grid = await until(tab, 'appGridAt');
    await tab.waitForTimeout(AFTER_GRID_MS);
    const { tasks } = await watchOf(tab);
    return { grid, task: Math.max(0, ...tasks.filter(([start]) => start <= grid + AFTER_GRID_MS).map(([, d]) => d)) };
  } finally {
    await tab.close();
  }
}

/** The floor page's first tile in a new tab. */
async function floorStart(context: BrowserContext, url: string): Promise<number> {
  const tab = await slowTab(context);
  try {
    await tab.goto(url, { waitUntil: 'commit' });
    return await until(tab, 'firstTileAt');
  } finally {
    await tab.close();
  }
}

/** A fresh browser profile for each run. */
async function fresh<T>(system: System, work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const phone = await system.phone();
  try {
    await phone.page.close();
    return await work(phone.context);
  } finally {
    await phone.close();
  }
}

const msFigure = (label: string, values: number[], digits = 0): Figure => ({
  label: `${label}, median of ${values.length}`,
  value: round(median(values), digits),
  unit: 'ms',
  spread: spread(values, digits),
});

function ratioFigure(label: string, values: number[], floor: number[], limit: number): Figure {
  const ratio = ratioOf(values, floor);
  return { label: `${label} (goal ≤ ${limit} ×)`, value: ratio.value, unit: '×', spread: ratio.spread, meetsTarget: ratio.value <= limit };
}

const traceFigures = (label: string, costs: TraceCosts, top = 6): Figure[] => [
  ...costs.work.slice(0, top).map((c) => ({ label: `${label}: trace, main thread in ${c.name}`, value: c.ms, unit: 'ms' })),
  ...costs.functions.slice(0, top).map((c) => ({ label: `${label}: trace, own time of ${c.name}`, value: c.ms, unit: 'ms' })),
];

/** Later and first starts of the app beside the floor page, interleaved; a trace of one more of each that misses. */
async function starts(system: System, warm: BrowserContext): Promise<{ figures: Figure[]; tasks: number[] }> {
  const floor = await startStaticServer();
  try {
    const plain = await system.phone();
    await plain.page.goto(floor.url);
    const later: number[] = [];
    const laterTasks: number[] = [];
    const laterFloor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { grid, task } = await appStart(warm, system.url);
      later.push(grid);
      laterTasks.push(task);
      laterFloor.push(await floorStart(plain.context, floor.url));
    }
    await plain.close();
    const first: number[] = [];
    const firstFloor: number[] = [];
    for (let i = 0; i < Math.max(1, Math.ceil(RUNS / 2)); i++) {
      first.push((await fresh(system, (context) => appStart(context, system.url))).grid);
      firstFloor.push(await fresh(system, (context) => floorStart(context, floor.url)));
    }
    const laterRatio = ratioFigure('later start: the app’s own grid / floor page', later, laterFloor, LATER_RATIO);
    const firstRatio = ratioFigure('first start: the app’s own grid / floor page', first, firstFloor, FIRST_RATIO);
    const figures: Figure[] = [
      msFigure('later start: floor page’s first tile', laterFloor),
      msFigure('later start: the app’s own grid', later),
      laterRatio,
      msFigure('later start: longest task until a second after the grid', laterTasks),
      msFigure('first start: floor page’s first tile', firstFloor),
      msFigure('first start: the app’s own grid', first),
      firstRatio,
    ];
    const tracedStart = async (context: BrowserContext) => {
      const tab = await slowTab(context);
      try {
        return await traced(system.browser, tab, async () => {
          await tab.goto(system.url, { waitUntil: 'commit' });
          await until(tab, 'appGridAt');
        });
      } finally {
        await tab.close();
      }
    };
    if (!withTraces) return { figures, tasks: laterTasks };
    if (!laterRatio.meetsTarget || Math.max(...laterTasks) > TASK_MS) figures.push(...traceFigures('later start', await tracedStart(warm)));
    if (!firstRatio.meetsTarget) figures.push(...traceFigures('first start', await fresh(system, tracedStart)));
    return { figures, tasks: laterTasks };
  } finally {
    floor.server.close();
  }
}

/** Each list from its tile beside the blank screen, interleaved; a trace of one more tap of each that misses. */
async function listTaps(system: System, page: Page): Promise<{ figures: Figure[]; tasks: number[] }> {
  const times = new Map(openings.map((o) => [o.label, [] as number[]]));
  const tasks = new Map(openings.map((o) => [o.label, [] as number[]]));
  for (let i = 0; i < RUNS; i++) {
    for (const opening of openings) {
      const { ms, task } = await tapOnce(page, opening);
      times.get(opening.label)!.push(ms);
      tasks.get(opening.label)!.push(task);
    }
  }
  const base = times.get(BASELINE)!;
  const figures: Figure[] = [msFigure(`${BASELINE}: tap to heading`, base)];
  const missed: Opening[] = [];
  for (const opening of openings.filter((o) => o.label !== BASELINE)) {
    const values = times.get(opening.label)!;
    const ratio = ratioFigure(`${opening.label}: tap → first rows / blank screen`, values, base, TAP_RATIO);
    figures.push(msFigure(`${opening.label}: tap → first rows`, values), ratio, {
      label: `${opening.label}: longest task, tap to rows`,
      value: round(Math.max(...tasks.get(opening.label)!)),
      unit: 'ms',
    });
    if (!ratio.meetsTarget || Math.max(...tasks.get(opening.label)!) > TASK_MS) missed.push(opening);
  }
  for (const opening of withTraces ? missed : []) {
    const control = await opening.before(page);
    await control.waitFor();
    const costs = await traced(
      system.browser,
      page,
      async () => {
        await control.click();
        await screen(page).locator(opening.rows).first().waitFor();
      },
      { settled: true },
    );
    figures.push(...traceFigures(opening.label, costs));
  }
  const listTasks = openings.filter((o) => o.label !== BASELINE).flatMap((o) => tasks.get(o.label)!);
  return { figures, tasks: listTasks };
}

const searches: { label: string; entry: string; text: string }[] = [
  { label: 'speakers', entry: 'Speakers', text: 'kaya' },
  { label: 'exhibitors', entry: 'Exhibitors', text: 'cloud 1' },
  { label: 'attendees', entry: 'Attendees', text: 'kaya 1' },
];

/** Search keys that narrow each list beside keys that change nothing; a trace of the narrowing keys of each miss. */
async function keys(system: System, page: Page): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const search of searches) {
    await enter(page, search.entry);
    const field: Locator = screen(page).locator('input.search-input');
    await screen(page).locator('.virtual-row').first().waitFor();
    const { narrowing, idle } = await narrowingKeys(page, field, search.text, Math.max(2, Math.round(RUNS / 3)));
    const ratio = ratioFigure(`${search.label}: narrowing key / key that changes nothing`, narrowing, idle, KEY_RATIO);
    figures.push(msFigure(`${search.label}: narrowing key to painted list`, narrowing, 1), msFigure(`${search.label}: key that changes nothing`, idle, 1), ratio);
    if (ratio.meetsTarget || !withTraces) continue;
    await field.fill('');
    await page.waitForTimeout(300);
    const costs = await traced(
      system.browser,
      page,
      async () => {
        for (const key of search.text) {
          await page.keyboard.press(key);
          await page.waitForTimeout(150);
        }
      },
      { settled: true },
    );
    figures.push(...traceFigures(`${search.label} keys`, costs));
  }
  return figures;
}

/** The import of 5,000 talks against JSON.parse of the same file, each in processes of their own; its CPU profile on a miss. */
function programmeImport(): Figure[] {
  const parse = measureImport('parse', 'json');
  const imported = measureImport('import', 'json');
  const ratio = ratioFigure('programme import of 5,000 talks / JSON.parse of schedule.json', imported.ms, parse.ms, IMPORT_RATIO);
  const figures: Figure[] = [msFigure('schedule.json: JSON.parse', parse.ms), msFigure('schedule.json: import', imported.ms), ratio];
  if (ratio.meetsTarget || !withTraces) return figures;
  const dir = mkdtempSync(join(tmpdir(), 'import-profile-'));
  try {
    measureImport('import', 'json', ['--cpu-prof', `--cpu-prof-dir=${dir}`]);
    const file = readdirSync(dir).find((f) => f.endsWith('.cpuprofile'))!;
    const profile = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    // (the making of the test file is not the import's)
    const top = topOwnTime(profile, 14)
      .filter((c) => !/largeProgramme|programmeImportChild/.test(c.name))
      .slice(0, 8);
    const name = (n: string) => (n.length > 90 ? `${n.slice(0, 87)}…` : n);
    figures.push(...top.map((c) => ({ label: `programme import: profile, own time of ${name(c.name)}`, value: c.ms, unit: 'ms' })));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

export async function run(): Promise<Figure[]> {
  const figures = parts.has('import') ? programmeImport() : [];
  if (!parts.has('starts') && !parts.has('lists') && !parts.has('keys')) return figures;
  const { system, page } = await startLargeEvent({ blankEntry: true });
  try {
    await addAttendees(system.server.db, 10_000);
    await addWallPosts(system.server.db, 3_000);
    await signInDemoAttendee(page, system);
    // the home writes its start-up picture when the main thread is idle
    await page.waitForFunction(() => localStorage.getItem('home-snapshot') !== null, undefined, { timeout: 120_000 });
    const started = parts.has('starts') ? await starts(system, page.context()) : { figures: [], tasks: [] };
    await page.addInitScript({ content: taskWatch });
    await slowCpu(page, 4);
    const tapped = parts.has('lists') ? await listTaps(system, page) : { figures: [], tasks: [] };
    const keyFigures = parts.has('keys') ? await keys(system, page) : [];
    figures.push(...started.figures, ...tapped.figures);
    const tasks = [...started.tasks, ...tapped.tasks];
    if (tasks.length) {
      const over = tasks.filter((t) => t > TASK_MS).length;
      figures.push(
        {
          label: `longest task of each later start and list tap: median of ${tasks.length} (goal < ${TASK_MEDIAN_MS} ms)`,
          value: round(median(tasks)),
          unit: 'ms',
          meetsTarget: median(tasks) < TASK_MEDIAN_MS,
        },
        { label: 'longest task of each later start and list tap: worst', value: round(Math.max(...tasks)), unit: 'ms' },
        { label: `later starts and list taps with a task over ${TASK_MS} ms, of ${tasks.length}`, value: over, unit: '', meetsTarget: over === 0 },
      );
    }
    figures.push(...keyFigures);
    return figures;
  } finally {
    await system.stop();
  }
}
