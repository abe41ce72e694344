// Organiser accounts of the owner's app: GET /organisers, POST /organisers { email, role } (an
// invitation with a one-time link to set a password), PUT /organisers/:id { role?, disabled? }.
// Changing an account's role or disabling it ends its sessions.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest, notFound } from '../../http/errors.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { organiserEndpoints as e } from '../../../contract/console/organisers.ts';
import { EMAIL_PATTERN, OrganiserExists, createOrganiser, normalEmail } from '../accounts.ts';
import { audit } from '../audit.ts';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { sendInvitation } from '../mail.ts';
import { createPasswordLink } from '../passwordLinks.ts';
import { isRole, type Role } from '../roles.ts';
import { endSessionsOf } from '../sessions.ts';

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/organisers', { ...ctx.guard('organisers.manage'), schema: routeSchema(e['GET organisers']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const rows = await ctx.db.selectFrom('organisers').selectAll().where('app_id', '=', organiser.app_id).orderBy('email').execute();
    return rows.map((r) => ({ id: r.organiser_id, email: r.email, role: r.role, createdAt: r.created_at, disabled: r.disabled_at !== null, passwordSet: r.password_hash !== '' }));
  });

  api.post('/organisers', { ...ctx.guard('organisers.manage'), schema: routeSchema(e['POST organisers']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const email = normalEmail(req.body.email);
    if (!EMAIL_PATTERN.test(email)) throw badRequest('field email must be an e-mail address');
    let invited;
    try {
      invited = await createOrganiser(ctx.db, organiser.app_id, email, req.body.role);
    } catch (error) {
      if (error instanceof OrganiserExists) throw new HttpError(409, error.message);
      throw error;
    }
    const token = await createPasswordLink(ctx, 'organiser', invited.organiser_id);
    const delivery = await sendInvitation(ctx, { to: email, kind: 'organiser', token, language: req.body.language ?? 'en' });
    await audit(ctx, organiser, { action: 'organiser.invite', subject: email, detail: { role: invited.role, mailed: delivery.mailed } });
    return { id: invited.organiser_id, ...delivery };
  });

  api.put('/organisers/:id', { ...ctx.guard('organisers.manage'), schema: routeSchema(e['PUT organisers/:id']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const target = await ctx.db.selectFrom('organisers').selectAll().where('organiser_id', '=', req.params.id).where('app_id', '=', organiser.app_id).executeTakeFirst();
    if (!target) throw notFound('no such organiser');
    const { role, disabled } = req.body;
    if (target.organiser_id === organiser.organiser_id && (disabled || (role && role !== 'owner'))) {
      throw new HttpError(409, 'an owner cannot disable or demote their own account');
    }
    const changes: { role?: Role; disabled_at?: string | null } = {};
    if (role && isRole(role) && role !== target.role) changes.role = role;
    if (disabled !== undefined && disabled !== (target.disabled_at !== null)) changes.disabled_at = disabled ? new Date().toISOString() : null;
    if (Object.keys(changes).length === 0) return { changed: false };
    await ctx.db.updateTable('organisers').set(changes).where('organiser_id', '=', target.organiser_id).execute();
    await endSessionsOf(ctx, target.organiser_id);
    await audit(ctx, organiser, { action: 'organiser.change', subject: target.email, detail: { ...(changes.role ? { role: changes.role } : {}), ...(disabled !== undefined ? { disabled } : {}) } });
    return { changed: true };
  });
}
