// Any event's languages, its time zone, and travellers from anywhere: a fair in Berlin offered in
// German and English, opened on a German phone set to New York; a passport check-in seen at the
// desk; and every language of the app, Arabic mirrored, checked by axe at 390 and 320 px.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { DEMO_DIR } from '../server/demo/event.ts';
import { loadEventFolder } from '../server/eventFolder/loadFolder.ts';
import { loadSettings, programmeFetchLimits } from '../server/settings.ts';
import { openConsolePage, signedInConsole } from './consoleHarness.ts';
import { accessibilityFindings, homeCell, narrowWidth, openApp, screenshot, startSystem, waitForHome, type Phone, type PhoneOptions, type System } from './harness.ts';

const BERLIN = fileURLToPath(new URL('./fixtures/berlin/', import.meta.url));
/**
 * One picture serves as both sides of the document in the check-in test.
 */
const photoFile = fileURLToPath(new URL('../public/img/404.jpg', import.meta.url));
/**
 * Her address and password sign the phone in, and the same address later picks out her row at the
 * desk.
 */
const [ana] = demoAttendees();

let system: System;
/**
 * Temporary copies made by demoIn, removed together once the system has stopped.
 */
const folders: string[] = [];
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // The hook also runs when startSystem failed, and system is then still undefined; the optional
  // call lets the clean-up of the folders go on.
  await system?.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Both describe blocks use the same system and database, so each loads its own event in its
 * beforeAll. A test moved from one block to the other would meet a different event.
 */
const loadFolder = (dir: string) => loadEventFolder(system.server.db, dir, { fetchLimits: programmeFetchLimits(loadSettings({})) });

/** A copy of the demo folder offering `languages` (the demo's own texts stand in for the others). */
function demoIn(languages: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'event-folder-'));
  // Noted before the copy starts, so a folder is removed at the end even when the copying fails
  // halfway.
  folders.push(dir);
  cpSync(DEMO_DIR, dir, { recursive: true });
  const event = join(dir, 'event.yaml');
  // For en, tr, de and ar the line becomes "languages: [en, tr, de, ar]". The search is for the
  // exact text of the demo's line, so a change to that line in the demo must be repeated here.
  writeFileSync(event, readFileSync(event, 'utf8').replace('languages: [en, tr]', `languages: [${languages.join(', ')}]`));
  return dir;
}

/**
 * Every test gets a phone of its own with its own locale and zone. It must be called from inside a
 * running test, because onTestFailed attaches to that test.
 */
async function newPhone(options: PhoneOptions): Promise<Phone> {
  const phone = await system.phone(options);
  onTestFailed(() => {
    // Printed on failure alone, so the browser's messages stand beside the failed expectation and
    // passing runs stay silent.
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  return phone;
}

const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const title = (page: Page) => screen(page).locator('ion-header ion-title').first();

/** Records every notification the page shows, with the clock's time it was shown at. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before openApp;
  // otherwise the app could already have met the browser's real Notification. It runs again on
  // every full load, and the list then starts empty.
  await page.addInitScript(() => {
    const shown: { title: string; at: number }[] = [];
    // The window holds the same array the class pushes to, so later reads see notifications shown
    // after this point.
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class Recorded extends EventTarget {
      /**
       * Both the property and the request answer "granted", so the app can show reminders without
       * a browser prompt.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string) {
        super();
        // Date.now() here is the page's clock. Once the test has installed its own clock, the
        // recorded moment can be compared directly with the event's times.
        shown.push({ title, at: Date.now() });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
  });
}
/**
 * evaluate hands back a copy of the list as it is at that moment, so it has to be called again, or
 * polled, to see newer entries.
 */
const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { shownNotifications: { title: string; at: number }[] }).shownNotifications);

describe('a fair in Berlin, in German and English, on a German phone in New York', () => {
  beforeAll(async () => {
    await loadFolder(BERLIN);
  });

  test('German app; the reminder 15 minutes before the Berlin start; the calendar file in the Berlin zone; both times on the detail and in my agenda', async () => {
    // The two zones are six hours apart in September, so an accidental use of the phone's zone
    // shows at once: 09:30 in Berlin is 03:30 in New York.
    const phone = await newPhone({ locale: 'de-DE', timezoneId: 'America/New_York' });
    const { page } = phone;
    // Recorder and clock are both put in place before the app opens, so that its timers and
    // notifications go through them from the start.
    await recordNotifications(page);
    // 09:00 in Berlin (07:00 UTC, 03:00 in New York) on the fair's day; the talk starts at 09:30 Berlin time
    await page.clock.install({ time: new Date('2027-09-15T07:00:00Z') });
    await openApp(page);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['de', 'ltr']);
    await homeCell(page, 'Programm').click();
    await expect.poll(() => screen(page).locator('ion-item').allTextContents()).toEqual(['Mi , 15. Sep 2027']);
    await screen(page).locator('ion-item').first().click();
    const talk = 'Eröffnung: Handel ohne Grenzen';
    const row = screen(page).locator('.session-row').filter({ hasText: talk });
    await row.waitFor();
    await row.locator('button.session-star').click();
    await expect.poll(() => row.locator('button.session-star').getAttribute('aria-pressed')).toBe('true');

    await row.locator('button.row-open').click();
    await expect.poll(() => screen(page).locator('h1.detail-title').textContent()).toBe(talk);
    // The venue's time comes first, then the same half past nine as the traveller's own clock has
    // it, then the hall.
    expect(await screen(page).locator('.detail-line').allTextContents()).toEqual(['09:30-10:15 am Veranstaltungsort', '03:30-04:15 Ihre Zeit', 'Halle 1']);
    await screenshot(page, 'languages-berlin-detail-de');
    expect(await accessibilityFindings(page, '.ion-page-hidden')).toEqual([]);

    // the reminder comes at 09:15 Berlin time, whatever the phone's zone
    await page.clock.fastForward('13:00');
    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.fastForward('03:00');
    // The exact moment depends on how long the steps before it really took, so here any number
    // will do; the range is checked below.
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Berliner Fachmesse 2027', at: expect.any(Number) }]);
    const [reminder] = await shownNotifications(page);
    expect(reminder.at).toBeGreaterThanOrEqual(Date.parse('2027-09-15T07:15:00Z'));
    // The two jumps lead to 07:16 UTC, and the installed clock also runs on by itself. The upper
    // bound therefore leaves just under a minute for the real time the test has used.
    expect(reminder.at).toBeLessThan(Date.parse('2027-09-15T07:17:00Z'));

    // The last part of the address is the screen's title; it contains a space and has to be
    // encoded.
    await page.goto(`${system.url}#/app/myschedule/201/${encodeURIComponent('Mein Programm')}`);
    const entry = screen(page).locator('.fc-event').first();
    await expect.poll(() => entry.textContent()).toContain('03:30-04:15 Ihre Zeit');
    expect(await entry.textContent()).toContain('09:30');
    await screenshot(page, 'languages-berlin-my-agenda-de');

    // The wait starts before the tap and is awaited after it, so a download that begins at once is
    // not missed.
    const download = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: 'Mein Programm in einen Kalender übernehmen' }).click();
    const file = readFileSync(await (await download).path(), 'utf8');
    expect(file).toContain('DTSTART;TZID=Europe/Berlin:20270915T093000');
    const calendar = new ICAL.Component(ICAL.parse(file));
    // The zone is built from the VTIMEZONE inside the file itself, so this also proves that the
    // file carries usable rules and not just a zone name.
    const zone = new ICAL.Timezone(calendar.getFirstSubcomponent('vtimezone')!);
    expect(zone.tzid).toBe('Europe/Berlin');
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    // Set by hand so that the conversion uses the file's own rules: 09:30 at two hours ahead of
    // UTC must come out as 07:30 UTC, whatever zone the test machine is in.
    event.startDate.zone = zone;
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-09-15T07:30:00.000Z');
    phone.expectQuietConsole();
  });

  test('a passport check-in, in German, reaches the desk with its kind', async () => {
    const phone = await newPhone({ locale: 'de-DE', timezoneId: 'America/New_York' });
    const { page } = phone;
    await openApp(page);
    await page.goto(`${system.url}#/app/signin`);
    await screen(page).getByLabel('E-Mail', { exact: true }).fill(ana.email);
    await screen(page).getByLabel('Passwort', { exact: true }).fill(ana.password);
    await screen(page).getByRole('button', { name: 'Anmelden' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Mein Profil');
    await page.goto(`${system.url}#/app/home`);
    await waitForHome(page);
    await homeCell(page, 'Hotel-Check-in').click();
    // Front and back go through the same steps. Waiting for the picture at the end of a pass keeps
    // the next tap on "Weiter" from coming before the photo is there.
    for (let side = 0; side < 2; side++) {
      await screen(page).getByRole('button', { name: 'Weiter' }).click();
      // Listened for before the taps that lead to it, since the chooser opens during the second of
      // them.
      const chooser = page.waitForEvent('filechooser');
      await screen(page).getByRole('button', { name: 'Foto aufnehmen' }).click();
      await page.getByRole('button', { name: 'Aus der Galerie wählen' }).click();
      await (await chooser).setFiles(photoFile);
      await screen(page).locator('img.card-photo').waitFor();
    }
    await screen(page).getByRole('button', { name: 'Weiter' }).click();
    const form = screen(page).locator('form');
    await form.getByRole('radio', { name: 'Reisepass' }).click();
    const country = form.getByRole('combobox', { name: 'Ausstellendes Land' });
    // the phone's region to begin with
    expect(await country.inputValue()).toBe('DE');
    // Changed away from the preset, so the country seen at the desk can only come from this choice
    // and not from the phone's region.
    await country.selectOption('US');
    const number = form.getByRole('textbox', { name: 'Passnummer' });
    // Eleven digits after the letter are refused with a message in the field's form; the seven
    // digits filled in next are accepted and are what the desk must show.
    await number.fill('X12345678901');
    await expect.poll(() => form.getByRole('alert').textContent()).toBe('So werden Nummern dieses Dokuments nicht geschrieben.');
    await number.fill('X1234567');
    await form.getByRole('textbox', { name: 'Adresse' }).fill('5th Avenue 1, New York');
    // Typed with spaces as people write it; the desk shows the same number without them, as
    // +12125550199.
    await form.getByRole('textbox', { name: 'Telefon' }).fill('+1 212 555 0199');
    await screenshot(page, 'languages-checkin-passport-de');
    expect(await accessibilityFindings(page, '.ion-page-hidden')).toEqual([]);
    await screen(page).getByRole('button', { name: 'Senden' }).click();
    // The confirmation is awaited before the desk is opened, so the request has been received by
    // the time its row is looked for.
    await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe('Ihre Anfrage ist eingegangen.');
    await page.locator('ion-alert button').first().click();
    phone.expectQuietConsole();

    const desk = await signedInConsole(system, 'desk');
    await openConsolePage(desk.page, system, '#/desk');
    const deskRow = desk.page.locator('table.data tbody tr').filter({ hasText: ana.email });
    // arrayContaining asks for these cells in any order and ignores the others. The kind and the
    // country were chosen in German and appear at the desk in English, so what is passed on is not
    // the phone's wording.
    await expect.poll(() => deskRow.locator('td').allTextContents()).toEqual(expect.arrayContaining(['Passport, United States', 'X1234567', '+12125550199']));
    desk.expectQuietConsole();
  });
});

// Screens of the demo that every language must show whole and accessible.
const SCREENS = [
  '#/app/home',
  '#/app/scheduledays/101/Agenda',
  '#/app/schedule/101/20270915/all/all/all/Agenda',
  '#/app/scheduledetail/101/3002',
  '#/app/myschedule/101/Agenda',
  '#/app/speakers/102/Speakers',
  '#/app/exhibitors/103/Exhibitors',
  '#/app/sponsors/104/Sponsors',
  '#/app/abouts/105/About',
  '#/app/hotelcheckin/127/Hotel',
];

/** Key names of the app's tables that would show where a text is missing. */
const keyNames = Object.keys(JSON.parse(readFileSync(new URL('../src/lang/en.json', import.meta.url), 'utf8')) as Record<string, string>).filter((k) => /[a-z][A-Z]/.test(k));

describe('every language of the app, at 390 and 320 px', () => {
  beforeAll(async () => {
    // One event offers all four languages, so the rows below differ only in the phone's locale.
    await loadFolder(demoIn(['en', 'tr', 'de', 'ar']));
  });

  // Each row gives the phone's locale, then the language and the writing direction expected on the
  // html element. A row visits ten screens at two widths, twenty axe runs in all, which is why its
  // time limit is 240 seconds.
  test.each([
    ['en-US', 'en', 'ltr'],
    ['tr-TR', 'tr', 'ltr'],
    ['de-DE', 'de', 'ltr'],
    ['ar-EG', 'ar', 'rtl'],
  ])(
    '%s: the app in %s, written %s; no key name shown and nothing serious for axe on any screen',
    async (locale, lang, dir) => {
      const phone = await newPhone({ locale });
      const { page } = phone;
      await openApp(page);
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, dir]);
      for (const width of [390, narrowWidth]) {
        await page.setViewportSize({ width, height: 844 });
        for (const address of SCREENS) {
          await page.goto(`${system.url}${address}`);
          // Text and accessibility are read once per screen, so both waits must be over first: the
          // content has to exist and no overlay or loading indicator may still cover it.
          await screen(page).locator('ion-content').first().waitFor();
          await page.waitForFunction(() => !document.querySelector('.app-overlay, ion-loading'));
          // innerText leaves out text that is not rendered, so a key name inside a hidden element
          // does not count.
          const shown = await screen(page).evaluate((el) => (el as HTMLElement).innerText);
          // Only keys with a lower-case letter followed by a capital are searched for, because a
          // one-word key could be a normal word on the screen. The address is on both sides of the
          // comparison so that a failure names the screen.
          expect([address, keyNames.filter((key) => new RegExp(`\\b${key}\\b`).test(shown))]).toEqual([address, []]);
          expect([address, width, await accessibilityFindings(page, '.ion-page-hidden')]).toEqual([address, width, []]);
        }
      }
      // The loop ends at the narrow width, so the window is widened to 390 px again before the
      // middle, 195 px, is used as the dividing line.
      if (dir === 'rtl') {
        // mirrored: the title bar's back control at the right, the text starting at the right
        await page.setViewportSize({ width: 390, height: 844 });
        await page.goto(`${system.url}#/app/scheduledetail/101/3002`);
        // The slot is named by reading direction, not by side, so "start" is at the left in
        // English and has to be at the right in Arabic.
        const back = screen(page).locator('ion-header ion-buttons[slot="start"]').first();
        await back.waitFor();
        const box = (await back.boundingBox())!;
        // x is the left edge of the box, so the whole control lies in the right half and not just
        // a part of it.
        expect(box.x).toBeGreaterThan(390 / 2);
        expect(
          await screen(page)
            .locator('h1.detail-title')
            .evaluate((el) => getComputedStyle(el).direction),
        ).toBe('rtl');
        await screenshot(page, 'languages-detail-ar');
      }
      phone.expectQuietConsole();
    },
    240_000,
  );
});
