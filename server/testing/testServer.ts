// A service instance for tests: in-memory database, demo event seeded, not listening
// (use `app.inject`). Content addresses resolve against PUBLIC_URL "http://phone.test:8080/".
// With TEST_DATABASE_URL set (postgres://…), each instance works in a schema of its own on
// that server instead, dropped again at close.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../app.ts';
import type { ContentStore } from '../content.ts';
import { openDb, type Db, type OpenOptions } from '../db/index.ts';
import { seedDemo } from '../demo/seed.ts';
import { loadSettings, type ServerSettings } from '../settings.ts';

export const TEST_PUBLIC_URL = 'http://phone.test:8080/';

const SCHEMA_LOCK = 7_340_021;

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  content: ContentStore;
  settings: ServerSettings;
  close(): Promise<void>;
}

/** The PostgreSQL server the service tests run against, when there is one. */
export const testDatabaseUrl = (): string | undefined => process.env.TEST_DATABASE_URL?.trim() || undefined;

/**
 * Opens (and migrates) a PostgreSQL database for a test. Dropping a schema while another test's
 * migrator looks through the catalogue fails that look: migrations hold this lock shared, drops
 * hold it alone.
 */
export async function openTestDb(url: string, options: OpenOptions): Promise<Db> {
  const guard = new pg.Client({ connectionString: url });
  await guard.connect();
  try {
    await guard.query('SELECT pg_advisory_lock_shared($1)', [SCHEMA_LOCK]);
    return await openDb(url, options);
  } finally {
    await guard.end();
  }
}

/**
 * A database for one test: in-memory SQLite, or a new schema on the test PostgreSQL server.
 * `shared`: one that a service process of its own can open too (SQLite in a file); `env` names
 * it for that process.
 */
export async function testDb(options: { shared?: boolean } = {}): Promise<{ db: Db; env: Record<string, string>; drop(): Promise<void> }> {
  const url = testDatabaseUrl();
  if (!url) {
    if (!options.shared) {
      const db = await openDb(':memory:');
      return { db, env: { DB_FILE: ':memory:' }, drop: () => db.destroy() };
    }
    const dir = mkdtempSync(join(tmpdir(), 'event-test-'));
    const file = join(dir, 'event.sqlite');
    const db = await openDb(file);
    return {
      db,
      env: { DB_FILE: file },
      async drop() {
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const db = await openTestDb(url, { schema, poolSize: 4 });
  return {
    db,
    env: { DATABASE_URL: url, TEST_SCHEMA: schema },
    async drop() {
      try {
        await db.transaction().execute(async (trx) => {
          await sql`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`.execute(trx);
          await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(trx);
        });
      } finally {
        await db.destroy();
      }
    },
  };
}

export async function testServer(env: Record<string, string> = {}, seed = true, options: Pick<BuildOptions, 'pushSenders'> = {}): Promise<TestServer> {
  const settings = loadSettings({
    LOG_LEVEL: 'silent',
    DB_FILE: ':memory:',
    PUBLIC_URL: TEST_PUBLIC_URL,
    DIST_DIR: '/nonexistent-dist-for-tests',
    ...env,
  });
  const { db, drop } = await testDb();
  if (seed) await seedDemo(db);
  const app = buildServer({ settings, db, ...options });
  await app.ready();
  return {
    app,
    db,
    content: app.eventContext.content,
    settings,
    async close() {
      await app.close();
      await drop();
    },
  };
}
