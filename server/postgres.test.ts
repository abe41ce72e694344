// The service over PostgreSQL: several processes over one database, and start-up without it.
// The PostgreSQL parts run when TEST_DATABASE_URL names a server (see scripts/with-postgres.sh).
import { sql, type Migration } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAttendees } from './accounts/seedAttendees.ts';
import type { Db } from './db/index.ts';
import { migrations } from './db/migrations/index.ts';
import { DEMO_APP_ID, DEMO_STORE_ID } from './demo/common.ts';
import { seedDemo } from './demo/seed.ts';
import { runServiceToEnd, startService, type ServiceProcess } from './testing/serviceProcess.ts';
import { openTestDb, testDatabaseUrl, testDb } from './testing/testServer.ts';

const url = testDatabaseUrl();
const [ana] = demoAttendees();
// several processes hold the same secrets, from the environment
const secrets = { SOCIAL_SEAL_SECRET: 'seal-secret-for-both', MEDIA_SIGNING_SECRET: 'media-secret-for-both', ORGANISER_KEY: 'organiser-key-for-both' };

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

// each case starts the service as a process of its own, which a busy machine makes slow to start
describe('start-up without the database', { timeout: 30_000 }, () => {
  test('an unreachable PostgreSQL address ends the start with a clear message, no password shown', async () => {
    const port = await freePort();
    const data = mkdtempSync(join(tmpdir(), 'event-down-'));
    try {
      const ended = await runServiceToEnd({ ...secrets, DATABASE_URL: `postgres://events:very-secret-pw@127.0.0.1:${port}/events`, DATA_DIR: data });
      expect(ended.code).not.toBe(0);
      expect(ended.output).toContain(`the database at 127.0.0.1:${port}/events cannot be reached`);
      expect(ended.output).not.toContain('very-secret-pw');
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });

  test('on PostgreSQL, shared secrets missing from the environment end the start, naming them', async () => {
    const ended = await runServiceToEnd({ DATABASE_URL: 'postgres://events@127.0.0.1:1/events', MEDIA_SIGNING_SECRET: 'given' });
    expect(ended.code).not.toBe(0);
    expect(ended.output).toContain('set SOCIAL_SEAL_SECRET, ORGANISER_KEY (');
  });

  test('a DATABASE_URL that is no PostgreSQL address is refused', async () => {
    const ended = await runServiceToEnd({ DATABASE_URL: 'mysql://x@127.0.0.1/db' });
    expect(ended.code).not.toBe(0);
    expect(ended.output).toContain('DATABASE_URL must be a PostgreSQL address');
  });
});

describe.skipIf(!url)('on PostgreSQL', () => {
  test('a query with values is prepared once per connection and then only bound; one without values is not kept', async () => {
    const schema = `t_${Date.now().toString(36)}`;
    const db = await openTestDb(url!, { schema, poolSize: 1 });
    try {
      await seedDemo(db);
      const names = async (email: string) => (await db.selectFrom('users').select('name').where('email', '=', email).execute()).map((r) => r.name);
      expect(await names(ana.email)).toHaveLength(1);
      expect(await names('nobody@example.invalid')).toEqual([]);
      await sql`SELECT 1`.execute(db);
      const kept = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(db);
      // one connection: both lookups share one statement, and "SELECT 1" is not among them
      expect(kept.rows.filter((r) => r.statement.includes('"email" = $1'))).toHaveLength(1);
      expect(kept.rows.some((r) => r.statement === 'SELECT 1')).toBe(false);
    } finally {
      await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(db);
      await db.destroy();
    }
  });

  test('a failing migration leaves the schema as the one before left it', async () => {
    const { db, drop } = await testDb();
    try {
      const schema = (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db)).rows[0].s;
      const broken: Migration = {
        async up(d) {
          await d.schema.createTable('half_made').addColumn('id', 'integer').execute();
          await d.schema.alterTable('users').addColumn('nickname', 'text').execute();
          await sql`INSERT INTO no_such_table VALUES (1)`.execute(d);
        },
      };
      const base = url!.includes('?') ? '&' : '?';
      const at = `${url}${base}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
      await expect(openTestDb(at, { migrations: { ...migrations, '0009_broken': broken } })).rejects.toThrow(/migration 0009_broken failed/);
      const tables = await sql<{ t: string }>`SELECT table_name AS t FROM information_schema.tables WHERE table_schema = ${schema}`.execute(db);
      expect(tables.rows.map((r) => r.t)).not.toContain('half_made');
      const columns = await sql<{ c: string }>`SELECT column_name AS c FROM information_schema.columns WHERE table_schema = ${schema} AND table_name = 'users'`.execute(db);
      expect(columns.rows.map((r) => r.c)).not.toContain('nickname');
      const applied = await sql<{ name: string }>`SELECT name FROM ${sql.table(`${schema}.kysely_migration`)} ORDER BY name`.execute(db);
      expect(applied.rows.map((r) => r.name)).toEqual(Object.keys(migrations).sort());
    } finally {
      await drop();
    }
  });

  test('several processes starting at once on an empty database migrate it and seed the demo once', async () => {
    const schema = `t_start_${Date.now().toString(36)}`;
    const { db, drop } = await testDb();
    const data = mkdtempSync(join(tmpdir(), 'event-start-'));
    const started: ServiceProcess[] = [];
    try {
      await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(db);
      const base = url!.includes('?') ? '&' : '?';
      const env = { ...secrets, DATABASE_URL: `${url}${base}options=${encodeURIComponent(`-c search_path=${schema}`)}`, DB_POOL_SIZE: '2' };
      const all = await Promise.allSettled([0, 1, 2].map((i) => startService({ ...env, DATA_DIR: join(data, String(i)) }, 60_000)));
      for (const r of all) if (r.status === 'fulfilled') started.push(r.value);
      expect(all.map((r) => (r.status === 'rejected' ? String(r.reason) : 'started'))).toEqual(['started', 'started', 'started']);
      // every table holds what one seed of the demo puts there (the test's own schema, seeded once)
      await seedDemo(db);
      const own = (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db)).rows[0].s;
      const counts = async (at: string) => {
        const tables = await sql<{ t: string }>`SELECT table_name AS t FROM information_schema.tables WHERE table_schema = ${at} AND table_name NOT LIKE 'kysely%' ORDER BY table_name`.execute(db);
        const out: Record<string, number> = {};
        for (const { t } of tables.rows) out[t] = Number((await sql<{ n: string }>`SELECT count(*) AS n FROM ${sql.table(`${at}.${t}`)}`.execute(db)).rows[0].n);
        return out;
      };
      const expected = await counts(own);
      expect(expected.store_entries).toBe(1);
      expect(await counts(schema)).toEqual(expected);
      const accounts = await fetch(`${started[2].url}api/CustomLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: ana.email, password: ana.password, type: 3 }),
      });
      expect(await accounts.json()).toMatchObject({ authenticationToken: expect.any(String) });
    } finally {
      await Promise.all(started.map((p) => p.stop()));
      await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(db);
      await drop();
      rmSync(data, { recursive: true, force: true });
    }
  }, 90_000);

  describe('two service processes over one database', () => {
    let db: Db;
    let drop: () => Promise<void>;
    let data: string;
    const processes: ServiceProcess[] = [];

    beforeAll(async () => {
      ({ db, drop } = await testDb());
      await seedDemo(db);
      const schema = (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db)).rows[0].s;
      const base = url!.includes('?') ? '&' : '?';
      data = mkdtempSync(join(tmpdir(), 'event-two-'));
      const env = { ...secrets, DATABASE_URL: `${url}${base}options=${encodeURIComponent(`-c search_path=${schema}`)}`, DB_POOL_SIZE: '3' };
      processes.push(...(await Promise.all([startService({ ...env, DATA_DIR: join(data, 'a') }), startService({ ...env, DATA_DIR: join(data, 'b') })])));
    }, 60_000);

    afterAll(async () => {
      await Promise.all(processes.map((p) => p.stop()));
      await drop?.();
      if (data) rmSync(data, { recursive: true, force: true });
    });

    const call = (p: ServiceProcess, method: string, resource: string, token?: string, body?: unknown) =>
      fetch(`${p.url}api/${resource}`, {
        method,
        headers: { ...(token ? { 'x-zumo-auth': token } : {}), ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
        body: body === undefined ? undefined : '=' + JSON.stringify(body),
      });

    test('a token issued by one is accepted by the other; a write through one is read through the other', async () => {
      const [a, b] = processes;
      const signIn = await call(a, 'POST', 'CustomLogin', undefined, { appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: ana.email, password: ana.password, type: 3 });
      const { authenticationToken: token } = (await signIn.json()) as { authenticationToken: string };
      expect(token).toEqual(expect.any(String));

      const seen = await call(b, 'GET', 'User', token);
      expect(seen.status).toBe(200);
      expect(await seen.json()).toMatchObject({ email: ana.email });

      expect((await call(a, 'PUT', 'User', token, { company: 'Written through A' })).status).toBe(200);
      expect(await (await call(b, 'GET', 'User', token)).json()).toMatchObject({ company: 'Written through A' });

      // a social link sealed by one is read (and unlinked) by the other
      const link = { socialMediaLink: 'https://example.org/ana', socialMediaProvider: 'Linkedin', socialMediaToken: 't', socialMediaSecret: 's', socialMediaData: '' };
      expect(await (await call(b, 'POST', 'UserSocialMedia', token, link)).json()).toBe(true);
      expect(((await (await call(a, 'GET', 'User', token)).json()) as { userSocialMedia: unknown[] }).userSocialMedia).toEqual([
        { socialMediaProvider: 'Linkedin', socialMediaLink: 'https://example.org/ana' },
      ]);
    });

    test('the sign-in stand-in window of one is answered by the other', async () => {
      const [a, b] = processes;
      const page = await (await fetch(`${a.url}demo/oauth/auth/facebook?k=key&d=${encodeURIComponent('http://app.test')}`)).text();
      const { access_token } = JSON.parse(/data = (\{[^}]*\})/.exec(page)![1]) as { access_token: string };
      const me = await fetch(`${b.url}demo/oauth/auth/facebook/me`, { headers: { oauthio: `k=key&access_token=${access_token}` } });
      expect(me.status).toBe(200);
      expect(await me.json()).toMatchObject({ id: expect.stringMatching(/^demo-facebook-/) });
    });

    test('content published through the database reaches both, each with the new version', async () => {
      const [a, b] = processes;
      const query = `AppStoreSetting?appId=${DEMO_APP_ID}&languageCode=en&currentAppVersion=0`;
      const before = (await (await fetch(`${a.url}api/${query}`)).json()) as { application: { version: number } };
      await db
        .updateTable('event_apps')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .where('app_id', '=', DEMO_APP_ID)
        .execute();
      for (const p of [a, b]) {
        const doc = (await (await fetch(`${p.url}api/${query}`)).json()) as { application: { version: number } };
        expect(doc.application.version).toBe(before.application.version + 1);
      }
    });
  });
});
