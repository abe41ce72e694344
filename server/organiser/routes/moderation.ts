// Moderation (owners and moderators): the report queue, the newest posts and comments, hiding or
// deleting what attendees wrote with a reason, and suspending attendees from posting. Every
// change is in the audit log; hidden content is gone from every feed at its next read.
// GET /moderation/reports · POST /moderation/reports/:id/dismiss { note? }
// GET /moderation/content: { posts, comments } newest first (hidden ones marked)
// POST /moderation/:kind/:id/hide { reason } · /show · /delete { reason }
//   (kind: post, sessionpost, comment, message)
// GET /moderation/suspensions · POST /moderation/suspensions { userId, reason } · DELETE /moderation/suspensions/:userId
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { getUser } from '../../accounts/users.ts';
import { notFound } from '../../http/errors.ts';
import { BodyRecord, OptionalText, RequiredText } from '../../http/schemas.ts';
import { CONTENT_KINDS, deleteContent, newestComments, newestPosts, setHidden, suspendedAttendees } from '../../moderation/actions.ts';
import { closeReports, dismissReport, openReports } from '../../moderation/reports.ts';
import { lift, suspend } from '../../moderation/suspensions.ts';
import { audit } from '../audit.ts';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../index.ts';

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const Target = Type.Object({ kind: Type.Union(CONTENT_KINDS.map((k) => Type.Literal(k))), id: Id });
const Reason = BodyRecord({ reason: RequiredText(300) });

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = ctx.guard('moderation.act');

  api.get('/moderation/reports', guard, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    return openReports(ctx.db, organiser.app_id);
  });

  api.post('/moderation/reports/:id/dismiss', { ...guard, schema: { params: Type.Object({ id: Id }), body: Type.Optional(BodyRecord({ note: OptionalText(300) })) } }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const note = req.body?.note?.trim() ?? '';
    if (!(await dismissReport(ctx.db, organiser.app_id, req.params.id, note, organiser.email))) throw notFound('no such open report');
    await audit(ctx, organiser, { action: 'report.dismiss', subject: String(req.params.id), detail: { note } });
    return true;
  });

  api.get('/moderation/content', guard, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const [posts, comments] = await Promise.all([newestPosts(ctx.db, organiser.app_id), newestComments(ctx.db, organiser.app_id)]);
    return { posts, comments };
  });

  api.post('/moderation/:kind/:id/hide', { ...guard, schema: { params: Target, body: Reason } }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const reason = req.body.reason.trim();
    if (!(await setHidden(ctx.db, organiser.app_id, req.params.kind, req.params.id, true, reason, organiser.email))) throw notFound(`no such ${req.params.kind}`);
    await audit(ctx, organiser, { action: 'content.hide', subject: `${req.params.kind}/${req.params.id}`, detail: { reason } });
    return true;
  });

  api.post('/moderation/:kind/:id/show', { ...guard, schema: { params: Target } }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    if (!(await setHidden(ctx.db, organiser.app_id, req.params.kind, req.params.id, false, '', organiser.email))) throw notFound(`no such ${req.params.kind}`);
    await audit(ctx, organiser, { action: 'content.show', subject: `${req.params.kind}/${req.params.id}` });
    return true;
  });

  api.post('/moderation/:kind/:id/delete', { ...guard, schema: { params: Target, body: Reason } }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const reason = req.body.reason.trim();
    if (!(await deleteContent(ctx.db, organiser.app_id, req.params.kind, req.params.id, reason, organiser.email))) throw notFound(`no such ${req.params.kind}`);
    await audit(ctx, organiser, { action: 'content.delete', subject: `${req.params.kind}/${req.params.id}`, detail: { reason } });
    return true;
  });

  api.get('/moderation/suspensions', guard, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    return suspendedAttendees(ctx.db, organiser.app_id);
  });

  api.post('/moderation/suspensions', { ...guard, schema: { body: BodyRecord({ userId: Id, reason: RequiredText(300) }) } }, async (req) => {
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

  api.delete('/moderation/suspensions/:userId', { ...guard, schema: { params: Type.Object({ userId: Id }) } }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const attendee = await getUser(ctx.db, req.params.userId);
    if (!attendee || attendee.app_id !== organiser.app_id) throw notFound('no such attendee');
    await lift(ctx.db, attendee.user_id);
    await audit(ctx, organiser, { action: 'attendee.unsuspend', subject: String(attendee.user_id) });
    return true;
  });
}
