import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, test } from 'vitest';
import { runServiceToEnd, startService } from '../testing/serviceProcess.ts';

const SMALL = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'small');
const dir = mkdtempSync(join(tmpdir(), 'event-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test("EVENT_DIR serves that folder's event instead of the demo; a broken folder never starts", async () => {
  const env = { DB_FILE: join(dir, 'event.sqlite'), DATA_DIR: dir, EVENT_DIR: SMALL };
  const first = await startService(env);
  try {
    expect(first.output()).toMatch(/app 77, store id small-store, content version 1 \(published now\)/);
    const entry = await fetch(`${first.url}api/AppStoreSetting?appStoreId=small-store`);
    expect(await entry.json()).toEqual({ appStoreType: 1, appId: '77' });
    expect((await fetch(`${first.url}api/AppStoreSetting?appStoreId=5f2b7c1e9a4d4e8b8c3f6a2d1e0b9c47`)).status).toBe(404);
    const logo = await fetch(`${first.url}event-media/77/media/logo.svg`);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
  } finally {
    await first.stop();
  }

  const broken = join(dir, 'broken');
  cpSync(SMALL, broken, { recursive: true });
  writeFileSync(join(broken, 'event.yaml'), readFileSync(join(broken, 'event.yaml'), 'utf8').replace('appId: "77"', 'appId: "78"').replace('route: speakers', 'route: speakrs'));
  const ended = await runServiceToEnd({ ...env, EVENT_DIR: broken });
  expect(ended.code).toBe(1);
  expect(ended.output).toMatch(/event\.yaml:\d+: menu\[2\]\.route: unknown route word "speakrs"/);
}, 120_000);
