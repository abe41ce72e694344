// Announcements (owners and editors): composed in each language, sent now or at a time.
// GET /announcements: the app's announcements, latest first, with their delivery counts: the
//   totals, and by platform what was taken, failed (by why), removed and is waiting to be tried
//   again, and how many attendees have it in their notification list.
// POST /announcements { texts: { <language>: text }, sendAt? }: at least one text, in the event's
//   languages (the fields en and tr of earlier consoles count as texts too); without sendAt (or
//   with one past) it goes out at once. DELETE /announcements/:id: cancels one not yet sent (409 once it went out).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { announcementEndpoints } from '../../../contract/console/announcements.ts';
import { announcementOf, cancelAnnouncement, createAnnouncement, deliveryCounts, listAnnouncements, type Announcement } from '../../announcements/announcements.ts';
import { eventLanguages } from '../../content.ts';
import type { Db } from '../../db/index.ts';
import { HttpError, badRequest, notFound } from '../../http/errors.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { audit } from '../audit.ts';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';

/** The furthest ahead an announcement may be set. */
const LATEST_MS = 366 * 24 * 3_600_000;

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = ctx.guard('announcements.send');

  api.get('/announcements', { ...guard, schema: routeSchema(announcementEndpoints['GET announcements']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    return withDelivery(ctx.db, await listAnnouncements(ctx.db, organiser.app_id));
  });

  api.post('/announcements', { ...guard, schema: routeSchema(announcementEndpoints['POST announcements']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const languages = await eventLanguages(ctx.db, organiser.app_id);
    const given: Record<string, string> = { ...(req.body.en !== undefined ? { en: req.body.en } : {}), ...(req.body.tr !== undefined ? { tr: req.body.tr } : {}), ...req.body.texts };
    const other = Object.keys(given).filter((l) => !languages.includes(l) && given[l].trim() !== '');
    if (other.length) throw badRequest(`${other.join(', ')}: not among the event's languages (${languages.join(', ')})`);
    const texts = Object.fromEntries(languages.map((l) => [l, given[l]?.trim() ?? '']));
    if (Object.values(texts).every((t) => t === '')) throw badRequest('write the announcement in at least one language');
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
      detail: { sendAt: sendAt.toISOString(), ...texts },
    });
    // one due now goes out at once, in the background: the list shows its counts as they come
    if (at <= now) void app.sendDueAnnouncements();
    const [made] = await withDelivery(ctx.db, [(await announcementOf(ctx.db, organiser.app_id, id))!]);
    return made;
  });

  api.delete('/announcements/:id', { ...guard, schema: routeSchema(announcementEndpoints['DELETE announcements/:id']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const found = await announcementOf(ctx.db, organiser.app_id, req.params.id);
    if (!found) throw notFound('no such announcement');
    if (!(await cancelAnnouncement(ctx.db, organiser.app_id, req.params.id))) throw new HttpError(409, 'this announcement went out already');
    await audit(ctx, organiser, { action: 'announcement.cancel', subject: String(req.params.id) });
    return true as const;
  });
}

async function withDelivery(db: Db, list: Announcement[]) {
  const delivery = await deliveryCounts(
    db,
    list.map((a) => a.id),
  );
  return list.map((a) => ({ ...a, delivery: delivery.get(a.id)! }));
}
