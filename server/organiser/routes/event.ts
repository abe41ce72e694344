// GET /event: what every console page reads times and texts by: the event's languages (its
// fallback first) and the venue's IANA time zone ("" when it names none).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { eventEndpoints } from '../../../contract/console/event.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/event', { ...ctx.guard('signed-in'), schema: routeSchema(eventEndpoints['GET event']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const settings = await ctx.content.settings(organiser.app_id);
    return { appId: organiser.app_id, languages: settings?.languages ?? [], timeZone: settings?.timeZone ?? '' };
  });
}
