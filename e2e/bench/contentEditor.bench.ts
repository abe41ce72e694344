// The console's content editor on a programme of 5,000 sessions and 3,000 speakers beside the same
// pages on one of 50 sessions, measured alternately in the same run: opening the session list,
// a search, saving a session's form. Each from the organiser's action to what they see (a search
// includes the list's 300 ms wait for the typing to stop), with the service's part (the request's
// own time) beside it.
import type { Page } from 'playwright-core';
import { createContentStore } from '../../server/content.ts';
import { buildLargeEvent } from '../../server/demo/large.ts';
import { createOrganiser } from '../../server/organiser/accounts.ts';
import { signInToConsole } from '../consoleHarness.ts';
import { startSystem, type System } from '../harness.ts';
import { median, profiled, ratioOf, round, spread } from './measure.ts';
import type { Figure } from './types.ts';

/**
 * Builds two demo events in one running system, each with an organiser signed in on a page of its
 * own, and drives both pages through the same three steps in every round. Each step returns a
 * pair: the milliseconds from action to visible result, and the request's own milliseconds read
 * from the browser's resource timings. The steps lean on each other, since a search needs the list
 * that the open left on the page. The medians and their ratio become the figures, and a step over
 * the limit is run once more under a profiler.
 */
export const name = 'Content editor: open, search and save on 5,000 sessions vs 50';
export const target = 'each of open, search and save on the 5,000-session event within 1.5 × of the same on the 50-session event';

/**
 * The limit is inclusive: a ratio of exactly 1.5 still meets the target.
 */
const RATIO = 1.5;
const ROUNDS = 7;
const PASSWORD = 'bench-editor-password';

interface Event {
  appId: string;
  page: Page;
  key: string;
  first: number;
}

async function eventOf(system: System, appId: string, sessions: number, speakers: number): Promise<Event> {
  // Both events get 50 exhibitors, so only the sessions and speakers differ in number.
  const { drafts } = buildLargeEvent({ sessions, speakers, exhibitors: 50 });
  await createContentStore(system.server.db).publishAll(appId, drafts);
  const email = `editor@${appId}.bench.example`;
  await createOrganiser(system.server.db, appId, email, 'editor', PASSWORD);
  const laptop = await system.laptop();
  await laptop.page.setViewportSize({ width: 1366, height: 900 });
  laptop.page.setDefaultTimeout(120_000);
  await signInToConsole(laptop.page, system, email, PASSWORD);
  // the first open makes the draft of the programme
  const started = Date.now();
  await laptop.page.goto(`${system.url}organiser/#/content/edit/session`);
  await laptop.page.locator('table.records tbody tr').first().waitFor();
  // Kept apart from the rounds, because making the draft happens once and would distort a median
  // of later opens.
  const first = Date.now() - started;
  const href = await laptop.page.locator('table.records tbody tr a').first().getAttribute('href');
  // The key is the last part of the first row's link, decoded: a link ending in "a%20b" gives "a
  // b". Whoever puts it into an address again must encode it.
  return { appId, page: laptop.page, key: decodeURIComponent(href!.split('/').pop()!), first };
}

/** The own time of the last request whose address holds `part` (Resource Timing). */
const requestTime = (page: Page, part: string) =>
  page.evaluate((p) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(p));
    const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
    // Counts from sending the request to the last byte of the answer, so the typing delay and the
    // painting stay out. NaN means that no address matched.
    return last ? last.responseEnd - last.requestStart : NaN;
  }, part);

async function open(system: System, e: Event): Promise<[number, number]> {
  // The addresses differ only after the #, so going straight to the list would keep the loaded
  // document. The blank page forces a full load and an empty list of resource timings.
  await e.page.goto('about:blank');
  const started = Date.now();
  await e.page.goto(`${system.url}organiser/#/content/edit/session`);
  await e.page.locator('table.records tbody tr').first().waitFor();
  // The question mark picks the list's request; a single session's address goes on with a slash
  // instead.
  return [Date.now() - started, await requestTime(e.page, 'content/draft/session?')];
}

async function search(e: Event, term: string): Promise<[number, number]> {
  const hint = e.page.locator('p.hint[role=status]');
  const before = await hint.textContent();
  const started = Date.now();
  await e.page.locator('#record-search').fill(term);
  // Any change of the hint's text ends the wait. A term that left the text as it was would run
  // into the page's 120 s timeout and fail the run.
  await e.page.waitForFunction(([b]) => document.querySelector('p.hint[role=status]')?.textContent !== b, [before]);
  return [Date.now() - started, await requestTime(e.page, `q=${encodeURIComponent(term)}`)];
}

async function save(system: System, e: Event, n: number): Promise<[number, number]> {
  await e.page.goto(`${system.url}organiser/#/content/edit/session/${encodeURIComponent(e.key)}`);
  await e.page.locator('#field-room-en').fill(`Room ${n}`);
  // The clock starts once the form is open and filled, so only the save is timed.
  const started = Date.now();
  await e.page.getByRole('button', { name: 'Save', exact: true }).click();
  await e.page.locator('.record-form .status.note', { hasText: 'Saved.' }).waitFor();
  // The form's document is still the one the list was opened in, so older requests may match too;
  // the last one counts.
  return [Date.now() - started, await requestTime(e.page, `content/draft/session/${encodeURIComponent(e.key)}`)];
}

export async function run(): Promise<Figure[]> {
  const system = await startSystem();
  try {
    const large = await eventOf(system, 'bench-5000', 5000, 3000);
    const small = await eventOf(system, 'bench-50', 50, 30);
    const steps = {
      open: { large: [] as number[][], small: [] as number[][] },
      search: { large: [] as number[][], small: [] as number[][] },
      save: { large: [] as number[][], small: [] as number[][] },
    };
    // One term for each round, so ROUNDS must not exceed this list's length.
    const terms = ['edge', 'models', 'search indexes', 'cheap phones', 'tiny', 'energy', 'forms'];
    for (let n = 0; n < ROUNDS; n++) {
      // alternately first, so that neither always meets a warmer machine
      for (const [which, e] of n % 2
        ? ([
            ['small', small],
            ['large', large],
          ] as const)
        : ([
            ['large', large],
            ['small', small],
          ] as const)) {
        // Keep this order: the open gives the search a fresh list, and the save then leaves the
        // list for the form.
        steps.open[which].push(await open(system, e));
        steps.search[which].push(await search(e, terms[n]));
        steps.save[which].push(await save(system, e, n));
      }
    }
    const figures: Figure[] = [
      { label: 'first open of the 5,000 sessions (the draft is made)', value: large.first, unit: 'ms' },
      { label: 'first open of the 50 sessions', value: small.first, unit: 'ms' },
    ];
    for (const [step, runs] of Object.entries(steps)) {
      const l = runs.large.map((r) => r[0]);
      const s = runs.small.map((r) => r[0]);
      const ratio = ratioOf(l, s);
      figures.push(
        { label: `${step}: 5,000 sessions (median of ${ROUNDS})`, value: round(median(l)), unit: 'ms', spread: spread(l) },
        { label: `${step}: 50 sessions`, value: round(median(s)), unit: 'ms', spread: spread(s) },
        { label: `${step}: the service's part, 5,000 sessions`, value: round(median(runs.large.map((r) => r[1])), 1), unit: 'ms' },
        { label: `${step}: the service's part, 50 sessions`, value: round(median(runs.small.map((r) => r[1])), 1), unit: 'ms' },
        { label: `${step}: ratio 5,000 / 50`, value: ratio.value, unit: '×', spread: ratio.spread, meetsTarget: ratio.value <= RATIO },
      );
      if (ratio.value > RATIO) {
        // Room 99 differs from rooms 0 to 6 of the rounds, so this save changes the field too.
        const costs = await profiled(large.page, () => (step === 'open' ? open(system, large) : step === 'search' ? search(large, 'energy budgets') : save(system, large, 99)));
        for (const c of costs) figures.push({ label: `  ${step} on 5,000 costs most: ${c.name}`, value: c.ms, unit: 'ms' });
      }
    }
    return figures;
  } finally {
    await system.stop();
  }
}
