// POST FindUserByName { q, appId? } (plain JSON): the attendee a mention "@word" names, as { userId },
// or {} when nobody matches. A word matches, ignoring case, the first name, the first and last
// name written together, or the part of the e-mail address before "@"; the lowest id wins.
// It looks only among the attendees of one app: the signed-in caller's own (a token that is given
// must be valid), else the `appId` sent beside `q`; a request with neither names nobody.
// Only the id is answered, so the lookup needs no sign-in; it is limited per client address (429).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { requireUser, signedInWhenToken } from '../accounts/users.ts';
import type { ResourceContext } from '../context.ts';
import { dialectOf } from '../db/index.ts';
import { throttle, type ThrottleRule } from '../hardening/throttle.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { findUserByNameEndpoints } from '../../contract/app/findUserByName.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const perClient: ThrottleRule = { scope: 'name-lookups-client', limit: ctx.settings.nameLookupsPerMinute, windowMs: 60_000 };
  // where the e-mail's "@" is: the two databases name this function differently
  const at = dialectOf(ctx.db) === 'sqlite' ? sql<number>`instr(email, '@')` : sql<number>`strpos(email, '@')`;
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/FindUserByName', { preValidation: signedInWhenToken(ctx), schema: routeSchema(findUserByNameEndpoints['POST FindUserByName']) }, async (req, reply) => {
      await throttle(ctx.db, reply, 'name lookups', [perClient, req.ip]);
      const caller = req.headers['x-zumo-auth'] ? await requireUser(ctx, req) : undefined;
      const appId = caller?.app_id ?? req.body.appId?.trim();
      if (!appId) return {};
      const q = req.body.q.trim().toLowerCase();
      const row = await ctx.db
        .selectFrom('users')
        .select('user_id')
        .where('app_id', '=', appId)
        .where(sql<boolean>`(lower(name) = ${q} OR lower(replace(name || surname, ' ', '')) = ${q} OR lower(substr(email, 1, ${at} - 1)) = ${q})`)
        .orderBy('user_id')
        .limit(1)
        .executeTakeFirst();
      return row ? { userId: String(row.user_id) } : {};
    });
}
