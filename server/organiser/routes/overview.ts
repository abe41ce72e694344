// GET /overview: the overview's figures, for any signed-in organiser (each block only for the
// roles that may open its page).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { overviewEndpoints } from '../../../contract/console/overview.ts';
import { pickLanguage } from '../../content.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { organiserOf } from '../guard.ts';
import { overviewFigures } from '../overview/figures.ts';

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/overview', { ...ctx.guard('signed-in'), schema: routeSchema(overviewEndpoints['GET overview']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const { organiser } = await organiserOf(ctx, req);
    // "today" and the programme's clock are the venue's
    const settings = await ctx.content.settings(organiser.app_id);
    const language = pickLanguage(req.query.language, settings?.languages ?? []);
    return overviewFigures(ctx, { appId: organiser.app_id, role: organiser.role, language, zone: settings?.timeZone || undefined });
  });
}
