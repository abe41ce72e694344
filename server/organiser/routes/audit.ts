// GET /audit: the audit log of the owner's app, newest first, filtered by who, what and when and
// paged; GET /audit.csv: every entry the filter finds, as a spreadsheet.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { auditEndpoints as e, type AuditQuery } from '../../../contract/console/audit.ts';
import type { Db } from '../../db/index.ts';
import { badRequest } from '../../http/errors.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { sendCsv } from '../csv.ts';
import { organiserOf } from '../guard.ts';

const PAGE = 100;

const instant = (value: string | undefined, name: string): string | undefined => {
  if (value === undefined || value === '') return undefined;
  const t = Date.parse(value);
  if (Number.isNaN(t)) throw badRequest(`query parameter ${name} must be a time`);
  return new Date(t).toISOString();
};

function filtered(db: Db, appId: string, q: Static<typeof AuditQuery>) {
  let query = db.selectFrom('organiser_audit').where('app_id', '=', appId);
  if (q.actor) query = query.where('actor', '=', q.actor);
  if (q.action) query = query.where('action', '=', q.action);
  const from = instant(q.from, 'from');
  const to = instant(q.to, 'to');
  if (from) query = query.where('at', '>=', from);
  if (to) query = query.where('at', '<', to);
  return query;
}

const entry = (r: { id: number; at: string; actor: string; action: string; subject: string; detail: string }) => ({
  id: r.id,
  at: r.at,
  actor: r.actor,
  action: r.action,
  subject: r.subject,
  detail: JSON.parse(r.detail) as Record<string, unknown>,
});

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = ctx.guard('audit.read');

  api.get('/audit', { ...guard, schema: routeSchema(e['GET audit']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const found = filtered(ctx.db, organiser.app_id, req.query);
    const all = ctx.db.selectFrom('organiser_audit').where('app_id', '=', organiser.app_id);
    const [rows, total, actors, actions] = await Promise.all([
      found
        .selectAll()
        .orderBy('id', 'desc')
        .offset(req.query.offset ?? 0)
        .limit(req.query.limit ?? PAGE)
        .execute(),
      found.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      all.select('actor').distinct().orderBy('actor').execute(),
      all.select('action').distinct().orderBy('action').execute(),
    ]);
    return { entries: rows.map(entry), total: Number(total?.n ?? 0), actors: actors.map((a) => a.actor), actions: actions.map((a) => a.action) };
  });

  api.get('/audit.csv', { ...guard, schema: routeSchema(e['GET audit.csv']) }, async (req, reply) => {
    const { organiser } = await organiserOf(ctx, req);
    const rows = (await filtered(ctx.db, organiser.app_id, req.query).selectAll().orderBy('id', 'desc').execute()).map(entry);
    return sendCsv(
      reply,
      'audit-log.csv',
      ['at', 'actor', 'action', 'subject', 'detail'],
      rows.map((r) => [r.at, r.actor, r.action, r.subject, JSON.stringify(r.detail)]),
    );
  });
}
