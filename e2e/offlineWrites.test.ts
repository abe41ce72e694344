// Writes made without a network wait on the phone, marked where they were made, and reach the
// service once each, in the order they were made, when the network comes back: with the network
// cut before the request, after the service took a write but before its answer came back (and the
// app restarted meanwhile), and during a photo's upload. The service's database is read after.
import type { Locator, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, onTestFailed, test } from 'vitest';
import { findUserByEmail } from '../server/accounts/users.ts';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { DEMO_APP_ID } from '../server/demo/common.ts';
import { accessibilityFindings, homeCell, localStore, openApp, screenshot, startSystem, waitForHome, type Phone, type System } from './harness.ts';

let system: System;
/**
 * Assigned in beforeAll, so it may be read only from code that runs during a test, as visitScreens
 * does when it builds its addresses.
 */
let cemId: number;
beforeAll(async () => {
  system = await startSystem();
  // The attendees are declared further down the module, but this callback runs after the whole
  // module has been evaluated, so they are set by then.
  cemId = (await findUserByEmail(system.server.db, DEMO_APP_ID, cem.email))!.user_id;
});
afterAll(async () => {
  await system?.stop();
});

const [ana, cem] = demoAttendees();
/**
 * Resolved from this module's own place, so the test does not depend on the directory it is
 * started from.
 */
const photoFile = fileURLToPath(new URL('../public/img/404.jpg', import.meta.url));
const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Looked up on the page rather than in the screen in front, since the line stays while screens
 * change.
 */
const line = (page: Page) => page.locator('.outbox-line');
/**
 * Limited to the screen in front: the marks found are those of the writes made there, not
 * everything that waits on the phone.
 */
const waiting = (page: Page) => screen(page).locator('.waiting-write');

/**
 * Service workers are blocked unless a test needs the app's code offline. A worker can make
 * requests itself, and page routes would not see those, so the tests that cut single requests run
 * without one.
 */
async function newPhone(options: { offlineCache?: boolean } = {}): Promise<Phone> {
  const phone = await system.phone({ serviceWorkers: options.offlineCache ? 'allow' : 'block' });
  onTestFailed(() => {
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  await phone.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: 'outside', contentType: 'text/plain' }));
  return phone;
}

async function signIn(page: Page, offlineCache = false): Promise<void> {
  await openApp(page);
  // The app's code is all on the phone, as after any first visit, before the network goes.
  if (offlineCache) await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null))).toBe(true);
  await homeCell(page, 'My profile').click();
  await screen(page).getByLabel('Email', { exact: true }).fill(ana.email);
  await screen(page).getByLabel('Password', { exact: true }).fill(ana.password);
  await screen(page).getByRole('button', { name: 'Login' }).click();
  // The profile form filled with the attendee's name is the sign that the sign-in went through;
  // going elsewhere earlier could interrupt it.
  await expect.poll(() => screen(page).getByLabel('Name', { exact: true }).inputValue()).toBe(ana.name);
}

/** Same-page moves: the app is not loaded again, so they work without a network too. */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), address);
  await expect.poll(() => page.url()).toContain(address);
}

/** Types into the screen's text area once the screen has opened (its opening empties the field). */
async function type(page: Page, text: string): Promise<void> {
  const area = screen(page).locator('ion-textarea');
  // One fill is not enough, because a screen that is still opening can empty the field afterwards.
  // Each round fills, waits 100 ms and reads the value back, until the text has survived. It is
  // read from the component and not the inner field, so the component has taken it over too.
  await expect
    .poll(async () => {
      await area.locator('textarea').fill(text);
      await page.waitForTimeout(100);
      return area.evaluate((el) => (el as unknown as { value: string }).value);
    })
    .toBe(text);
}

async function choosePhoto(page: Page): Promise<void> {
  // The wait for the chooser is set up before the taps that open it. The last step waits for the
  // preview, so a caller who publishes next does so with the photo attached.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Add a photo' }).click();
  await page.getByRole('button', { name: 'Choose Photo' }).click();
  await (await chooser).setFiles(photoFile);
  await expect.poll(() => screen(page).locator('.composer-photo img').count()).toBe(1);
}

/**
 * A function and not a constant, because the system does not exist yet when the module is loaded.
 */
const db = () => system.server.db;
/**
 * Matches the exact text, so each test uses wording of its own. Questions asked to a session are
 * found here as well, since they are kept in the same table as posts.
 */
const postsWith = (text: string) => db().selectFrom('wall_posts').select(['id', 'photo_key', 'created_at']).where('text', '=', text).execute();
/**
 * Ordered by id, so that the result shows the order in which the service stored the messages.
 */
const messagesWith = (texts: string[]) => db().selectFrom('messages').select(['id', 'text']).where('text', 'in', texts).orderBy('id').execute();

/** The screens of the writes, opened once with the network, so that their code is on the phone. */
async function visitScreens(page: Page): Promise<void> {
  // Each address is paired with a control that appears only when its screen has rendered. A screen
  // that the offline test writes on has to be listed here, or its code may be absent once the
  // network is gone.
  const shown: [string, (page: Page) => Locator][] = [
    ['#/app/ask/0/Ask', (p) => screen(p).locator('.ask-send')],
    [`#/app/chat/${cemId}`, (p) => screen(p).locator('.chat-footer textarea')],
    ['#/app/status', (p) => screen(p).getByRole('button', { name: 'Add a photo' })],
    ['#/app/feed/0/Wall', (p) => screen(p).locator('article.post')],
  ];
  for (const [address, control] of shown) {
    await go(page, address);
    await control(page).first().waitFor();
  }
  // The code of every screen and of what they show is in.
  await page.waitForLoadState('networkidle');
}

test('written in airplane mode, a question, a post with a photo and messages wait, marked, and appear on the service once each, in order, when the network returns', async () => {
  const phone = await newPhone({ offlineCache: true });
  const { page, context } = phone;
  await signIn(page, true);
  await visitScreens(page);

  await context.setOffline(true);
  await expect.poll(() => line(page).textContent()).toBe('Offline');

  await go(page, `#/app/chat/${cemId}`);
  await screen(page).locator('.chat-footer').waitFor();
  for (const text of ['Offline one', 'Offline two']) {
    await type(page, text);
    await screen(page).getByRole('button', { name: 'Send Message' }).click();
    await expect.poll(() => waiting(page).filter({ hasText: text }).count()).toBe(1);
  }
  await expect.poll(() => waiting(page).locator('.waiting-text').allTextContents()).toEqual(['Offline one', 'Offline two']);
  expect(await waiting(page).first().textContent()).toContain('Waiting to send');

  await go(page, '#/app/ask/0/Ask');
  await screen(page).locator('.ask-send').waitFor();
  await type(page, 'Asked in airplane mode');
  await screen(page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => waiting(page).locator('.waiting-text').allTextContents()).toEqual(['Asked in airplane mode']);

  await go(page, '#/app/status');
  await screen(page).getByRole('button', { name: 'Add a photo' }).waitFor();
  await type(page, 'Posted from the hall #offline');
  await choosePhoto(page);
  await screen(page).getByRole('button', { name: 'Publish' }).click();
  await expect.poll(() => page.url()).toMatch(/#\/app\/feed\//);
  await expect.poll(() => waiting(page).locator('.waiting-text').allTextContents()).toEqual(['Posted from the hall #offline']);
  await expect.poll(() => line(page).textContent()).toBe('Offline · 4 waiting to send');
  expect(await line(page).getAttribute('aria-live')).toBe('polite');
  await screenshot(page, 'offline-writes-waiting');
  expect(await accessibilityFindings(page)).toEqual([]);

  // Kept on the phone meanwhile; nothing reached the service.
  expect(Object.keys(await localStore(page)).filter((k) => k.startsWith('outbox:'))).toHaveLength(4);
  expect(await postsWith('Asked in airplane mode')).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => line(page).textContent(), { timeout: 15_000 }).toBe('');
  const [message1, message2] = await messagesWith(['Offline one', 'Offline two']);
  expect([message1?.text, message2?.text]).toEqual(['Offline one', 'Offline two']);
  const [question] = await postsWith('Asked in airplane mode');
  const posts = await postsWith('Posted from the hall #offline');
  expect(posts).toHaveLength(1);
  expect(posts[0].photo_key).toMatch(/^[0-9a-f-]{36}\.jpg$/);
  expect(question.id).toBeLessThan(posts[0].id);
  // Once each, in the order made: the ids the service took, by the time it took them.
  const taken = await db()
    .selectFrom('write_ids')
    .select(['request', 'state'])
    .where('scope', '=', `user:${(await findUserByEmail(db(), DEMO_APP_ID, ana.email))!.user_id}`)
    .orderBy('claimed_at')
    .execute();
  expect(taken).toEqual(['Conversation', 'Conversation', 'SessionFeed', 'AddPost'].map((r) => ({ request: `POST /api/${r}`, state: 'done' })));
  const photo = await page.request.get(`${system.url}media/${posts[0].photo_key}`);
  expect(photo.status()).toBe(200);
  // The wall shows the post among the others, and the conversation the messages as sent.
  await expect.poll(() => screen(page).locator('.post-text').first().textContent()).toBe('Posted from the hall #offline');
  phone.expectQuietConsole([/Failed to load resource|ERR_INTERNET_DISCONNECTED/]);
}, 120_000);

test('an answer lost after the service took a comment, then a restart: the comment goes again with its id and is made once', async () => {
  const phone = await newPhone();
  const { page } = phone;
  await signIn(page);
  const [target] = await db().selectFrom('wall_posts').select('id').where('wall', '=', 'feed').orderBy('id', 'desc').limit(1).execute();
  await go(page, `#/app/comment/${target.id}`);
  await screen(page).getByLabel('Type your message').waitFor();
  // The service takes the first try, and its answer never comes back.
  let lost = 0;
  await page.route('**/api/Comment', async (route) => {
    if (lost++ > 0) return route.continue();
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  await screen(page).getByLabel('Type your message').fill('Said once, whatever happens');
  await screen(page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => waiting(page).locator('.waiting-text').allTextContents()).toEqual(['Said once, whatever happens']);
  // (shown at once as waiting; the service has it once the first try is through)
  const comments = () => db().selectFrom('wall_comments').select('id').where('text', '=', 'Said once, whatever happens').execute();
  await expect.poll(async () => (await comments()).length).toBe(1);

  // The app stops before trying again; the next start sends what waited.
  await page.reload();
  await waitForHome(page).catch(() => undefined);
  await expect.poll(async () => Object.keys(await localStore(page)).filter((k) => k.startsWith('outbox:')), { timeout: 15_000 }).toEqual([]);
  expect(lost).toBe(2);
  expect(await comments()).toHaveLength(1);
  phone.expectQuietConsole([/Failed to load resource|ERR_INTERNET_DISCONNECTED/]);
}, 60_000);

test('the network cut during a photo upload: the post is made once, its photo uploaded to it when the network is back', async () => {
  const phone = await newPhone();
  const { page } = phone;
  await signIn(page);
  await go(page, '#/app/status');
  await screen(page).getByRole('button', { name: 'Add a photo' }).waitFor();
  await type(page, 'Photo through a bad network');
  await choosePhoto(page);
  // The route reads this flag on each request, so clearing it later restores uploads without
  // changing the route.
  let cut = true;
  await page.route('**/media', (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
  await screen(page).getByRole('button', { name: 'Publish' }).click();
  await expect.poll(() => waiting(page).locator('.waiting-text').allTextContents()).toEqual(['Photo through a bad network']);
  // Only the upload is cut, so the post itself already exists, with the key its photo will have.
  // It is still marked as waiting because the photo is missing.
  const [made] = await postsWith('Photo through a bad network');
  expect(made).toBeDefined();
  expect((await page.request.get(`${system.url}media/${made.photo_key}`)).status()).toBe(404);

  cut = false;
  // Only one kind of request was blocked, so the browser never went offline and raises no event of
  // its own. The event is sent by hand to make the app try again now.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => waiting(page).count(), { timeout: 15_000 }).toBe(0);
  expect(await postsWith('Photo through a bad network')).toHaveLength(1);
  // The key was read before the upload, so this shows that the photo arrived under the key the
  // post already had, without a second post being made.
  expect((await page.request.get(`${system.url}media/${made.photo_key}`)).status()).toBe(200);
  phone.expectQuietConsole([/Failed to load resource|ERR_INTERNET_DISCONNECTED/]);
}, 60_000);

test('two tabs of the app that both hold a waiting message send it together: it is on the service once', async () => {
  const phone = await newPhone();
  const { page, context } = phone;
  await signIn(page);
  await go(page, `#/app/chat/${cemId}`);
  await screen(page).locator('.chat-footer').waitFor();
  let blocked = true;
  // Set on the context, so it covers the second tab too. Only sending is blocked; reads pass, so
  // that tab can still load the conversation.
  await context.route('**/api/Conversation', (route) => (blocked && route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue()));
  await type(page, 'Sent from two tabs');
  await screen(page).getByRole('button', { name: 'Send Message' }).click();
  await expect.poll(() => waiting(page).count()).toBe(1);
  // A second tab opens on the same device and finds the message waiting too.
  const second = await context.newPage();
  await second.goto(system.url);
  await waitForHome(second);
  await go(second, `#/app/chat/${cemId}`);
  await expect.poll(() => waiting(second).locator('.waiting-text').allTextContents()).toEqual(['Sent from two tabs']);
  // Cleared before the events are sent, because a try made while it is set would fail again.
  blocked = false;
  // Both tabs are told at practically the same moment, so that their tries can overlap; telling
  // one after the other would let the first finish before the second begins.
  await Promise.all([page, second].map((p) => p.evaluate(() => window.dispatchEvent(new Event('online')))));
  // The tab whose try did not create the message must drop its mark as well, so both are checked.
  for (const p of [page, second]) await expect.poll(() => waiting(p).count(), { timeout: 15_000 }).toBe(0);
  expect(await messagesWith(['Sent from two tabs'])).toHaveLength(1);
  phone.expectQuietConsole([/Failed to load resource|ERR_INTERNET_DISCONNECTED/]);
}, 60_000);

test('signed out in airplane mode: the device signs out at once, and the old token ends once the network is back; the profile offline says it cannot be loaded', async () => {
  const phone = await newPhone({ offlineCache: true });
  const { page, context } = phone;
  await signIn(page, true);
  const anaId = (await findUserByEmail(db(), DEMO_APP_ID, ana.email))!.user_id;
  const tokens = async () => (await db().selectFrom('user_tokens').select('token_hash').where('user_id', '=', anaId).execute()).length;
  const signedInTokens = await tokens();
  expect(signedInTokens).toBeGreaterThan(0);

  await context.setOffline(true);
  await expect.poll(() => line(page).textContent()).toBe('Offline');
  // The profile asked for again without a network: it says why it cannot show it.
  await go(page, '#/app/home');
  // home in front first: an address set while the last one is still being opened may name the one shown
  await screen(page).locator('a.cell').first().waitFor();
  await go(page, '#/app/editprofile');
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Your profile cannot be loaded without a connection. Try again once you are online.');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });

  await screen(page).getByRole('button', { name: 'Sign out' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
  await homeCell(page, 'My profile').waitFor();
  await expect.poll(() => line(page).textContent()).toBe('Offline · 1 waiting to send');
  // Nothing of the token is left in the local store, and the service has not heard yet.
  expect(JSON.stringify(await localStore(page))).not.toMatch(/outbox-token|authenticationToken/);
  expect(await tokens()).toBe(signedInTokens);

  await context.setOffline(false);
  await expect.poll(() => line(page).textContent(), { timeout: 15_000 }).toBe('');
  expect(await tokens()).toBe(signedInTokens - 1);
  phone.expectQuietConsole([/Failed to load resource|ERR_INTERNET_DISCONNECTED/]);
}, 90_000);

test('in Turkish the line reads "Çevrimdışı" while the network is away, and goes with it', async () => {
  const phone = await system.phone({ locale: 'tr-TR' });
  const { page, context } = phone;
  await openApp(page);
  // The Turkish grid label shows that the app has started in that language before the network is
  // cut.
  await homeCell(page, 'Duvar').waitFor();
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect.poll(() => line(page).textContent()).toBe('Çevrimdışı');
  await context.setOffline(false);
  // The element stays on the page and only its text goes; if it were removed, this would time out
  // instead of reading an empty string.
  await expect.poll(() => line(page).textContent()).toBe('');
  phone.expectQuietConsole([/Failed to load resource|ERR_INTERNET_DISCONNECTED/]);
});
