import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inlineScriptHashes } from './http/securityHeaders.ts';
import { loadSettings } from './settings.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const snapshot = "document.getElementById('app').dataset.snapshot = localStorage.getItem('grid') ?? '';";
const register = "\n  navigator.serviceWorker?.register('./sw.js');\n";
const page = (scripts: string) => `<!doctype html><html><head><script type="module" crossorigin src="./assets/index.js"></script>${scripts}</head><body><div id="app"></div></body></html>`;

const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

test.each([
  ['no inline script', page(''), []],
  ['each inline script by its exact text, in page order, once', page(`<script>${snapshot}</script><script id="sw">${register}</script><script>${snapshot}</script>`), [sha(snapshot), sha(register)]],
  ['scripts with a src and empty ones need no hash', page('<script src="a.js">ignored</script><script></script>'), []],
])("the page's hashes: %s", (_, html, expected) => {
  expect(inlineScriptHashes(html)).toEqual(expected);
});

describe('the served app', () => {
  let dist: string;
  let s: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), page(`<script>${snapshot}</script>`));
    writeFileSync(join(dist, 'app.js'), 'export {}');
    s = await testServer({ DIST_DIR: dist, APP_MEDIA_SOURCES: 'https://tiles.example, https://pictures.example' }, false);
  });
  afterAll(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('its page carries a policy that allows its own and hashed scripts only, and no framing', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    const policy = directives(String(res.headers['content-security-policy']));
    expect(policy['script-src']).toEqual(["'self'", sha(snapshot)]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['worker-src']).toContain("'self'");
    expect(policy['manifest-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://tiles.example', 'https://pictures.example']));
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  test('a rebuilt page gets the hashes of its new scripts', async () => {
    const file = join(dist, 'index.html');
    writeFileSync(file, page(`<script>${register}</script>`));
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const res = await s.app.inject({ method: 'GET', url: '/index.html' });
    expect(directives(String(res.headers['content-security-policy']))['script-src']).toEqual(["'self'", sha(register)]);
  });

  test.each([
    ['a script file', '/app.js'],
    ['a resource', '/api/AppStoreSetting'],
    ['an unknown address', '/nothing-here'],
  ])('%s carries nosniff and the Referrer-Policy', async (_, url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

test.each([["https://x.example; script-src 'unsafe-inline'"], ['javascript:'], ["'unsafe-eval'"], ['https://x.example/path']])('a policy source setting %j that is no origin is refused', (value) => {
  expect(() => loadSettings({ APP_MEDIA_SOURCES: value })).toThrow(/APP_MEDIA_SOURCES/);
});
