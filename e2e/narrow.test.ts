// The narrowest phone (320 px wide): controls stay whole, tabs keep their text, and the personal
// agenda's calendar is reached by keyboard, also while nothing is starred.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { accessibilityFindings, homeCell, narrowWidth, openApp, screenshot, startSystem, type Phone, type System } from './harness.ts';

let system: System;
let phone: Phone;
let page: Page;

beforeAll(async () => {
  system = await startSystem();
  phone = await system.phone();
  page = phone.page;
  await page.setViewportSize({ width: narrowWidth, height: 640 });
});
afterAll(async () => {
  phone.expectQuietConsole();
  await system.stop();
});

const screen = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Whether the element lies inside the window and shows its whole text. */
const whole = (selector: string) =>
  screen()
    .locator(selector)
    .evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth && el.scrollWidth <= el.clientWidth + 1;
      }),
    );

describe('at 320 px', () => {
  test('the search field leaves Cancel whole; a search without a hit says so', async () => {
    await openApp(page);
    await homeCell(page, 'Speakers').click();
    await screen().locator('input.search-input').pressSequentially('nobody by this name');
    await expect.poll(() => screen().locator('.quiet-line').textContent()).toBe('Nothing matches your search.');
    expect(await whole('.search-cancel')).toEqual([true]);
    await screenshot(page, 'narrow-speakers-no-hit');
  });

  test('the personal agenda with nothing starred: whole day tabs, a line that says so, a calendar reached by keyboard', async () => {
    await openApp(page);
    await homeCell(page, 'My agenda').click();
    const tabs = screen().locator('[role="tab"]');
    await expect.poll(() => tabs.count()).toBe(3);
    await expect.poll(() => screen().locator('.load-state').textContent()).toMatch(/^Nothing starred yet/);
    expect(await whole('[role="tab"]')).toEqual([true, true, true]);
    await screen().locator('.swiper-slide-active[tabindex="0"] .fc-timegrid').waitFor();
    await screenshot(page, 'narrow-personal-agenda');
    expect(await accessibilityFindings(page, '.ion-page-hidden')).toEqual([]);
  });
});

describe('in Turkish', () => {
  test('the agenda search names its title, field and button in Turkish and says when nothing matches', async () => {
    const turkish = await system.phone({ locale: 'tr-TR' });
    const { page: tr } = turkish;
    await tr.setViewportSize({ width: narrowWidth, height: 640 });
    await openApp(tr);
    await homeCell(tr, 'Programda ara').click();
    const front = tr.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await expect.poll(() => front.locator('ion-title').first().textContent()).toBe('Arama');
    await front.getByRole('textbox', { name: 'Arama' }).fill('zzzz');
    await front.getByRole('button', { name: 'Arama' }).click();
    await expect.poll(() => front.locator('.quiet-line').textContent()).toBe('Aramanızla eşleşen bir sonuç yok.');
    expect(await front.getByRole('button', { name: 'Geri', exact: true }).count()).toBe(1);
    await screenshot(tr, 'narrow-search-tr');
    turkish.expectQuietConsole();
    await turkish.close();
  });
});
