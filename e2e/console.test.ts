// The organisers' console in a laptop window: sign-in, every page in both languages with axe, the
// chair's questions reaching the room's screen from a phone, an attendee list with a bad row, and
// attendee-written texts that try to run script shown as text.
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { demoLanguages } from '../server/demo/event.ts';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { DEMO_APP_ID } from '../server/demo/common.ts';
import { testWithVectors } from '../src/ui/testing/xssVectors.ts';
import { CONSOLE_PASSWORD, consolePageFindings, consoleScreenshot, openConsolePage, signedInConsole } from './consoleHarness.ts';
import { artifactsDir, openApp, startSystem, type Phone, type System } from './harness.ts';

/**
 * One running system serves the whole file, so rows that one test writes are still there for the
 * next. The tests therefore mark their own data (crowd.example, xss.example, content id "xss") and
 * search for it instead of counting everything.
 */
let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // When startSystem throws in beforeAll, system is still undefined; the optional call keeps a
  // second error here from covering the first.
  await system?.stop();
});

/**
 * The first demo attendee signs in to the app with its plain password in the question test, and
 * owns the hotel check-in in the desk test.
 */
const [ana] = demoAttendees();
/**
 * The path is resolved from this module and not from the working directory, so the tests may be
 * started from anywhere.
 */
const consoleTexts = (lang: string) => JSON.parse(readFileSync(new URL(`../src/console/lang/${lang}.json`, import.meta.url), 'utf8')) as Record<string, string>;

/**
 * Call this inside a running test, because onTestFailed registers with the current one. The list
 * is read when the test fails, not when this is called, so messages that arrive after the call are
 * printed too.
 */
function tellConsoleOnFailure(window: Phone) {
  onTestFailed(() => {
    if (window.console.length) console.error(`Console of the window:\n${window.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
}

/** The console's own English phrases (those the table of `lang` words differently). */
function englishPhrases(lang: string): RegExp {
  // A key that the other table lacks compares as different from undefined, so its English text
  // stays in the list and an untranslated text is found. A text worded the same in both languages
  // is dropped, since finding it on a page would prove nothing.
  const en = consoleTexts('en');
  const other = consoleTexts(lang);
  // Placeholders are filled in on the page, so only the text around them can be searched for:
  // "Disable %s accounts" gives "Disable" and "accounts". Pieces under four characters, such as a
  // lone full stop, are left out because they would match in other languages as well.
  const phrases = Object.keys(en)
    .filter((k) => en[k] !== other[k])
    .flatMap((k) => en[k].split('%s'))
    .map((p) => p.trim())
    .filter((p) => p.length >= 4);
  // Characters with a meaning in a pattern are escaped, so each phrase is matched literally. The
  // pattern has no g flag and keeps no position between calls, so one instance serves page after
  // page. For "en" the list is empty and the pattern matches the empty string, so callers must
  // leave English out.
  return new RegExp(`\\b(${[...new Set(phrases)].map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})\\b`);
}

/**
 * These addresses are known beforehand and are opened once per locale as the owner. The page for
 * setting a password is added in the test, because its address needs a token made at run time.
 */
const PAGES = [
  '#/',
  '#/questions',
  '#/questions/1',
  '#/surveys',
  '#/surveys/801',
  '#/desk',
  '#/transfers',
  '#/attendees',
  '#/content',
  '#/content/edit',
  '#/content/edit/session',
  '#/content/menu',
  '#/organisers',
  '#/audit',
  '#/polls',
];

describe('signing in', () => {
  test('a wrong password is refused in words; the right one opens the console, and sign-out closes it', async () => {
    const owner = await signedInConsole(system, 'owner');
    tellConsoleOnFailure(owner);
    const { page } = owner;
    // signedInConsole returns a window that is already signed in, so this click is the sign-out,
    // and the e-mail field appearing shows that it worked.
    await page.locator('.top button').click();
    await page.locator('#sign-in-email').waitFor();
    await page.locator('#sign-in-email').fill(owner.email);
    await page.locator('#sign-in-password').fill('not the password');
    await page.locator('form button[type=submit]').click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('The e-mail or the password is wrong.');
    expect(await consolePageFindings(page)).toEqual([]);
    await consoleScreenshot(page, 'sign-in');
    // an address opened from outside comes back after the sign-in
    await page.goto(`${system.url}organiser/#/audit`);
    // The wanted page travels in "next" without its hash sign. The sign-in below goes on to it,
    // which the "Audit log" heading shows; without "next" the console would open on the overview.
    await expect.poll(() => page.url()).toContain('#/sign-in?next=/audit');
    await page.locator('#sign-in-email').fill(owner.email);
    await page.locator('#sign-in-password').fill(CONSOLE_PASSWORD);
    await page.locator('form button[type=submit]').click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Audit log');
    // 401: refused wrong password; nothing else on the console
    owner.expectQuietConsole([/401/]);
  });

  test('a role sees only its pages; an address of another role leads to the overview', async () => {
    const desk = await signedInConsole(system, 'desk');
    const nav = await desk.page.locator('nav.side a').allTextContents();
    // The whole list is compared in order, so a page added to this role's menu fails here until it
    // is named.
    expect(nav).toEqual(['Overview', 'Hotel check-ins', 'Transfers', 'Attendees']);
    await openConsolePage(desk.page, system, '#/audit');
    // openConsolePage returns at the first heading, perhaps before the redirect has happened, so
    // the address is polled. The pattern wants nothing after "#/", which "#/audit" does not
    // satisfy.
    await expect.poll(() => desk.page.url()).toMatch(/#\/$/);
    desk.expectQuietConsole();
  });
});

describe('every page', () => {
  test.each(['en-GB', 'tr-TR', 'de-DE', 'ar-EG'])('in %s: axe finds nothing serious, and a page in another language holds no English of the console', async (locale) => {
    const owner = await signedInConsole(system, 'owner', { locale });
    tellConsoleOnFailure(owner);
    const { page } = owner;
    // The console's tables and the page's lang attribute use the two-letter code: "de-DE" gives
    // "de".
    const lang = locale.slice(0, 2);
    const english = englishPhrases(lang);
    // The link is made directly on the running service, because the page needs a real token. The
    // form is opened and examined here but never sent.
    const token = await (await import('../server/organiser/passwordLinks.ts')).createPasswordLink(system.server.app.eventContext, 'attendee', 1);
    const addresses = [...PAGES, '#/presenter/1', `#/set-password/${token}`];
    for (const address of addresses) {
      await openConsolePage(page, system, address);
      // The heading can be there before the rest of the page has loaded; the pause lets lists and
      // forms appear before axe looks at them.
      await page.waitForTimeout(200);
      // The address stands on both sides so that a failure inside this loop says which page it
      // belongs to.
      expect([address, await consolePageFindings(page)]).toEqual([address, []]);
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, lang === 'ar' ? 'rtl' : 'ltr']);
      // in a language the demo's content is written in, nothing on the page is English
      if (lang !== 'en' && demoLanguages().includes(lang)) {
        // the language choice names each language in its own words
        const text = await page.evaluate(() => {
          // The choices are removed from a copy, so the live page stays whole for the screenshot
          // that follows. textContent also takes in text that is hidden by styles.
          const copy = document.body.cloneNode(true) as HTMLElement;
          copy.querySelectorAll('select').forEach((el) => el.remove());
          return copy.textContent ?? '';
        });
        // exec gives null when no phrase is found, which becomes undefined here; otherwise the
        // failure shows the English phrase next to the address.
        expect([address, english.exec(text)?.[0]]).toEqual([address, undefined]);
      }
      // The address becomes a file name: "#/content/edit/session" in Turkish gives
      // "content-edit-session-tr", and "#/" shrinks to nothing and is named "overview". The token
      // is cut off first, so the name stays the same from run to run.
      await consoleScreenshot(
        page,
        `${
          address
            .replace(/set-password\/.*/, 'set-password')
            .replace(/[#/]+/g, '-')
            .replace(/^-|-$/g, '') || 'overview'
        }-${locale.slice(0, 2)}`,
      );
    }
    owner.expectQuietConsole();
  });
});

describe('questions to the speakers', () => {
  test('a question asked in the app shows on the presenter view; marked answered, it leaves it', async () => {
    const phone = await system.phone();
    const { page: app } = phone;
    await openApp(app);
    await app.goto(`${system.url}#/app/signin`);
    // The outlet can hold earlier pages besides the current one, so the last page that is not
    // hidden is taken. A locator is evaluated at each use, not here.
    const screen = app.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await screen.locator('input[type=email]').fill(ana.email);
    await screen.locator('input[type=password]').fill(ana.password);
    await screen.getByRole('button', { name: 'Login' }).click();
    // The sign-in has to finish before the test moves on to another address, or the question would
    // be asked without an account.
    await app.waitForFunction(() => !location.hash.includes('signin'));

    const chair = await signedInConsole(system, 'moderator');
    tellConsoleOnFailure(chair);
    // The second page shares the browser context with the chair's first one, so it opens the
    // presenter view without signing in again.
    const presenter = await chair.context.newPage();
    await presenter.goto(`${system.url}organiser/#/presenter/1`);
    await presenter.locator('.presenter h1').waitFor();

    await app.goto(`${system.url}#/app/ask/126/Ask a question`);
    await app.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator('ion-textarea textarea').fill('Will the keynote slides be online?');
    await app.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => app.locator('ion-alert .alert-message').textContent()).toBe('Your request has been successfully');

    // the room's screen refreshes itself
    await expect.poll(() => presenter.locator('.presenter li .user-text').allTextContents(), { timeout: 15_000 }).toContain('Will the keynote slides be online?');
    // The view is meant for a projector, so it offers the audience nothing to press or follow.
    expect(await presenter.locator('.presenter button, .presenter a, .presenter input').count()).toBe(0);
    await consoleScreenshot(presenter, 'presenter-with-question');

    await openConsolePage(chair.page, system, '#/questions/1');
    // The row is found by the question's text, so other questions in the list are left as they
    // are.
    const row = chair.page.locator('tr', { hasText: 'Will the keynote slides be online?' });
    await row.getByRole('button', { name: 'Answered' }).click();
    // The button keeps its name when pressed and tells its state through aria-pressed. Waiting for
    // it separates a mark that was not set from a presenter view that did not refresh.
    await expect.poll(() => row.getByRole('button', { name: 'Answered' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => presenter.locator('.presenter li .user-text').allTextContents(), { timeout: 15_000 }).not.toContain('Will the keynote slides be online?');
    chair.expectQuietConsole();
    phone.expectQuietConsole();
  });
});

describe('attendees', () => {
  test('an imported list with a bad row: the good rows become accounts with links to pass on, the bad one is named with its line and reason', async () => {
    const owner = await signedInConsole(system, 'owner');
    tellConsoleOnFailure(owner);
    const { page } = owner;
    const file = join(artifactsDir, 'attendee-list.csv');
    await writeFile(file, 'name,surname,email,company,position,department,phone\nLale,Demir,lale.demir@guests.example,Acme,CEO,Board,+90 555 0101\nNo,Address,,Acme,,,\n');
    await openConsolePage(page, system, '#/attendees');
    await page.locator('#attendee-file').setInputFiles(file);
    // Without exact, the name would also match a longer one that contains "Import".
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await expect.poll(() => page.locator('.import-report .status').textContent()).toBe('Accounts created: 1. Rows refused: 1.');
    expect(await page.locator('.import-report tbody tr').allInnerTexts()).toEqual(['3\t\tNo e-mail address']);
    const link = await page.getByLabel('One-time link for lale.demir@guests.example').inputValue();
    expect(link).toMatch(new RegExp(`^${system.url}organiser/#/set-password/[\\w-]+$`));
    await expect.poll(() => page.getByRole('table', { name: 'Attendees' }).locator('tr', { hasText: 'lale.demir@guests.example' }).count()).toBe(1);
    expect(await consolePageFindings(page)).toEqual([]);
    await consoleScreenshot(page, 'attendees-import');

    // the attendee sets a password through the link, told the app's rule, and signs in to the app with it
    const guest = await system.laptop();
    await guest.page.goto(link);
    expect(await guest.page.locator('#password-hint').textContent()).toBe("10 to 18 characters: the event's app takes no longer password.");
    // This password has 26 characters, 8 over the limit. The refusal must not use up the one-time
    // link, because the same page sends a second password afterwards.
    for (const field of ['#new-password', '#repeat-password']) await guest.page.locator(field).fill('a-password-of-26-letters!!');
    await guest.page.getByRole('button', { name: 'Set the password' }).click();
    await expect.poll(() => guest.page.getByRole('alert').textContent()).toBe("At most 18 characters: the event's app takes no longer password.");
    // Exactly 18 characters, the longest the rule allows, so the upper bound is tried from both
    // sides.
    const password = 'lale-new-password!';
    for (const field of ['#new-password', '#repeat-password']) await guest.page.locator(field).fill(password);
    await guest.page.getByRole('button', { name: 'Set the password' }).click();
    await expect.poll(() => guest.page.getByRole('status').textContent()).toBe("Your password is set. Sign in with it in the event's app.");
    owner.expectQuietConsole();
    guest.expectQuietConsole();

    const phone = await system.phone();
    await openApp(phone.page);
    await phone.page.goto(`${system.url}#/app/signin`);
    const screen = phone.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await screen.locator('input[type=email]').fill('lale.demir@guests.example');
    await screen.locator('input[type=password]').fill(password);
    await screen.getByRole('button', { name: 'Login' }).click();
    // Leaving the sign-in page shows that the imported account, with the password set through the
    // console's link, is accepted by the app as well.
    await phone.page.waitForFunction(() => !location.hash.includes('signin'));
  });
});

describe('a long attendee list', () => {
  test('sorted and searched on the service; two accounts disabled at once after the question, which Escape answers no', async () => {
    const db = system.server.db;
    // With 50 rows to a page, 75 accounts need a second page. The two-digit numbers make text
    // order equal to number order, so crowd74 is the last address.
    await db
      .insertInto('users')
      .values(
        Array.from({ length: 75 }, (_, i) => ({
          app_id: DEMO_APP_ID,
          email: `crowd${String(i).padStart(2, '0')}@crowd.example`,
          password_hash: '',
          name: 'Crowd',
          surname: `Member ${String(i).padStart(2, '0')}`,
        })),
      )
      .execute();
    const owner = await signedInConsole(system, 'owner');
    tellConsoleOnFailure(owner);
    const { page } = owner;
    await openConsolePage(page, system, '#/attendees');
    await page.getByLabel('Search attendees').fill('crowd.example');
    // Waiting for the count makes sure the search has been applied before the sorting starts; 75
    // is the number of inserted accounts, without the demo's own attendees.
    await expect.poll(() => page.getByRole('navigation', { name: 'Pages of the attendee list' }).getByRole('status').textContent()).toBe('Rows 1–50 of 75');
    await page.getByRole('button', { name: 'E-mail' }).click();
    await page.getByRole('button', { name: 'E-mail' }).click();
    // Two clicks lead to descending order. In ascending order crowd74 is on the second page, so it
    // can come first only if the whole list is sorted and not just the 50 rows on display.
    await expect.poll(() => page.locator('tbody td.email').first().textContent()).toBe('crowd74@crowd.example');
    await page.getByLabel('Select crowd74@crowd.example').check();
    await page.getByLabel('Select crowd73@crowd.example').check();
    await page.getByRole('button', { name: 'Disable 2' }).click();
    const question = page.getByRole('dialog');
    await expect.poll(() => question.textContent()).toContain('Disable 2 accounts?');
    await page.keyboard.press('Escape');
    await expect.poll(() => question.isVisible()).toBe(false);
    // The pattern covers crowd70 to crowd74 and so both selected accounts; an empty result shows
    // that Escape wrote nothing.
    expect(await db.selectFrom('users').select('email').where('email', 'like', 'crowd7%').where('disabled_at', 'is not', null).execute()).toEqual([]);
    // The count in the button's name shows that the selection outlived the refused question.
    await page.getByRole('button', { name: 'Disable 2' }).click();
    expect(await consolePageFindings(page)).toEqual([]);
    await consoleScreenshot(page, 'attendees-confirm');
    // The button that opened the question has the same name, so the search is limited to the
    // dialog.
    await question.getByRole('button', { name: 'Disable 2' }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'Accounts disabled' }).textContent()).toBe('Accounts disabled: 2.');
    // The query covers every crowd address, so a third account disabled by mistake would show up.
    // The order is fixed because toEqual compares position by position.
    expect((await db.selectFrom('users').select('email').where('disabled_at', 'is not', null).where('email', 'like', '%@crowd.example').orderBy('email').execute()).map((r) => r.email)).toEqual([
      'crowd73@crowd.example',
      'crowd74@crowd.example',
    ]);
    await consoleScreenshot(page, 'attendees-list');
    owner.expectQuietConsole();
  });
});

describe('the desk', () => {
  test('an identity photo opens in a window over the check-ins, and the look is in the audit log', async () => {
    const db = system.server.db;
    const user = await db.selectFrom('users').select('user_id').where('app_id', '=', DEMO_APP_ID).where('email', '=', ana.email).executeTakeFirstOrThrow();
    // A real JPEG is needed because the test later waits for the browser to decode it.
    const photo = readFileSync(new URL('../public/img/404.jpg', import.meta.url));
    // An existing check-in of this attendee is kept as it is. The picture goes into its own table
    // below, linked by the user id and the side.
    await db
      .insertInto('hotel_check_ins')
      .values({
        user_id: user.user_id,
        app_id: DEMO_APP_ID,
        tc_kimlik_no: '12345678901',
        address: 'Otel sokağı 1',
        phone: '05551234567',
        kimlik_on: '',
        kimlik_arka: '',
        received_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    await db
      .insertInto('hotel_check_in_photos')
      .values({ object_key: 'desk-test-front.jpg', user_id: user.user_id, side: 'front', content_type: 'image/jpeg', body: photo, stored_at: new Date().toISOString() })
      .execute();
    const desk = await signedInConsole(system, 'desk');
    tellConsoleOnFailure(desk);
    const { page } = desk;
    await openConsolePage(page, system, '#/desk');
    await page.getByRole('button', { name: 'Front Ana Berg' }).click();
    const dialog = page.getByRole('dialog');
    // A picture that failed to load is also "complete" but has a natural width of 0, so the width
    // is what proves that it was decoded. Until loading ends the expression is false and the poll
    // goes on.
    await expect.poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await consolePageFindings(page)).toEqual([]);
    await consoleScreenshot(page, 'desk-photo');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // The entry must name the desk account that looked and, in lower case, the attendee whose
    // photo it was. Other views in the log do no harm, since one equal entry is enough.
    const log = await db.selectFrom('organiser_audit').select(['actor', 'action', 'subject']).where('action', '=', 'checkin.photo.view').execute();
    expect(log).toContainEqual({ actor: desk.email, action: 'checkin.photo.view', subject: ana.email.toLowerCase() });
    desk.expectQuietConsole();
  });
});

describe('attendee-written texts', () => {
  /** Records every dialog and every call of the functions vectors use to show they ran. */
  async function watchedConsole(): Promise<{ page: Page; window: Phone; ran: () => Promise<string[]> }> {
    // With the content security policy in force, the policy could stop a vector, and the test
    // would pass even if the page had inserted the text as markup. Bypassing it leaves the page's
    // own handling of text as the thing under test.
    const owner = await signedInConsole(system, 'owner', { bypassCsp: true });
    const ran: string[] = [];
    owner.page.on('dialog', (d) => {
      ran.push(`dialog ${d.message()}`);
      // Once a dialog listener is registered, Playwright no longer closes dialogs itself, and an
      // open one would block the page.
      void d.dismiss();
    });
    // Init scripts run only in documents loaded after they are added, hence the reload below. The
    // list starts empty in each new document; going from one console page to another changes just
    // the hash, so it keeps growing across the views.
    await owner.context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown> & { ranVectors: string[] };
      w.ranVectors = [];
      // The replacements record the call instead of opening a dialog: alert('control') is kept as
      // "alert(control)".
      for (const name of ['alert', 'confirm', 'prompt', 'print']) w[name] = (...args: unknown[]) => void w.ranVectors.push(`${name}(${args.join(',')})`);
    });
    await owner.page.reload();
    await owner.page.locator('nav.side').waitFor();
    return { page: owner.page, window: owner, ran: async () => [...ran, ...(await owner.page.evaluate(() => (window as unknown as { ranVectors: string[] }).ranVectors))] };
  }

  // Finds inline handlers that exist but have not fired, such as one waiting for a click, which
  // the record of calls cannot show. Listeners added by script leave no attribute and are not
  // reported.
  const eventHandlers = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('main *')).flatMap((el) =>
        Array.from(el.attributes)
          .filter((a) => a.name.startsWith('on'))
          .map((a) => `${el.tagName}[${a.name}]`),
      ),
    );

  test('the watch sees a script that runs', async () => {
    const { page, ran } = await watchedConsole();
    // This is the control for the test below: the markup is inserted on purpose, the picture
    // cannot load and its handler runs. Without it, an empty record there could also mean that the
    // watch is broken.
    await page.evaluate(() => document.querySelector('main')!.insertAdjacentHTML('beforeend', '<img src="x:y" onerror="alert(\'control\')">'));
    await expect.poll(ran).toEqual(['alert(control)']);
    expect(await eventHandlers(page)).toEqual(['IMG[onerror]']);
  });

  testWithVectors(
    'no XSS vector runs in the question, presenter and attendee views; each shows as the text it is',
    async (vectors) => {
      const db = system.server.db;
      const now = new Date().toISOString();
      // The content id "xss" is used by these posts alone, so the views can be expected to hold
      // exactly as many texts as there are vectors.
      await db
        .insertInto('wall_posts')
        .values(vectors.map((text) => ({ app_id: DEMO_APP_ID, wall: 'session', content_id: 'xss', user_id: null, text, photo_key: '', photo_url: '', media_type: 0, video_url: '', created_at: now })))
        .execute();
      for (const [i, name] of vectors.entries()) {
        // The name carries the whole vector, while the surname holds its first 40 characters and
        // the company its first 80. The numbered address identifies the row when the list is read
        // page by page.
        await db
          .insertInto('users')
          .values({ app_id: DEMO_APP_ID, email: `vector${i}@xss.example`, password_hash: '', name, surname: name.slice(0, 40), company: name.slice(0, 80) })
          .execute();
      }
      const { page, window, ran } = await watchedConsole();

      await openConsolePage(page, system, '#/questions/xss');
      await expect.poll(() => page.locator('tbody .user-text').count()).toBe(vectors.length);
      // Runs of white space are reduced to one space on both sides, so line breaks inside a vector
      // do not decide the comparison.
      const shown = (await page.locator('tbody .user-text').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
      expect(shown.slice(0, 5)).toEqual(vectors.slice(0, 5).map((v) => v.replace(/\s+/g, ' ').trim()));
      // Failed loads and timers report late; the pause gives a handler time to fire before the
      // record is read.
      await page.waitForTimeout(1000);
      expect(await eventHandlers(page)).toEqual([]);

      await openConsolePage(page, system, '#/presenter/xss');
      await expect.poll(() => page.locator('.presenter .user-text').count()).toBe(vectors.length);
      await page.waitForTimeout(1000);
      expect(await eventHandlers(page)).toEqual([]);

      // the attendee list, page by page: every vector's row is drawn once
      await openConsolePage(page, system, '#/attendees');
      await page.getByLabel('Search attendees').fill('@xss.example');
      // A set, because the total must be the number of different addresses: a row met twice cannot
      // make up for one that is missing.
      const emails = new Set<string>();
      for (;;) {
        await expect.poll(() => page.locator('tbody td.email').first().textContent()).toMatch(/@xss\.example$/);
        for (const e of await page.locator('tbody td.email').allTextContents()) emails.add(e);
        expect(await eventHandlers(page)).toEqual([]);
        // Some markup becomes an element without running anything, for example a script tag
        // inserted through innerHTML, so the elements themselves are counted too.
        expect(await page.locator('main img, main script, main iframe, main svg, main object, main embed').count()).toBe(0);
        const next = page.getByRole('button', { name: 'Next page' });
        if (await next.isDisabled()) break;
        const before = await page.locator('tbody td.email').first().textContent();
        await next.click();
        // Until the first address changes, the old rows are still on display. Reading them again
        // would add nothing to the set, and the next page's rows could be skipped.
        await expect.poll(() => page.locator('tbody td.email').first().textContent()).not.toBe(before);
      }
      expect(emails.size).toBe(vectors.length);

      // Read once at the end, after all three views, because the record has been collecting since
      // the reload in watchedConsole.
      expect(await ran()).toEqual([]);
      window.expectQuietConsole();
    },
    120_000,
  );
});
