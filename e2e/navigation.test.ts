// Navigation as attendees mix it: the back key after sign-in, back controls, addresses opened
// from outside the app's own taps. After each step exactly one screen is in front and takes the taps.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { homeCell, openApp, screenshot, startSystem, type Phone, type System } from './harness.ts';

/**
 * The system is shared by all tests, while each takes its own phone from newPhone and so begins
 * with an empty history and no kept screens.
 */
let system: System;
const [ana] = demoAttendees();

beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system.stop();
});

async function newPhone(): Promise<Phone> {
  const phone = await system.phone();
  onTestFailed(() => {
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  return phone;
}

/**
 * Deliberately not narrowed with first() or last(): a second match means two screens are shown at
 * once, which is the very thing these tests look for.
 */
const front = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * The app keeps its route after the # sign, so this part is enough to name a screen.
 */
const hash = (page: Page) => new URL(page.url()).hash;

/**
 * The title of the one screen in front ("" for the home grid), after checking that it is the
 * only screen shown and that a tap in the middle of the window lands on it.
 */
async function screenInFront(page: Page): Promise<string> {
  // Two pages may be shown for a moment during a transition, so the count is polled until it
  // settles at one.
  await expect.poll(() => front(page).count()).toBe(1);
  return page.evaluate(() => {
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // elementFromPoint gives the topmost element in the middle of the window, and closest climbs
    // to the page it belongs to. Something lying over the pages from outside them leads to no
    // page, so that counts as a miss too.
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest('ion-router-outlet > .ion-page');
    // Returned as text and not thrown, so the poll in expectInFront keeps trying while a
    // transition runs; if it stays, the sentence appears in the failure as the title found.
    if (hit !== shown) return 'a tap lands on a screen that is not in front';
    return shown?.querySelector('ion-title')?.textContent?.trim() ?? '';
  });
}

async function expectInFront(page: Page, title: string, address: string) {
  // The address is awaited first because it can change before the new screen is in place; the
  // title is compared after that.
  await expect.poll(() => hash(page)).toBe(address);
  await expect.poll(() => screenInFront(page)).toBe(title);
}

describe('navigation', () => {
  test('sign-in, the back key from the profile, then an entry of the home grid opens in front', async () => {
    const { page, expectQuietConsole } = await newPhone();
    await openApp(page);
    await homeCell(page, 'My profile').click();
    await expectInFront(page, 'Login', '#/app/signin');
    await front(page).getByLabel('Email', { exact: true }).fill(ana.email);
    await front(page).getByLabel('Password', { exact: true }).fill(ana.password);
    await front(page).getByRole('button', { name: 'Login' }).click();
    await expectInFront(page, 'My Profile', '#/app/editprofile');
    // The browser's back is the web's back key.
    await page.goBack();
    // One step back from the profile must reach the home grid and not the sign-in form, which
    // would be of no use to someone already signed in.
    await expectInFront(page, '', '#/app/home');
    await homeCell(page, 'Speakers').click();
    await expectInFront(page, 'Speakers', '#/app/speakers/102/Speakers');
    await screenshot(page, 'navigation-after-sign-in');
    await front(page).locator('.speaker-row button.row-open').first().click();
    // Only the beginning of the address is checked, since it goes on with whichever speaker is
    // listed first.
    await expect.poll(() => hash(page)).toMatch(/^#\/app\/speaker\/102\//);
    await front(page).locator('ion-button.back-control').click();
    await expectInFront(page, 'Speakers', '#/app/speakers/102/Speakers');
    await front(page).locator('ion-button.back-control').click();
    await expectInFront(page, '', '#/app/home');
    await homeCell(page, 'Sponsors').click();
    await expectInFront(page, 'Sponsors', '#/app/sponsors/104/Sponsors');
    expectQuietConsole();
  });

  test.each([
    ['typed into the address bar', (page: Page, address: string) => page.evaluate((a) => (location.hash = a), address)],
    [
      'followed as a link',
      (page: Page, address: string) =>
        page.evaluate((a) => {
          // A plain link made for a single click and then removed. It belongs to no screen, so the
          // address arrives the way a link from elsewhere would bring it.
          const link = Object.assign(document.createElement('a'), { href: a });
          document.body.append(link);
          link.click();
          link.remove();
        }, address),
    ],
  ])('an address %s opens what it names, also onto a kept screen, and its back control leads home', async (_, openFromOutside) => {
    const { page, expectQuietConsole } = await newPhone();
    await openApp(page);
    await homeCell(page, 'Sponsors').click();
    await expectInFront(page, 'Sponsors', '#/app/sponsors/104/Sponsors');
    // The app sees nothing but a changed address here: no cell or button of its own was tapped.
    await openFromOutside(page, '#/app/speakers/102/Speakers');
    await expectInFront(page, 'Speakers', '#/app/speakers/102/Speakers');
    // Back onto the kept sponsors list from outside again.
    await openFromOutside(page, '#/app/sponsors/104/Sponsors');
    await expectInFront(page, 'Sponsors', '#/app/sponsors/104/Sponsors');
    // The previous entry in the browser's history is the speakers list, yet the back control has
    // to lead home. This tells it apart from the browser's own back.
    await front(page).locator('ion-button.back-control').click();
    await expectInFront(page, '', '#/app/home');
    await homeCell(page, 'About').click();
    await expectInFront(page, 'About', '#/app/abouts/105/About');
    expectQuietConsole();
  });

  test('the browser\u2019s back and forward over a mix of screens leave one screen in front', async () => {
    const { page, expectQuietConsole } = await newPhone();
    await openApp(page);
    await homeCell(page, 'Speakers').click();
    await expectInFront(page, 'Speakers', '#/app/speakers/102/Speakers');
    // Home is reached with the app's control here and with the browser's back a few steps later,
    // so both ways of leaving a screen end up in one history.
    await front(page).locator('ion-button.back-control').click();
    await expectInFront(page, '', '#/app/home');
    await homeCell(page, 'Sponsors').click();
    await expectInFront(page, 'Sponsors', '#/app/sponsors/104/Sponsors');
    await page.goBack();
    await expectInFront(page, '', '#/app/home');
    // Forward has to bring back the sponsors list that was just left, again as the only screen
    // shown.
    await page.goForward();
    await expectInFront(page, 'Sponsors', '#/app/sponsors/104/Sponsors');
    await front(page).locator('ion-button.back-control').click();
    await expectInFront(page, '', '#/app/home');
    expectQuietConsole();
  });
});

describe('the browser\u2019s back onto a kept screen', () => {
  // Makes a check for one kind of row. The same check serves before a screen is opened, to wait
  // for its list, and after going back, to prove that the list is still filled and not just that
  // its title is there.
  const rows = (row: string) => async (page: Page) => {
    await expect.poll(() => front(page).locator(row).count()).toBeGreaterThan(1);
  };
  // The home grid's entry, the way on to the kept screen, the screen opened from it, what the kept screen shows.
  test.each([
    [
      'the wall, under a post\u2019s comments',
      'Wall',
      async (page: Page) => {
        // The wall asks for a sign-in, so the first tap on its cell ends at the form. Signing in
        // leads to the profile, and the way to the wall then starts again from the home grid.
        await expect.poll(() => hash(page)).toBe('#/app/signin');
        await front(page).getByLabel('Email', { exact: true }).fill(ana.email);
        await front(page).getByLabel('Password', { exact: true }).fill(ana.password);
        await front(page).getByRole('button', { name: 'Login' }).click();
        await expect.poll(() => hash(page)).toBe('#/app/editprofile');
        await page.goBack();
        await expectInFront(page, '', '#/app/home');
        await homeCell(page, 'Wall').click();
        await expect.poll(() => hash(page)).toBe('#/app/feed/120/Wall');
      },
      async (page: Page) => {
        // The posts are awaited first, so that the tap goes to a list that has been loaded.
        await rows('article.post')(page);
        await front(page).locator('article.post').first().getByRole('button', { name: 'Comment', exact: true }).click();
      },
      rows('article.post'),
    ],
    [
      'a day of the agenda, under a session',
      'Agenda',
      async (page: Page) => {
        await front(page).locator('ion-item').first().click();
        await expect.poll(() => hash(page)).toMatch(/^#\/app\/schedule\//);
      },
      async (page: Page) => {
        await rows('.session-row')(page);
        // Counting starts at zero, so this is the second row; the check before it has made sure
        // that there is more than one.
        await front(page).locator('.session-row button.row-open').nth(1).click();
      },
      rows('.session-row'),
    ],
    [
      'the speakers, under a speaker',
      'Speakers',
      async () => {},
      async (page: Page) => {
        await front(page).locator('.speaker-row button.row-open').first().click();
      },
      rows('.speaker-row'),
    ],
  ] as const)('%s shows again, alone in front', async (_, cell, reach, openFromIt, shown) => {
    const { page, expectQuietConsole } = await newPhone();
    await openApp(page);
    await homeCell(page, cell).click();
    // Enough to know that home has been left; where the tap led differs by row, and reach takes
    // care of the rest.
    await expect.poll(() => hash(page)).not.toBe('#/app/home');
    await reach(page);
    await shown(page);
    // Address and title are noted once the list is filled, and every later return is compared with
    // them.
    const kept = hash(page);
    const title = await screenInFront(page);
    // Declared outside the loop because the step forward after it needs the address found in the
    // last round.
    let opened = '';
    // A back at once, while the stack is still bringing the opened screen in (its first visit
    // loads its code, which gives the most time for it).
    await openFromIt(page);
    // Waits for nothing but the new address and then goes back at once. Waiting for the opened
    // screen to settle would remove the overlap this step is meant to produce.
    await page.waitForURL((url) => url.hash !== kept);
    await page.goBack();
    await expectInFront(page, title, kept);
    await shown(page);
    // Twice: the second time the kept screen comes back from the screen cache.
    for (const _round of [1, 2]) {
      await openFromIt(page);
      // The poll stores the address on every try, so when it passes, opened holds the address that
      // differed from the kept one.
      await expect.poll(() => (opened = hash(page))).not.toBe(kept);
      // Unlike the hurried back above, this one waits until the opened screen stands alone, so the
      // rounds cover a return after a finished transition.
      await expect.poll(() => front(page).count()).toBe(1);
      await page.goBack();
      await expectInFront(page, title, kept);
      await shown(page);
    }
    // Forward opens the screen again on a fresh stack; back from there still leaves one screen.
    await page.goForward();
    await expect.poll(() => hash(page)).toBe(opened);
    await expect.poll(() => front(page).count()).toBe(1);
    await page.goBack();
    // What must hold here is that the opened address has been left and that a single screen is
    // shown; which screen it is stays unchecked.
    await expect.poll(() => hash(page)).not.toBe(opened);
    await expect.poll(() => front(page).count()).toBe(1);
    expectQuietConsole();
  });
});
