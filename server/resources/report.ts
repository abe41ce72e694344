// POST Report (signed in) { kind, id, reason, appId? }: an attendee reports a post ("post"), a
// comment, a session-wall post ("sessionpost"), a message written to them or a profile, with one
// of the reasons the app offers → true. Reporting the same thing again changes nothing; one's own
// things cannot be reported (400); something the attendee cannot see answers 404.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { requireUser, signedIn } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { REPORT_REASONS, REPORT_TARGETS, fileReport } from '../moderation/reports.ts';
import { PostId } from '../wall/schemas.ts';

const body = Type.Object({
  kind: Type.Union(REPORT_TARGETS.map((k) => Type.Literal(k))),
  id: PostId,
  reason: Type.Union(REPORT_REASONS.map((r) => Type.Literal(r))),
  appId: Type.Optional(Type.String({ maxLength: 64 })),
});

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/Report', { schema: { body }, preValidation: signedIn(ctx) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const me = await requireUser(ctx, req);
    await fileReport(ctx.db, me, req.body.kind, req.body.id, req.body.reason);
    return true;
  });
}
