// POST FindUserByName { q } (plain JSON): the attendee a mention "@word" names, as { userId },
// or {} when nobody matches. A word matches, ignoring case, the first name, the first and last
// name written together, or the part of the e-mail address before "@"; the lowest id wins.
// Only the id is answered, so the lookup needs no sign-in.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { ResourceContext } from '../context.ts';
import { dialectOf } from '../db/index.ts';
import { BodyRecord, RequiredText } from '../http/schemas.ts';

const body = BodyRecord({ q: RequiredText(100) });

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  // where the e-mail's "@" is: the two databases name this function differently
  const at = dialectOf(ctx.db) === 'sqlite' ? sql<number>`instr(email, '@')` : sql<number>`strpos(email, '@')`;
  app.withTypeProvider<TypeBoxTypeProvider>().post('/FindUserByName', { schema: { body } }, async (req) => {
    const q = req.body.q.trim().toLowerCase();
    const row = await ctx.db
      .selectFrom('users')
      .select('user_id')
      .where(
        sql<boolean>`lower(name) = ${q} OR lower(replace(name || surname, ' ', '')) = ${q} OR lower(substr(email, 1, ${at} - 1)) = ${q}`,
      )
      .orderBy('user_id')
      .limit(1)
      .executeTakeFirst();
    return row ? { userId: String(row.user_id) } : {};
  });
}
