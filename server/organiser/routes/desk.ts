// The desk: hotel check-ins with their identity photos and the airport transfers, as tables and
// CSV; the retention of identity photos and numbers. Only owner and desk see check-ins, and each
// look at the list, a photo or an export is written to the audit log (the photo itself never is).
// GET /desk/check-ins · GET /desk/check-ins.csv · GET /desk/photos/:key · GET /desk/transfers ·
// GET /desk/transfers.csv · GET /desk/retention · PUT /desk/retention { days } · POST /desk/purge
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../http/errors.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { deskEndpoints as e } from '../../../contract/console/desk.ts';
import { audit } from '../audit.ts';
import { sendCsv } from '../csv.ts';
import { organiserOf } from '../guard.ts';
import { purgeIdentity, retentionDays, setRetentionDays } from '../identityRetention.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';

const name = (r: { name: string | null; surname: string | null }) => [r.name, r.surname].filter(Boolean).join(' ');

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const desk = ctx.guard('desk.read');

  const checkIns = async (appId: string) => {
    const rows = await ctx.db
      .selectFrom('hotel_check_ins as c')
      .innerJoin('users as u', 'u.user_id', 'c.user_id')
      .select(['c.user_id', 'c.tc_kimlik_no', 'c.document_kind', 'c.document_country', 'c.address', 'c.phone', 'c.received_at', 'u.name', 'u.surname', 'u.email', 'u.company'])
      .where('c.app_id', '=', appId)
      .orderBy('c.received_at', 'desc')
      .orderBy('c.user_id')
      .execute();
    const photos = rows.length
      ? await ctx.db
          .selectFrom('hotel_check_in_photos')
          .select(['object_key', 'user_id', 'side'])
          .where(
            'user_id',
            'in',
            rows.map((r) => r.user_id),
          )
          .orderBy('side', 'desc')
          .execute()
      : [];
    return rows.map((r) => ({
      userId: r.user_id,
      name: name(r),
      email: r.email,
      company: r.company,
      identityNumber: r.tc_kimlik_no,
      documentKind: r.document_kind,
      documentCountry: r.document_country,
      address: r.address,
      phone: r.phone,
      receivedAt: r.received_at,
      photos: photos.filter((p) => p.user_id === r.user_id).map((p) => ({ key: p.object_key, side: p.side })),
    }));
  };

  api.get('/desk/check-ins', { ...desk, schema: routeSchema(e['GET desk/check-ins']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const rows = await checkIns(organiser.app_id);
    await audit(ctx, organiser, { action: 'checkins.view', detail: { rows: rows.length } });
    return rows;
  });

  api.get('/desk/check-ins.csv', { ...desk, schema: routeSchema(e['GET desk/check-ins.csv']) }, async (req, reply) => {
    const { organiser } = await organiserOf(ctx, req);
    const rows = await checkIns(organiser.app_id);
    await audit(ctx, organiser, { action: 'checkins.export', detail: { rows: rows.length } });
    return sendCsv(
      reply,
      'hotel-check-ins.csv',
      // the document's kind and country after the columns of before, so that readers by position keep theirs
      ['name', 'email', 'company', 'identity_number', 'address', 'phone', 'received_at', 'photos', 'document_kind', 'document_country'],
      rows.map((r) => [r.name, r.email, r.company, r.identityNumber, r.address, r.phone, r.receivedAt, r.photos.length, r.documentKind, r.documentCountry]),
    );
  });

  api.get('/desk/photos/:key', { ...desk, schema: routeSchema(e['GET desk/photos/:key']) }, async (req, reply) => {
    const { organiser } = await organiserOf(ctx, req);
    const photo = await ctx.db
      .selectFrom('hotel_check_in_photos as p')
      .innerJoin('users as u', 'u.user_id', 'p.user_id')
      .select(['p.content_type', 'p.body', 'p.side', 'u.email'])
      .where('p.object_key', '=', req.params.key)
      .where('u.app_id', '=', organiser.app_id)
      .executeTakeFirst();
    if (!photo) throw notFound('no such photo');
    await audit(ctx, organiser, { action: 'checkin.photo.view', subject: photo.email, detail: { side: photo.side } });
    return reply.header('content-security-policy', "default-src 'none'").header('x-content-type-options', 'nosniff').type(photo.content_type).send(photo.body);
  });

  const transfers = async (appId: string) =>
    (
      await ctx.db
        .selectFrom('transfer_choices as t')
        .innerJoin('users as u', 'u.user_id', 't.user_id')
        .select(['t.departure_time', 't.return_time', 't.chosen_at', 'u.name', 'u.surname', 'u.email', 'u.phone', 'u.company'])
        .where('t.app_id', '=', appId)
        .orderBy('t.departure_time')
        .orderBy('u.surname')
        .orderBy('u.name')
        .execute()
    ).map((r) => ({ name: name(r), email: r.email, phone: r.phone, company: r.company, departureTime: r.departure_time, returnTime: r.return_time, chosenAt: r.chosen_at }));

  api.get('/desk/transfers', { ...desk, schema: routeSchema(e['GET desk/transfers']) }, async (req) => transfers((await organiserOf(ctx, req)).organiser.app_id));

  api.get('/desk/transfers.csv', { ...desk, schema: routeSchema(e['GET desk/transfers.csv']) }, async (req, reply) => {
    const rows = await transfers((await organiserOf(ctx, req)).organiser.app_id);
    return sendCsv(
      reply,
      'transfers.csv',
      ['name', 'email', 'phone', 'company', 'departure', 'return', 'chosen_at'],
      rows.map((r) => [r.name, r.email, r.phone, r.company, r.departureTime, r.returnTime, r.chosenAt]),
    );
  });

  api.get('/desk/retention', { ...desk, schema: routeSchema(e['GET desk/retention']) }, async (req) => ({ days: await retentionDays(ctx.db, (await organiserOf(ctx, req)).organiser.app_id) }));

  api.put('/desk/retention', { ...ctx.guard('desk.retention'), schema: routeSchema(e['PUT desk/retention']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    await setRetentionDays(ctx.db, organiser.app_id, req.body.days);
    await audit(ctx, organiser, { action: 'checkins.retention', detail: { days: req.body.days } });
    return { days: req.body.days };
  });

  api.post('/desk/purge', { ...ctx.guard('desk.retention'), schema: routeSchema(e['POST desk/purge']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const purged = await purgeIdentity(ctx.db, organiser.app_id);
    await audit(ctx, organiser, { action: 'checkins.purge', detail: purged });
    return purged;
  });
}
