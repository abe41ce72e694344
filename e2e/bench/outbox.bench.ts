// 100 messages written without a network, then the network back: the time until all are sent,
// against the same 100 sent one by one with the network there, in the same run; and the longest
// main-thread task while they drain (CPU slowed four times).
import type { Page } from 'playwright-core';
import { demoAttendees } from '../../server/accounts/seedAttendees.ts';
import { findUserByEmail } from '../../server/accounts/users.ts';
import { DEMO_APP_ID } from '../../server/demo/common.ts';
import { homeCell, openApp, startSystem } from '../harness.ts';
import { round, slowCpu } from './measure.ts';
import type { Figure } from './types.ts';

export const name = '100 writes waiting, the network back (CPU ×4)';
export const target = 'all sent in at most 1.5 times the time the same 100 take online; no main-thread task over 100 ms while they drain';

const WRITES = 100;
const RATIO_ALLOWED = 1.5;
const LONGEST_ALLOWED_MS = 100;

const longTaskScript = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface LongTask {
  start: number;
  duration: number;
}

const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function write(page: Page, text: string): Promise<void> {
  const area = screen(page).locator('ion-textarea');
  await area.locator('textarea').fill(text);
  await screen(page).getByRole('button', { name: 'Send Message' }).click();
}

export async function run(): Promise<Figure[]> {
  const system = await startSystem();
  try {
    const [ana, cem] = demoAttendees();
    const cemId = (await findUserByEmail(system.server.db, DEMO_APP_ID, cem.email))!.user_id;
    const phone = await system.phone();
    const { page, context } = phone;
    page.setDefaultTimeout(120_000);
    await page.addInitScript({ content: longTaskScript });
    await openApp(page);
    await homeCell(page, 'My profile').click();
    await screen(page).getByLabel('Email', { exact: true }).fill(ana.email);
    await screen(page).getByLabel('Password', { exact: true }).fill(ana.password);
    await screen(page).getByRole('button', { name: 'Login' }).click();
    await screen(page).getByLabel('Name', { exact: true }).waitFor();
    await page.evaluate((hash) => (location.hash = hash), `#/app/chat/${cemId}`);
    await screen(page).locator('.chat-footer').waitFor();
    await page.waitForLoadState('networkidle');
    await slowCpu(page, 4);

    // Online: each message sent and answered before the next is written; the sending time only.
    const sentBubbles = () => screen(page).locator('.bubble.mine').count();
    let onlineMs = 0;
    for (let i = 0; i < WRITES; i++) {
      const before = await sentBubbles();
      await screen(page).locator('ion-textarea textarea').fill(`online ${i}`);
      const started = Date.now();
      await screen(page).getByRole('button', { name: 'Send Message' }).click();
      await page.waitForFunction((n) => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .bubble.mine').length > n, before);
      onlineMs += Date.now() - started;
    }

    // Offline: the same 100 wait; then the network comes back.
    await context.setOffline(true);
    for (let i = 0; i < WRITES; i++) await write(page, `waiting ${i}`);
    await page.waitForFunction((n) => document.querySelectorAll('.waiting-write').length === n, WRITES);
    const shownBefore = await sentBubbles();
    const drainStart = await page.evaluate(() => performance.now());
    const started = Date.now();
    await context.setOffline(false);
    await page.waitForFunction(
      (n) => document.querySelectorAll('.waiting-write').length === 0 && document.querySelectorAll('.ion-page:not(.ion-page-hidden) .bubble.mine').length >= n,
      shownBefore + WRITES,
    );
    const drainMs = Date.now() - started;
    await page.waitForTimeout(100); // long-task entries are reported a little after the task
    const tasks = ((await page.evaluate(() => (window as unknown as { longTasks: LongTask[] }).longTasks)) ?? []).filter((t) => t.start + t.duration >= drainStart);
    const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0);
    const sent = await system.server.db.selectFrom('messages').select('text').where('text', 'like', 'waiting %').execute();
    const ratio = drainMs / onlineMs;
    return [
      { label: `${WRITES} sent online, one after another`, value: onlineMs, unit: 'ms' },
      { label: `${WRITES} waiting, sent once the network is back`, value: drainMs, unit: 'ms' },
      { label: 'waiting against online', value: round(ratio, 2), unit: '×', meetsTarget: ratio <= RATIO_ALLOWED },
      { label: 'messages on the service, each once', value: new Set(sent.map((m) => m.text)).size === sent.length ? sent.length : -1, unit: '', meetsTarget: sent.length === WRITES },
      { label: 'long tasks (over 50 ms) while draining', value: tasks.length, unit: '' },
      { label: 'longest task while draining', value: round(longest), unit: 'ms', meetsTarget: longest <= LONGEST_ALLOWED_MS },
    ];
  } finally {
    await system.stop();
  }
}
