// The wall with 3,000 posts with photos, loaded page by page with the CPU slowed four times:
// each page from its answer to its painted rows; the post views in the document while the whole
// list scrolls; and the search, against a keystroke that changes nothing, in the same run.
import type { Page } from 'playwright-core';
import { PAGE_SIZE } from '../../server/wall/posts.ts';
import { openApp, startSystem } from '../harness.ts';
import { addWallPosts, signInDemoAttendee } from './crowd.ts';
import { screen, scrollCounting, typeTimed } from './largeEvent.ts';
import { median, round, slowCpu } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'Wall of 3,000 posts with photos, page by page (CPU ×4)';
export const target =
  'a page appended and painted within 50 ms of its answer; at most about 100 post views in the document while scrolling; a search keystroke (median; the slowest within 2 times) and the narrowed list painted within 1.5 times a keystroke that changes nothing';

const POSTS = 3000;
const APPEND_MS = 50;
const VIEWS_ALLOWED = 100;
const SEARCH_RATIO = 1.5;
const SLOWEST_RATIO = 2;

/**
 * Records when the answer of a wall page has been read (`window.answeredAt`) and arms a watch:
 * the first painted frame after it in which `ready` holds; `window.painted` is the time from the
 * answer to that frame. Kept as text: the runner's compiler adds name wrappers the page lacks.
 */
const answerClock = `(() => {
  const original = window.fetch;
  window.fetch = async (...args) => {
    const answer = await original(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (!/\\/api\\/(SecureFeed|Feed)\\?/.test(url)) return answer;
    const read = answer.text.bind(answer);
    answer.text = async () => {
      const text = await read();
      window.answeredAt = performance.now();
      return text;
    };
    return answer;
  };
  window.armPaint = (ready) => {
    window.painted = undefined;
    const armedAt = performance.now();
    const look = () => {
      if (!(window.answeredAt > armedAt) || !ready()) return requestAnimationFrame(look);
      const answeredAt = window.answeredAt;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.painted = performance.now() - answeredAt; };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(look);
  };
})()`;

async function paintedAfterAnswer(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { painted?: number }).painted, undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

export async function run(): Promise<Figure[]> {
  const system = await startSystem();
  try {
    await addWallPosts(system.server.db, POSTS);

    const phone = await system.phone();
    const { page } = phone;
    page.setDefaultTimeout(120_000);
    await page.addInitScript({ content: answerClock });
    await openApp(page);
    await signInDemoAttendee(page, system);
    await slowCpu(page, 4);

    await page.goto(`${system.url}#/app/feed/120/Wall`);
    const list = screen(page).locator('.virtual-scroller');
    await list.locator('article.post').first().waitFor();

    // Page by page: scroll to the end, tap "Load More", time the answer to the painted rows.
    const appends: number[] = [];
    for (let pages = 1; pages * PAGE_SIZE < POSTS + PAGE_SIZE; pages++) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const more = list.getByRole('button', { name: 'Load More' });
      if ((await more.count()) === 0) {
        await page.waitForTimeout(100);
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        if ((await more.count()) === 0) break;
      }
      const height = await list.evaluate((el) => el.scrollHeight);
      await page.evaluate(`window.armPaint(() => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):last-of-type .virtual-scroller').scrollHeight > ${height})`);
      await more.click();
      appends.push(await paintedAfterAnswer(page));
      await page.waitForFunction(() => !document.querySelector('.app-overlay, ion-loading'));
    }
    const shown = await list.locator('article.post').count();
    // The footer is the last row; its index is the number of posts.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(200);
    const lastIndex = Number(await list.locator('.virtual-row').last().getAttribute('data-index'));
    const totalRows = await page.evaluate(() => document.querySelectorAll('.virtual-row').length);

    // The whole list from its top, a screen at a time.
    await list.evaluate((el) => (el.scrollTop = 0));
    const views = await scrollCounting(page, list, 'article.post');

    // The search. First a text that finds nothing; then more keys of it, whose searches leave the
    // (empty) list as it is: the keystroke and the answer that change nothing. Then "Cancel" and a
    // text that narrows the whole wall to one post.
    await list.evaluate((el) => (el.scrollTop = 0));
    const field = screen(page).locator('input.search-input');
    await page.evaluate(`window.armPaint(() => !document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):last-of-type article.post'))`);
    await typeTimed(page, field, [...'zzq'], 150);
    await paintedAfterAnswer(page);
    const idleAnswers: number[] = [];
    let idle: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.evaluate(`window.armPaint(() => true)`);
      idle = idle.concat(await typeTimed(page, field, ['q'], 150));
      idleAnswers.push(await paintedAfterAnswer(page));
    }
    await screen(page).locator('button.search-cancel').click();
    await list.locator('article.post').first().waitFor();
    await page.waitForFunction(() => !document.querySelector('.app-overlay'));
    await field.fill('');
    await page.evaluate(
      `window.armPaint(() => { const t = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):last-of-type .post-text'); return !!t && t.textContent.includes('needle'); })`,
    );
    const typed = await typeTimed(page, field, [...'needle'], 150);
    const narrowed = await paintedAfterAnswer(page);
    const found = await list.locator('article.post').count();

    const baseline = median(idle);
    const idleAnswer = median(idleAnswers);
    const slowestAppend = Math.max(...appends);
    const slowestKey = Math.max(...typed);
    return [
      { label: 'pages loaded', value: appends.length + 1, unit: '' },
      { label: 'posts in the list at the end', value: lastIndex, unit: '' },
      { label: 'page answer to painted rows (median)', value: round(median(appends), 1), unit: 'ms' },
      { label: 'page answer to painted rows (slowest)', value: round(slowestAppend, 1), unit: 'ms', meetsTarget: slowestAppend <= APPEND_MS },
      { label: 'post views in the document after the last page', value: shown, unit: '' },
      { label: 'rows in the document after the last page', value: totalRows, unit: '' },
      { label: 'screens scrolled', value: views.length, unit: '' },
      { label: 'most post views in the document while scrolling', value: Math.max(...views), unit: '', meetsTarget: Math.max(...views) <= VIEWS_ALLOWED },
      { label: 'keystroke that changes nothing, to painted (median)', value: round(baseline, 1), unit: 'ms' },
      { label: 'search keystroke to painted (median)', value: round(median(typed), 1), unit: 'ms' },
      { label: 'search keystroke to painted (slowest)', value: round(slowestKey, 1), unit: 'ms' },
      { label: 'search keystroke / keystroke that changes nothing (medians)', value: round(median(typed) / baseline, 2), unit: '×', meetsTarget: median(typed) <= SEARCH_RATIO * baseline },
      { label: 'slowest search keystroke / keystroke that changes nothing', value: round(slowestKey / baseline, 2), unit: '×', meetsTarget: slowestKey <= SLOWEST_RATIO * baseline },
      { label: 'answer that changes nothing, to painted (median)', value: round(idleAnswer, 1), unit: 'ms' },
      { label: 'answer to the narrowed list painted', value: round(narrowed, 1), unit: 'ms' },
      { label: 'narrowed list / answer that changes nothing', value: round(narrowed / idleAnswer, 2), unit: '×', meetsTarget: narrowed <= SEARCH_RATIO * idleAnswer },
      { label: 'posts found', value: found, unit: '' },
    ];
  } finally {
    await system.stop();
  }
}
