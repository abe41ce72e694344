// Start-up from the cached document to the visible home grid, beside a static page
// that shows the same grid without any script.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gridSizes } from '../../src/app/menu.ts';
import { menu } from '../../server/demo/menu.ts';
import { distDir, openApp, startSystem, waitForHome } from '../harness.ts';
import { cacheWritten, gridVisibleAt, markGridVisible, median, round, slowCpu } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'Start-up from the cache (CPU ×4, 390 × 844)';
export const target = 'home grid visible at most 5 × later than a static page with the same grid';

const RELOADS = 7;
const COLD_STARTS = 3;
const WIDTH = 390;
const HEIGHT = 844;
const iconsDir = fileURLToPath(new URL('../../src/app/icons/', import.meta.url));

/** The home grid of the demo as plain HTML: same labels, glyphs, background picture and sizes. */
function staticGridPage(): string {
  const sizes = gridSizes(WIDTH, HEIGHT);
  const entries = menu('en').slice(0, 12);
  const rows: string[] = [];
  for (let i = 0; i < entries.length; i += 3) {
    const cells = entries.slice(i, i + 3).map(
      (e) => `<a class="cell" href="#"><span class="glyph ${e.icon}"></span><span class="label">${e.name}</span></a>`,
    );
    rows.push(`<div class="row">${cells.join('')}</div>`);
  }
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Static grid</title>
<link rel="stylesheet" href="icons/appicon.css">
<style>
html, body { margin: 0; height: 100%; font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif; }
body { background: #fff url('img/back.png') center top / 100% auto no-repeat; }
.pager { padding-top: ${sizes.topMargin}px; }
.row { display: flex; }
.cell { flex: 1 1 0; display: flex; flex-direction: column; align-items: center; text-align: center;
  color: #000; text-decoration: none; padding-bottom: ${sizes.bottomSpacing}px; }
.glyph { display: block; color: #1d1d1f; font-size: ${sizes.iconSize}px; }
.label { font-weight: bold; line-height: 1.15; margin-top: 4px; padding: 0 4px; font-size: ${sizes.labelSize}px; }
</style></head>
<body><nav class="pager page">${rows.join('')}</nav></body></html>`;
}

const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };

/** Serves the static page, the app's background picture and its glyphs. */
async function startStaticServer(): Promise<{ url: string; server: Server }> {
  const page = staticGridPage();
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path.startsWith('/img/') ? join(distDir, path) : path.startsWith('/icons/') ? join(iconsDir, path.slice(7)) : undefined;
    try {
      const body = path === '/' ? page : file && !path.includes('..') ? await readFile(file) : undefined;
      if (body === undefined) throw new Error('not found');
      res.writeHead(200, { 'content-type': types[file ? extname(file) : '.html'] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

export async function run(): Promise<Figure[]> {
  const system = await startSystem();
  const staticSite = await startStaticServer();
  try {
    const app = await system.phone();
    await markGridVisible(app.page);
    await openApp(app.page);
    await cacheWritten(app.page);

    const plain = await system.phone();
    await markGridVisible(plain.page);
    await plain.page.goto(staticSite.url);

    // the slow-down stays in force across reloads of the same page
    await slowCpu(app.page, 4);
    await slowCpu(plain.page, 4);
    const appTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let i = 0; i < RELOADS; i++) {
      await app.page.reload();
      await waitForHome(app.page);
      appTimes.push(await gridVisibleAt(app.page));

      await plain.page.reload();
      plainTimes.push(await gridVisibleAt(plain.page));
    }
    // a start in a new browser context holding the same cache: a cold renderer, as after a phone restart
    const coldTimes: number[] = [];
    for (let i = 0; i < COLD_STARTS; i++) {
      const cold = await system.phone({ storageFrom: app });
      await markGridVisible(cold.page);
      await slowCpu(cold.page, 4);
      await openApp(cold.page);
      coldTimes.push(await gridVisibleAt(cold.page));
      await cold.close();
    }

    const appMedian = median(appTimes);
    const plainMedian = median(plainTimes);
    const ratio = appMedian / plainMedian;
    return [
      { label: `app: home grid visible, median of ${RELOADS}`, value: round(appMedian), unit: 'ms' },
      { label: `static page: grid visible, median of ${RELOADS}`, value: round(plainMedian), unit: 'ms' },
      { label: 'ratio app / static page', value: round(ratio, 2), unit: '×', meetsTarget: ratio <= 5 },
      { label: 'app: slowest reload', value: round(Math.max(...appTimes)), unit: 'ms' },
      { label: `app: start in a new browser context, median of ${COLD_STARTS}`, value: round(median(coldTimes)), unit: 'ms' },
    ];
  } finally {
    await system.stop();
    staticSite.server.close();
  }
}
