// The back key over overlays (the browser's back is the web's back key): with a dialog, a pop-up
// or the picture viewer up, back closes that overlay and nothing else; the screen under it stays
// as it was, at its address, and takes taps again. A half-answered survey asks before it goes.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { accessibilityFindings, homeCell, localStore, openApp, startSystem, waitForHome, type Phone, type System } from './harness.ts';

let system: System;
/**
 * The first seeded attendee; the tests that need an account all use this one.
 */
const [ana] = demoAttendees();

beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system.stop();
});

/**
 * Every test takes a phone of its own, so history and sign-in do not carry over. Call it inside a
 * test, since onTestFailed() belongs to the one running.
 */
async function newPhone(): Promise<Phone> {
  const phone = await system.phone();
  onTestFailed(() => {
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  return phone;
}

/**
 * Two pages can match while a transition runs, and Playwright refuses to act on a locator with
 * several matches. Code that follows a change of screen should first wait for something on the new
 * one.
 */
const front = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const hash = (page: Page) => new URL(page.url()).hash;
/**
 * Matches overlays that are in the document, shown or not. A count of zero therefore means they
 * have been removed, not merely faded out.
 */
const overlays = (page: Page) => page.locator('ion-modal, ion-alert, ion-action-sheet');

async function signedIn(page: Page) {
  await openApp(page);
  await page.goto(`${system.url}#/app/signin`);
  await front(page).locator('input[type=email]').fill(ana.email);
  await front(page).locator('input[type=password]').fill(ana.password);
  await front(page).getByRole('button', { name: 'Login' }).click();
  // Sign-in has finished once the user id is stored. Only then is it safe to move on to the home
  // page.
  await expect.poll(async () => (await localStore(page)).userId ?? '').not.toBe('');
  await page.goto(`${system.url}#/app/home`);
  await waitForHome(page);
}

/** The screen in front: its address, its title and whether a tap in its middle lands on it. */
async function underneath(page: Page) {
  // Waits for a running transition to end, so that address, title and tap target all belong to one
  // screen.
  await expect.poll(() => front(page).count()).toBe(1);
  const takesTaps = await page.evaluate(() => {
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // On a window of 390 by 844 the point tested is (195, 422). If an overlay outside the router
    // outlet covers it, closest() finds no page and the comparison gives false. With no page at
    // all, undefined is compared with null, which is false as well.
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest('ion-router-outlet > .ion-page');
    return hit === shown;
  });
  return { address: hash(page), title: (await front(page).locator('ion-header').first().innerText()).trim(), takesTaps };
}

/** Opens an overlay over the screen, presses back once, and checks that only the overlay went. */
async function backCloses(page: Page, overlay: Locator, openIt: () => Promise<void>) {
  const before = await underneath(page);
  await openIt();
  // Back must not be pressed before the overlay is up, or it would leave the screen instead.
  await overlay.waitFor({ state: 'visible' });
  await page.goBack();
  await expect.poll(() => overlays(page).count()).toBe(0);
  // time for a wrongly taken step back to show
  await page.waitForTimeout(300);
  // Address and title must equal those from before. Taps must land on the screen now, whatever was
  // measured then, so a leftover backdrop fails the check.
  expect(await underneath(page)).toEqual({ ...before, takesTaps: true });
}

describe('the back key over an overlay', () => {
  test('the transfer time dialog, the sign-out confirmation and the picture viewer close; the screen under each stays', async () => {
    const { page, expectQuietConsole } = await newPhone();
    await signedIn(page);

    await homeCell(page, 'Airport transfer').click();
    // '---' stands there until a time is chosen. Waiting for it also makes sure that the transfer
    // screen has loaded.
    await expect.poll(() => front(page).locator('[data-time="departure"]').textContent()).toBe('---');
    await backCloses(page, page.locator('ion-modal'), () => front(page).getByRole('button', { name: 'Choose Transfer Time' }).last().click());
    // the screen still answers its own controls
    await front(page).getByRole('button', { name: 'Choose Transfer Time' }).first().click();
    // Picking a time through the reopened dialog shows that closing it with back left the screen
    // working.
    await page.locator('ion-modal ion-checkbox').filter({ hasText: '09:00' }).click();
    await expect.poll(() => front(page).locator('[data-time="departure"]').textContent()).toBe('09:00');

    await page.goto(`${system.url}#/app/home`);
    await waitForHome(page);
    await homeCell(page, 'My profile').click();
    const signOut = front(page).getByRole('button', { name: 'Sign out' });
    await signOut.waitFor();
    await backCloses(page, page.locator('ion-alert'), () => signOut.click());
    // Closing the question with back must count as a refusal: the user id is still stored, so
    // nobody was signed out.
    expect((await localStore(page)).userId ?? '').not.toBe('');

    await page.goto(`${system.url}#/app/feed/120/Wall`);
    const photo = front(page).getByRole('button', { name: 'Open the photo' }).first();
    await photo.waitFor();
    // The accessibility check sits in the opening step because it needs the viewer on screen;
    // backCloses() closes it right afterwards.
    await backCloses(page, page.locator('ion-modal.picture-viewer'), async () => {
      await photo.click();
      // the viewer is a dialog with a name of its own
      await page.locator('ion-modal.picture-viewer img').first().waitFor();
      expect(await accessibilityFindings(page, '.ion-page-hidden')).toEqual([]);
    });
    expectQuietConsole();
  });

  test('the documents and survey windows of a session close; a half-answered survey asks first and keeps its answers', async () => {
    const { page, expectQuietConsole } = await newPhone();
    await openApp(page);
    await page.goto(`${system.url}#/app/scheduledetail/101/3002`);
    const buttons = front(page).locator('.detail-button');
    await buttons.first().waitFor();

    // Neither window has been worked in at this point, so one back is enough to close it, the
    // survey included.
    await backCloses(page, page.locator('ion-modal'), () => buttons.filter({ hasText: 'Documents' }).click());
    await backCloses(page, page.locator('ion-modal'), () => buttons.filter({ hasText: 'Survey' }).click());

    // Begun: the first back asks, and a back over the question keeps the survey as it was.
    const window = page.locator('ion-modal');
    await buttons.filter({ hasText: 'Survey' }).click();
    // A locator is looked up afresh at each use, so this one follows the button when its label or
    // step changes.
    const flowButton = window.locator('ion-button.flow-button');
    await expect.poll(() => flowButton.textContent()).toBe('Start Survey');
    await flowButton.click();
    await window.locator('.radio-choice').filter({ hasText: 'Excellent' }).click();
    // Taken while the survey is open, to compare with the session's screen after leaving.
    // underneath() would not serve here, as the survey window can cover the point it tests.
    const before = { address: hash(page), title: await front(page).locator('ion-title').first().textContent() };
    await page.goBack();
    const question = page.locator('ion-alert');
    await question.waitFor({ state: 'visible' });
    expect(await question.locator('.alert-message').textContent()).toBe('Leave the survey? The answers you have given will be lost.');
    // This second back answers the question with "no": it removes the alert alone, and the survey
    // stays open behind it with its answer still selected.
    await page.goBack();
    await expect.poll(() => question.count()).toBe(0);
    await expect.poll(() => window.isVisible()).toBe(true);
    expect(await window.locator('.radio-choice.selected').allTextContents()).toEqual(['Excellent']);

    // Asked again, "Leave" drops it; the session's screen is where it was.
    await page.goBack();
    await question.waitFor({ state: 'visible' });
    await question.getByRole('button', { name: 'Leave' }).click();
    // "Leave" has two overlays to clear, the question and the survey window, so the count must
    // fall to zero.
    await expect.poll(() => overlays(page).count()).toBe(0);
    expect({ address: hash(page), title: await front(page).locator('ion-title').first().textContent() }).toEqual(before);
    expectQuietConsole();
  });

  test('the home survey half-answered asks before the back key leaves it; Stay keeps the answer, Leave goes home', async () => {
    const { page, expectQuietConsole } = await newPhone();
    await openApp(page);
    await homeCell(page, 'Survey').click();
    // Built on front(), so it finds the button again when the survey is left and opened a second
    // time below.
    const flowButton = front(page).locator('ion-button.flow-button');
    await expect.poll(() => flowButton.textContent()).toBe('Start Survey');
    // not begun: back leaves at once
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/app/home');
    await homeCell(page, 'Survey').click();
    await expect.poll(() => flowButton.textContent()).toBe('Start Survey');
    await flowButton.click();
    await front(page).locator('.radio-choice').filter({ hasText: 'Excellent' }).click();
    const address = hash(page);
    const question = page.locator('ion-alert');
    // Back and Escape must behave alike. Each round ends with "Stay", so the second also shows
    // that staying once does not use up the question: the next attempt has to ask again.
    for (const leave of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
      await leave();
      await question.waitFor({ state: 'visible' });
      expect(await question.locator('.alert-message').textContent()).toBe('Leave the survey? The answers you have given will be lost.');
      await question.getByRole('button', { name: 'Stay' }).click();
      await expect.poll(() => question.count()).toBe(0);
      expect([hash(page), await front(page).locator('.radio-choice.selected').allTextContents()]).toEqual([address, ['Excellent']]);
    }
    // The third attempt on the same survey. Clicking "Leave" waits for the alert by itself, so no
    // separate wait is needed.
    await page.goBack();
    await question.getByRole('button', { name: 'Leave' }).click();
    await expect.poll(() => hash(page)).toBe('#/app/home');
    await waitForHome(page);
    expectQuietConsole();
  });

  test('Escape closes the sign-in error alert and the transfer time dialog as the back key does', async () => {
    const { page, expectQuietConsole } = await newPhone();
    await openApp(page);
    await page.goto(`${system.url}#/app/signin`);
    await front(page).locator('input[type=email]').fill(ana.email);
    await front(page).locator('input[type=password]').fill('not-the-password');
    await front(page).getByRole('button', { name: 'Login' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toMatch(/Login Failed/);
    await page.keyboard.press('Escape');
    await expect.poll(() => overlays(page).count()).toBe(0);
    // Escape removes only the alert. The sign-in screen keeps its address, so the attendee can try
    // again.
    expect(hash(page)).toBe('#/app/signin');

    await signedIn(page);
    await homeCell(page, 'Airport transfer').click();
    await expect.poll(() => front(page).locator('[data-time="departure"]').textContent()).toBe('---');
    await front(page).getByRole('button', { name: 'Choose Transfer Time' }).first().click();
    // Escape pressed before the choices appear might find no dialog to close.
    await page.locator('ion-modal ion-checkbox').first().waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => overlays(page).count()).toBe(0);
    // Leaving with Escape chooses nothing, so the departure time still shows its empty mark.
    expect(await front(page).locator('[data-time="departure"]').textContent()).toBe('---');
    expectQuietConsole();
  });

  test('an address opened while a pop-up is up is no back: its screen opens, the pop-up stays over it', async () => {
    const { page, expectQuietConsole } = await newPhone();
    await signedIn(page);
    await homeCell(page, 'My profile').click();
    await front(page).getByRole('button', { name: 'Sign out' }).click();
    const question = page.locator('ion-alert');
    await question.waitFor({ state: 'visible' });
    // typed, or a link from outside the app, while the pop-up is still up (or still closing)
    await page.goto(`${system.url}#/app/feed/120/Wall`);
    // The wall loads beneath the question, which is still open: its "Cancel" button is pressed
    // only after this.
    await expect.poll(() => front(page).locator('article.post').count()).toBeGreaterThan(0);
    expect(hash(page)).toBe('#/app/feed/120/Wall');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => overlays(page).count()).toBe(0);
    // The title is left out of the comparison. What counts is that the new address holds once the
    // question is gone, and that the wall takes taps.
    expect(await underneath(page)).toMatchObject({ address: '#/app/feed/120/Wall', takesTaps: true });
    expect((await localStore(page)).userId ?? '').not.toBe('');
    expectQuietConsole();
  });

  test('with nothing up, back still goes back one step', async () => {
    const { page } = await newPhone();
    await openApp(page);
    await homeCell(page, 'Airport transfer').click();
    // Without an account, the transfer cell leads to sign-in. One back from there must reach home,
    // so no extra history entry may remain in between to send the attendee forward again.
    await expect.poll(() => hash(page)).toBe('#/app/signin');
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/app/home');
  });
});
