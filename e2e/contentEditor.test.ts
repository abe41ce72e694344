// The console changes the event: an editor moves a session to another room and time, cancels
// another, adds a sponsor with a logo and reorders the home menu (by dragging and by keys),
// previews the draft in both languages and publishes it; an attendee's phone then shows the moved
// and the cancelled session in its personal agenda's changes; the owner rolls back, and the phone
// shows the earlier programme again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { encodePng } from '../server/demo/png.ts';
import { consolePageFindings, consoleScreenshot, openConsolePage, signedInConsole, type ConsoleWindow } from './consoleHarness.ts';
import { accessibilityFindings, homeLabels, openApp, returnToForeground, screenshot, startSystem, type Phone, type System } from './harness.ts';

/**
 * The tests form one story and must run in this order: stars on the phone, edits in the draft,
 * publication as version 2, the roll-back as version 3. The phone keeps its stars and the service
 * its draft between tests, so a later test fails when run alone.
 */
let system: System;
let phone: Phone;
let editor: ConsoleWindow;

beforeAll(async () => {
  system = await startSystem();
  phone = await system.phone();
  // Granted before any test opens the app, so the app finds notifications already allowed when it
  // starts.
  await phone.context.grantPermissions(['notifications']);
  editor = await signedInConsole(system, 'editor');
  await editor.page.setViewportSize({ width: 1366, height: 900 });
});
afterAll(async () => {
  await system?.stop();
});

/**
 * Both titles must equal the demo's English titles, since they find the sessions in the app and in
 * the console alike. The edits leave them unchanged, so they still work after publishing.
 */
const MOVED = 'Offline-first apps that survive the metro';
const CANCELLED = 'Design systems without the drama';
/**
 * Picks the visible page from those the outlet holds. Being a locator, it is looked up anew at
 * each use and follows the app from page to page.
 */
const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * Takes every window a test uses, because a failure seen on the phone may have its cause in the
 * editor's window, or the reverse.
 */
function tellOnFailure(...windows: Phone[]) {
  onTestFailed(() => {
    for (const w of windows) if (w.console.length) console.error(`Console of a window:\n${w.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
}

async function enter(page: Page, label: string): Promise<void> {
  // hasText matches part of a text and ignores case, so "Agenda" also fits "My agenda". The first
  // match is right as long as "Agenda" stands above it in the menu, and the title check below
  // catches a wrong one.
  await screen(page).locator('a.cell', { hasText: label }).first().click();
  await expect.poll(() => screen(page).locator('ion-title').first().textContent()).toBe(label);
}

async function openMyAgenda(page: Page): Promise<void> {
  await page.goto(`${system.url}#/app/home`);
  // The app has to come back to the foreground before the agenda is entered, so that the page is
  // drawn from what has been published meanwhile.
  await returnToForeground(page);
  await enter(page, 'My agenda');
}

/** Opens a record of the console's editor by searching its list. */
async function openRecord(page: Page, kind: string, search: string, title: string): Promise<void> {
  await openConsolePage(page, system, `#/content/edit/${kind}`);
  await page.locator('#record-search').fill(search);
  await page.getByRole('link', { name: title, exact: true }).click();
  // The list has a heading of its own, so the wait is for the record's title; filling fields
  // earlier could miss the form.
  await expect.poll(() => page.locator('h1').textContent()).toBe(title);
}

/**
 * Wait for this before leaving the form: going to another address straight after the click could
 * overtake the save. A new record is checked by its heading instead.
 */
async function saved(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.record-form .status.note').textContent()).toBe('Saved.');
}

describe('an editor changes the programme and publishes it', () => {
  test('the attendee stars two sessions', async () => {
    tellOnFailure(phone);
    const page = phone.page;
    await openApp(page);
    await enter(page, 'Agenda');
    // The first item is the conference day on which both sessions stand before the edits.
    await screen(page).locator('ion-item').first().click();
    for (const title of [MOVED, CANCELLED]) {
      const star = screen(page).locator('.session-row').filter({ hasText: title }).locator('button.session-star');
      await star.click();
      // The star must be set before the next step, because the changes panel in "My agenda" is
      // later expected to tell about these two sessions.
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    }
  });

  test('moves one session to another room and time, and cancels another', async () => {
    tellOnFailure(editor);
    const { page } = editor;
    await openRecord(page, 'session', 'metro', MOVED);
    // both languages side by side
    expect(await page.locator('#field-title-en').inputValue()).toBe(MOVED);
    expect(await page.locator('#field-title-tr').inputValue()).toBe('Metroda hayatta kalan çevrimdışı öncelikli uygulamalar');
    // A date and time field takes its value in this form, without a zone. The phone must later
    // show the same clock times, 14:00-14:45.
    await page.locator('#field-start').fill('2027-09-16T14:00');
    await page.locator('#field-end').fill('2027-09-16T14:45');
    await page.locator('#field-room-en').fill('Hall B');
    // Emptied only to see the missing-language mark; the Turkish name is filled in again before
    // the save.
    await page.locator('#field-room-tr').fill('');
    // the missing language is marked
    await expect.poll(() => page.locator('#field-room-tr-missing').textContent()).toBe('Missing in Turkish');
    await page.locator('#field-room-tr').fill('B Salonu');
    expect(await consolePageFindings(page)).toEqual([]);
    await consoleScreenshot(page, 'editor-session');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await saved(page);

    await openRecord(page, 'session', 'drama', CANCELLED);
    // Cancelling is a mark on the record, not a deletion: the session stays in the editor's list
    // with its tag, and the phone can still tell about it.
    await page.getByLabel('Cancelled', { exact: true }).check();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await saved(page);

    await openConsolePage(page, system, '#/content/edit/session?q=design');
    const row = page.locator('table.records tr', { hasText: CANCELLED });
    // The tags are compared in order: "Changed" comes from the unpublished draft, "Cancelled" from
    // the box ticked above.
    await expect.poll(() => row.locator('.tag').allTextContents()).toEqual(['Changed', 'Cancelled']);
    expect(await consolePageFindings(page)).toEqual([]);
    await consoleScreenshot(page, 'editor-sessions');
  });

  test('adds a sponsor with an uploaded logo', async () => {
    tellOnFailure(editor);
    const { page } = editor;
    await openConsolePage(page, system, '#/content/edit/sponsor');
    await page.getByRole('link', { name: 'Add a sponsor' }).click();
    await page.locator('#field-company').fill('Bosphorus Bytes');
    await page.locator('#field-group').selectOption({ label: 'Gold sponsors' });
    // 40 by 20 pixels with three bytes each make the 2400 bytes; all have the value 120, which
    // gives an even grey.
    await page.locator('#field-logo-file').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: encodePng(40, 20, new Uint8Array(2400).fill(120)) });
    const preview = page.getByRole('img', { name: 'Preview of Logo' });
    // A width of 40 proves that the preview shows the uploaded picture itself and not a
    // placeholder of another size.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(40);
    await page.locator('#field-website').fill('https://bytes.example/');
    expect(await consolePageFindings(page)).toEqual([]);
    await consoleScreenshot(page, 'editor-sponsor');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // After the first save the page turns into the new record's own page, so its heading, not the
    // "Saved." note, tells that the sponsor exists.
    await expect.poll(() => page.locator('h1').textContent()).toBe('Bosphorus Bytes');
  });

  test('reorders the home menu by dragging and by keys', async () => {
    tellOnFailure(editor);
    const { page } = editor;
    await openConsolePage(page, system, '#/content/menu');
    const labels = () => page.locator('.menu-order .menu-label').allTextContents();
    await expect.poll(async () => (await labels()).slice(0, 3)).toEqual(['Agenda', 'My agenda', 'Speakers']);
    // "Speakers" to the top by keys, then "Wall" dragged onto the second place
    await page.getByRole('button', { name: /^Speakers, place 3 of/ }).focus();
    // Two presses take "Speakers" from place 3 to place 1. The second works only if the focus
    // moves along with the entry, which is checked below through the active element.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await labels()).slice(0, 3)).toEqual(['Speakers', 'Agenda', 'My agenda']);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^Speakers, place 1 of/);
    // Index 1 is the second place: "Wall" lands there, and "Agenda" and "My agenda" each move down
    // by one.
    await page.locator('.menu-order li', { hasText: 'Wall' }).dragTo(page.locator('.menu-order li').nth(1));
    await expect.poll(async () => (await labels()).slice(0, 4)).toEqual(['Speakers', 'Wall', 'Agenda', 'My agenda']);
    expect(await consolePageFindings(page)).toEqual([]);
    await consoleScreenshot(page, 'editor-menu');
    // Moving entries changes just the page; the order enters the draft with this save, and the
    // preview test depends on it.
    await page.getByRole('button', { name: 'Save the order' }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'The order is saved' }).count()).toBe(1);
  });

  test('previews the draft in the app in both languages before anyone else sees it', async () => {
    tellOnFailure(editor);
    const { page } = editor;
    await openConsolePage(page, system, '#/content/preview');
    const english = page.frameLocator('iframe[title="The app with the draft, in English"]');
    const turkish = page.frameLocator('iframe[title="The app with the draft, in Turkish"]');
    // The first two labels are enough, since "Speakers" and "Wall" lead only in the draft; the
    // published menu begins with "Agenda".
    const labels = async (frame: typeof english) => (await frame.locator('ion-app nav.page a.cell span.label').allTextContents()).map((t) => t.trim()).slice(0, 2);
    await expect.poll(() => labels(english)).toEqual(['Speakers', 'Wall']);
    await expect.poll(() => labels(turkish)).toEqual(['Konuşmacılar', 'Duvar']);
    // the app in the frames is the app's own (its screens have their own tests)
    expect(await accessibilityFindings(page, 'iframe')).toEqual([]);
    await consoleScreenshot(page, 'editor-preview');
    // the phone still has the published menu
    await phone.page.goto(`${system.url}#/app/home`);
    await returnToForeground(phone.page);
    // The phone was brought to the foreground first, so an old menu here means that the draft is
    // kept apart, not that the app had no chance to refresh.
    expect((await homeLabels(phone.page)).slice(0, 2)).toEqual(['Agenda', 'My agenda']);
  });

  test('publishes with the change list; the phone shows the moved and the cancelled session after a refresh', async () => {
    tellOnFailure(editor, phone);
    const { page } = editor;
    await openConsolePage(page, system, '#/content/edit');
    // The sentence sums up the three tests before. A new room and a new time on one session count
    // as a single move, and an unintended edit would change the text.
    await expect.poll(() => page.locator('.change-sentence').textContent()).toBe('1 session moved, 1 cancelled, 1 sponsor added, home menu reordered');
    expect(await consolePageFindings(page)).toEqual([]);
    await consoleScreenshot(page, 'editor-publish');
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'Published as version 2.' }).count()).toBe(1);

    await openMyAgenda(phone.page);
    const panel = screen(phone.page).locator('.agenda-changes');
    // The panel may list the sessions in either order, so only their presence is asked for here;
    // the lines are then found by how they begin.
    await expect.poll(() => panel.locator('.change-title').allTextContents()).toEqual(expect.arrayContaining([MOVED, CANCELLED]));
    const lines = (await panel.locator('.change').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
    // If no line starts with the title, find gives undefined and toMatch fails, so a missing line
    // cannot pass unnoticed.
    expect(lines.find((l) => l.startsWith(MOVED))).toMatch(/Now: .*14:00-14:45 · Hall B/);
    expect(lines.find((l) => l.startsWith(CANCELLED))).toMatch(/No longer in the programme/);
    await screenshot(phone.page, 'editor-published-changes');
  });
});

describe('the owner rolls back', () => {
  test('version 1 is published again, and the phone shows the earlier programme', async () => {
    const owner = await signedInConsole(system, 'owner');
    tellOnFailure(owner, phone);
    const { page } = owner;
    await page.setViewportSize({ width: 1366, height: 900 });
    await openConsolePage(page, system, '#/content');
    const latest = page.locator('table.versions tbody tr').first();
    // The newest version stands first, so before the roll-back this row is version 2 and names the
    // editor who published it.
    await expect.poll(() => latest.textContent()).toContain(editor.email);
    expect(await latest.locator('.change-sentence').textContent()).toBe('1 session moved, 1 cancelled, 1 sponsor added, home menu reordered');
    expect(await consolePageFindings(page)).toEqual([]);
    await consoleScreenshot(page, 'editor-history');
    await page.getByRole('button', { name: 'Roll back to version 1' }).click();
    await page.getByRole('button', { name: 'Yes, roll back' }).click();
    // Rolling back deletes nothing: the content of version 1 is published once more under the next
    // number, and version 2 stays in the history.
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'Version 1 is published again as version 3.' }).count()).toBe(1);

    await openMyAgenda(phone.page);
    // both back on the first day at 10:30, and nothing left to tell
    const event = (title: string) => screen(phone.page).locator('.day-page').first().locator('.fc-event').filter({ hasText: title });
    await expect.poll(() => event(MOVED).count()).toBeGreaterThan(0);
    await expect.poll(() => event(CANCELLED).count()).toBeGreaterThan(0);
    expect(await event(MOVED).first().textContent()).toMatch(/10:30/);
    // Read after both sessions have appeared, so the agenda is already drawn and a count of 0 is
    // not merely an early look.
    expect(await screen(phone.page).locator('.agenda-changes').count()).toBe(0);
    await screenshot(phone.page, 'editor-rolled-back');
    await phone.page.goto(`${system.url}#/app/home`);
    await expect.poll(async () => (await homeLabels(phone.page)).slice(0, 2)).toEqual(['Agenda', 'My agenda']);
    // The three windows are checked at the end of the story, so a message from any earlier step on
    // the phone or in the editor's window fails here.
    phone.expectQuietConsole();
    owner.expectQuietConsole();
    editor.expectQuietConsole();
  });
});

describe('two editors on one session', () => {
  test('the later save is refused with what the other changed; their version is shown, and a save on it goes through', async () => {
    const other = await signedInConsole(system, 'editor');
    tellOnFailure(editor, other);
    const keynote = 'Opening keynote: Small models, big pockets';
    await openRecord(editor.page, 'session', 'small models', keynote);
    // Both windows must hold the record before either saves; opened after the first save, the
    // second would already have the new room and there would be no conflict.
    await openRecord(other.page, 'session', 'small models', keynote);
    await other.page.locator('#field-room-en').fill('Hall A');
    await other.page.getByRole('button', { name: 'Save', exact: true }).click();
    await saved(other.page);

    const { page } = editor;
    await page.locator('#field-title-en').fill('Opening keynote: Small models');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const alert = page.locator('.conflict[role=alert]');
    // The message names the other account and just the field that differs there: the room was
    // saved, while the title was changed only in this window.
    await expect.poll(() => alert.locator('p').textContent()).toBe(`${other.email} saved this record meanwhile. Changed there: Room.`);
    expect(await consolePageFindings(page)).toEqual([]);
    await consoleScreenshot(page, 'editor-conflict');
    await alert.getByRole('button', { name: 'Show their version' }).click();
    expect(await page.locator('#field-room-en').inputValue()).toBe('Hall A');
    // Showing the other version replaces the whole form, so the unsaved title is gone and has to
    // be typed again below.
    expect(await page.locator('#field-title-en').inputValue()).toBe(keynote);
    await page.locator('#field-title-en').fill('Opening keynote: Small models');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await saved(page);
    // The second save starts from the other's version, so it changes the title and keeps "Hall A":
    // neither editor's work is lost.
    expect(await page.locator('#field-room-en').inputValue()).toBe('Hall A');
  });
});
