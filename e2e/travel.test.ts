// Hotel check-in, airport transfer and the Twitter wall, in the browser against the reference
// service with the demo event (and its stand-in of the OAuth broker and Twitter).
import type { Page, Request } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { demoTweets } from '../server/demo/travel.ts';
import { accessibilityFindings, clickClosingWindow, homeCell, openApp, screenshot, startSystem, waitForHome, type Phone, type PhoneOptions, type System } from './harness.ts';

/**
 * All tests share this one service, so what one test stores is still there for the next. The
 * transfer test relies on nobody having stored a transfer for the demo attendee before it runs.
 */
let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // If `startSystem` rejects, `system` is still undefined here. The optional call keeps a second
  // error from covering the first.
  await system?.stop();
});

const [ana] = demoAttendees();
const photoFile = fileURLToPath(new URL('../public/img/404.jpg', import.meta.url));

/**
 * Call this only while a test is running, because it registers `onTestFailed` for that test. The
 * callback reads `phone.console` at the moment of failure, so it prints everything collected up to
 * then. A test with two phones registers two callbacks and gets both consoles.
 */
async function newPhone(options?: PhoneOptions): Promise<Phone> {
  const phone = await system.phone(options);
  onTestFailed(() => {
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  return phone;
}

/**
 * Ionic keeps earlier pages in the DOM and marks them `ion-page-hidden`, so a plain page-wide
 * lookup could match a button of a page already left. The last page not hidden is the current one.
 * The locator is evaluated anew at each use, so it follows navigation.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page) => screen(page).locator('ion-header ion-title').first();

/** Requests whose path ends with `suffix`, recorded from now on. */
function recorded(page: Page, suffix: string): Request[] {
  // The returned array is live: the listener is never removed and goes on adding requests, which
  // lets tests poll its length. Call it before the action under test, since earlier requests are
  // not caught up.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Only the path is compared, so a query string does not matter: `/api/Transfer?type=1` is
    // recorded under the suffix `/api/Transfer`.
    if (new URL(r.url()).pathname.endsWith(suffix)) seen.push(r);
  });
  return seen;
}
/**
 * The posted body has one character in front of the JSON, which is cut off before parsing. A
 * request without a body makes this throw and so fails the test.
 */
const bodyOf = (r: Request) => JSON.parse(r.postData()!.slice(1)) as Record<string, unknown>;

/**
 * Both texts are read before the click, because the alert leaves the DOM afterwards. Waiting until
 * it is detached keeps it from covering the next click or being matched as a later alert. A
 * missing title or message comes back as an empty string.
 */
async function answerAlert(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  const header = (await alert.locator('.alert-title').textContent())?.trim() ?? '';
  const message = (await alert.locator('.alert-message').textContent())?.trim() ?? '';
  await alert.locator('button').first().click();
  await alert.waitFor({ state: 'detached' });
  return { header, message };
}

const signInLabels = {
  en: { email: 'Email', password: 'Password', login: 'Login', profile: 'My Profile' },
  tr: { email: 'Eposta', password: 'Şifre', login: 'Giriş', profile: 'Profilim' },
};

/** A phone signed in as the demo attendee, on the home grid; in Turkish with `lang` "tr". */
async function signedIn(lang: 'en' | 'tr' = 'en'): Promise<Phone> {
  const phone = await newPhone({ locale: lang === 'tr' ? 'tr-TR' : 'en-US' });
  const { page } = phone;
  const l = signInLabels[lang];
  await openApp(page);
  await page.goto(`${system.url}#/app/signin`);
  await screen(page).getByLabel(l.email, { exact: true }).fill(ana.email);
  await screen(page).getByLabel(l.password, { exact: true }).fill(ana.password);
  await screen(page).getByRole('button', { name: l.login }).click();
  // The profile title is the sign that the sign-in went through. Going to the home grid before it
  // appears could leave the page while the sign-in is still under way.
  await expect.poll(() => title(page).textContent()).toBe(l.profile);
  await page.goto(`${system.url}#/app/home`);
  await waitForHome(page);
  return phone;
}

/**
 * The screenshot comes first, so a picture exists even when the accessibility check then fails.
 * `name` is also the assertion message and tells which screen had the findings.
 */
async function look(page: Page, name: string) {
  await screenshot(page, name);
  expect(await accessibilityFindings(page), name).toEqual([]);
}

/**
 * Takes a picture at 320 pixels width, then sets 390 by 844 whatever the size was before. The
 * steps that follow in the test therefore run at that size.
 */
async function narrow(page: Page, name: string) {
  await page.setViewportSize({ width: 320, height: 700 });
  await screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

async function takeCardPhoto(page: Page) {
  // The wait for the file chooser starts before the clicks. Started after them, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Take a Photo' }).click();
  await page.getByRole('button', { name: 'Choose from Library' }).click();
  await (await chooser).setFiles(photoFile);
  // The preview image shows that the photo has been taken over by the page; only then may the
  // caller press "Next".
  await screen(page).locator('img.card-photo').waitFor();
}

/** From step 1 to the filled form of step 4. */
async function walkToForm(page: Page) {
  // Step 1 needs only "Next"; steps 2 and 3 each need a photo first. The labels are English, so
  // this works only on a phone signed in with `en`.
  await screen(page).getByRole('button', { name: 'Next' }).click();
  await takeCardPhoto(page);
  await screen(page).getByRole('button', { name: 'Next' }).click();
  await takeCardPhoto(page);
  await screen(page).getByRole('button', { name: 'Next' }).click();
  const form = screen(page).locator('form');
  // A Turkish identity card; the number's label is the event's own wording (deployment texts).
  await form.getByRole('combobox', { name: 'Issuing country' }).selectOption('TR');
  await form.getByRole('textbox', { name: 'Turkish ID number' }).fill('10000000146');
  await form.getByRole('textbox', { name: 'Address' }).fill('Kemeraltı Cd. 1\nKaraköy, İstanbul');
  await form.getByRole('textbox', { name: 'Phone' }).fill('+90 212 555 0123');
}

describe('hotel check-in', () => {
  test('four steps, both photos uploaded one after the other, the check-in sent; home under the success alert', async () => {
    const phone = await signedIn();
    const { page } = phone;
    const uploads = recorded(page, '/media');
    const checkIns = recorded(page, '/api/HotelCheckIn');
    await homeCell(page, 'Hotel check-in').click();
    await expect.poll(() => title(page).textContent()).toBe('Hotel check-in');
    await look(page, 'travel-checkin-step1');
    await narrow(page, 'travel-checkin-step1');
    await walkToForm(page);
    await look(page, 'travel-checkin-step4');
    await narrow(page, 'travel-checkin-step4');
    const send = screen(page).getByRole('button', { name: 'Send' });
    // The button's state is polled because the form may need a moment after the last field is
    // filled before it enables "Send".
    await expect.poll(() => send.isDisabled()).toBe(false);
    await send.click();
    expect(await answerAlert(page)).toEqual({ header: 'Success', message: 'Your request has been successfully' });
    await waitForHome(page);
    // Exactly two requests are allowed, so a repeated upload fails the test just as a missing one
    // does.
    expect(uploads.map((u) => u.method())).toEqual(['POST', 'POST']);
    expect(checkIns).toHaveLength(1);
    const body = bodyOf(checkIns[0]);
    // The typed values arrive changed in part: the phone number `+90 212 555 0123` loses its
    // spaces, and the ID number is sent both as a string and as a number. The line break in the
    // address must survive. Further fields in the body are allowed, and the photo addresses are
    // checked separately below.
    expect(body).toMatchObject({
      documentKind: 'national-id',
      documentCountry: 'TR',
      documentNumber: '10000000146',
      tcKimlikNo: 10000000146,
      phone: '+902125550123',
      address: 'Kemeraltı Cd. 1\nKaraköy, İstanbul',
    });
    const bucket = `${system.url}media/`;
    // `system.url` ends with a slash, so the expected address is that base, `media/`, 36
    // hexadecimal digits or hyphens, and `.jpg`.
    expect(body.kimlikOn).toMatch(new RegExp(`^${bucket}[0-9a-f-]{36}\\.jpg$`));
    // Both sides of the card are photographed with the same file, so different addresses show that
    // each upload gets a name of its own.
    expect(body.kimlikArka).not.toBe(body.kimlikOn);
    // The card photos are no longer served by the public bucket.
    for (const address of [body.kimlikOn, body.kimlikArka] as string[]) expect((await fetch(address)).status).toBe(404);
    phone.expectQuietConsole();
    // Nothing personal reached the console.
    expect(JSON.stringify(phone.console)).not.toContain('10000000146');
  });

  test('a failed upload of the back photo sends no check-in and shows nothing; the form keeps its data', async () => {
    const phone = await signedIn();
    const { page } = phone;
    let posts = 0;
    // The counter rises with each request to exactly this address. The first goes through to the
    // service; the second, the back photo, is answered with 403 without reaching it.
    await page.route(`${system.url}media`, (route) => (++posts === 2 ? route.fulfill({ status: 403, body: 'AccessDenied' }) : route.continue()));
    const checkIns = recorded(page, '/api/HotelCheckIn');
    await homeCell(page, 'Hotel check-in').click();
    await walkToForm(page);
    await screen(page).getByRole('button', { name: 'Send' }).click();
    // The second upload has to be seen first. Without this wait the checks below, which all look
    // for something absent, could pass before sending had even begun.
    await expect.poll(() => posts).toBe(2);
    await expect.poll(() => page.locator('.app-overlay, ion-loading').count()).toBe(0);
    expect(checkIns).toEqual([]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await screen(page).getByRole('textbox', { name: 'Address' }).inputValue()).toBe('Kemeraltı Cd. 1\nKaraköy, İstanbul');
    // The browser itself logs the refused upload, so this one message is permitted; any other
    // still fails the test.
    phone.expectQuietConsole([/status of 403/]);
  });

  test('Turkish screens', async () => {
    const phone = await signedIn('tr');
    const { page } = phone;
    await homeCell(page, 'Otel girişi').click();
    // Waiting for the Turkish button makes sure the new page is on screen before the picture and
    // the accessibility check are taken. The same is done for step 2.
    await expect.poll(() => screen(page).getByRole('button', { name: 'Sonraki' }).count()).toBe(1);
    await look(page, 'travel-checkin-step1-tr');
    await screen(page).getByRole('button', { name: 'Sonraki' }).click();
    await expect.poll(() => screen(page).getByRole('button', { name: 'Fotoğraf Çek' }).count()).toBe(1);
    await look(page, 'travel-checkin-step2-tr');
    phone.expectQuietConsole();
  });
});

describe('airport transfer', () => {
  const time = (page: Page, which: 'departure' | 'return') => screen(page).locator(`[data-time="${which}"]`).textContent();

  test('"---" without a stored choice; both dialogs list the times; Send stores both; the next visit shows them', async () => {
    const phone = await signedIn();
    const { page } = phone;
    // Holds reads and writes alike, as both use the same path; the assertions below separate them
    // by method.
    const transfers = recorded(page, '/api/Transfer');
    await homeCell(page, 'Airport transfer').click();
    // This needs a service on which the attendee has no stored transfer times. The test itself
    // leaves 09:00 and 18:00 behind, so a second run against the same system would fail here.
    await expect.poll(() => time(page, 'departure')).toBe('---');
    expect(await time(page, 'return')).toBe('---');
    await look(page, 'travel-transfer');
    await narrow(page, 'travel-transfer');

    // Sending with nothing chosen sends "---" for both.
    await screen(page).getByRole('button', { name: 'Send' }).click();
    expect(await answerAlert(page)).toEqual({ header: 'Success', message: 'Your request has been successfully' });
    await waitForHome(page);
    expect(bodyOf(transfers.find((r) => r.method() === 'POST')!)).toMatchObject({ departureTime: '---', returnTime: '---' });

    await homeCell(page, 'Airport transfer').click();
    await expect.poll(() => time(page, 'departure')).toBe('---');
    // Both choose buttons carry the same label, so position tells them apart: the first belongs to
    // the departure, the last to the return.
    await screen(page).getByRole('button', { name: 'Choose Transfer Time' }).first().click();
    const dialog = page.locator('ion-modal');
    await dialog.getByText('09:00', { exact: true }).waitFor();
    await look(page, 'travel-transfer-dialog');
    await dialog.locator('ion-checkbox').filter({ hasText: '09:00' }).click();
    // Ticking a time is enough: the value appears on the page and the dialog closes without a
    // further button.
    await expect.poll(() => time(page, 'departure')).toBe('09:00');
    // `dialog` matches whichever modal is present, so the first must be gone before the second is
    // opened. Otherwise the next click on a time could land in the wrong one.
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await screen(page).getByRole('button', { name: 'Choose Transfer Time' }).last().click();
    await dialog.locator('ion-checkbox').filter({ hasText: '18:00' }).click();
    await expect.poll(() => time(page, 'return')).toBe('18:00');
    await screen(page).getByRole('button', { name: 'Send' }).click();
    await answerAlert(page);
    const posts = transfers.filter((r) => r.method() === 'POST');
    expect(bodyOf(posts[1])).toMatchObject({ departureTime: '09:00', returnTime: '18:00' });
    // The order fits the steps so far: two visits to the page read without `type`, then each of
    // the two dialogs reads with `type` 1.
    expect(transfers.filter((r) => r.method() === 'GET').map((r) => new URL(r.url()).searchParams.get('type'))).toEqual([null, null, '1', '1']);

    // Opened right from an address handed to the app from outside.
    await page.goto(`${system.url}#/app/transfer/128/${encodeURIComponent('Airport transfer')}`);
    await expect.poll(() => time(page, 'departure')).toBe('09:00');
    expect(await time(page, 'return')).toBe('18:00');
    await page.goto(`${system.url}#/app/hotelcheckin/127/${encodeURIComponent('Hotel check-in')}`);
    await expect.poll(() => title(page).textContent()).toBe('Hotel check-in');

    // This second phone signs in as the same attendee, so it must show the 09:00 that the first
    // phone sent.
    const tr = await signedIn('tr');
    await homeCell(tr.page, 'Havalimanı transferi').click();
    await expect.poll(() => time(tr.page, 'departure')).toBe('09:00');
    await look(tr.page, 'travel-transfer-tr');
    phone.expectQuietConsole();
    tr.expectQuietConsole();
  });
});

describe('Twitter wall', () => {
  // The expected wall is computed from the demo tweets in their given order, so `summit[n]` stands
  // for row n. At least 20 matches are needed, because `summit[19]` supplies the oldest id of the
  // first page.
  const summit = demoTweets().filter((t) => t.text.includes('#GoldenHornSummit'));
  const rows = (page: Page) => screen(page).locator('ion-item.tweet');
  const term = (page: Page) => screen(page).locator('h2.pager-title').textContent();

  /** Opens the wall; the broker window opens by itself and the user allows. */
  async function authorisedWall(phone: Phone) {
    const { page } = phone;
    await openApp(page);
    // As with the file chooser, the wait for the popup must exist before the click that leads to
    // it. The phone need not be signed in to the app for the wall.
    const window = page.waitForEvent('popup');
    await homeCell(page, 'Twitter').click();
    const broker = await window;
    await clickClosingWindow(broker, broker.getByRole('button', { name: 'Allow' }));
    await expect.poll(() => rows(page).count()).toBe(20);
  }

  test('authorises once, pages older tweets below the oldest id to the end, moves between terms', async () => {
    const phone = await newPhone();
    const { page } = phone;
    // Recording starts before the wall opens because the assertions count on positions:
    // `searches[0]` is the first page, `[1]` the older page, `[2]` the one that finds nothing, and
    // from `[3]` on come the changes of term.
    const searches = recorded(page, '/search/tweets.json');
    await authorisedWall(phone);
    expect(await term(page)).toBe('#GoldenHornSummit');
    expect(await rows(page).first().locator('h3').textContent()).toBe(summit[0].person.name);
    await look(page, 'twitter-wall');
    await narrow(page, 'twitter-wall');

    // Near the end of the list: the page below the oldest id shown, exactly one below.
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows(page).count()).toBe(summit.length);
    const older = new URL(searches[1].url()).searchParams;
    // Twitter's `max_id` includes the id itself, so asking with the oldest id would return that
    // tweet again: for an oldest id of 1000 the request must say 999. Tweet ids can exceed what a
    // JavaScript number holds exactly, hence `BigInt` on the string form.
    expect(older.get('max_id')).toBe((BigInt(summit[19].id_str) - 1n).toString());
    // The next approach finds nothing older: the end-of-list mark stops the trigger.
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => searches.length).toBe(3);
    await expect
      .poll(() =>
        screen(page)
          .locator('ion-infinite-scroll')
          .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
      )
      .toBe(true);
    // Scrolling up and down again would set off the trigger if it were still active. That no
    // request follows cannot be polled for, so a short fixed wait comes before the count.
    await rows(page).first().scrollIntoViewIfNeeded();
    await rows(page).last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    expect(searches).toHaveLength(3);

    // The arrows: only "next" on the first term, both in the middle, only "previous" on the last.
    const previous = screen(page).getByRole('button', { name: 'Previous search term' });
    const next = screen(page).getByRole('button', { name: 'Next search term' });
    expect([await previous.count(), await next.count()]).toEqual([0, 1]);
    await next.click();
    await expect.poll(() => term(page)).toBe('#GHS27');
    // The heading can change before the new tweets arrive, so the first row is awaited too.
    await expect.poll(() => rows(page).first().locator('p').textContent()).toContain('#GHS27');
    expect([await previous.count(), await next.count()]).toEqual([1, 1]);
    await next.click();
    await expect.poll(() => term(page)).toBe('GoldenHornSummit design');
    expect([await previous.count(), await next.count()]).toEqual([1, 0]);
    await previous.click();
    await expect.poll(() => term(page)).toBe('#GHS27');
    // Each move makes one new search, and going back to `#GHS27` searches again instead of reusing
    // the earlier rows.
    expect(searches.slice(3).map((r) => new URL(r.url()).searchParams.get('q'))).toEqual(['#GHS27', 'GoldenHornSummit design', '#GHS27']);
    // One authorisation served the whole visit.
    expect(searches.every((r) => !new URL(r.url()).searchParams.has('max_id') || r === searches[1] || r === searches[2])).toBe(true);
    phone.expectQuietConsole();
  });

  test('a tweet opens with retweet and favourite; compose sends a new tweet', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await authorisedWall(phone);
    // Catches every request ending in `.json` from here on, not just retweets, so the check below
    // keeps only the POSTs.
    const retweets = recorded(page, '.json');
    await rows(page).nth(2).click();
    await expect.poll(() => title(page).textContent()).toBe('Twitter');
    const card = screen(page).locator('article.card');
    await card.waitFor();
    expect(await card.locator('h2').textContent()).toBe(summit[2].person.screen);
    // Its address became a link.
    expect(await card.locator('.text a').getAttribute('href')).toBe('https://example.org/slides/first-paint');
    await look(page, 'twitter-tweet');
    await card.getByRole('button', { name: 'Retweet' }).click();
    // The click goes to the icon inside the button, which must work like a click on the button
    // itself.
    await card.getByRole('button', { name: 'Favourite' }).locator('ion-icon').click();
    await expect
      .poll(() => retweets.filter((r) => r.method() === 'POST').map((r) => new URL(r.url()).pathname.replace(/^.*\/1\.1/, '')))
      .toEqual([`/statuses/retweet/${summit[2].id_str}.json`, '/favorites/create.json']);
    expect(await card.getByRole('button', { name: 'Favourite' }).getAttribute('aria-pressed')).toBe('true');
    await narrow(page, 'twitter-tweet');

    await screen(page).getByRole('button', { name: 'Back' }).click();
    // The tweet page has left and the wall, built anew, shows its first page again.
    onTestFailed(async () => {
      await screenshot(page, 'twitter-failed-after-back');
    });
    await page.locator('article.card').waitFor({ state: 'detached' });
    await expect.poll(() => rows(page).count()).toBe(20);
    const updates = recorded(page, '/statuses/update.json');
    await screen(page).getByRole('button', { name: 'Write a tweet' }).click();
    const dialog = page.locator('ion-modal');
    const text = dialog.getByRole('textbox', { name: 'Text of the tweet' });
    // The dialog starts with the current search term as its text. Waiting for it, and for the
    // focus, keeps the later `fill` from racing with the dialog's own setup.
    await expect.poll(() => text.inputValue()).toBe('#GoldenHornSummit');
    await expect.poll(() => text.evaluate((el) => el === document.activeElement)).toBe(true);
    await look(page, 'twitter-compose');
    await text.fill('#GoldenHornSummit hello from the terrace');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => updates.length).toBe(1);
    // Unlike the bodies read by `bodyOf`, this one is form-encoded; `URLSearchParams` decodes the
    // `#` and the spaces.
    expect(new URLSearchParams(updates[0].postData()!).get('status')).toBe('#GoldenHornSummit hello from the terrace');
    await expect.poll(() => dialog.isVisible()).toBe(false);

    // The tweet page opens right from an address handed to the app, with the stored credentials.
    await page.goto(`${system.url}#/app/twitterdetail/114/${summit[5].id_str}/0`);
    // The full text is compared, so turning addresses into links must not alter the visible
    // wording.
    await expect.poll(() => screen(page).locator('article.card .text').textContent()).toBe(summit[5].text);

    const tr = await newPhone({ locale: 'tr-TR' });
    await openApp(tr.page);
    const window = tr.page.waitForEvent('popup');
    await homeCell(tr.page, 'Twitter').click();
    const broker = await window;
    await clickClosingWindow(broker, broker.getByRole('button', { name: 'Allow' }));
    await expect.poll(() => rows(tr.page).count()).toBe(20);
    await look(tr.page, 'twitter-wall-tr');
    await rows(tr.page).first().click();
    await tr.page.locator('article.card').waitFor();
    await look(tr.page, 'twitter-tweet-tr');
    phone.expectQuietConsole();
    tr.expectQuietConsole();
  });

  test('a blocked authorisation window offers a tap that opens it', async () => {
    const phone = await newPhone();
    const { page } = phone;
    // Like a pop-up blocker: the window the wall opens by itself does not open; the one from a tap does.
    await page.addInitScript(() => {
      // `open` is bound to `window` because browsers reject the native function when it is called
      // without its window.
      const open = window.open.bind(window);
      let calls = 0;
      // Browsers return null from `window.open` for a blocked popup, and the first call imitates
      // that. The script runs on each page load and must be added before `openApp`; a reload would
      // set the counter back and block the next call again.
      window.open = (...args: Parameters<typeof window.open>) => (++calls === 1 ? null : open(...args));
    });
    await openApp(page);
    await homeCell(page, 'Twitter').click();
    const connect = screen(page).getByRole('button', { name: 'Connect Twitter' });
    await connect.waitFor();
    await look(page, 'twitter-blocked');
    const popup = page.waitForEvent('popup');
    await connect.click();
    const broker = await popup;
    await clickClosingWindow(broker, broker.getByRole('button', { name: 'Allow' }));
    await expect.poll(() => rows(page).count()).toBe(20);
    // Once the account is connected, the offer to connect has to disappear from the wall.
    expect(await connect.count()).toBe(0);
    phone.expectQuietConsole();
  });
});
