// The attendee directory of 10,000 attendees with the CPU slowed four times: the screen after
// the tap, a search keystroke against a keystroke that changes nothing (same run), rows while scrolling.
import type { Page } from 'playwright-core';
import { DEMO_APP_ID } from '../../server/demo/common.ts';
import { demoAttendees } from '../../server/accounts/seedAttendees.ts';
import { homeCell, openApp, startSystem, waitForHome } from '../harness.ts';
import { armShownAfterClick, screen, scrollCounting, shownAfter, typeTimed } from './largeEvent.ts';
import { median, round, slowCpu } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'Attendee directory of 10,000 attendees (CPU ×4)';
export const target =
  'a search keystroke painted within 1.5 × a keystroke that changes nothing; at most about 60 rows while scrolling; the screen shown within 300 ms of the tap';

const ATTENDEES = 10_000;
const ROWS_ALLOWED = 60;
const SHOWN_MS = 300;
const KEY_RATIO = 1.5;

const FIRST = ['Ayşe', 'Mehmet', 'Elif', 'Can', 'Zeynep', 'Burak', 'Anna', 'Lukas', 'Sofia', 'Mateo', 'Nora', 'Omar', 'Ines', 'Yusuf', 'Lea', 'Kenji'];
const LAST = ['Yılmaz', 'Demir', 'Kaya', 'Öztürk', 'Müller', 'Schmidt', 'Rossi', 'García', 'Novak', 'Kowalski', 'Dubois', 'Jensen', 'Silva', 'Tanaka', 'Berger', 'Costa'];
const COMPANIES = ['Orbit Labs', 'Kuzey Enerji', 'Nimbus Cloud', 'Atlas Mobility', 'Delta Health', 'Vega Finance', 'Pera Studio', 'Lumen Retail'];
const ROLES = ['Engineer', 'Designer', 'Product Manager', 'Data Scientist', 'Founder', 'Sales Lead', 'Researcher', 'CTO'];


const keys = (page: Page, sequence: string[]) => typeTimed(page, undefined, sequence, 200);

export async function run(): Promise<Figure[]> {
  const system = await startSystem();
  try {
    const db = system.server.db;
    const rows = Array.from({ length: ATTENDEES }, (_, i) => ({
      app_id: DEMO_APP_ID,
      email: `attendee${i}@bench.example`,
      // no one signs in as these
      password_hash: '!',
      name: FIRST[i % FIRST.length],
      surname: `${LAST[(i * 7) % LAST.length]} ${i}`,
      company: COMPANIES[(i * 3) % COMPANIES.length],
      position: ROLES[(i * 5) % ROLES.length],
      department: '',
      phone: '',
      photo: '',
    }));
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('users').values(rows.slice(i, i + 500)).execute();

    const phone = await system.phone();
    const page = phone.page;
    page.setDefaultTimeout(120_000);
    const [ana] = demoAttendees();
    await openApp(page);
    await page.goto(`${system.url}#/app/signin`);
    await screen(page).locator('input[type=email]').fill(ana.email);
    await screen(page).locator('input[type=password]').fill(ana.password);
    await screen(page).locator('ion-button, button').filter({ hasText: /^Login$/ }).first().click();
    await page.waitForURL(/editprofile/);
    await page.goto(`${system.url}#/app/home`);
    await page.reload();
    await waitForHome(page);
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
    // Keys that change nothing in the list: the search runs over every attendee and still finds none.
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
      { label: 'rows after typing "kaya 1"', value: narrowed, unit: '' },
      { label: 'screens scrolled', value: counts.length, unit: '' },
      { label: 'most rows in the document while scrolling', value: Math.max(...counts), unit: '', meetsTarget: Math.max(...counts) <= ROWS_ALLOWED },
    ];
  } finally {
    await system.stop();
  }
}
