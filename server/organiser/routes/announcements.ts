// Announcements (owners and editors): composed in each language, sent now or at a time.
// GET /announcements: the app's announcements, latest first, with their delivery counts: the
//   totals, and by platform what was taken, failed (by why), removed and is waiting to be tried
//   again, and how many attendees have it in their notification list.
// POST /announcements { en, tr, sendAt? }: at least one text; without sendAt (or with one past)
//   it goes out at once. DELETE /announcements/:id: cancels one not yet sent (409 once it went out).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { ANNOUNCEMENT_MAX, announcementOf, cancelAnnouncement, createAnnouncement, deliveryCounts, listAnnouncements } from '../../announcements/announcements.ts';
import { HttpError, badRequest, notFound } from '../../http/errors.ts';
import { BodyRecord } from '../../http/schemas.ts';
import { audit } from '../audit.ts';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';

/** The furthest ahead an announcement may be set. */
const LATEST_MS = 366 * 24 * 3_600_000;

const Compose = BodyRecord({
  en: Type.Optional(Type.String({ maxLength: ANNOUNCEMENT_MAX })),
  tr: Type.Optional(Type.String({ maxLength: ANNOUNCEMENT_MAX })),
  sendAt: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
});
const Id = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

const Count = Type.Integer({ minimum: 0 });
const PlatformDelivery = Type.Object({
  sent: Count,
  failed: Count,
  /** failures by why: not-configured, bad-key, refused-address, unreachable, timeout, rejected, service-error, quota */
  why: Type.Record(Type.String(), Count),
  removed: Count,
  waiting: Count,
});
export const AnnouncementAnswer = Type.Object({
  id: Type.Integer(),
  texts: Type.Object({ en: Type.String(), tr: Type.String() }),
  sendAt: Type.String(),
  status: Type.Union([Type.Literal('scheduled'), Type.Literal('sending'), Type.Literal('sent'), Type.Literal('cancelled')]),
  createdBy: Type.String(),
  createdAt: Type.String(),
  sentAt: Type.Union([Type.String(), Type.Null()]),
  counts: Type.Object({ sent: Count, failed: Count, expired: Count }),
  delivery: Type.Object({ listed: Count, platforms: Type.Object({ web: PlatformDelivery, android: PlatformDelivery, ios: PlatformDelivery }) }),
});
export const AnnouncementListAnswer = Type.Array(AnnouncementAnswer);

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = ctx.guard('announcements.send');

  api.get('/announcements', { ...guard, schema: { response: { 200: AnnouncementListAnswer } } }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const list = await listAnnouncements(ctx.db, organiser.app_id);
    const delivery = await deliveryCounts(ctx.db, list.map((a) => a.id));
    return list.map((a) => ({ ...a, delivery: delivery.get(a.id)! }));
  });

  api.post('/announcements', { ...guard, schema: { body: Compose } }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const texts = { en: req.body.en?.trim() ?? '', tr: req.body.tr?.trim() ?? '' };
    if (texts.en === '' && texts.tr === '') throw badRequest('write the announcement in at least one language');
    const now = Date.now();
    let at = now;
    if (req.body.sendAt) {
      at = Date.parse(req.body.sendAt);
      if (!Number.isFinite(at)) throw badRequest('field sendAt is not a time');
      if (at > now + LATEST_MS) throw badRequest('field sendAt is more than a year ahead');
    }
    const sendAt = new Date(Math.max(at, now));
    const id = await createAnnouncement(ctx.db, organiser.app_id, texts, sendAt, organiser.email);
    await audit(ctx, organiser, {
      action: at <= now ? 'announcement.send' : 'announcement.schedule',
      subject: String(id),
      detail: { sendAt: sendAt.toISOString(), en: texts.en, tr: texts.tr },
    });
    // one due now goes out at once, in the background: the list shows its counts as they come
    if (at <= now) void app.sendDueAnnouncements();
    return announcementOf(ctx.db, organiser.app_id, id);
  });

  api.delete('/announcements/:id', { ...guard, schema: { params: Id } }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const found = await announcementOf(ctx.db, organiser.app_id, req.params.id);
    if (!found) throw notFound('no such announcement');
    if (!(await cancelAnnouncement(ctx.db, organiser.app_id, req.params.id))) throw new HttpError(409, 'this announcement went out already');
    await audit(ctx, organiser, { action: 'announcement.cancel', subject: String(req.params.id) });
    return true;
  });
}
