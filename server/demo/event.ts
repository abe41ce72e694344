// The demo event's content documents, read from its folder (events/demo).
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ContentDraft } from '../content.ts';
import { buildDrafts } from '../eventFolder/buildDrafts.ts';
import { problemText, readEventFolder } from '../eventFolder/readFolder.ts';
import type { ContentItem, Lang } from './common.ts';

/**
 * Resolved from this module's own location, two folders up, so it does not depend on the directory
 * the process was started in.
 */
export const DEMO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../events/demo');

export interface MenuEntry {
  href: string;
  internal: boolean;
  item_id: string;
  name: string;
  icon: string;
  requiredAuth: boolean;
  visible: boolean;
  item_type_id: string;
}

/**
 * Filled on first use and kept for the life of the process, so later edits to the folder are not
 * picked up.
 */
let built: { drafts: Record<Lang, ContentDraft>; languages: Lang[] } | undefined;

/**
 * Throws with all problems listed when the folder cannot be used. Nothing is cached then, so the
 * next call reads again.
 */
function demoFolder() {
  if (!built) {
    const read = readEventFolder(DEMO_DIR);
    if (!read.folder) throw new Error(`the demo folder has problems:\n${read.problems.map(problemText).join('\n')}`);
    built = { drafts: buildDrafts(read.folder), languages: read.folder.languages };
  }
  return built;
}

/** The demo's document of one language (a fresh copy). */
export function demoDraft(lang: Lang): ContentDraft {
  // Callers may change what they get; without the clone they would alter the cached draft.
  return structuredClone(demoFolder().drafts[lang]);
}

/** The languages of the demo's folder, its fallback first. */
export const demoLanguages = (): Lang[] => [...demoFolder().languages];

export const menu = (lang: Lang): MenuEntry[] => demoDraft(lang).content.menu as MenuEntry[];
export const demoItems = (lang: Lang): ContentItem[] => demoDraft(lang).content.item as ContentItem[];
