// The audit log as owners read it: filtered by who, what and when on the service, and exported
// with the same filter; every action the service logs has words in each console language.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_APP_ID } from '../demo/common.ts';
import { signedInOrganiser, type ConsoleClient } from '../testing/consoleClient.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';

let s: TestServer;
let owner: ConsoleClient;
beforeAll(async () => {
  s = await testServer();
  owner = await signedInOrganiser(s, 'owner');
  const at = (day: number) => `2027-09-${String(day).padStart(2, '0')}T10:00:00.000Z`;
  await s.db
    .insertInto('organiser_audit')
    .values([
      { app_id: DEMO_APP_ID, organiser_id: null, actor: 'a@example.org', action: 'poll.add', subject: '1', detail: '{}', at: at(14) },
      { app_id: DEMO_APP_ID, organiser_id: null, actor: 'b@example.org', action: 'poll.add', subject: '2', detail: '{"open":true}', at: at(15) },
      { app_id: DEMO_APP_ID, organiser_id: null, actor: 'b@example.org', action: 'poll.change', subject: '2', detail: '{}', at: at(16) },
      { app_id: 'another-app', organiser_id: null, actor: 'b@example.org', action: 'poll.add', subject: '9', detail: '{}', at: at(15) },
    ])
    .execute();
});
afterAll(async () => {
  await s.close();
});

test.each([
  ['who', 'actor=b%40example.org', ['2', '2']],
  ['what', 'action=poll.add', ['2', '1']],
  ['when', 'from=2027-09-15T00:00:00Z&to=2027-09-16T00:00:00Z', ['2']],
  ['all three', 'actor=b%40example.org&action=poll.add&from=2027-09-15T00:00:00Z', ['2']],
])('filtered by %s, newest first, this app only', async (_, query, subjects) => {
  const r = (await owner.call('GET', `audit?${query}`)).json();
  expect(r.entries.filter((x: { action: string }) => x.action.startsWith('poll.')).map((x: { subject: string }) => x.subject)).toEqual(subjects);
  expect(r.actions).toEqual(expect.arrayContaining(['poll.add', 'poll.change']));
});

test('the export holds what the filter finds; a time that is none is a 400', async () => {
  const csv = await owner.call('GET', 'audit.csv?action=poll.add');
  const lines = csv.body
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n');
  expect(lines).toEqual(['at,actor,action,subject,detail', '2027-09-15T10:00:00.000Z,b@example.org,poll.add,2,"{""open"":true}"', '2027-09-14T10:00:00.000Z,a@example.org,poll.add,1,{}']);
  expect((await owner.call('GET', 'audit?from=yesterday')).statusCode).toBe(400);
});

test('every action the service logs reads as words in each console language', () => {
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? files(join(dir, f)) : f.endsWith('.ts') && !f.endsWith('.test.ts') ? [join(dir, f)] : []));
  const root = new URL('..', import.meta.url).pathname;
  const actions = new Set(files(root).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/action: '([a-zA-Z][\w.-]*)'/g)].map((m) => m[1])));
  const langDir = new URL('../../src/console/lang/', import.meta.url).pathname;
  for (const table of readdirSync(langDir).filter((f) => f.endsWith('.json'))) {
    const texts = JSON.parse(readFileSync(join(langDir, table), 'utf8')) as Record<string, string>;
    expect([table, [...actions].filter((a) => !texts[`audit.action.${a}`])]).toEqual([table, []]);
  }
});
