import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { DEMO_APP_ID } from '../demo/common.ts';
import { DEMO_DIR } from '../demo/event.ts';
import { loadEventFolder } from '../eventFolder/loadFolder.ts';
import { loadSettings, programmeFetchLimits } from '../settings.ts';
import { signedInOrganiser } from '../testing/consoleClient.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

test('the content versions list names when, from which source and by whom each version was published', async () => {
  const editor = await signedInOrganiser(s, 'editor');
  const doc = (await s.content.read(DEMO_APP_ID, 'tr'))!;
  const draft = { name: `${doc.name} 2027`, template: doc.template, startDate: doc.startDate, content: doc.application.language.content };
  const version = await s.content.publish(DEMO_APP_ID, 'tr', draft, { source: 'event folder', by: 'sync' });
  // publishing the same again makes no version
  expect(await s.content.publish(DEMO_APP_ID, 'tr', draft, { source: 'event folder' })).toBe(version);
  const r = (await editor.call('GET', 'content')).json();
  expect(r.version).toBe(version);
  // the demo comes from its event folder, whose programme is a file: nothing to read again
  expect(r.scheduleSource).toMatchObject({ name: 'events/demo', source: '', state: 'ok', problem: '', canPublishAgain: false });
  expect((await editor.call('POST', 'content/publish-again', {})).json()).toMatchObject({ kind: 'unchanged' });
  expect(r.versions.map((v: { version: number; source: string; by: string; languages: string[] }) => [v.version, v.source, v.by, v.languages])).toEqual([
    [version, 'event folder', 'sync', ['tr']],
    [version - 1, 'demo', '', ['en', 'tr']],
  ]);
});

test('a folder of other languages: every page reads them and the zone; the content page lists its texts missing in one', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'event-folder-'));
  try {
    cpSync(DEMO_DIR, dir, { recursive: true });
    const event = join(dir, 'event.yaml');
    writeFileSync(event, readFileSync(event, 'utf8').replace('languages: [en, tr]', 'languages: [de, en]').replace('timeZone: Europe/Istanbul', 'timeZone: Europe/Berlin'));
    await loadEventFolder(s.db, dir, { fetchLimits: programmeFetchLimits(loadSettings({})) });
    const desk = await signedInOrganiser(s, 'desk');
    expect((await desk.call('GET', 'event')).json()).toEqual({ appId: DEMO_APP_ID, languages: ['de', 'en'], timeZone: 'Europe/Berlin' });
    const editor = await signedInOrganiser(s, 'editor');
    const { missingTexts } = (await editor.call('GET', 'content')).json() as { missingTexts: { place: string; languages: string[] }[] };
    // the demo is written in English and Turkish: every text is missing in German
    expect(missingTexts).toContainEqual({ place: 'event.yaml:9: name', languages: ['de'] });
    expect(missingTexts.every((m) => m.languages.join() === 'de')).toBe(true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
