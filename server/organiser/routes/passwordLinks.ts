// The set-password page behind a one-time link (no session): POST /password-links/look { token }
// says whose account it opens and the rule its password follows (passwordRule.ts: what that
// account's sign-in takes); POST /password-links/use { token, password } sets the password and
// uses the link up. The token travels in the body, never in an address that a log could keep.
// Setting a password ends the account's sessions (organiser) or tokens (attendee).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../accounts/secrets.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { passwordLinkEndpoints } from '../../../contract/console/passwordLinks.ts';
import { audit } from '../audit.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { findPasswordLink, usePasswordLink } from '../passwordLinks.ts';
import { PASSWORD_RULES, passwordProblem } from '../passwordRule.ts';
import { endSessionsOf } from '../sessions.ts';

async function accountOf(ctx: ConsoleContext, token: string) {
  const link = await findPasswordLink(ctx, token);
  if (!link) throw notFound('this link was used already or has expired');
  if (link.kind === 'organiser') {
    const o = await ctx.db.selectFrom('organisers').select(['email', 'app_id']).where('organiser_id', '=', link.account_id).where('disabled_at', 'is', null).executeTakeFirst();
    if (o) return { link, kind: 'organiser' as const, email: o.email, appId: o.app_id };
  } else {
    const u = await ctx.db.selectFrom('users').select(['email', 'app_id']).where('user_id', '=', link.account_id).executeTakeFirst();
    if (u) return { link, kind: 'attendee' as const, email: u.email, appId: u.app_id };
  }
  throw notFound('this link was used already or has expired');
}

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post('/password-links/look', { ...ctx.guard('public'), schema: routeSchema(passwordLinkEndpoints['POST password-links/look']) }, async (req) => {
    const { kind, email } = await accountOf(ctx, req.body.token);
    return { kind, email, password: PASSWORD_RULES[kind] };
  });

  api.post('/password-links/use', { ...ctx.guard('public'), schema: routeSchema(passwordLinkEndpoints['POST password-links/use']) }, async (req) => {
    const { link, kind, email, appId } = await accountOf(ctx, req.body.token);
    const { password } = req.body;
    const problem = passwordProblem(kind, password);
    if (problem) throw badRequest(problem);
    const hash = await hashPassword(password);
    await usePasswordLink(ctx, req.body.token);
    if (kind === 'organiser') {
      await ctx.db.updateTable('organisers').set({ password_hash: hash }).where('organiser_id', '=', link.account_id).execute();
      await endSessionsOf(ctx, link.account_id);
    } else {
      await ctx.db.updateTable('users').set({ password_hash: hash }).where('user_id', '=', link.account_id).execute();
      await ctx.db.deleteFrom('user_tokens').where('user_id', '=', link.account_id).execute();
    }
    await audit(ctx, { app_id: appId, organiser_id: null, email }, { action: `${kind}.password-set`, subject: email });
    return { kind };
  });
}
