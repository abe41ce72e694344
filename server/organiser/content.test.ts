import { afterEach, beforeEach, expect, test } from 'vitest';
import { DEMO_APP_ID } from '../demo/common.ts';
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
  expect(r.scheduleSource).toBeNull();
  expect(r.versions.map((v: { version: number; source: string; by: string; languages: string[] }) => [v.version, v.source, v.by, v.languages])).toEqual([
    [version, 'event folder', 'sync', ['tr']],
    [version - 1, 'demo', '', ['en', 'tr']],
  ]);
});
