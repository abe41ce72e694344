// Attendee accounts: GET /attendees · POST /attendees/import { csv, invite } (a report of the
// rows refused) · POST /attendees/:id/password-link (an invitation or a password reset: a
// one-time link, mailed or shown) · PUT /attendees/:id { disabled } (a disabled account's tokens
// end and it cannot sign in).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { emailIs } from '../../accounts/users.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { BodyRecord } from '../../http/schemas.ts';
import { ListUnreadable, readAttendeeList, type Rejected } from '../attendeeImport.ts';
import { audit } from '../audit.ts';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { sendInvitation, type Delivery } from '../mail.ts';
import { createPasswordLink } from '../passwordLinks.ts';
import { LANGUAGE_CODE } from '../../content.ts';

const Id = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
const Language = Type.Optional(Type.String({ pattern: LANGUAGE_CODE.source, maxLength: 20 }));
const Import = BodyRecord({ csv: Type.String({ minLength: 1, maxLength: 4 * 1024 * 1024 }), invite: Type.Optional(Type.Boolean()), language: Language });
const Change = BodyRecord({ disabled: Type.Boolean() });
const LinkBody = Type.Union([BodyRecord({ language: Language }), Type.Null()]);

const IMPORT_BODY_LIMIT = 5 * 1024 * 1024;

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const invite = async (user: { user_id: number; email: string; name: string }, language: string): Promise<Delivery> =>
    sendInvitation(ctx, { to: user.email, kind: 'attendee', token: await createPasswordLink(ctx, 'attendee', user.user_id), language, name: user.name });

  api.get('/attendees', ctx.guard('attendees.read'), async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const rows = await ctx.db
      .selectFrom('users')
      .select(['user_id', 'name', 'surname', 'email', 'company', 'position', 'department', 'phone', 'password_hash', 'disabled_at'])
      .where('app_id', '=', organiser.app_id)
      .orderBy('surname')
      .orderBy('name')
      .orderBy('user_id')
      .execute();
    return rows.map(({ user_id, password_hash, disabled_at, ...r }) => ({ id: user_id, ...r, passwordSet: password_hash !== '', disabled: disabled_at !== null }));
  });

  api.post('/attendees/import', { ...ctx.guard('attendees.manage'), bodyLimit: IMPORT_BODY_LIMIT, schema: { body: Import } }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    let list;
    try {
      list = readAttendeeList(req.body.csv);
    } catch (error) {
      if (error instanceof ListUnreadable) throw new HttpError(400, `the list cannot be read: ${error.reason}`);
      throw error;
    }
    const rejected: Rejected[] = [...list.rejected];
    const created: { user_id: number; email: string; name: string }[] = [];
    for (const row of list.rows) {
      const taken = await ctx.db.selectFrom('users').select('user_id').where('app_id', '=', organiser.app_id).where(emailIs(ctx.db, row.email)).executeTakeFirst();
      if (taken) {
        rejected.push({ line: row.line, email: row.email, reason: 'exists' });
        continue;
      }
      const { line: _line, ...fields } = row;
      created.push(await ctx.db.insertInto('users').values({ app_id: organiser.app_id, password_hash: '', ...fields }).returning(['user_id', 'email', 'name']).executeTakeFirstOrThrow());
    }
    rejected.sort((a, b) => a.line - b.line);
    const invitations = [];
    if (req.body.invite) for (const user of created) invitations.push({ email: user.email, ...(await invite(user, req.body.language ?? 'en')) });
    await audit(ctx, organiser, { action: 'attendees.import', detail: { created: created.length, rejected: rejected.length, invited: invitations.length } });
    return { created: created.length, rejected, invitations };
  });

  const attendee = async (appId: string, id: number) => {
    const user = await ctx.db.selectFrom('users').select(['user_id', 'email', 'name', 'disabled_at']).where('user_id', '=', id).where('app_id', '=', appId).executeTakeFirst();
    if (!user) throw notFound('no such attendee');
    return user;
  };

  api.post('/attendees/:id/password-link', { ...ctx.guard('attendees.read'), schema: { params: Id, body: LinkBody } }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const user = await attendee(organiser.app_id, req.params.id);
    if (user.disabled_at) throw new HttpError(409, 'this account is disabled');
    const delivery = await invite(user, req.body?.language ?? 'en');
    await audit(ctx, organiser, { action: 'attendee.password-link', subject: user.email, detail: { mailed: delivery.mailed } });
    return delivery;
  });

  api.put('/attendees/:id', { ...ctx.guard('attendees.manage'), schema: { params: Id, body: Change } }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const user = await attendee(organiser.app_id, req.params.id);
    const disabled = req.body.disabled;
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ disabled_at: disabled ? (user.disabled_at ?? new Date().toISOString()) : null }).where('user_id', '=', user.user_id).execute();
      if (disabled) {
        await trx.deleteFrom('user_tokens').where('user_id', '=', user.user_id).execute();
        await trx.deleteFrom('password_links').where('kind', '=', 'attendee').where('account_id', '=', user.user_id).execute();
      }
    });
    await audit(ctx, organiser, { action: 'attendee.change', subject: user.email, detail: { disabled } });
    return { disabled };
  });
}
