// POST Report (signed in) { kind, id, reason, appId? }: an attendee reports a post ("post"), a
// comment, a session-wall post ("sessionpost"), a message written to them or a profile, with one
// of the reasons the app offers → true. Reporting the same thing again changes nothing; one's own
// things cannot be reported (400); something the attendee cannot see answers 404.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { fileReport } from '../moderation/reports.ts';
import { reportEndpoints } from '../../contract/app/report.ts';
import { routeSchema } from '../http/routeSchema.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/Report', { schema: routeSchema(reportEndpoints['POST Report']), preValidation: signedIn(ctx) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const me = await requireUser(ctx, req);
    await fileReport(ctx.db, me, req.body.kind, req.body.id, req.body.reason);
    return true;
  });
}
