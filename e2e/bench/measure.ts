// Pieces the benchmarks share: CPU slow-down, the "grid visible" mark and medians.
import type { Page } from 'playwright-core';

/** Slows the page's CPU by `rate` (Chromium only); call again after the page's target changes. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Marks `window.gridVisibleAt` (ms since navigation start) at the frame in which a menu cell is
 * first visible (laid out, not transparent, not hidden): the frame that paints it. Read in that
 * frame's own animation callback, so a long script that runs after the paint does not count.
 * Installed before any page script runs; it looks once per frame, so the cost is the same for
 * every page measured. Kept as text because the runner's compiler adds name wrappers to
 * functions that the page lacks.
 */
const gridVisibleScript = `(() => {
  const look = () => {
    const cell = document.querySelector('a.cell');
    const visible = cell && cell.getBoundingClientRect().width > 0 && cell.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (!visible) return requestAnimationFrame(look);
    window.gridVisibleAt = performance.now();
  };
  requestAnimationFrame(look);
})();`;

export async function markGridVisible(page: Page): Promise<void> {
  await page.addInitScript({ content: gridVisibleScript });
}

export async function gridVisibleAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { gridVisibleAt?: number }).gridVisibleAt);
  return (await handle.jsonValue()) as number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const round = (value: number, digits = 0): number => Number(value.toFixed(digits));

/** The fastest and the slowest of `values`, rounded. */
export const spread = (values: number[], digits = 0): [number, number] => [round(Math.min(...values), digits), round(Math.max(...values), digits)];

/**
 * A ratio of two medians, with its spread taken run by run when the runs are interleaved
 * pairs, else each run against the baseline's median.
 */
export function ratioOf(values: number[], baselines: number[]): { value: number; spread: [number, number] } {
  const ratios = values.map((v, i) => v / (values.length === baselines.length ? baselines[i] : median(baselines)));
  return { value: round(median(values) / median(baselines), 2), spread: spread(ratios, 2) };
}

const contentKeys = ['appmenu', 'appdata', 'appreleateddata', 'appversion'];

/** Waits until the content document is in the browser's cache (written behind the start). */
export async function cacheWritten(page: Page, timeoutMs = 120_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const keys = await page.evaluate(storedKeys);
    if (contentKeys.every((k) => keys.includes(k))) return;
    if (Date.now() > until) throw new Error('The content document was not cached in time.');
    await page.waitForTimeout(50);
  }
}

/** The keys of the app's local store; reads no values, so polling stays cheap beside a large document. */
function storedKeys(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('event-app');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('local')) {
        db.close();
        resolve([]);
        return;
      }
      const keys = db.transaction('local', 'readonly').objectStore('local').getAllKeys();
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result.map(String));
      };
      keys.onerror = () => reject(keys.error);
    };
  });
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * Runs `action` under the browser's sampling CPU profiler and returns the `top` functions by
 * their own time (ms), named with their file and line, for the report of a missed target.
 */
export async function profiled(page: Page, action: () => Promise<unknown>, top = 6, by: 'function' | 'file' = 'function'): Promise<{ name: string; ms: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  let profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  try {
    await action();
  } finally {
    profile = (await cdp.send('Profiler.stop')).profile as typeof profile;
    await cdp.detach();
  }
  return topOwnTime(profile, top, by);
}

/** The `top` functions of a V8 CPU profile by their own time (ms), named with their file and line; or the top files. */
export function topOwnTime(
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] },
  top = 6,
  by: 'function' | 'file' = 'function',
  lastMs = Infinity,
): { name: string; ms: number }[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<string, number>();
  // with `lastMs`, only the samples of the profile's last `lastMs` count
  const at: number[] = [];
  profile.timeDeltas.reduce((t, d, i) => (at[i] = t + d), 0);
  const from = (at[at.length - 1] ?? 0) - lastMs * 1000;
  profile.samples.forEach((id, i) => {
    if (at[i] < from) return;
    const { functionName, url, lineNumber } = byNode.get(id)!.callFrame;
    const file = url.split('/').pop() || '';
    // by file: the browser's own work (DOM, style, garbage collection) is "(browser)"
    const name = by === 'file' ? file || (functionName.startsWith('(') ? functionName : '(browser)') : `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
    own.set(name, (own.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...own]
    .filter(([name]) => name !== '(idle)' && name !== '(program)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => ({ name, ms: round(ms, 1) }));
}
