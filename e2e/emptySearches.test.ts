// Searches that find nothing say so (attendees, exhibitors, the wall), and the Twitter wall whose
// sign-in window was cancelled says what is missing and opens the window again on a tap.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { accessibilityFindings, clickClosingWindow, homeCell, localStore, openApp, screenshot, startSystem, waitForHome, type Phone, type System } from './harness.ts';

let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.stop();
});

const [ana] = demoAttendees();
const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const findings = (page: Page) => accessibilityFindings(page, '.ion-page-hidden');

async function signedInPhone(locale = 'en-US'): Promise<Phone> {
  const phone = await system.phone({ locale });
  onTestFailed(() => {
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  await phone.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: 'outside', contentType: 'text/plain' }));
  const { page } = phone;
  await openApp(page);
  await page.goto(`${system.url}#/app/signin`);
  await screen(page).locator('input[type=email]').fill(ana.email);
  await screen(page).locator('input[type=password]').fill(ana.password);
  await screen(page)
    .locator('ion-button')
    .filter({ hasText: /^(Login|Giriş)$/ })
    .first()
    .click();
  await expect.poll(async () => (await localStore(page)).userId ?? '').not.toBe('');
  await page.goto(`${system.url}#/app/home`);
  await waitForHome(page);
  return phone;
}

test.each([
  ['en-US', 'Attendees', 'Exhibitors', 'Wall', 'Nothing matches your search.'],
  ['tr-TR', 'Katılımcılar', 'Katılımcı firmalar', 'Duvar', 'Aramanızla eşleşen bir sonuç yok.'],
])('%s: a search that finds nothing says so on attendees, exhibitors and the wall; clearing it brings the list back', async (locale, attendees, exhibitors, wall, nothing) => {
  const phone = await signedInPhone(locale);
  const { page } = phone;
  const notice = () => screen(page).getByRole('status').filter({ hasText: nothing });
  const addresses = new Map<string, string>();
  for (const entry of [attendees, exhibitors, wall]) addresses.set(entry, (await homeCell(page, entry).getAttribute('href'))!);
  for (const [entry, rows] of [
    [attendees, '.list-row'],
    [exhibitors, 'button.row'],
    [wall, 'article.post'],
  ] as const) {
    // Each screen from its address, as opened from outside.
    await page.goto(`${system.url}${addresses.get(entry)}`);
    await expect.poll(() => screen(page).locator(rows).count()).toBeGreaterThan(0);
    expect(await notice().count()).toBe(0);
    await screen(page).locator('input[type=search]').fill('zzqx nothing like this');
    await expect.poll(() => notice().count(), { message: entry }).toBe(1);
    expect(await screen(page).locator(rows).count()).toBe(0);
    await screenshot(page, `empty-search-${entry.toLowerCase().replace(/\s+/g, '-')}-${locale}`);
    expect(await findings(page), entry).toEqual([]);
    await screen(page).locator('input[type=search]').fill('');
    if (entry === wall)
      await screen(page)
        .locator('ion-button, button')
        .filter({ hasText: /^(Cancel|İptal)$/ })
        .first()
        .click();
    await expect.poll(() => screen(page).locator(rows).count(), { message: entry }).toBeGreaterThan(0);
    expect(await notice().count()).toBe(0);
  }
  phone.expectQuietConsole();
});

test('the Twitter wall with its sign-in window cancelled says what is missing; its control opens the window again', async () => {
  const phone = await system.phone();
  const { page } = phone;
  await openApp(page);
  const first = page.waitForEvent('popup');
  await homeCell(page, 'Twitter').click();
  await clickClosingWindow(await first, (await first).getByRole('button', { name: 'Cancel' }));
  const connect = screen(page).getByRole('button', { name: 'Connect Twitter' });
  await connect.waitFor();
  expect(await screen(page).getByRole('status').textContent()).toContain('Connect your Twitter account to see the tweets of the event.');
  await screenshot(page, 'twitter-not-connected');
  expect(await findings(page)).toEqual([]);
  const again = page.waitForEvent('popup');
  await connect.click();
  await clickClosingWindow(await again, (await again).getByRole('button', { name: 'Allow' }));
  await expect.poll(() => screen(page).locator('ion-list.tweets ion-item, ion-list.tweets .tweet-row').count()).toBeGreaterThan(0);
  expect(await connect.count()).toBe(0);
  phone.expectQuietConsole();
});
