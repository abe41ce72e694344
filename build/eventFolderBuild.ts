// An app build for the event of EVENT_DIR: the store id and name of its folder (unless given as
// VITE_APP_STORE_ID / VITE_APP_NAME), and its own wording of the texts of config/texts.json.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { parse } from 'yaml';

interface EventFile {
  app?: { appStoreId?: string };
  languages?: string[];
  name?: string | Record<string, string>;
  texts?: Record<string, Record<string, string>>;
}

function eventFile(env: NodeJS.ProcessEnv): EventFile | null {
  const dir = env.EVENT_DIR?.trim();
  if (!dir) return null;
  const file = join(resolve(dir), 'event.yaml');
  if (!existsSync(file)) throw new Error(`EVENT_DIR: no event.yaml in ${dir}`);
  return parse(readFileSync(file, 'utf8')) as EventFile;
}

/** Sets the build variables the folder gives; call before the plugins are made. */
export function applyEventFolderEnv(env: NodeJS.ProcessEnv = process.env): void {
  const event = eventFile(env);
  if (!event) return;
  if (!env.VITE_APP_STORE_ID && event.app?.appStoreId) env.VITE_APP_STORE_ID = event.app.appStoreId;
  // the web app's name in the event's first language, its fallback
  const name = typeof event.name === 'string' ? event.name : (event.name?.[event.languages?.[0] ?? ''] ?? Object.values(event.name ?? {})[0]);
  if (!env.VITE_APP_NAME && name) env.VITE_APP_NAME = name;
}

/** The deployment texts with the folder's own wording over them. */
function mergedTexts(base: Record<string, Record<string, string>>, own: EventFile['texts']): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const lang of Object.keys(base)) out[lang] = { ...base[lang], ...(own?.[lang] ?? {}) };
  return out;
}

export function eventFolderTexts(env: NodeJS.ProcessEnv = process.env): Plugin {
  return {
    name: 'event-folder-texts',
    enforce: 'pre',
    load(id) {
      if (!id.replace(/\\/g, '/').endsWith('/config/texts.json')) return null;
      const event = eventFile(env);
      if (!event?.texts) return null;
      return JSON.stringify(mergedTexts(JSON.parse(readFileSync(id, 'utf8')) as Record<string, Record<string, string>>, event.texts));
    },
  };
}
