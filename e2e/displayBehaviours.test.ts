// Guarded links and sanitised rich text in a real browser: the app's own components on a small
// page built from e2e/fixtures/ui, served beside the reference service.
import vue from '@vitejs/plugin-vue';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testWithVectors } from '../src/ui/testing/xssVectors.ts';
import { startSystem, type Phone, type System } from './harness.ts';

let system: System;
let outDir: string;
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'ui-fixture-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./fixtures/ui/', import.meta.url)),
    base: './',
    logLevel: 'silent',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  system = await startSystem();
}, 120_000);
afterAll(async () => {
  await system?.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** A phone on the fixture page; every dialog and every call of alert, confirm or prompt is recorded. */
async function fixturePage(): Promise<{ phone: Phone; page: Page; ran: () => Promise<string[]>; dialogs: string[] }> {
  const phone = await system.phone();
  const { page } = phone;
  const base = `${system.url}fixture/`;
  await page.route(`${base}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice('/fixture/'.length) || 'index.html';
    const file = normalize(join(outDir, path));
    // Vectors ask for made-up relative addresses: those are simply not there.
    if (!file.startsWith(outDir + sep) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({ body: await readFile(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
  });
  // Outside addresses never leave the machine.
  await phone.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: 'outside', contentType: 'text/plain' }));
  await page.addInitScript(() => {
    const w = window as unknown as { ran: string[] } & Record<string, unknown>;
    w.ran = [];
    for (const name of ['alert', 'confirm', 'prompt', 'print']) w[name] = (...args: unknown[]) => void w.ran.push(`${name}(${args.join(',')})`);
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto(`${base}index.html`);
  await page.waitForFunction(() => 'show' in window);
  return { phone, page, dialogs, ran: () => page.evaluate(() => (window as unknown as { ran: string[] }).ran) };
}

const show = (page: Page, content: { texts?: string[]; htmls?: string[] }) => page.evaluate((c) => (window as unknown as { show(c: unknown): void }).show(c), content);

describe('guarded links', () => {
  test('a web address in a user text asks first: "No" keeps the app where it was, "Yes" opens it outside', async () => {
    const { phone, page } = await fixturePage();
    await show(page, { texts: ['Slides: https://example.org/slides #Day1'] });
    const link = page.getByRole('link', { name: 'https://example.org/slides' });
    const before = page.url();

    await link.click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toMatch(/^Be Careful/);
    expect(await alert.locator('.alert-message').textContent()).toBe("This link will open in your device's browser, are you sure?");
    await alert.getByRole('button', { name: 'No' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(page.url()).toBe(before);
    expect(phone.context.pages()).toHaveLength(1);

    const opened = phone.context.waitForEvent('page');
    await link.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    expect((await opened).url()).toBe('https://example.org/slides');
    expect(page.url()).toBe(before);
    expect(await page.evaluate(() => (window as unknown as { navigated: string[] }).navigated)).toEqual([]);
    phone.expectQuietConsole();
  });
});

describe('rich text that tries to run script', () => {
  test('the check sees a script that runs (unsanitised markup)', async () => {
    const { page, ran } = await fixturePage();
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<img src="x:y" onerror="alert(\'control\')">');
    });
    await expect.poll(ran).toEqual(['alert(control)']);
  });

  testWithVectors('no XSS vector runs, as rich text or as a user text', async (vectors) => {
    const { page, ran, dialogs } = await fixturePage();
    await show(page, { htmls: vectors, texts: vectors });
    await expect.poll(() => page.locator('.editor-html').count()).toBe(vectors.length);
    expect(await page.locator('.user-text').count()).toBe(vectors.length);
    // Time for load and error handlers, animations and timers to fire.
    await page.waitForTimeout(1500);
    for (const link of await page.locator('.editor-html a[href]').all()) {
      expect(await link.getAttribute('href')).not.toMatch(/^\s*(javascript|vbscript|data):/i);
    }
    expect(await ran()).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(await page.locator('.editor-html script, .editor-html iframe, .editor-html object, .editor-html embed').count()).toBe(0);
  });
});
