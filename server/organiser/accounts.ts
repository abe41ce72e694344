// Organiser accounts: made on the command line (the first owner) or invited by an owner.
import type { Selectable } from 'kysely';
import { hashPassword } from '../accounts/secrets.ts';
import type { Db } from '../db/index.ts';
import type { OrganisersTable } from '../db/tables/organisers.ts';
import type { Role } from './roles.ts';

export type OrganiserRow = Selectable<OrganisersTable>;

/** E-mail addresses are kept in lower case, so that one address is one account. */
export const normalEmail = (email: string): string => email.trim().toLowerCase();

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function findOrganiser(db: Db, appId: string, email: string): Promise<OrganiserRow | undefined> {
  return db.selectFrom('organisers').selectAll().where('app_id', '=', appId).where('email', '=', normalEmail(email)).executeTakeFirst();
}

export class OrganiserExists extends Error {}

/** A new account; without a password it can only be entered through a set-password link. */
export async function createOrganiser(db: Db, appId: string, email: string, role: Role, password?: string): Promise<OrganiserRow> {
  if (await findOrganiser(db, appId, email)) throw new OrganiserExists(`an organiser with the e-mail ${normalEmail(email)} exists already`);
  return db
    .insertInto('organisers')
    .values({
      app_id: appId,
      email: normalEmail(email),
      password_hash: password ? await hashPassword(password) : '',
      role,
      created_at: new Date().toISOString(),
      disabled_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
