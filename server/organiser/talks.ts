// The talks of an app's programme, read from its content document: every session record of an
// agenda item (its `collection` of days with `events`).
import type { ResourceContext } from '../context.ts';

export interface Talk {
  id: string;
  title: string;
  start: string;
  end: string;
  location: string;
  askQuestionEnable: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The talks as the document in the language asked for (see pickLanguage) names them. */
export async function talksOf(ctx: ResourceContext, appId: string, language: unknown): Promise<Talk[]> {
  const doc = await ctx.content.read(appId, language);
  const talks: Talk[] = [];
  for (const item of doc?.application.language.content.item ?? []) {
    const days = (item as { collection?: unknown }).collection;
    if (!Array.isArray(days)) continue;
    for (const day of days) {
      const events = (day as { events?: unknown }).events;
      if (!Array.isArray(events)) continue;
      for (const e of events as Record<string, unknown>[]) {
        if (!e || typeof e !== 'object' || text(e.id) === '') continue;
        talks.push({ id: text(e.id), title: text(e.title), start: text(e.start), end: text(e.end), location: text(e.location), askQuestionEnable: e.askQuestionEnable === true });
      }
    }
  }
  return talks;
}
