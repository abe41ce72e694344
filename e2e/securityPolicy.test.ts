// The app under the service's security headers: every screen of the home grid, signed out and
// signed in, and the first screen each of them links to, opened with no policy violation.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { openApp, startSystem, waitForHome, type System } from './harness.ts';

let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.stop();
});

const [ana] = demoAttendees();

/** Every violation also goes to the console, with what was blocked, so the quiet-console check names it. */
const reportViolations = `document.addEventListener('securitypolicyviolation', (e) => {
  console.error('policy violation: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + ' at ' + e.sourceFile + ':' + e.lineNumber);
}, true);`;

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

let starts = 0;

/**
 * The home grid afresh, as after a restart of the app: a query of its own makes the address a new
 * document (a reload right after a change of address can be cut short by the app's own history steps).
 */
async function freshHome(page: Page): Promise<void> {
  await page.goto(`${system.url}?start=${++starts}#/app/home`);
  await waitForHome(page);
}

/** Waits until the screen for an address other than `from` is in front (an entry of a module not built stays) and has loaded what it shows. */
async function settled(page: Page, from: string): Promise<string> {
  await expect
    .poll(() => new URL(page.url()).hash, { timeout: 1500 })
    .not.toBe(from)
    .catch(() => undefined);
  await shown(page).waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
  return new URL(page.url()).hash;
}

/** List screens whose first row opens a detail screen inside the app. */
const listScreen = /^#\/app\/(scheduleselect|speakers|exhibitors|sponsors|abouts|speakerscategory)\//;
const firstRow = (page: Page) => shown(page).locator('ion-content').locator('button.row-open, ion-item.ion-activatable').first();

/** Taps every entry of the home grid that opens a screen of the app, and the first row of each list screen. */
async function walkHomeGrid(page: Page): Promise<string[]> {
  await freshHome(page);
  const entries = await page.locator('nav.page a.cell').evaluateAll((cells) => cells.map((a) => a.getAttribute('href') ?? ''));
  const visited: string[] = [];
  for (const href of new Set(entries.filter((h) => h.startsWith('#/app/')))) {
    await freshHome(page);
    const cell = page.locator(`nav.page a.cell[href="${href}"]`).first();
    // An entry on a later grid page is reached by swiping; its address opens the same screen.
    if (await cell.isVisible()) await cell.click();
    else await page.evaluate((h) => (location.hash = h), href);
    const at = await settled(page, '#/app/home');
    visited.push(at);
    if (listScreen.test(at) && (await firstRow(page).count())) {
      await firstRow(page).click();
      visited.push(await settled(page, at));
    }
  }
  return visited;
}

test("every screen runs under the page's security policy with no violation", async () => {
  const phone = await system.phone();
  const { page } = phone;
  await page.addInitScript({ content: reportViolations });
  const answered = page.waitForResponse((r) => r.url() === system.url);
  await openApp(page);
  const headers = (await answered).headers();
  expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  expect(/script-src ([^;]*)/.exec(headers['content-security-policy'])?.[1]).not.toMatch(/unsafe/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  // Signed out: the sign-in screens. Then signed in, so that the screens behind sign-in open too.
  const visited: string[] = [];
  for (const address of ['#/app/login', '#/app/signin']) {
    await page.goto(`${system.url}${address}`);
    const inFront = () =>
      Promise.all([
        new URL(page.url()).hash,
        shown(page)
          .locator('ion-title')
          .textContent({ timeout: 1000 })
          .catch(() => ''),
      ]);
    await expect.poll(inFront, { timeout: 10_000 }).toEqual([address, 'Login']);
    visited.push(await settled(page, '#/app/home'));
  }
  // The app's sign-in (with its close control), not the members' area before it: of addresses
  // handed in faster than the app takes them, the last one ends in front.
  await shown(page).locator('ion-toolbar ion-buttons[slot="end"] ion-button').waitFor({ state: 'visible' });
  await shown(page).getByLabel('Email', { exact: true }).fill(ana.email);
  await shown(page).getByLabel('Password', { exact: true }).fill(ana.password);
  await shown(page).getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => shown(page).getByLabel('Name', { exact: true }).inputValue()).toBe(ana.name);

  visited.push(...(await walkHomeGrid(page)));
  // The walk reached the screens it was meant to, the signed-in ones included.
  expect(visited.length).toBeGreaterThan(20);
  expect(visited.some((a) => a.startsWith('#/app/editprofile'))).toBe(true);
  expect(visited.some((a) => /^#\/app\/(speaker|exhibitor|sponsor|about)\//.test(a))).toBe(true);
  phone.expectQuietConsole();
});
