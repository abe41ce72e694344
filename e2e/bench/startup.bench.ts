// Start-up to the first painted home tile, beside a static page that shows the same grid
// without any script, served the same way (page and pictures revalidated, built assets cached).
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { gridSizes } from '../../src/app/home/menu.ts';
import { menuGlyph } from '../../src/app/icons/menuGlyph.ts';
import { menu } from '../../server/demo/event.ts';
import { distDir, startSystem, waitForHome, type Phone, type System } from '../harness.ts';
import { cacheWritten, gridVisibleAt, markGridVisible, median, ratioOf, round, slowCpu, spread } from './measure.ts';
import type { Figure } from './types.ts';

export const name = 'Start-up to the first home tile painted (CPU ×4, 390 × 844)';
export const target = 'later start (new tab, cached content) within 2 × a static page with the same tiles; first start within 4 ×';

const LATER_STARTS = 9;
const FIRST_STARTS = 5;
const WIDTH = 390;
const HEIGHT = 844;

/** The home grid of the demo as plain HTML: same labels, glyphs (inline, as the app draws them), background picture and sizes. */
function staticGridPage(): string {
  const sizes = gridSizes(WIDTH, HEIGHT);
  const entries = menu('en').slice(0, 12);
  const rows: string[] = [];
  for (let i = 0; i < entries.length; i += 3) {
    const cells = entries.slice(i, i + 3).map((e) => `<a class="cell" href="#"><svg class="glyph" viewBox="0 0 512 512">${menuGlyph(e.icon)}</svg><span class="label">${e.name}</span></a>`);
    rows.push(`<div class="row">${cells.join('')}</div>`);
  }
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Static grid</title>
<style>
html, body { margin: 0; height: 100%; font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif; }
body { background: #fff url('img/back.png') center top / 100% auto no-repeat; }
.pager { padding-top: ${sizes.topMargin}px; }
.row { display: flex; }
.cell { flex: 1 1 0; display: flex; flex-direction: column; align-items: center; text-align: center;
  color: #000; text-decoration: none; padding-bottom: ${sizes.bottomSpacing}px; }
.glyph { display: block; color: #1d1d1f; fill: currentColor; width: ${sizes.iconSize}px; height: ${sizes.iconSize}px; }
.label { font-weight: bold; line-height: 1.15; margin-top: 4px; padding: 0 4px; font-size: ${sizes.labelSize}px; }
</style></head>
<body><nav class="pager page">${rows.join('')}</nav></body></html>`;
}

const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };

/**
 * Serves the static page and the app's background picture with the reference service's
 * caching: built assets immutable, the page and pictures revalidated.
 */
export async function startStaticServer(): Promise<{ url: string; server: Server }> {
  const page = Buffer.from(staticGridPage());
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = /^\/(img|assets)\/[\w.-]+$/.test(path) ? join(distDir, path) : undefined;
    try {
      const body = path === '/' ? page : file ? await readFile(file) : undefined;
      if (body === undefined) throw new Error('not found');
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      const headers = {
        'content-type': types[file ? extname(file) : '.html'] ?? 'application/octet-stream',
        'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        etag,
      };
      if (req.headers['if-none-match'] === etag) res.writeHead(304, headers).end();
      else res.writeHead(200, headers).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** Opens `url` in `tab` with the CPU slowed; the time from navigation to the first painted tile. */
async function timeToTile(tab: Page, url: string): Promise<number> {
  await markGridVisible(tab);
  await slowCpu(tab, 4);
  await tab.goto(url);
  return gridVisibleAt(tab);
}

/** A new tab of a profile that has been there before. */
async function startInNewTab(context: BrowserContext, url: string): Promise<number> {
  const tab = await context.newPage();
  try {
    return await timeToTile(tab, url);
  } finally {
    await tab.close();
  }
}

/** A fresh browser profile's first visit of `url`. */
async function startFresh(system: System, url: string): Promise<number> {
  const phone = await system.phone();
  try {
    return await timeToTile(phone.page, url);
  } finally {
    await phone.close();
  }
}

async function warmProfile(phone: Phone, url: string, app: boolean): Promise<void> {
  await phone.page.goto(url);
  if (app) {
    await waitForHome(phone.page);
    await cacheWritten(phone.page);
    // the home writes its start-up picture when the main thread is idle
    await phone.page.waitForFunction(() => localStorage.getItem('home-snapshot') !== null);
  }
}

const figuresOf = (label: string, appTimes: number[], plainTimes: number[], limit: number): Figure[] => {
  const ratio = ratioOf(appTimes, plainTimes);
  return [
    { label: `${label}: app, median of ${appTimes.length}`, value: round(median(appTimes)), unit: 'ms', spread: spread(appTimes) },
    { label: `${label}: static page, median of ${plainTimes.length}`, value: round(median(plainTimes)), unit: 'ms', spread: spread(plainTimes) },
    { label: `${label}: ratio app / static page`, value: ratio.value, unit: '×', spread: ratio.spread, meetsTarget: ratio.value <= limit },
  ];
};

export async function run(): Promise<Figure[]> {
  const system = await startSystem();
  const staticSite = await startStaticServer();
  try {
    const app = await system.phone();
    await warmProfile(app, system.url, true);
    const plain = await system.phone();
    await warmProfile(plain, staticSite.url, false);

    // later starts: a new tab in the profile that holds the cached content, interleaved
    const laterApp: number[] = [];
    const laterPlain: number[] = [];
    for (let i = 0; i < LATER_STARTS; i++) {
      laterApp.push(await startInNewTab(app.context, system.url));
      laterPlain.push(await startInNewTab(plain.context, staticSite.url));
    }

    // first starts: a fresh profile, the content from the service
    const firstApp: number[] = [];
    const firstPlain: number[] = [];
    for (let i = 0; i < FIRST_STARTS; i++) {
      firstApp.push(await startFresh(system, system.url));
      firstPlain.push(await startFresh(system, staticSite.url));
    }

    return [...figuresOf('later start', laterApp, laterPlain, 2), ...figuresOf('first start', firstApp, firstPlain, 4)];
  } finally {
    await system.stop();
    staticSite.server.close();
  }
}
