import SQLite from 'better-sqlite3';
import { sql, type Migration } from 'kysely';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { findUserByEmail } from './accounts/users.ts';
import { openDb, type Db } from './db/index.ts';
import { migrations } from './db/migrations/index.ts';
import { DEMO_APP_ID, DEMO_STORE_ID, seedDemo } from './demo/seed.ts';
import { getStoreEntry } from './storeEntries.ts';
import { SCHEMA_BEFORE_MIGRATIONS } from './testing/schemaBefore.ts';

let dir: string;
let db: Db | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'event-db-'));
});
afterEach(async () => {
  await db?.destroy();
  db = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const tables = async (d: Db) => (await d.introspection.getTables()).map((t) => t.name).sort();
const applied = async (d: Db) => (await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(d)).rows.map((r) => r.name);

describe('migrations', () => {
  test('a database made before migrations is carried forward with its data', async () => {
    const file = join(dir, 'event.sqlite');
    const old = new SQLite(file);
    old.exec(SCHEMA_BEFORE_MIGRATIONS);
    old.prepare('INSERT INTO store_entries VALUES (?, ?, ?)').run('old-store', 2, 'old-app');
    old.prepare("INSERT INTO users (app_id, email, password_hash, name) VALUES ('old-app', 'Kim@Example.org', 'x', 'Kim')").run();
    old.close();

    db = await openDb(file);
    expect(await applied(db)).toEqual(Object.keys(migrations).sort());
    expect(await getStoreEntry(db, 'old-store')).toEqual({ appStoreId: 'old-store', appStoreType: 2, appId: 'old-app' });
    expect(await findUserByEmail(db, 'old-app', 'kim@example.ORG')).toMatchObject({ name: 'Kim', user_id: 1 });
    // the old unique index still holds, ignoring case
    await expect(db.insertInto('users').values({ app_id: 'old-app', email: 'KIM@example.org', password_hash: 'y' }).execute()).rejects.toThrow();
    await seedDemo(db);
    expect(await getStoreEntry(db, DEMO_STORE_ID)).toMatchObject({ appId: DEMO_APP_ID });

    // opening it again runs nothing new and keeps everything
    await db.destroy();
    db = await openDb(file);
    expect(await applied(db)).toEqual(Object.keys(migrations).sort());
    expect(await getStoreEntry(db, 'old-store')).not.toBeNull();
  });

  test('a failing migration leaves the schema as the one before left it', async () => {
    const file = join(dir, 'event.sqlite');
    const broken: Migration = {
      async up(d) {
        await d.schema.createTable('half_made').addColumn('id', 'integer').execute();
        await sql`INSERT INTO no_such_table VALUES (1)`.execute(d);
      },
    };
    await expect(openDb(file, { migrations: { ...migrations, '0009_broken': broken } })).rejects.toThrow(/migration 0009_broken failed/);
    db = await openDb(file);
    expect(await tables(db)).not.toContain('half_made');
    expect(await tables(db)).toContain('users');
    expect(await applied(db)).toEqual(Object.keys(migrations).sort());
  });

  test('a new database starts empty and takes the demo twice without adding anything', async () => {
    db = await openDb(':memory:');
    const first = await seedDemo(db);
    const counts = async () =>
      Promise.all(['users', 'surveys', 'event_app_contents'].map(async (t) => Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(t)}`.execute(db!)).rows[0].n)));
    const before = await counts();
    expect(await seedDemo(db)).toEqual(first);
    expect(await counts()).toEqual(before);
  });
});

describe('database file', () => {
  test('the file and its WAL files are readable by the service user only', async () => {
    const file = join(dir, 'data', 'event.sqlite');
    db = await openDb(file);
    await seedDemo(db);
    for (const f of [file, `${file}-wal`, `${file}-shm`]) expect({ f, mode: statSync(f).mode & 0o777 }).toEqual({ f, mode: 0o600 });
    expect(statSync(join(dir, 'data')).mode & 0o077).toBe(0);
  });
});
