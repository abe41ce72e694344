// Applying and caching a content document of about 10 MB on the first start, CPU slowed four times.
import { DEMO_APP_ID } from '../../server/demo/common.ts';
import { buildLargeEvent } from '../../server/demo/large.ts';
import { openApp, startSystem } from '../harness.ts';
import { cacheWritten, round, slowCpu } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'First start with a 10 MB content document (CPU ×4)';
export const target = 'no main-thread task over 200 ms from the answer until the document is cached';

const TARGET_BYTES = 10_000_000;
const LONGEST_ALLOWED_MS = 200;

/** Collects the page's long tasks (over 50 ms) into `window.longTasks` from its first script on, and notes when the document's text is parsed. */
const longTaskScript = `(() => {
  window.longTasks = [];
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    if (typeof text === 'string' && text.length > 1e6 && window.documentParsedAt === undefined) window.documentParsedAt = performance.now();
    return parse.call(this, text, reviver);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface LongTask {
  start: number;
  duration: number;
}

export async function run(): Promise<Figure[]> {
  const system = await startSystem();
  try {
    const large = buildLargeEvent({ targetBytes: TARGET_BYTES });
    await system.server.content.publishAll(DEMO_APP_ID, large.drafts);

    const phone = await system.phone();
    const { page } = phone;
    page.setDefaultTimeout(180_000);
    await page.addInitScript({ content: longTaskScript });
    const documentAnswer = page.waitForResponse((r) => r.url().startsWith(`${system.serviceUrl}AppStoreSetting?`) && r.url().includes('appId='));
    await slowCpu(page, 4);

    const started = Date.now();
    await openApp(page);
    const homeMs = Date.now() - started;
    await cacheWritten(page, 180_000);
    const cachedMs = Date.now() - started;
    const documentBytes = (await (await documentAnswer).request().sizes()).responseBodySize;
    await page.waitForTimeout(100); // long-task entries are reported a little after the task

    const all = (await page.evaluate(() => (window as unknown as { longTasks: LongTask[] }).longTasks)) ?? [];
    // The page's clock time at which the app began to read the document it received.
    const answered = await page.evaluate(() => (window as unknown as { documentParsedAt?: number }).documentParsedAt ?? 0);
    const startUp = all.filter((t) => t.start + t.duration < answered);
    const tasks = all.filter((t) => t.start + t.duration >= answered);
    const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0);
    const longestStartUp = startUp.reduce((max, t) => Math.max(max, t.duration), 0);
    return [
      { label: 'content document received', value: round(documentBytes / 1e6, 2), unit: 'MB' },
      { label: 'home grid visible after', value: homeMs, unit: 'ms' },
      { label: 'document cached after', value: cachedMs, unit: 'ms' },
      { label: 'long tasks (over 50 ms) after the answer', value: tasks.length, unit: '' },
      { label: `tasks over ${LONGEST_ALLOWED_MS} ms`, value: tasks.filter((t) => t.duration > LONGEST_ALLOWED_MS).length, unit: '' },
      { label: 'longest task', value: round(longest), unit: 'ms', meetsTarget: longest <= LONGEST_ALLOWED_MS },
      { label: 'all long tasks together', value: round(tasks.reduce((sum, t) => sum + t.duration, 0)), unit: 'ms' },
      { label: 'longest start-up task before the answer', value: round(longestStartUp), unit: 'ms' },
    ];
  } finally {
    await system.stop();
  }
}
