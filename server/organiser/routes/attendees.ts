// Attendee accounts: the list, paged, sorted and searched here (and its CSV export); an import of a
// list (a report of the rows refused, the links nobody mailed as a CSV); one-time password links
// for one or many (an invitation or a reset, mailed or handed back); disabling one or many (a
// disabled account's tokens end and it cannot sign in).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Static } from 'typebox';
import { attendeeEndpoints, type AttendeeQuery } from '../../../contract/console/attendees.ts';
import { emailIs } from '../../accounts/users.ts';
import type { Language } from '../../content.ts';
import type { Database, Db } from '../../db/index.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { ListUnreadable, readAttendeeList, type Rejected } from '../attendeeImport.ts';
import { audit } from '../audit.ts';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { sendCsv, toCsv } from '../csv.ts';
import { sendInvitation, type Delivery } from '../mail.ts';
import { createPasswordLink } from '../passwordLinks.ts';

const IMPORT_BODY_LIMIT = 5 * 1024 * 1024;
const PAGE = 50;

type Account = { user_id: number; email: string; name: string };

/** The attendees of an app that a search finds, in the order asked for. */
function listQuery(db: Db, appId: string, q: Static<typeof AttendeeQuery>) {
  let query = db.selectFrom('users').where('app_id', '=', appId);
  const words = (q.search ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5);
  for (const word of words) {
    const like = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    query = query.where((eb) =>
      eb.or((['name', 'surname', 'email', 'company', 'position', 'department', 'phone'] as const).map((c) => eb(sql`lower(${sql.ref(c)})`, 'like', sql`${like} escape '\\'`))),
    );
  }
  return query;
}

function ordered<O>(query: SelectQueryBuilder<Database, 'users', O>, q: Static<typeof AttendeeQuery>): SelectQueryBuilder<Database, 'users', O> {
  const dir = q.dir === 'desc' ? 'desc' : 'asc';
  const sorted =
    q.sort === 'email'
      ? query.orderBy(sql`lower(email)`, dir)
      : q.sort === 'company'
        ? query.orderBy(sql`lower(company)`, dir).orderBy(sql`lower(surname)`, dir)
        : q.sort === 'state'
          ? query.orderBy(sql`case when disabled_at is not null then 2 when password_hash = '' then 1 else 0 end`, dir).orderBy(sql`lower(surname)`, dir)
          : query.orderBy(sql`lower(surname)`, dir).orderBy(sql`lower(name)`, dir);
  return sorted.orderBy('user_id', dir);
}

const columns = ['user_id', 'name', 'surname', 'email', 'company', 'position', 'department', 'phone', 'password_hash', 'disabled_at'] as const;
const shown = ({
  user_id,
  password_hash,
  disabled_at,
  ...r
}: {
  user_id: number;
  password_hash: string;
  disabled_at: string | null;
  name: string;
  surname: string;
  email: string;
  company: string;
  position: string;
  department: string;
  phone: string;
}) => ({
  id: user_id,
  ...r,
  passwordSet: password_hash !== '',
  disabled: disabled_at !== null,
});

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const e = attendeeEndpoints;

  const invite = async (user: Account, language: Language): Promise<Delivery> =>
    sendInvitation(ctx, { to: user.email, kind: 'attendee', token: await createPasswordLink(ctx, 'attendee', user.user_id), language, name: user.name });

  /** Links for many: mailed where mail is set up; the others handed back, also as a CSV to pass on. */
  const inviteAll = async (users: Account[], language: Language) => {
    const links: { email: string; link: string }[] = [];
    let mailed = 0;
    for (const user of users) {
      const delivery = await invite(user, language);
      if (delivery.mailed) mailed += 1;
      else links.push({ email: user.email, link: delivery.link });
    }
    return {
      mailed,
      links,
      csv: links.length
        ? `\uFEFF${toCsv(
            ['email', 'link'],
            links.map((l) => [l.email, l.link]),
          )}`
        : '',
    };
  };

  api.get('/attendees', { ...ctx.guard('attendees.read'), schema: routeSchema(e['GET attendees']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const found = listQuery(ctx.db, organiser.app_id, req.query);
    const [rows, total] = await Promise.all([
      ordered(found.select(columns), req.query)
        .offset(req.query.offset ?? 0)
        .limit(req.query.limit ?? PAGE)
        .execute(),
      found.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return { rows: rows.map(shown), total: Number(total?.n ?? 0) };
  });

  api.get('/attendees.csv', { ...ctx.guard('attendees.read'), schema: routeSchema(e['GET attendees.csv']) }, async (req, reply) => {
    const { organiser } = await organiserOf(ctx, req);
    const rows = (await ordered(listQuery(ctx.db, organiser.app_id, req.query).select(columns), req.query).execute()).map(shown);
    await audit(ctx, organiser, { action: 'attendees.export', detail: { rows: rows.length, search: (req.query.search ?? '').slice(0, 200) } });
    return sendCsv(
      reply,
      'attendees.csv',
      ['name', 'surname', 'email', 'company', 'position', 'department', 'phone', 'state'],
      rows.map((r) => [r.name, r.surname, r.email, r.company, r.position, r.department, r.phone, r.disabled ? 'disabled' : r.passwordSet ? 'active' : 'invited']),
    );
  });

  api.post('/attendees/import', { ...ctx.guard('attendees.manage'), bodyLimit: IMPORT_BODY_LIMIT, schema: routeSchema(e['POST attendees/import']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    let list;
    try {
      list = readAttendeeList(req.body.csv);
    } catch (error) {
      if (error instanceof ListUnreadable) throw new HttpError(400, `the list cannot be read: ${error.reason}`);
      throw error;
    }
    const rejected: Rejected[] = [...list.rejected];
    // the accounts and their audit entry stand or fall together; mail goes out only after both are in
    const created = await ctx.db.transaction().execute(async (trx) => {
      const made: Account[] = [];
      for (const row of list.rows) {
        const taken = await trx.selectFrom('users').select('user_id').where('app_id', '=', organiser.app_id).where(emailIs(trx, row.email)).executeTakeFirst();
        if (taken) {
          rejected.push({ line: row.line, email: row.email, reason: 'exists' });
          continue;
        }
        const { line: _line, ...fields } = row;
        made.push(
          await trx
            .insertInto('users')
            .values({ app_id: organiser.app_id, password_hash: '', ...fields })
            .returning(['user_id', 'email', 'name'])
            .executeTakeFirstOrThrow(),
        );
      }
      await audit({ db: trx }, organiser, { action: 'attendees.import', detail: { created: made.length, rejected: rejected.length, invited: req.body.invite ? made.length : 0 } });
      return made;
    });
    rejected.sort((a, b) => a.line - b.line);
    const invitations = req.body.invite ? await inviteAll(created, req.body.language ?? '') : { mailed: 0, links: [], csv: '' };
    return { created: created.length, rejected, ...invitations };
  });

  const attendee = async (appId: string, id: number) => {
    const user = await ctx.db.selectFrom('users').select(['user_id', 'email', 'name', 'disabled_at']).where('user_id', '=', id).where('app_id', '=', appId).executeTakeFirst();
    if (!user) throw notFound('no such attendee');
    return user;
  };

  api.post('/attendees/:id/password-link', { ...ctx.guard('attendees.read'), schema: routeSchema(e['POST attendees/:id/password-link']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const user = await attendee(organiser.app_id, req.params.id);
    if (user.disabled_at) throw new HttpError(409, 'this account is disabled');
    const delivery = await invite(user, req.body?.language ?? '');
    await audit(ctx, organiser, { action: 'attendee.password-link', subject: user.email, detail: { mailed: delivery.mailed } });
    return delivery;
  });

  api.post('/attendees/password-links', { ...ctx.guard('attendees.read'), schema: routeSchema(e['POST attendees/password-links']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const ids = [...new Set(req.body.ids)];
    const users = await ctx.db
      .selectFrom('users')
      .select(['user_id', 'email', 'name'])
      .where('app_id', '=', organiser.app_id)
      .where('user_id', 'in', ids)
      .where('disabled_at', 'is', null)
      .orderBy('user_id')
      .execute();
    const sent = await inviteAll(users, req.body.language ?? '');
    await audit(ctx, organiser, { action: 'attendees.password-links', detail: { asked: ids.length, mailed: sent.mailed, handedOut: sent.links.length } });
    return { ...sent, skipped: ids.length - users.length };
  });

  /** Disables or enables accounts in one transaction with their audit entry; answers how many changed. */
  const change = async (organiser: Parameters<typeof audit>[1], ids: number[], disabled: boolean, subject?: string) =>
    ctx.db.transaction().execute(async (trx) => {
      const now = new Date().toISOString();
      const result = await trx
        .updateTable('users')
        .set({ disabled_at: disabled ? now : null })
        .where('app_id', '=', organiser.app_id)
        .where('user_id', 'in', ids)
        .where('disabled_at', disabled ? 'is' : 'is not', null)
        .executeTakeFirst();
      if (disabled) {
        await trx.deleteFrom('user_tokens').where('user_id', 'in', ids).execute();
        await trx.deleteFrom('password_links').where('kind', '=', 'attendee').where('account_id', 'in', ids).execute();
      }
      const changed = Number(result.numUpdatedRows);
      await audit({ db: trx }, organiser, subject ? { action: 'attendee.change', subject, detail: { disabled } } : { action: 'attendees.change', detail: { disabled, asked: ids.length, changed } });
      return changed;
    });

  api.put('/attendees/:id', { ...ctx.guard('attendees.manage'), schema: routeSchema(e['PUT attendees/:id']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const user = await attendee(organiser.app_id, req.params.id);
    await change(organiser, [user.user_id], req.body.disabled, user.email);
    return { disabled: req.body.disabled };
  });

  api.put('/attendees', { ...ctx.guard('attendees.manage'), schema: routeSchema(e['PUT attendees']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    // the tokens of only this app's attendees end: ids of another app change nothing
    const own = (
      await ctx.db
        .selectFrom('users')
        .select('user_id')
        .where('app_id', '=', organiser.app_id)
        .where('user_id', 'in', [...new Set(req.body.ids)])
        .execute()
    ).map((r) => r.user_id);
    return { changed: own.length ? await change(organiser, own, req.body.disabled) : 0 };
  });
}
