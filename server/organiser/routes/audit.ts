// GET /audit?before=<id>: the audit log of the owner's app, newest first, 100 entries a page.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../index.ts';

const PAGE = 100;

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/audit',
    { ...ctx.guard('audit.read'), schema: { querystring: Type.Object({ before: Type.Optional(Type.Integer({ minimum: 1, maximum: 2_147_483_647 })) }) } },
    async (req) => {
      const { organiser } = await organiserOf(ctx, req);
      let query = ctx.db.selectFrom('organiser_audit').selectAll().where('app_id', '=', organiser.app_id);
      if (req.query.before) query = query.where('id', '<', req.query.before);
      const rows = await query.orderBy('id', 'desc').limit(PAGE).execute();
      return {
        entries: rows.map((r) => ({ id: r.id, at: r.at, actor: r.actor, action: r.action, subject: r.subject, detail: JSON.parse(r.detail) as unknown })),
        more: rows.length === PAGE,
      };
    },
  );
}
