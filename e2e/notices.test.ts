// Short notices in the browser build: each one shows at the top of the screen, is a live region
// that screen readers announce, and goes away by itself.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { localStore, openApp, screenshot, startSystem, type Phone, type System } from './harness.ts';

let system: System;
beforeAll(async () => {
  system = await startSystem();
});
// When startSystem fails, system is still undefined here; the optional call keeps a second error
// from covering the first one.
afterAll(async () => {
  await system?.stop();
});

const [ana] = demoAttendees();
/**
 * The outlet can hold several screens at once, so a plain selector could match a hidden one.
 * Leaving out hidden pages and taking the last keeps lookups on the screen in front.
 */
const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function newPhone(locale: string): Promise<Phone> {
  const phone = await system.phone({ locale });
  // The hook attaches to the running test, so newPhone has to be called from inside a test body.
  // The console entries are read when the failure happens, not when the hook is registered.
  onTestFailed(() => {
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The negative lookahead lets requests to the loopback host through and answers other http and
  // https requests with a stub, so a test does not depend on the internet.
  await phone.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: 'outside', contentType: 'text/plain' }));
  return phone;
}

/** Waits for the notice with this text; checks where it is and that it is announced; then that it leaves by itself. */
async function expectNotice(page: Page, text: string, picture: string) {
  // The order matters because the notice is short-lived: polling for the text proves it is up, the
  // single reads and the picture follow while it shows, and only then is its removal awaited, for
  // up to 6 seconds.
  const notice = page.locator('ion-toast');
  const content = notice.locator('.toast-content');
  await expect.poll(() => content.textContent()).toBe(text);
  expect(await content.getAttribute('role')).toBe('status');
  expect(await content.getAttribute('aria-live')).toBe('polite');
  const box = await notice.locator('.toast-wrapper').boundingBox();
  expect(box!.y).toBeLessThan(120);
  await screenshot(page, picture);
  await expect.poll(() => notice.count(), { timeout: 6000 }).toBe(0);
}

describe('short notices', () => {
  test('holding a message copies it: "Mesaj kopyalandı." at the top, announced, gone by itself', async () => {
    const phone = await newPhone('tr-TR');
    const { page } = phone;
    await openApp(page);
    await page.goto(`${system.url}#/app/signin`);
    await screen(page).locator('input[type=email]').fill(ana.email);
    await screen(page).locator('input[type=password]').fill(ana.password);
    await screen(page).getByRole('button', { name: 'Giriş' }).click();
    // Submitting the form does not wait for the answer. The chat is opened only once a user id is
    // stored on the phone.
    await expect.poll(async () => (await localStore(page)).userId ?? '').not.toBe('');
    const leyla = await system.server.db.selectFrom('users').select('user_id').where('email', '=', 'leyla.sahin@summit.example').executeTakeFirstOrThrow();
    await page.goto(`${system.url}#/app/chat/${leyla.user_id}`);
    const bubble = screen(page).locator('.bubble').first();
    await bubble.waitFor();
    // A right click raises the context menu event, which stands in for holding the message with a
    // finger.
    await bubble.click({ button: 'right' });
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Kopyala' }).click();
    await expectNotice(page, 'Mesaj kopyalandı.', 'notice-copied-tr');
    // Reading the clipboard back relies on the permission newPhone granted. The bubble's text is
    // trimmed because its markup may add blanks around the message.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe((await bubble.textContent())?.trim());
    phone.expectQuietConsole();
  });

  test('sharing a post in a browser without a share sheet copies it and says so', async () => {
    const phone = await newPhone('en-US');
    const { page } = phone;
    await openApp(page);
    await page.goto(`${system.url}#/app/feed/120/Wall`);
    const post = screen(page).locator('article.post').filter({ hasText: 'Great panel' });
    await post.getByRole('button', { name: 'Share' }).click();
    await expectNotice(page, 'Copied to the clipboard', 'notice-shared');
    phone.expectQuietConsole();
  });
});
