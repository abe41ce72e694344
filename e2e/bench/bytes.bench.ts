// Script and style that the first start loads: until the first home tile is painted, and until
// the home screen is shown and the network is quiet.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { distDir, openApp, startSystem } from '../harness.ts';
import { gridVisibleAt, markGridVisible, round } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'Script and style of the home screen (first start)';
export const target = 'at most 100 KB gzip-compressed before the first tile is painted; at most 150 KB until the network is quiet (KB = 1024 bytes)';

const BEFORE_TILE_LIMIT = 100 * 1024;
const LIMIT = 150 * 1024;
const kb = (bytes: number) => round(bytes / 1024, 1);

interface Loaded {
  path: string;
  raw: number;
  transferred: number;
  gzip: number;
}

/** The app's .js and .css files whose response had ended when the first tile was painted. */
async function loadedBeforeTile(page: Page): Promise<string[]> {
  const at = await gridVisibleAt(page);
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    at,
  );
}

export async function run(): Promise<Figure[]> {
  const system = await startSystem();
  try {
    const phone = await system.phone();
    await markGridVisible(phone.page);
    const responses: Response[] = [];
    phone.page.on('response', (r) => {
      if (/\.(js|css)$/.test(new URL(r.url()).pathname)) responses.push(r);
    });
    await openApp(phone.page);
    const beforeTile = [...new Set(await loadedBeforeTile(phone.page))];
    await phone.page.waitForLoadState('networkidle');

    const loaded: Loaded[] = await Promise.all(
      responses.map(async (r) => {
        const body = await r.body();
        const sizes = await r.request().sizes();
        return {
          path: new URL(r.url()).pathname,
          raw: body.length,
          transferred: sizes.responseBodySize + sizes.responseHeadersSize,
          gzip: gzipSync(body).length,
        };
      }),
    );
    const sum = (list: Loaded[], pick: (l: Loaded) => number) => list.reduce((total, l) => total + pick(l), 0);
    const largest = loaded.reduce((a, b) => (b.gzip > a.gzip ? b : a));
    const gzip = sum(loaded, (l) => l.gzip);
    const tileGzip = (await Promise.all(beforeTile.map(async (p) => gzipSync(await readFile(join(distDir, p))).length))).reduce((a, b) => a + b, 0);
    return [
      { label: 'files before the first tile is painted', value: beforeTile.length, unit: '' },
      { label: 'gzip-compressed before the first tile is painted', value: kb(tileGzip), unit: 'KB', meetsTarget: tileGzip <= BEFORE_TILE_LIMIT },
      { label: 'files until quiet (.js and .css)', value: loaded.length, unit: '' },
      { label: 'as built', value: kb(sum(loaded, (l) => l.raw)), unit: 'KB' },
      { label: 'transferred (bodies and headers)', value: kb(sum(loaded, (l) => l.transferred)), unit: 'KB' },
      { label: 'gzip-compressed until quiet', value: kb(gzip), unit: 'KB', meetsTarget: gzip <= LIMIT },
      { label: `largest, gzip (${largest.path.split('/').pop()})`, value: kb(largest.gzip), unit: 'KB' },
    ];
  } finally {
    await system.stop();
  }
}
