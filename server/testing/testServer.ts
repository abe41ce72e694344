// A service instance for tests: in-memory database, demo event seeded, not listening
// (use `app.inject`). Content addresses resolve against PUBLIC_URL "http://phone.test:8080/".
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import type { ContentStore } from '../content.ts';
import { openDb, type Db } from '../db/index.ts';
import { seedDemo } from '../demo/seed.ts';
import { loadSettings, type ServerSettings } from '../settings.ts';

export const TEST_PUBLIC_URL = 'http://phone.test:8080/';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  content: ContentStore;
  settings: ServerSettings;
  close(): Promise<void>;
}

export async function testServer(env: Record<string, string> = {}, seed = true): Promise<TestServer> {
  const settings = loadSettings({
    LOG_LEVEL: 'silent',
    DB_FILE: ':memory:',
    PUBLIC_URL: TEST_PUBLIC_URL,
    DIST_DIR: '/nonexistent-dist-for-tests',
    ...env,
  });
  const db = await openDb(settings.dbFile);
  if (seed) await seedDemo(db);
  const app = buildServer({ settings, db });
  await app.ready();
  return {
    app,
    db,
    content: app.eventContext.content,
    settings,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
