// The organisers' console beside the app, in two browser contexts: an announcement sent from the
// console shows in the app's notification list; a post reported in the app is hidden from the
// console and is gone from the wall at its next read.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { demoAttendees } from '../server/accounts/seedAttendees.ts';
import { DEMO_APP_ID } from '../server/demo/common.ts';
import { createOrganiser } from '../server/organiser/accounts.ts';
import type { Role } from '../server/organiser/roles.ts';
import { addPost } from '../server/wall/posts.ts';
import { testWithVectors } from '../src/ui/testing/xssVectors.ts';
import { accessibilityFindings, localStore, openApp, screenshot, startSystem, waitForHome, type Phone, type System } from './harness.ts';

let system: System;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.stop();
});

const [ana, cem] = demoAttendees();
const PASSWORD = 'console-test-password';
const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function newPhone(locale?: string): Promise<Phone> {
  const phone = await system.phone({ locale });
  onTestFailed(() => {
    if (phone.console.length) console.error(`Console of the phone:\n${phone.console.map((e) => `  [${e.kind}] ${e.text}`).join('\n')}`);
  });
  return phone;
}

async function signedInPhone(): Promise<Phone> {
  const phone = await newPhone();
  const { page } = phone;
  await openApp(page);
  await page.goto(`${system.url}#/app/signin`);
  await screen(page).locator('input[type=email]').fill(ana.email);
  await screen(page).locator('input[type=password]').fill(ana.password);
  await screen(page)
    .getByRole('button', { name: /^(Login|Giriş)$/ })
    .click();
  await expect.poll(async () => (await localStore(page)).userId ?? '').not.toBe('');
  await page.goto(`${system.url}#/app/home`);
  await waitForHome(page);
  return phone;
}

/** A page of the console, through its side navigation. */
const navTo = (page: Page, name: string) => page.getByRole('navigation').getByRole('link', { name, exact: true }).click();

interface Console {
  context: BrowserContext;
  page: Page;
  errors: string[];
}
const consoles: Console[] = [];
afterAll(async () => {
  await Promise.allSettled(consoles.map((c) => c.context.close()));
});

/** The console on a laptop, signed in as a new organiser with this role. */
async function organiser(role: Role, lang: 'en' | 'tr' = 'en', bypassCSP = false): Promise<Console> {
  const email = `${role}-${consoles.length}@organisers.example`;
  await createOrganiser(system.server.db, DEMO_APP_ID, email, role, PASSWORD);
  const context = await system.browser.newContext({ viewport: { width: 1280, height: 860 }, locale: lang === 'tr' ? 'tr-TR' : 'en-GB', serviceWorkers: 'block', bypassCSP });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${system.url}organiser/#/sign-in`);
  if (lang === 'tr') await page.locator('select').selectOption('tr');
  await page.locator('#sign-in-email').fill(email);
  await page.locator('#sign-in-password').fill(PASSWORD);
  await page.locator('button[type=submit]').click();
  await page.locator('nav').first().waitFor();
  const c = { context, page, errors };
  consoles.push(c);
  return c;
}

describe('announcements', () => {
  test('an editor sends one now from the console; the app lists it at the top of its notifications', async () => {
    // two phones whose push services have no keys on this service: their pushes fail, saying why
    for (const [deviceId, pushRegToken, platform] of [
      ['e2e-android', 'fcm-token:APA91b-e2e', 'android'],
      ['e2e-iphone', 'ab'.repeat(32), 'ios'],
    ]) {
      const r = await fetch(`${system.url}api/DevicePushRegister`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '=' + JSON.stringify({ deviceId, pushRegToken, platform, appId: DEMO_APP_ID }),
      });
      expect(r.status).toBe(200);
    }
    const editor = await organiser('editor');
    const { page } = editor;
    await navTo(page, 'Announcements');
    await page.getByLabel('In English').fill('The keynote moves to Hall A');
    await page.getByLabel('In Turkish').fill('Açılış konuşması A Salonuna taşındı');
    await page.getByRole('button', { name: 'Send now' }).click();
    // what reaches everyone is asked about first
    const question = page.getByRole('dialog');
    await expect.poll(() => question.textContent()).toContain('to every attendee');
    await question.getByRole('button', { name: 'Send now' }).click();
    const row = page.locator('table.data tbody tr').filter({ hasText: 'The keynote moves to Hall A' });
    await expect.poll(() => row.locator('td').nth(1).textContent(), { timeout: 15_000 }).toBe('Sent');
    // every attendee of the app has it in their list; what its pushes came to is told by platform
    const attendees = (await system.server.db.selectFrom('users').select('user_id').where('app_id', '=', DEMO_APP_ID).execute()).length;
    await expect.poll(() => row.locator('.listed').textContent()).toBe(`In notification lists: ${attendees} attendees`);
    const notSet = "this push service's keys are not set";
    await expect
      .poll(() => row.locator('ul.platforms li').allTextContents())
      .toEqual([`Android: 0 delivered, 1 failed, 0 removed, 0 to try again. Why: 1 × ${notSet}`, `iPhone and iPad: 0 delivered, 1 failed, 0 removed, 0 to try again. Why: 1 × ${notSet}`]);
    await screenshot(page, 'console-announcements');
    expect(await accessibilityFindings(page)).toEqual([]);

    const phone = await newPhone();
    await openApp(phone.page);
    await phone.page.evaluate(() => (location.hash = '#/app/notification/124/Notifications'));
    await expect.poll(() => screen(phone.page).locator('.card-content').first().textContent()).toBe('The keynote moves to Hall A');
    phone.expectQuietConsole();

    // a planned one waits, and can be cancelled
    await page.getByLabel('In English').fill('Lunch is served');
    await page.getByLabel('At a time').check();
    await page.locator('#announcement-at').fill('2099-01-01T12:00');
    await page.getByRole('button', { name: 'Send at this time' }).click();
    await expect.poll(() => page.locator('.status.error').textContent()).toContain('within the next year');
    expect(await page.getByLabel('In English').inputValue()).toBe('Lunch is served');
    const tomorrow = new Date(Date.now() + 24 * 3_600_000).toISOString().slice(0, 16);
    await page.locator('#announcement-at').fill(tomorrow);
    await page.getByRole('button', { name: 'Send at this time' }).click();
    const planned = page.locator('table.data tbody tr').filter({ hasText: 'Lunch is served' });
    await expect.poll(() => planned.locator('td').nth(1).textContent()).toBe('Planned');
    // cancelling asks first; the question's own button cancels it
    await planned.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel the announcement' }).click();
    await expect.poll(() => planned.locator('td').nth(1).textContent()).toBe('Cancelled');
    expect(editor.errors.filter((e) => !/status of 400/.test(e))).toEqual([]);
  });

  test('the page reads in Turkish', async () => {
    const { page, errors } = await organiser('owner', 'tr');
    await navTo(page, 'Duyurular');
    await expect.poll(() => page.locator('h1').textContent()).toBe('Duyurular');
    await expect.poll(() => page.getByRole('button', { name: 'Hemen gönder' }).count()).toBe(1);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'console-announcements-tr');
    expect(errors).toEqual([]);
  });
});

describe('moderation', () => {
  test('a post reported in the app is hidden from the console with a reason, and is gone from the wall at its next read', async () => {
    const cemId = (await system.server.db.selectFrom('users').select('user_id').where('email', '=', cem.email).executeTakeFirstOrThrow()).user_id;
    const text = 'Buy cheap badges at the door';
    await addPost(system.server.db, { appId: DEMO_APP_ID, wall: 'feed', userId: cemId, text });

    const phone = await signedInPhone();
    const { page } = phone;
    await page.goto(`${system.url}#/app/feed/120/Wall`);
    const post = screen(page).locator('article.post').filter({ hasText: text });
    await post.waitFor();
    await post.scrollIntoViewIfNeeded();
    await screenshot(page, 'wall-report-control');
    await post.getByRole('button', { name: 'Report post' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Spam or advertising' }).waitFor();
    await screenshot(page, 'wall-report-reasons');
    expect(await accessibilityFindings(page, '.ion-page-hidden')).toEqual([]);
    await sheet.getByRole('button', { name: 'Spam or advertising' }).click();
    await expect.poll(() => system.server.db.selectFrom('content_reports').select('reason').where('excerpt', '=', text).execute()).toEqual([{ reason: 'spam' }]);

    const moderator = await organiser('moderator');
    const c = moderator.page;
    await navTo(c, 'Reports');
    const row = c.locator('table.data tbody tr').filter({ hasText: text });
    await row.waitFor();
    expect(await row.textContent()).toContain('Spam or advertising');
    await row.getByRole('button', { name: 'Hide' }).click();
    await c.getByLabel(/^Reason/).fill('advertising');
    await screenshot(c, 'console-reports');
    expect(await accessibilityFindings(c)).toEqual([]);
    await c.locator('.reason-form button[type=submit]').click();
    await expect.poll(() => c.locator('.status.note').textContent()).toContain('Hidden');
    await expect.poll(() => row.count()).toBe(0);

    await navTo(c, 'Posts and comments');
    const listed = c.locator('table.data tbody tr').filter({ hasText: text });
    await expect.poll(() => listed.locator('.tag').textContent()).toBe('Hidden');
    await screenshot(c, 'console-posts');
    expect(await accessibilityFindings(c)).toEqual([]);

    // the wall opened again reads anew
    await page.evaluate(() => (location.hash = '#/app/home'));
    await waitForHome(page);
    await page.evaluate(() => (location.hash = '#/app/feed/120/Wall'));
    await expect.poll(() => screen(page).locator('article.post').count()).toBeGreaterThan(0);
    expect(await screen(page).locator('article.post').filter({ hasText: text }).count()).toBe(0);
    phone.expectQuietConsole();
    expect(moderator.errors).toEqual([]);
  });

  test("blocking an attendee on their profile takes their posts off the blocker's wall", async () => {
    const cemId = (await system.server.db.selectFrom('users').select('user_id').where('email', '=', cem.email).executeTakeFirstOrThrow()).user_id;
    const text = 'A post Ana will not see';
    await addPost(system.server.db, { appId: DEMO_APP_ID, wall: 'feed', userId: cemId, text });
    const phone = await signedInPhone();
    const { page } = phone;
    await page.evaluate((id) => (location.hash = `#/app/person/${id}`), cemId);
    const block = screen(page).getByRole('button', { name: 'Block' });
    await block.waitFor();
    await screenshot(page, 'person-report-block');
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot(page, 'person-report-block-320');
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await accessibilityFindings(page, '.ion-page-hidden')).toEqual([]);
    await block.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Block' }).click();
    await expect.poll(() => screen(page).getByRole('button', { name: 'Unblock' }).count()).toBe(1);
    await page.evaluate(() => (location.hash = '#/app/feed/120/Wall'));
    await expect.poll(() => screen(page).locator('article.post').count()).toBeGreaterThan(0);
    expect(await screen(page).locator('article.post').filter({ hasText: text }).count()).toBe(0);
    phone.expectQuietConsole();
  });

  test('an editor does not see the moderation pages, and the service refuses them', async () => {
    const { page } = await organiser('editor');
    expect(await page.getByRole('navigation').getByRole('link', { name: 'Reports' }).count()).toBe(0);
    await page.goto(`${system.url}organiser/#/moderation/reports`);
    await expect.poll(() => page.locator('h1').textContent()).toBe('Overview');
  });
});

describe('texts that try to run script', () => {
  testWithVectors(
    "no XSS vector runs in the console's report queue or its posts and comments; each shows as text",
    async (vectors) => {
      const db = system.server.db;
      const [anaId, cemId] = await Promise.all([ana, cem].map(async (who) => (await db.selectFrom('users').select('user_id').where('email', '=', who.email).executeTakeFirstOrThrow()).user_id));
      // without the page's security policy: the console's own escaping must hold by itself
      const moderator = await organiser('moderator', 'en', true);
      const { page } = moderator;
      await page.addInitScript(() => {
        const w = window as unknown as { ran: string[] } & Record<string, unknown>;
        w.ran = [];
        for (const fn of ['alert', 'confirm', 'prompt', 'print']) w[fn] = (...args: unknown[]) => void w.ran.push(`${fn}(${args.join(',')})`);
      });
      await page.reload();
      await page.locator('nav').first().waitFor();
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      const shownTexts = () => page.locator('td.user-text').evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));
      // the pages list the newest 50 posts and comments: the vectors go through them 50 at a time
      for (let i = 0; i < vectors.length; i += 50) {
        const batch = vectors.slice(i, i + 50);
        await db.updateTable('content_reports').set({ status: 'closed' }).where('status', '=', 'open').execute();
        for (const v of batch) {
          const post = await addPost(db, { appId: DEMO_APP_ID, wall: 'feed', userId: cemId, text: v });
          await db.insertInto('wall_comments').values({ post_id: post, user_id: cemId, text: v, created_at: new Date().toISOString() }).execute();
          await db
            .insertInto('content_reports')
            .values({ app_id: DEMO_APP_ID, reporter_id: anaId, target_kind: 'post', target_id: post, target_user_id: cemId, excerpt: v, reason: 'spam', created_at: new Date().toISOString() })
            .execute();
        }
        await page.evaluate(() => (location.hash = '#/moderation/reports'));
        await expect.poll(async () => (await shownTexts()).length).toBe(batch.length);
        expect(await shownTexts()).toEqual(batch);
        await page.evaluate(() => (location.hash = '#/moderation/posts'));
        const newest = (section: number) =>
          page
            .locator('section')
            .nth(section)
            .locator('td.user-text')
            .evaluateAll((cells, n) => cells.slice(0, n).map((c) => c.textContent ?? ''), batch.length);
        await expect.poll(async () => (await newest(1)).length).toBe(batch.length);
        for (const section of [0, 1]) expect(await newest(section)).toEqual([...batch].reverse());
        await page.evaluate(() => (location.hash = '#/overview'));
      }
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([]);
      expect(dialogs).toEqual([]);
    },
    240_000,
  );
});
