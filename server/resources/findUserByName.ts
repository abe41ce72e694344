// POST FindUserByName { q } (plain JSON): the attendee a mention "@word" names, as { userId },
// or {} when nobody matches. A word matches, ignoring case, the first name, the first and last
// name written together, or the part of the e-mail address before "@"; the lowest id wins.
// Only the id is answered, so the lookup needs no sign-in.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { ResourceContext } from '../context.ts';
import { dialectOf } from '../db/index.ts';
import { bodyRecord, requiredText } from '../http/params.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  // where the e-mail's "@" is: the two databases name this function differently
  const at = dialectOf(ctx.db) === 'sqlite' ? sql<number>`instr(email, '@')` : sql<number>`strpos(email, '@')`;
  app.post('/FindUserByName', async (req) => {
    const q = requiredText(bodyRecord(req), 'q', 100).toLowerCase();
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
