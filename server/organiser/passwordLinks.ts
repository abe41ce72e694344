// One-time links to set a password, for invited organisers and imported attendees. The link's
// token is shown or mailed once and kept only as a hash; using it deletes it, and a newer link
// for the same account replaces the older one.
import { newToken, tokenHash } from '../accounts/secrets.ts';
import type { ResourceContext } from '../context.ts';

export type LinkKind = 'organiser' | 'attendee';

export async function createPasswordLink(ctx: ResourceContext, kind: LinkKind, accountId: number): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_links').where('kind', '=', kind).where('account_id', '=', accountId).execute();
    await trx
      .insertInto('password_links')
      .values({
        token_hash: tokenHash(token),
        kind,
        account_id: accountId,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + ctx.settings.passwordLinkHours * 3_600_000).toISOString(),
      })
      .execute();
  });
  return token;
}

/** The address the link opens: the console's own set-password page. */
export const passwordLinkUrl = (ctx: ResourceContext, token: string): string => `${ctx.publicUrl()}organiser/#/set-password/${token}`;

export async function findPasswordLink(ctx: ResourceContext, token: string) {
  if (!token || token.length > 200) return undefined;
  return ctx.db.selectFrom('password_links').selectAll().where('token_hash', '=', tokenHash(token)).where('expires_at', '>', new Date().toISOString()).executeTakeFirst();
}

export async function usePasswordLink(ctx: ResourceContext, token: string): Promise<void> {
  await ctx.db.deleteFrom('password_links').where('token_hash', '=', tokenHash(token)).execute();
}
