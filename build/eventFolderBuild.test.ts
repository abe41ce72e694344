import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { applyEventFolderEnv, eventFolderTexts } from './eventFolderBuild.ts';

test("an app built with EVENT_DIR takes the folder's store id, name and own wording, and keeps what is given", () => {
  const dir = mkdtempSync(join(tmpdir(), 'event-build-'));
  try {
    // the web app's name in the event's first language
    writeFileSync(join(dir, 'event.yaml'), 'app: { appStoreId: own-store, appId: "7" }\nlanguages: [tr, en]\nname: { en: Own Con, tr: Kendi Kon }\ntexts:\n  tr: { Address: Yer }\n');
    const env: NodeJS.ProcessEnv = { EVENT_DIR: dir };
    applyEventFolderEnv(env);
    expect(env).toMatchObject({ VITE_APP_STORE_ID: 'own-store', VITE_APP_NAME: 'Kendi Kon' });
    const given: NodeJS.ProcessEnv = { EVENT_DIR: dir, VITE_APP_STORE_ID: 'set-by-hand' };
    applyEventFolderEnv(given);
    expect(given.VITE_APP_STORE_ID).toBe('set-by-hand');

    const texts = join(dir, 'config', 'texts.json');
    const plugin = eventFolderTexts(env) as unknown as { load: (id: string) => string | null };
    expect(plugin.load(join(dir, 'other.json'))).toBeNull();
    mkdirSync(join(dir, 'config'));
    writeFileSync(texts, JSON.stringify({ en: { Address: 'Address', Phone: 'Phone' }, tr: { Address: 'Adres', Phone: 'Telefon' } }));
    expect(JSON.parse(plugin.load(texts)!)).toEqual({ en: { Address: 'Address', Phone: 'Phone' }, tr: { Address: 'Yer', Phone: 'Telefon' } });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
