// The content page: GET /content → the app's content versions, newest first (when, from which
// source, by whom, which languages), and the schedule source's sync status (null while none is
// connected). "Publish again" of the schedule source belongs beside it, as a route of this file.
import type { FastifyInstance } from 'fastify';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../index.ts';
import { scheduleSourceStatus } from '../scheduleSource.ts';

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
    return { version: current?.version ?? 0, versions: listed, scheduleSource: await scheduleSourceStatus(ctx, appId) };
  });
}
