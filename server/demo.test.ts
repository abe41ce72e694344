import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ContentDocument, Language } from './content.ts';
import { openDb } from './db/index.ts';
import { DEMO_APP_ID } from './demo/common.ts';
import { demoLanguages } from './demo/event.ts';
import { buildLargeEvent, LARGE_APP_ID, LARGE_STORE_ID } from './demo/large.ts';
import { seedLarge } from './demo/seed.ts';
import { getStoreEntry } from './storeEntries.ts';
import { TEST_PUBLIC_URL, testServer, type TestServer } from './testing/testServer.ts';

const LANGUAGES = demoLanguages();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- loosely typed walks over content records
type Rec = Record<string, any>;

let s: TestServer;
const docs = {} as Record<Language, ContentDocument>;
beforeAll(async () => {
  s = await testServer();
  for (const lang of LANGUAGES) {
    const res = await s.app.inject({ method: 'GET', url: '/api/AppStoreSetting', query: { appId: DEMO_APP_ID, languageCode: lang, currentAppVersion: '0' } });
    docs[lang] = res.json() as ContentDocument;
  }
});
afterAll(async () => {
  await s.close();
});

const content = (lang: Language) => docs[lang].application.language.content as { menu: Rec[]; item: Rec[]; releatedItem: Rec[] };
const itemOf = (lang: Language, type: string) => content(lang).item.find((i) => i.type_id === type)!;
const sessionsOf = (lang: Language) => (itemOf(lang, '2').collection as Rec[]).flatMap((d) => d.events as Rec[]);
const routeOf = (entry: Rec) => /^#\/app\/([a-z0-9]+)/.exec(entry.href)?.[1];

const MENU_ROUTES = [
  'editprofile',
  'scheduleselect',
  'scheduledays',
  'schedulecategories',
  'scheduletags',
  'scheduletags2',
  'myschedule',
  'survey',
  'ask',
  'feed',
  'people',
  'messages',
  'support',
  'notification',
  'speakers',
  'speakerscategory',
  'exhibitors',
  'sponsors',
  'abouts',
  'page',
  'news',
  'documents',
  'map',
  'exhibitmap',
  'gallery',
  'videogallery',
  'livestream',
  'twitter',
  'hotelcheckin',
  'transfer',
];
const SIGNED_IN = ['feed', 'people', 'messages', 'support', 'notification', 'ask', 'hotelcheckin', 'transfer', 'editprofile'];

describe.each(LANGUAGES)('demo menu (%s)', (lang) => {
  test('has an internal entry for every module, the first twelve being what attendees need most', () => {
    const menu = content(lang).menu;
    const internal = menu.filter((m) => m.internal).map(routeOf);
    expect([...new Set(internal)].sort()).toEqual([...MENU_ROUTES].sort());
    expect(menu.slice(0, 12).map(routeOf)).toEqual(['scheduledays', 'myschedule', 'speakers', 'feed', 'exhibitors', 'sponsors', 'people', 'messages', 'map', 'exhibitmap', 'survey', 'abouts']);
  });

  test('entries have the fields and forms the app reads', () => {
    const items = content(lang).item;
    for (const m of content(lang).menu) {
      expect(Object.keys(m).sort()).toEqual(['href', 'icon', 'internal', 'item_id', 'item_type_id', 'name', 'requiredAuth', 'visible'].sort());
      expect(m.name).not.toContain('/');
      expect(m.icon).toMatch(/^appicon appicon-([1-9]|[1-3][0-9]|40)$/);
      expect(m.visible).toBe(true);
      if (m.internal) {
        expect(m.href).toMatch(/^#\/app\/[a-z0-9]+$/);
        const item = items.find((i) => i.id === m.item_id);
        expect(item, `item ${m.item_id} of ${m.href}`).toBeDefined();
        expect(m.item_type_id).toBe(item!.type_id);
        expect(m.requiredAuth).toBe(SIGNED_IN.includes(routeOf(m)!));
      }
    }
    expect(content(lang).menu.filter((m) => m.internal).length).toBeGreaterThanOrEqual(MENU_ROUTES.length);
    const external = content(lang)
      .menu.filter((m) => !m.internal)
      .map((m) => m.href);
    expect(external).toContain('#/app/login');
    expect(external.some((h) => /^https:\/\//.test(h))).toBe(true);
  });

  test('icon numbers match the table in server/demo/README.md', () => {
    const table = new Map<number, string>();
    const readme = readFileSync(new URL('./demo/README.md', import.meta.url), 'utf8');
    const section = readme.slice(readme.indexOf('## Menu icon numbers')).split(/\n## /)[0];
    for (const line of section.split('\n')) {
      const m = /^\|\s*(\d+)\s*\|[^|]*\|([^|]*)\|/.exec(line);
      if (m) table.set(Number(m[1]), m[2]);
    }
    expect([...table.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    for (const m of content(lang).menu) {
      const n = Number(m.icon.split('-').pop());
      const route = routeOf(m);
      if (m.internal) expect(table.get(n), `icon ${n}`).toContain(`\`${route}\``);
    }
  });
});

describe('demo content', () => {
  test('every id field is a text', () => {
    const ID_FIELDS = new Set(['id', 'item_id', 'type_id', 'item_type_id', 'sourceId', 'releatedId']);
    const bad: string[] = [];
    let checked = 0;
    const walk = (v: unknown, path: string) => {
      if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${path}[${i}]`));
      else if (v && typeof v === 'object')
        for (const [k, x] of Object.entries(v)) {
          if (ID_FIELDS.has(k)) checked++;
          if (ID_FIELDS.has(k) && typeof x !== 'string') bad.push(`${path}.${k}`);
          walk(x, `${path}.${k}`);
        }
    };
    for (const lang of LANGUAGES) walk(docs[lang], lang);
    // every kind of id field was seen, so an empty document cannot pass
    expect(checked).toBeGreaterThan(500);
    expect(bad).toEqual([]);
  });

  test('both languages hold the same ids in the same places and translated texts', () => {
    const ids = (v: unknown): unknown =>
      Array.isArray(v)
        ? v.map(ids)
        : v && typeof v === 'object'
          ? Object.fromEntries(
              Object.entries(v)
                .filter(([k]) => /id$|Id$|^value$|^day$|^days$/.test(k) || typeof (v as Rec)[k] === 'object')
                .map(([k, x]) => [k, ids(x)]),
            )
          : v;
    expect(ids(content('tr'))).toEqual(ids(content('en')));
    expect(sessionsOf('tr')[1].title).not.toBe(sessionsOf('en')[1].title);
  });

  test('the agenda has three days of sessions in the forms the app reads', () => {
    const agenda = itemOf('en', '2');
    expect(agenda.days).toHaveLength(3);
    for (const d of agenda.days) expect(d).toMatch(/^\d{8}$/);
    expect(agenda.collection.map((d: Rec) => d.day)).toEqual(agenda.days);
    const sessions = sessionsOf('en');
    expect(sessions.length).toBeGreaterThanOrEqual(55);
    expect(new Set(sessions.map((x) => x.id)).size).toBe(sessions.length);
    expect(new Set(sessions.map((x) => x.notificationId)).size).toBe(sessions.length);
    const values = (list: Rec[]) => list.map((x) => x.value);
    for (const x of sessions) {
      expect(x.start).toMatch(/^\d{8}(T\d{6})?$/);
      expect(x.end).toMatch(/^\d{8}(T\d{6})?$/);
      expect(typeof x.notificationId).toBe('number');
      for (const c of x.category ?? []) expect(values(agenda.categories)).toContain(c.value);
      for (const t of x.contentTag ?? []) expect(values(agenda.tags)).toContain(t);
      for (const t of x.contentTag2 ?? []) expect(values(agenda.tags2)).toContain(t);
    }
    // the loops above saw each kind of reference
    expect(sessions.some((x) => x.category?.length && x.contentTag?.length && x.contentTag2?.length)).toBe(true);
    expect(sessions.some((x) => x.start.length === 8)).toBe(true);
    expect(sessions.some((x) => x.files.length > 0 && x.surveys.length > 0 && x.askQuestionEnable)).toBe(true);
    expect(sessions.some((x) => !('contentTag' in x))).toBe(true);
  });

  test('related items tie sessions to existing speakers and sponsors; speakers and exhibitors are complete', () => {
    const sessionIds = new Set(sessionsOf('en').map((x) => x.id));
    const speakers = itemOf('en', '3');
    const speakerIds = new Set((speakers.collection as Rec[]).map((x) => x.id));
    const sponsorIds = new Set((itemOf('en', '8').collection as Rec[]).flatMap((g) => (g.items as Rec[]).map((x) => x.id)));
    expect(content('en').releatedItem.length).toBeGreaterThan(10);
    expect(speakers.collection.length).toBeGreaterThan(5);
    for (const r of content('en').releatedItem) {
      expect(sessionIds.has(r.sourceId)).toBe(true);
      expect(speakerIds.has(r.releatedId) || sponsorIds.has(r.releatedId)).toBe(true);
    }
    const categoryValues = (speakers.categories as Rec[]).map((c) => c.value);
    for (const sp of speakers.collection as Rec[]) {
      expect(sp.photo).toMatch(/^http/);
      for (const c of sp.categories) expect(categoryValues).toContain(c.value);
    }
    const exhibitors = content('en').item.find((i) => i.id === '103')!;
    expect(exhibitors.collection.length).toBeGreaterThanOrEqual(30);
    const filterValues = (exhibitors.filters as Rec[]).map((f) => f.value);
    expect((speakers.collection as Rec[]).filter((sp) => sp.categories.length > 0).length).toBeGreaterThan(5);
    expect((exhibitors.collection as Rec[]).filter((e) => e.categories.length > 0).length).toBeGreaterThan(5);
    for (const e of exhibitors.collection as Rec[]) for (const c of e.categories) expect(filterValues).toContain(c);
  });

  test('the location map holds one record whose latitude is not a number', () => {
    const map = content('en').item.find((i) => i.id === '109')!;
    expect(map.collection.length).toBeGreaterThan(3);
    expect(map.collection.filter((p: Rec) => typeof p.lat !== 'number')).toHaveLength(1);
  });

  test('the live stream posters read LIVE in English and CANLI in Turkish', async () => {
    for (const [lang, badge, other] of [
      ['en', 'LIVE', 'CANLI'],
      ['tr', 'CANLI', 'LIVE'],
    ] as const) {
      const streams = content(lang).item.find((i) => Array.isArray(i.collection) && i.collection.some((c: Rec) => /\.m3u8$/.test(c.web ?? '')))!.collection as Rec[];
      expect(streams.length).toBeGreaterThan(0);
      for (const stream of streams) {
        const res = await s.app.inject({ method: 'GET', url: new URL(stream.photo).pathname });
        expect(res.body).toContain(`>${badge}</text>`);
        expect(res.body).not.toContain(`>${other}</text>`);
      }
    }
  });

  test('every address of this service named by the content answers', async () => {
    const text = JSON.stringify(docs.en) + JSON.stringify(docs.tr);
    const urls = new Set([...text.matchAll(new RegExp(`${TEST_PUBLIC_URL.replace(/[.]/g, '\\.')}([^"\\\\?]+)`, 'g'))].map((m) => `/${m[1]}`));
    urls.delete('/demo/news.xml'); // the news feed is served by its own route
    expect(urls.size).toBeGreaterThan(50);
    const failed: string[] = [];
    for (const url of urls) {
      const res = await s.app.inject({ method: 'GET', url });
      if (res.statusCode !== 200) failed.push(`${url} ${res.statusCode}`);
    }
    expect(failed).toEqual([]);
  });
});

describe('large event', () => {
  test('has thousands of records, all ids texts, and is deterministic', () => {
    const a = buildLargeEvent();
    const item = a.drafts.en.content.item as Rec[];
    const sessions = (item.find((i) => i.type_id === '2')!.collection as Rec[]).flatMap((d) => d.events);
    expect(sessions.length).toBeGreaterThanOrEqual(3000);
    expect(item.find((i) => i.type_id === '3')!.collection.length).toBeGreaterThanOrEqual(2000);
    expect(item.find((i) => i.id === '103')!.collection.length).toBeGreaterThanOrEqual(1000);
    expect(new Set(sessions.map((x: Rec) => x.id)).size).toBe(sessions.length);
    const small = (seed?: number) => JSON.stringify(buildLargeEvent({ sessions: 50, speakers: 20, exhibitors: 10, seed }).drafts);
    expect(small()).toBe(small());
    expect(small(1)).not.toBe(small());
  });

  test('reaches the target size within 2 %', () => {
    const target = 10_000_000;
    const e = buildLargeEvent({ targetBytes: target });
    expect(Math.abs(e.bytes - target) / target).toBeLessThan(0.02);
  });

  test('seeds under its own store entry', async () => {
    const db = await openDb(':memory:');
    try {
      const r = await seedLarge(db, { sessions: 100, speakers: 50, exhibitors: 20 });
      expect(r).toMatchObject({ appStoreId: LARGE_STORE_ID, appId: LARGE_APP_ID, version: 1 });
      expect(await getStoreEntry(db, LARGE_STORE_ID)).toMatchObject({ appId: LARGE_APP_ID });
    } finally {
      await db.destroy();
    }
  });
});
