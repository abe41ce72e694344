// The content page: GET /content → the app's content versions, newest first (when, from which
// source, by whom, which languages), the schedule source's sync status (null without an event
// folder), and the texts the loaded folder gives in some of the event's languages only;
// POST /content/publish-again reads the programme's address now.
import type { FastifyInstance } from 'fastify';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { audit } from '../audit.ts';
import { publishScheduleAgain, scheduleSourceStatus } from '../scheduleSource.ts';

interface MissingTextRow {
  place: string;
  languages: string[];
}

/** The stored list of texts missing in a language, as "file:line: field" and its languages. */
function missingTextsOf(json: string | undefined): MissingTextRow[] {
  let list: unknown;
  try {
    list = JSON.parse(json ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((m: { file?: unknown; line?: unknown; field?: unknown; languages?: unknown }) =>
    typeof m?.file === 'string' && Array.isArray(m.languages)
      ? [{ place: `${m.file}${typeof m.line === 'number' ? `:${m.line}` : ''}${typeof m.field === 'string' && m.field ? `: ${m.field}` : ''}`, languages: m.languages.filter((l): l is string => typeof l === 'string') }]
      : [],
  );
}

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  app.get('/content', ctx.guard('content.read'), async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const appId = organiser.app_id;
    const current = await ctx.db.selectFrom('event_apps').select(['version', 'updated_at']).where('app_id', '=', appId).executeTakeFirst();
    const versions = await ctx.db
      .selectFrom('content_versions')
      .select(['version', 'published_at', 'source', 'published_by', 'languages'])
      .where('app_id', '=', appId)
      .orderBy('version', 'desc')
      .limit(200)
      .execute();
    const listed = versions.map((v) => ({ version: v.version, publishedAt: v.published_at, source: v.source, by: v.published_by, languages: v.languages ? v.languages.split(',') : [] }));
    // a version published before this list was kept
    if (current && !listed.some((v) => v.version === current.version)) listed.unshift({ version: current.version, publishedAt: current.updated_at, source: '', by: '', languages: [] });
    const folder = await ctx.db.selectFrom('event_folders').select('missing_texts').where('app_id', '=', appId).executeTakeFirst();
    return { version: current?.version ?? 0, versions: listed, scheduleSource: await scheduleSourceStatus(ctx, appId), missingTexts: missingTextsOf(folder?.missing_texts) };
  });

  app.post('/content/publish-again', ctx.guard('content.publish'), async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const outcome = await publishScheduleAgain(ctx, organiser.app_id);
    await audit(ctx, organiser, { action: 'content.publishAgain', detail: { outcome: outcome.kind } });
    return outcome;
  });
}
