// The content page: GET /content → the app's content versions, newest first (when, from which
// source, by whom, which languages, what changed, whether it can be published again), the
// schedule source's sync status (null without an event folder) and the texts the loaded folder
// gives in some of the event's languages only; POST /content/publish-again reads the programme's
// address now; POST /content/publish makes the draft one new version; POST
// /content/versions/:version/rollback publishes an earlier version again as a new one; GET
// /content/versions/:version/folder.zip writes a version out as an event folder, zipped.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { zipSync } from 'fflate';
import { contentEndpoints } from '../../../contract/console/content.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { audit } from '../audit.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { changeText, type ChangeLine } from '../content/changeList.ts';
import { exportVersion } from '../content/exportFolder.ts';
import { publishDraft, rollBack, type VersionChanges } from '../content/publish.ts';
import { organiserOf } from '../guard.ts';
import { publishScheduleAgain, scheduleSourceStatus } from '../scheduleSource.ts';

const E = contentEndpoints;

function changesOf(text: string): { lines: ChangeLine[]; rolledBackTo: number | null } {
  if (!text) return { lines: [], rolledBackTo: null };
  try {
    const v = JSON.parse(text) as VersionChanges;
    return { lines: Array.isArray(v.lines) ? v.lines : [], rolledBackTo: typeof v.rolledBackTo === 'number' ? v.rolledBackTo : null };
  } catch {
    return { lines: [], rolledBackTo: null };
  }
}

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
      ? [
          {
            place: `${m.file}${typeof m.line === 'number' ? `:${m.line}` : ''}${typeof m.field === 'string' && m.field ? `: ${m.field}` : ''}`,
            languages: m.languages.filter((l): l is string => typeof l === 'string'),
          },
        ]
      : [],
  );
}

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/content', { ...ctx.guard('content.read'), schema: routeSchema(E['GET content']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const appId = organiser.app_id;
    const current = await ctx.db.selectFrom('event_apps').select(['version', 'updated_at']).where('app_id', '=', appId).executeTakeFirst();
    const versions = await ctx.db
      .selectFrom('content_versions')
      .select(['version', 'published_at', 'source', 'published_by', 'languages', 'changes'])
      .where('app_id', '=', appId)
      .orderBy('version', 'desc')
      .limit(200)
      .execute();
    const kept = new Set((await ctx.db.selectFrom('content_version_documents').select('version').distinct().where('app_id', '=', appId).execute()).map((r) => r.version));
    const listed = versions.map((v) => {
      const { lines, rolledBackTo } = changesOf(v.changes);
      return {
        version: v.version,
        publishedAt: v.published_at,
        source: v.source,
        by: v.published_by,
        languages: v.languages ? v.languages.split(',') : [],
        changes: lines,
        kept: kept.has(v.version),
        rolledBackTo,
      };
    });
    // a version published before this list was kept
    if (current && !listed.some((v) => v.version === current.version)) {
      listed.unshift({ version: current.version, publishedAt: current.updated_at, source: '', by: '', languages: [], changes: [], kept: kept.has(current.version), rolledBackTo: null });
    }
    const folder = await ctx.db.selectFrom('event_folders').select('missing_texts').where('app_id', '=', appId).executeTakeFirst();
    return { version: current?.version ?? 0, versions: listed, scheduleSource: await scheduleSourceStatus(ctx, appId), missingTexts: missingTextsOf(folder?.missing_texts) };
  });

  api.post('/content/publish-again', { ...ctx.guard('content.publish'), schema: routeSchema(E['POST content/publish-again']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const outcome = await publishScheduleAgain(ctx, organiser.app_id);
    await audit(ctx, organiser, { action: 'content.publishAgain', detail: { outcome: outcome.kind } });
    return outcome;
  });

  api.post('/content/publish', { ...ctx.guard('content.publish'), schema: routeSchema(E['POST content/publish']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const published = await publishDraft(ctx.db, organiser.app_id, req.body.revision, organiser.email);
    await audit(ctx, organiser, { action: 'content.publish', detail: { version: published.version, changes: changeText(published.changes) } });
    return published;
  });

  api.post('/content/versions/:version/rollback', { ...ctx.guard('content.publish'), schema: routeSchema(E['POST content/versions/:version/rollback']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const published = await rollBack(ctx.db, organiser.app_id, req.params.version, organiser.email, req.body.discardDraft ?? false);
    await audit(ctx, organiser, { action: 'content.rollback', detail: { to: req.params.version, version: published.version, changes: changeText(published.changes) } });
    return published;
  });

  api.get('/content/versions/:version/folder.zip', { ...ctx.guard('content.read'), schema: routeSchema(E['GET content/versions/:version/folder.zip']) }, async (req, reply) => {
    const { organiser } = await organiserOf(ctx, req);
    const folder = await exportVersion(ctx.db, organiser.app_id, req.params.version);
    const name = `event-${organiser.app_id.replace(/[^A-Za-z0-9_-]/g, '_')}-v${folder.version}`;
    const entries: Record<string, Uint8Array> = {};
    for (const [path, body] of folder.files) entries[`${name}/${path}`] = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    if (folder.warnings.length) entries[`${name}/EXPORT-WARNINGS.txt`] = Buffer.from(`${folder.warnings.join('\n')}\n`, 'utf8');
    await audit(ctx, organiser, { action: 'content.export', detail: { version: folder.version, files: folder.files.size } });
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${name}.zip"`)
      .send(Buffer.from(zipSync(entries, { level: 6, mtime: new Date('2000-01-01T00:00:00Z') })));
  });
}
