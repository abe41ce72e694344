// POST FindUserByName { q } (plain JSON): the attendee a mention "@word" names, as { userId },
// or {} when nobody matches. A word matches, ignoring case, the first name, the first and last
// name written together, or the part of the e-mail address before "@"; the lowest id wins.
// Only the id is answered, so the lookup needs no sign-in.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../app.ts';
import { bodyRecord, requiredText } from '../http/params.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  const find = ctx.db.prepare(
    `SELECT user_id FROM users
     WHERE lower(name) = @q OR lower(replace(name || surname, ' ', '')) = @q OR lower(substr(email, 1, instr(email, '@') - 1)) = @q
     ORDER BY user_id LIMIT 1`,
  );
  app.post('/FindUserByName', async (req) => {
    const q = requiredText(bodyRecord(req), 'q', 100).toLowerCase();
    const row = find.get({ q }) as { user_id: number } | undefined;
    return row ? { userId: String(row.user_id) } : {};
  });
}
