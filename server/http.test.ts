import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from './testing/testServer.ts';

describe('errors and CORS', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(async () => {
    await s.close();
  });

  test.each([
    ['GET', '/api/NoSuchResource'],
    ['POST', '/api/NoSuchResource'],
    ['GET', '/api/'],
    ['GET', '/no-such-page'],
  ])('%s %s answers 404 JSON', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toHaveProperty('error');
  });

  test('a preflight from an app served elsewhere is answered', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/DevicePushRegister',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-zumo-auth',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(res.headers['access-control-allow-methods'])).toContain('DELETE');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-zumo-auth');
  });

  test('simple requests carry the allowed origin', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/NoSuchResource', headers: { origin: 'http://app.test' } });
    expect(res.headers['access-control-allow-origin']).toBe('http://app.test');
  });

  test('CORS_ORIGINS limits the origins', async () => {
    const limited = await testServer({ CORS_ORIGINS: 'http://app.test, http://other.test' });
    try {
      const ok = await limited.app.inject({ method: 'GET', url: '/api/x', headers: { origin: 'http://other.test' } });
      expect(ok.headers['access-control-allow-origin']).toBe('http://other.test');
      const refused = await limited.app.inject({ method: 'GET', url: '/api/x', headers: { origin: 'http://evil.test' } });
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await limited.close();
    }
  });
});

describe('demo media', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer({}, false);
  });
  afterAll(async () => {
    await s.close();
  });

  test.each([
    ['/demo-media/avatar/selin-karadeniz.svg', 'image/svg+xml'],
    ['/demo-media/avatar/selin-karadeniz.png', 'image/png'],
    ['/demo-media/logo/kestrel-cloud.svg', 'image/svg+xml'],
    ['/demo-media/photo/golden-horn-morning.svg', 'image/svg+xml'],
    ['/demo-media/photo/golden-horn-morning-thumb.svg', 'image/svg+xml'],
    ['/demo-media/plan/conference-rooms.svg', 'image/svg+xml'],
    ['/demo-media/poster/main-stage.svg', 'image/svg+xml'],
    ['/demo-media/icon/opening-keynote.svg', 'image/svg+xml'],
    ['/demo-media/doc/press-kit.pdf', 'application/pdf'],
    ['/demo-media/stream/main-stage.m3u8', 'application/vnd.apple.mpegurl'],
  ])('%s is served as %s', async (url, type) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.rawPayload.length).toBeGreaterThan(50);
  });

  test('the same address always gives the same picture; different names differ', async () => {
    const a = await s.app.inject({ method: 'GET', url: '/demo-media/avatar/ada-yilmaz.svg' });
    const b = await s.app.inject({ method: 'GET', url: '/demo-media/avatar/ada-yilmaz.svg' });
    const c = await s.app.inject({ method: 'GET', url: '/demo-media/avatar/bora-kaya.svg' });
    expect(a.body).toBe(b.body);
    expect(a.body).toContain('>AY<');
    expect(c.body).not.toBe(a.body);
  });

  test.each(['/demo-media/avatar/Bad_Name.svg', '/demo-media/avatar/%3Cscript%3E.svg', '/demo-media/unknown/x.svg', '/demo-media/logo/x.png', '/demo-media/doc/x.svg'])(
    '%s answers 404 JSON',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toHaveProperty('error');
    },
  );
});

describe('the built app', () => {
  let dist: string;
  let s: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    s = await testServer({ DIST_DIR: dist }, false);
  });
  afterAll(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('index.html is served at / and never cached', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  test('hashed files under /assets/ are long-lived', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  test('a missing file answers 404 JSON and resources still work', async () => {
    const missing = await s.app.inject({ method: 'GET', url: '/assets/nope.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toHaveProperty('error');
    const api = await s.app.inject({ method: 'GET', url: '/api/AppStoreSetting', query: { appStoreId: 'none' } });
    expect(api.statusCode).toBe(404);
  });
});
