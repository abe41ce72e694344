// Starred sessions that follow the event: a refresh that moves one moves its reminder and shows
// the change (English and Turkish), clash marks, the calendar file read back; and the app that
// opens without the network on a second visit.
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_APP_ID } from '../server/demo/common.ts';
import { demoDraft } from '../server/demo/event.ts';
import { accessibilityFindings, localStore, openApp, returnToForeground, screenshot, startSystem, waitForHome, type Phone, type System } from './harness.ts';

/**
 * One service for both groups of tests. The first group publishes a changed programme to it, and
 * that change stays in place for whatever runs afterwards.
 */
let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(() => system.stop());

/**
 * The child selector takes pages directly in the router outlet, so a page inside a modal isn't
 * mistaken for the current screen. Pages kept in the cache are hidden and skipped.
 */
const screenOf = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const titleOf = (page: Page) => screenOf(page).locator('ion-title').first();
/** A cell of the home grid on screen (a home screen left in the screen cache is hidden). */
const homeCell = (page: Page, label: string) =>
  screenOf(page)
    .locator('nav.page a.cell')
    .filter({ has: page.locator('span.label').getByText(label, { exact: true }) });

async function enter(page: Page, label: string): Promise<void> {
  await homeCell(page, label).click();
  await expect.poll(() => titleOf(page).textContent()).toBe(label);
}

/** Back, screen by screen, to the home grid. */
async function goHome(page: Page): Promise<void> {
  // Home has no back control, so the loop ends there, and it does nothing when home is already
  // showing.
  while (await screenOf(page).locator('ion-button.back-control').count()) {
    // The text is remembered so that the loop can wait for a different screen. Without that, the
    // next round could press the same button again while the transition is still running.
    const before = await screenOf(page).evaluate((el) => el.textContent);
    await screenOf(page).locator('ion-button.back-control').click();
    await expect.poll(() => screenOf(page).evaluate((el) => el.textContent)).not.toBe(before);
  }
  await screenOf(page).locator('a.cell').first().waitFor({ state: 'visible' });
}

/** The reminders waiting in the browser, by id: local time of each. */
function pendingReminders(page: Page): Promise<Record<string, string>> {
  // Runs in the page and asks the notification plugin itself, so it sees what was really scheduled
  // and not what the app shows.
  return page.evaluate(async () => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, { getPending(): Promise<{ notifications: { id: number; schedule?: { at?: Date } }[] }> }> } }).Capacitor.Plugins;
    const { notifications } = await plugins.LocalNotifications.getPending();
    // The Swedish format gives times such as 2027-09-15 09:15:00, in the browser's own zone. A
    // reminder without a time becomes an empty string, so it still shows up in a comparison.
    return Object.fromEntries(notifications.map((n) => [String(n.id), n.schedule?.at ? new Date(n.schedule.at).toLocaleString('sv-SE') : '']));
  });
}

/**
 * The texts one language is expected to show. The same tests run over both sets, so a new
 * expectation needs a value in each.
 */
interface Wording {
  locale: string;
  agenda: string;
  myAgenda: string;
  keynote: string;
  offline: string;
  panel: string;
  changed: string;
  was: string;
  now: string;
  overlaps: (title: string) => string;
  badge: string;
}

/**
 * The 'was' and 'now' lines are written with single spaces, because the test collapses whitespace
 * before comparing. They must agree with the seeded time and with the move in publishMovedKeynote.
 */
const english: Wording = {
  locale: 'en-US',
  agenda: 'Agenda',
  myAgenda: 'My agenda',
  keynote: 'Opening keynote: Small models, big pockets',
  offline: 'Offline-first apps that survive the metro',
  panel: 'Panel: The true cost of the cloud',
  changed: 'Changed in my agenda',
  was: 'Was: Wed , Sep 15 · 09:30-10:15 · Main Stage',
  now: 'Now: Wed , Sep 15 · 11:00-11:45 · Hall B',
  overlaps: (title) => `Overlaps with ${title}`,
  badge: '1 change in my agenda',
};

const turkish: Wording = {
  locale: 'tr-TR',
  agenda: 'Program',
  myAgenda: 'Programım',
  keynote: 'Açılış konuşması: Küçük modeller, büyük cepler',
  offline: 'Metroda hayatta kalan çevrimdışı öncelikli uygulamalar',
  panel: 'Panel: Bulutun gerçek maliyeti',
  changed: 'Programımda değişenler',
  was: 'Önce: Çar , 15 Eyl · 09:30-10:15 · Ana Sahne',
  now: 'Şimdi: Çar , 15 Eyl · 11:00-11:45 · B Salonu',
  overlaps: (title) => `Çakışan oturum: ${title}`,
  badge: 'Programımda 1 değişiklik',
};

/** The keynote (3002) moves from 09:30 to 11:00 and to Hall B, in both languages at once. */
function publishMovedKeynote(): void {
  // Works on a draft of its own for each language. The event found is a part of that draft, so
  // changing it in place is enough for the returned draft to carry the move.
  const moved = (lang: 'en' | 'tr') => {
    const draft = demoDraft(lang);
    const agenda = (draft.content.item as { id: string; collection: { events: Record<string, unknown>[] }[] }[]).find((i) => i.id === '101')!;
    // The events are grouped in several collections, so they are flattened before the search by
    // id. If the id were missing, the assignment below would throw and the test would stop there.
    const keynote = agenda.collection.flatMap((d) => d.events).find((e) => e.id === '3002')!;
    // Start and end move together, so the session keeps its 45 minutes. The times carry no zone
    // and are read by the venue's clock.
    Object.assign(keynote, { start: '20270915T1100', end: '20270915T1145', location: lang === 'en' ? 'Hall B' : 'B Salonu' });
    return draft;
  };
  system.server.content.publishAll(DEMO_APP_ID, { en: moved('en'), tr: moved('tr') });
}

describe('starred sessions follow a refreshed programme', () => {
  // Filled by the first test and used by the ones after it, which continue on the screens left
  // open. They can't run alone or in another order.
  const phones: [Wording, Phone][] = [];

  test('each phone stars the keynote, a talk and a panel of the first day; reminders 15 minutes ahead', async () => {
    for (const words of [english, turkish]) {
      const phone = await system.phone({ locale: words.locale });
      // Granted before the first star is set, since browser notifications need the permission.
      await phone.context.grantPermissions(['notifications']);
      phones.push([words, phone]);
      const { page } = phone;
      await openApp(page);
      await enter(page, words.agenda);
      await screenOf(page).locator('ion-item').first().click();
      for (const title of [words.keynote, words.offline, words.panel]) {
        const star = screenOf(page).locator('.session-row').filter({ hasText: title }).locator('button.session-star');
        await star.click();
        // Waits until one star has taken effect before the next is clicked.
        await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
      }
      // The keys are session ids. 15 minutes before 09:30, 10:30 and 11:45 gives 09:15, 10:15 and
      // 11:30, and toEqual also rules out a fourth reminder.
      await expect
        .poll(() => pendingReminders(page))
        .toEqual({
          '3002': '2027-09-15 09:15:00',
          '3003': '2027-09-15 10:15:00',
          '3007': '2027-09-15 11:30:00',
        });
    }
  });

  test('a refresh that moves the keynote moves its reminder, counts the change on the home grid and lists it', async () => {
    // Published before the phones come back to the foreground, as that return is what makes them
    // fetch the programme again.
    publishMovedKeynote();
    for (const [words, { page }] of phones) {
      await goHome(page);
      await returnToForeground(page);
      // The keynote now starts at 11:00, so its reminder belongs at 10:45. The talk is checked as
      // well, to show that an unmoved session keeps its time.
      await expect.poll(() => pendingReminders(page)).toMatchObject({ '3002': '2027-09-15 10:45:00', '3003': '2027-09-15 10:15:00' });
      const cell = homeCell(page, words.myAgenda);
      await expect.poll(() => cell.locator('.badge').textContent()).toBe('1');
      expect(await cell.locator('.visually-hidden').textContent()).toBe(words.badge);
      await screenshot(page, `home-agenda-changes-${words.locale}`);

      await enter(page, words.myAgenda);
      const panel = screenOf(page).locator('.agenda-changes');
      await expect.poll(() => panel.locator('.changes-title').textContent()).toBe(words.changed);
      // One entry, although both time and place changed: changes are listed per session.
      expect(await panel.locator('.change-title').allTextContents()).toEqual([words.keynote]);
      expect((await panel.locator('.change-line').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([words.was, words.now]);

      // the keynote now overlaps the talk; the panel right after it does not clash
      const marks = screenOf(page).locator('.swiper-slide-active .clash-group');
      // The talk runs 10:30 to 11:15 and the keynote 11:00 to 11:45, so they share a quarter of an
      // hour. The panel starts at 11:45, the minute the keynote ends, and touching times don't
      // count as a clash.
      await expect.poll(() => marks.locator('.clash-title').allTextContents()).toEqual([words.keynote, words.offline]);
      // The marks cross over: the keynote's mark names the talk and the talk's mark names the
      // keynote.
      expect(await marks.locator('.clash-mark').allTextContents()).toEqual([words.overlaps(words.offline), words.overlaps(words.keynote)].map((t) => ` ${t} `.trim()));
      await screenshot(page, `my-agenda-changes-${words.locale}`);
      expect(await accessibilityFindings(page, '.ion-page-hidden')).toEqual([]);
      await page.setViewportSize({ width: 320, height: 640 });
      await screenshot(page, `my-agenda-changes-${words.locale}-320`);
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  test('a clash mark opens the other session, whose detail names the clash back; the count is gone once looked at', async () => {
    // The English phone is still on the personal agenda where the previous test left it.
    const [words, { page }] = phones[0];
    // The first mark belongs to the keynote and names the talk, so the talk's detail is what has
    // to open.
    await screenOf(page).locator('.swiper-slide-active .clash-mark').first().click();
    await expect.poll(() => screenOf(page).locator('h1.detail-title').textContent()).toBe(words.offline);
    expect(await screenOf(page).locator('.clash-mark').allTextContents()).toEqual([words.overlaps(words.keynote)]);
    await screenshot(page, 'agenda-detail-clash');
    expect(await accessibilityFindings(page, '.ion-page-hidden')).toEqual([]);
    await screenOf(page).locator('.clash-mark').click();
    await expect.poll(() => screenOf(page).locator('h1.detail-title').textContent()).toBe(words.keynote);

    // Two details and the agenda may lie on the stack by now, which goHome leaves one by one.
    await goHome(page);
    expect(await homeCell(page, words.myAgenda).locator('.badge').count()).toBe(0);
  });

  test("the personal agenda as a calendar file reads back with the new times at the venue's clock, and the texts as they are", async () => {
    const [words, { page }] = phones[0];
    await enter(page, words.myAgenda);
    const download = page.waitForEvent('download');
    await screenOf(page).locator('ion-button.calendar-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('my-agenda.ics');
    const text = await readFile((await file.path())!, 'utf8');
    // A trailing Z would mark a time as UTC, and calendars would then shift the sessions. The m
    // flag tests line by line, and \r? allows for the line endings of the format.
    expect(text).not.toMatch(/^DT(START|END)[^\r\n]*Z\r?$/m);
    // Read back with a separate parser, so folded lines and escaped characters are resolved before
    // comparison. The zone is taken from the start property, as the printed time doesn't include
    // it.
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => {
      const e = new ICAL.Event(v);
      return [e.summary, e.location, e.startDate.toString(), e.endDate.toString(), v.getFirstProperty('dtstart')?.getParameter('tzid')];
    });
    // the demo's venue is in Istanbul: the file says so
    expect(events).toEqual([
      [words.keynote, 'Hall B', '2027-09-15T11:00:00', '2027-09-15T11:45:00', 'Europe/Istanbul'],
      [words.offline, 'Hall A', '2027-09-15T10:30:00', '2027-09-15T11:15:00', 'Europe/Istanbul'],
      [words.panel, 'Main Stage', '2027-09-15T11:45:00', '2027-09-15T12:30:00', 'Europe/Istanbul'],
    ]);
    // The zone named at the events has to be defined in the same file, so that a calendar can work
    // out the offset.
    expect(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Europe/Istanbul');
  });

  test('dismissed changes stay dismissed after a restart; the stars and reminders stay', async () => {
    const [, { page }] = phones[0];
    const panel = screenOf(page).locator('.agenda-changes');
    await panel.locator('button.changes-dismiss').click();
    await expect.poll(() => panel.count()).toBe(0);
    // The store is polled because it may be written after the panel has gone. A missing key parses
    // to null and yields undefined, which doesn't equal the empty list, so the wait goes on.
    await expect.poll(async () => JSON.parse((await localStore(page)).myscheduleChanges ?? 'null')?.[0]?.changes).toEqual([]);
    await page.reload();
    await openApp(page);
    await enter(page, english.myAgenda);
    // The starred sessions have to be drawn first. On a screen still loading, the missing panel
    // below would prove nothing.
    await expect.poll(() => screenOf(page).locator('.fc-event').count()).toBeGreaterThan(0);
    expect(await screenOf(page).locator('.agenda-changes').count()).toBe(0);
    // Checked at the very end for both phones, so messages from the earlier tests count too.
    for (const [, phone] of phones) phone.expectQuietConsole();
  });
});

describe('the app opens without the network on a second visit', () => {
  test('home, agenda, a session, speakers and the personal agenda from the cache; a request that needs the network shows the error alert', async () => {
    // Service workers are allowed explicitly here, since the cached start depends on one.
    const phone = await system.phone({ serviceWorkers: 'allow' });
    const { page, context } = phone;
    await openApp(page);
    // The registration that ready resolves to can't be handed back from the browser, so it is
    // replaced by undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker doesn't necessarily control the page that installed it. A controller means
    // that this page's requests go through the worker.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const manifest = await (await page.request.get(new URL('manifest.webmanifest', system.url).href)).json();
    expect(manifest).toMatchObject({ name: 'Golden Horn Tech & Design Summit 2027', display: 'standalone' });

    // the first visit ends on the home grid: the screens opened below were never opened before
    await page.waitForLoadState('networkidle');
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      // the first visit's own late requests end with the reload; they are no failure of the offline start
      if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(new URL(request.url()).pathname);
    });
    // Cut off after the first visit has come to rest, so what the worker stores during that visit
    // is in place.
    await context.setOffline(true);
    await page.reload();
    await waitForHome(page);
    await screenshot(page, 'offline-home');
    await enter(page, 'Agenda');
    await screenOf(page).locator('ion-item').first().click();
    await expect.poll(() => screenOf(page).locator('.session-row').count()).toBeGreaterThan(3);
    // the survey needs the service: the usual error alert, and the screen stays
    await screenOf(page).locator('.session-row button.row-open').filter({ hasText: 'Opening keynote' }).click();
    await screenOf(page).locator('.detail-button').filter({ hasText: 'Survey' }).click();
    // The cached session opens, but its survey needs the service, so the failure has to reach the
    // user as an alert.
    await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe('There was an error. Please try again later.');
    // The alert lies over the modal and has to be closed first, or it would catch the next click.
    await page.locator('ion-alert button').click();
    await page.locator('ion-modal.show-modal ion-toolbar ion-button').first().click();
    // The modal covers the screen until its closing animation ends, so going home has to wait for
    // it.
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await goHome(page);
    await enter(page, 'Speakers');
    await expect.poll(() => screenOf(page).locator('.speaker-row button.row-open').count()).toBeGreaterThan(3);
    await goHome(page);
    await enter(page, 'My agenda');
    await expect.poll(() => screenOf(page).locator('[role="tab"]').count()).toBe(3);
    await screenshot(page, 'offline-my-agenda');
    // what failed: the service's requests and pictures never shown before, never the app's own code
    expect(failed.filter((path) => !path.includes('/api/') && !/\.(?:png|jpe?g|svg)$/.test(path))).toEqual([]);
    // Guards the check above: if the listener recorded nothing or the phone were still online, the
    // empty list would pass without meaning anything.
    expect(failed.some((path) => path.endsWith('/api/AppStoreSetting'))).toBe(true);
    // Failed loads are expected while offline, so these two messages are let through. Others still
    // fail the test.
    phone.expectQuietConsole([/ERR_INTERNET_DISCONNECTED/, /Failed to load resource: net::ERR_FAILED/]);
  });
});
