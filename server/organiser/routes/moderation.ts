// Moderation (owners and moderators): the report queue, the newest posts and comments, hiding or
// deleting what attendees wrote with a reason, and suspending attendees from posting. Every
// change is in the audit log; hidden content is gone from every feed at its next read.
// GET /moderation/reports?status (open, or the handled ones) · POST /moderation/reports/:id/dismiss { note? }
// GET /moderation/content?of=posts|comments&search&hidden: newest first, paged (hidden ones marked)
// POST /moderation/:kind/:id/hide { reason } · /show · /delete { reason }
//   (kind: post, sessionpost, comment, message)
// GET /moderation/suspensions · POST /moderation/suspensions { userId, reason } · DELETE /moderation/suspensions/:userId
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { getUser } from '../../accounts/users.ts';
import { notFound } from '../../http/errors.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { moderationEndpoints as e } from '../../../contract/console/moderation.ts';
import { commentsToModerate, deleteContent, postsToModerate, setHidden, suspendedAttendees } from '../../moderation/actions.ts';
import { closeReports, dismissReport, reportsOf } from '../../moderation/reports.ts';
import { lift, suspend } from '../../moderation/suspensions.ts';
import { audit } from '../audit.ts';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';

const PAGE = 50;

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = ctx.guard('moderation.act');

  api.get('/moderation/reports', { ...guard, schema: routeSchema(e['GET moderation/reports']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    return reportsOf(ctx.db, organiser.app_id, { status: req.query.status ?? 'open', offset: req.query.offset ?? 0, limit: req.query.limit ?? PAGE });
  });

  api.post('/moderation/reports/:id/dismiss', { ...guard, schema: routeSchema(e['POST moderation/reports/:id/dismiss']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const note = req.body?.note?.trim() ?? '';
    if (!(await dismissReport(ctx.db, organiser.app_id, req.params.id, note, organiser.email))) throw notFound('no such open report');
    await audit(ctx, organiser, { action: 'report.dismiss', subject: String(req.params.id), detail: { note } });
    return true;
  });

  api.get('/moderation/content', { ...guard, schema: routeSchema(e['GET moderation/content']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const page = { search: req.query.search ?? '', hiddenOnly: req.query.hidden === 'true', offset: req.query.offset ?? 0, limit: req.query.limit ?? PAGE };
    return req.query.of === 'comments' ? commentsToModerate(ctx.db, organiser.app_id, page) : postsToModerate(ctx.db, organiser.app_id, page);
  });

  api.post('/moderation/:kind/:id/hide', { ...guard, schema: routeSchema(e['POST moderation/:kind/:id/hide']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const reason = req.body.reason.trim();
    if (!(await setHidden(ctx.db, organiser.app_id, req.params.kind, req.params.id, true, reason, organiser.email))) throw notFound(`no such ${req.params.kind}`);
    await audit(ctx, organiser, { action: 'content.hide', subject: `${req.params.kind}/${req.params.id}`, detail: { reason } });
    return true;
  });

  api.post('/moderation/:kind/:id/show', { ...guard, schema: routeSchema(e['POST moderation/:kind/:id/show']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    if (!(await setHidden(ctx.db, organiser.app_id, req.params.kind, req.params.id, false, '', organiser.email))) throw notFound(`no such ${req.params.kind}`);
    await audit(ctx, organiser, { action: 'content.show', subject: `${req.params.kind}/${req.params.id}` });
    return true;
  });

  api.post('/moderation/:kind/:id/delete', { ...guard, schema: routeSchema(e['POST moderation/:kind/:id/delete']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const reason = req.body.reason.trim();
    if (!(await deleteContent(ctx.db, organiser.app_id, req.params.kind, req.params.id, reason, organiser.email))) throw notFound(`no such ${req.params.kind}`);
    await audit(ctx, organiser, { action: 'content.delete', subject: `${req.params.kind}/${req.params.id}`, detail: { reason } });
    return true;
  });

  api.get('/moderation/suspensions', { ...guard, schema: routeSchema(e['GET moderation/suspensions']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    return suspendedAttendees(ctx.db, organiser.app_id);
  });

  api.post('/moderation/suspensions', { ...guard, schema: routeSchema(e['POST moderation/suspensions']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const attendee = await getUser(ctx.db, req.body.userId);
    if (!attendee || attendee.app_id !== organiser.app_id) throw notFound('no such attendee');
    const reason = req.body.reason.trim();
    await suspend(ctx.db, attendee.user_id, reason, organiser.email);
    // reports of the attendee's profile are settled by it
    await closeReports(ctx.db, 'profile', attendee.user_id, 'suspended', reason, organiser.email);
    await audit(ctx, organiser, { action: 'attendee.suspend', subject: String(attendee.user_id), detail: { reason } });
    return true;
  });

  api.delete('/moderation/suspensions/:userId', { ...guard, schema: routeSchema(e['DELETE moderation/suspensions/:userId']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const attendee = await getUser(ctx.db, req.params.userId);
    if (!attendee || attendee.app_id !== organiser.app_id) throw notFound('no such attendee');
    await lift(ctx.db, attendee.user_id);
    await audit(ctx, organiser, { action: 'attendee.unsuspend', subject: String(attendee.user_id) });
    return true;
  });
}
