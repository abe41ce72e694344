import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { ContentDocument } from './content.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import { startServer } from './app.ts';
import { TEST_PUBLIC_URL, testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const phase1 = (query: Record<string, string>) => s.app.inject({ method: 'GET', url: '/api/AppStoreSetting', query: { deviceId: 'dev-1', languageCode: 'en', currentAppStoreVersion: '0', ...query } });

const phase2 = (query: Record<string, string>) =>
  s.app.inject({
    method: 'GET',
    url: '/api/AppStoreSetting',
    query: { deviceId: 'dev-1', appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, currentAppVersion: '0', languageCode: 'en', ...query },
  });

describe('AppStoreSetting phase 1 (store entry)', () => {
  test('answers the store type and the app id as a text', async () => {
    const res = await phase1({ appStoreId: DEMO_STORE_ID });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ appStoreType: 1, appId: '4821' });
  });

  test.each([
    ['an unknown store entry', { appStoreId: '00000000000000000000000000000000' }, 404],
    ['no store id at all', {}, 400],
  ])('%s answers %s with a JSON error', async (_, query, status) => {
    const res = await phase1(query);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('AppStoreSetting phase 2 and refresh (content document)', () => {
  test('answers the whole envelope with version, menu, items and related items', async () => {
    const res = await phase2({});
    expect(res.statusCode).toBe(200);
    const doc = res.json() as ContentDocument;
    expect(Object.keys(doc)).toEqual(['name', 'template', 'startDate', 'icon', 'splashScreen', 'language', 'languages', 'timeZone', 'application']);
    expect([doc.language, doc.languages, doc.timeZone]).toEqual(['en', ['en', 'tr'], 'Europe/Istanbul']);
    expect(doc.template).toBe('orange');
    expect(Number.isNaN(new Date(doc.startDate).getTime())).toBe(false);
    expect(doc.application.version).toBeGreaterThanOrEqual(1);
    const { menu, item, releatedItem } = doc.application.language.content;
    expect(menu.length).toBeGreaterThan(12);
    expect(item.length).toBeGreaterThan(10);
    expect(releatedItem.length).toBeGreaterThan(0);
  });

  test("answers the language asked for: same ids, translated texts; other codes give the demo's first, English", async () => {
    const en = (await phase2({ languageCode: 'en' })).json() as ContentDocument;
    const trDoc = (await phase2({ languageCode: 'tr' })).json() as ContentDocument;
    const de = (await phase2({ languageCode: 'de' })).json() as ContentDocument;
    expect(de).toEqual(en);
    expect(trDoc.name).not.toBe(en.name);
    const ids = (d: ContentDocument) => (d.application.language.content.item as { id: string }[]).map((i) => i.id);
    expect(ids(trDoc)).toEqual(ids(en));
    const menuNames = (d: ContentDocument) => (d.application.language.content.menu as { name: string }[]).map((m) => m.name);
    expect(menuNames(en)[0]).toBe('Agenda');
    expect(menuNames(trDoc)[0]).toBe('Program');
    expect(trDoc.application.version).toBe(en.application.version);
  });

  test('an event of other languages: each device gets the nearest of them, else the first; the zone rides along', async () => {
    const draft = (lang: string) => ({ name: `Messe ${lang}`, template: 'orange', startDate: '2027-09-15T09:00:00', content: { menu: [], item: [], releatedItem: [] } });
    const version = await s.content.publishAll('900', { de: draft('de'), en: draft('en') }, { source: 'service' }, { languages: ['de', 'en'], timeZone: 'Europe/Berlin' });
    const asking = async (code: string) => (await phase2({ appId: '900', languageCode: code })).json() as ContentDocument;
    for (const [code, language] of [
      ['de-AT', 'de'],
      ['en-GB', 'en'],
      ['fr', 'de'],
      ['', 'de'],
      ['TR', 'de'],
    ]) {
      const doc = await asking(code);
      expect([code, doc.language, doc.name, doc.languages, doc.timeZone]).toEqual([code, language, `Messe ${language}`, ['de', 'en'], 'Europe/Berlin']);
    }
    // a new zone alone is a new version: phones move their reminders
    expect(await s.content.publishAll('900', { de: draft('de'), en: draft('en') }, { source: 'service' }, { languages: ['de', 'en'], timeZone: 'Europe/Berlin' })).toBe(version);
    expect(await s.content.publishAll('900', { de: draft('de'), en: draft('en') }, { source: 'service' }, { languages: ['de', 'en'], timeZone: 'Europe/Vienna' })).toBe(version + 1);
    expect((await asking('de')).timeZone).toBe('Europe/Vienna');
  });

  test('answers null when the device already holds the current version (or a later one)', async () => {
    const { version } = ((await phase2({})).json() as ContentDocument).application;
    for (const current of [version, version + 3]) {
      const res = await phase2({ currentAppVersion: String(current) });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('null');
    }
    expect((await phase2({ currentAppVersion: String(version - 1) })).json()).not.toBeNull();
  });

  test('an unknown app answers 404 JSON', async () => {
    const res = await phase2({ appId: '999999' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
  });

  test('publishing a changed document bumps the version; the refresh then gets the new document', async () => {
    const before = (await s.content.version(DEMO_APP_ID))!;
    const draft = (await s.content.read(DEMO_APP_ID, 'en'))!;
    const changed = {
      ...draft,
      content: {
        ...draft.application.language.content,
        menu: draft.application.language.content.menu.slice(0, 3),
      },
    };
    const version = await s.content.publish(DEMO_APP_ID, 'en', changed);
    expect(version).toBe(before + 1);
    expect(await s.content.version(DEMO_APP_ID)).toBe(version);

    const doc = (await phase2({ currentAppVersion: String(before) })).json() as ContentDocument;
    expect(doc.application.version).toBe(version);
    expect(doc.application.language.content.menu).toHaveLength(3);
    expect((await phase2({ currentAppVersion: String(version) })).body).toBe('null');

    // publishing the same document again changes nothing
    expect(await s.content.publish(DEMO_APP_ID, 'en', changed)).toBe(version);
  });

  test('records come back exactly as stored, fields the app does not read included', async () => {
    const draft = (await s.content.read(DEMO_APP_ID, 'en'))!;
    const item = [{ id: 'x1', type_id: '99', collection: [{ anything: { nested: [1, 'two', null] } }], extra: true }];
    await s.content.publish(DEMO_APP_ID, 'en', { ...draft, content: { menu: [], item, releatedItem: [{ sourceId: 'a', releatedId: 'b', note: 'kept' }] } });
    const doc = (await phase2({})).json() as ContentDocument;
    expect(doc.application.language.content).toEqual({ menu: [], item, releatedItem: [{ sourceId: 'a', releatedId: 'b', note: 'kept' }] });
  });

  test('content addresses are absolute, made from PUBLIC_URL', async () => {
    const text = (await phase2({})).body;
    expect(text).not.toContain('{{PUBLIC_URL}}');
    expect(text).toContain(`"photo":"${TEST_PUBLIC_URL}demo-media/avatar/`);
    expect(text).toContain(`"web":"${TEST_PUBLIC_URL}demo/news.xml"`);
  });
});

describe('startServer', () => {
  test('listens on a free port, seeds the demo and answers over HTTP', async () => {
    const running = await startServer({ port: 0, env: { LOG_LEVEL: 'silent', PUBLIC_URL: '' } });
    try {
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(running.serviceUrl).toBe(`${running.url}api/`);
      const first = await fetch(`${running.serviceUrl}AppStoreSetting?currentAppStoreVersion=0&appStoreId=${DEMO_STORE_ID}`);
      expect(await first.json()).toEqual({ appStoreType: 1, appId: DEMO_APP_ID });
      const doc = (await (await fetch(`${running.serviceUrl}AppStoreSetting?currentAppVersion=0&appId=${DEMO_APP_ID}&languageCode=tr`)).json()) as ContentDocument;
      expect(doc.application.version).toBe(await running.content.version(DEMO_APP_ID));
      // without PUBLIC_URL the addresses follow the address the service listens on
      expect(JSON.stringify(doc)).toContain(`${running.url}demo-media/`);
      const avatar = await fetch(`${running.url}demo-media/avatar/selin-karadeniz.svg`);
      expect(avatar.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    } finally {
      await running.close();
    }
  });

  test('a close begun while a kept-alive connection has its request under way ends once that request is answered', async () => {
    const running = await startServer({ port: 0, seed: 'none', env: { LOG_LEVEL: 'silent' } });
    const socket = connect(Number(new URL(running.url).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    await new Promise((resolve) => socket.once('connect', resolve));
    // the request's head is read before the close, its body only after it
    socket.write('POST /api/none HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\nContent-Type: text/plain\r\nContent-Length: 4\r\n\r\nab');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    const closed = running.close();
    socket.write('cd');
    await closed;
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
    socket.destroy();
  });
});
