#!/usr/bin/env node
// Makes the installable web app's icons (public/icons) from public/favicon.svg.
// Run by hand after changing the drawing; the results are committed.
// Needs Chromium: `chromium` on PATH, or its path in CHROMIUM_PATH.
import { chromium } from 'playwright-core';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'public/icons');
const svg = readFileSync(path.join(root, 'public/favicon.svg'), 'utf8');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH');
}
const executablePath = findChromium();

// "any" icons show the drawing as it is; "maskable" ones keep it inside the safe circle on a full background.
const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
];

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    const inner = icon.maskable ? Math.round(icon.size * 0.72) : icon.size;
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;background:${icon.maskable ? '#0c1f3a' : 'transparent'}">` +
        `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body></html>`,
    );
    await page.screenshot({ path: path.join(outDir, icon.file), omitBackground: !icon.maskable });
    process.stdout.write(`${icon.file}\n`);
  }
} finally {
  await browser.close();
}
