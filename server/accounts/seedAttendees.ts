// Demo attendees from the seed settings (demo/attendees.json, or the file named by
// DEMO_ATTENDEES_FILE), and the shared default avatar of the media bucket.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/index.ts';
import { putObject } from '../media/bucket.ts';
import { hashPasswordSync } from './secrets.ts';
import { findUserByEmail } from './users.ts';

export interface DemoAttendee {
  email: string;
  password: string;
  name: string;
  surname: string;
  phone?: string;
  company?: string;
  position?: string;
  department?: string;
}

const defaultFile = fileURLToPath(new URL('../demo/attendees.json', import.meta.url));
const avatarFile = fileURLToPath(new URL('../../public/img/avatar.png', import.meta.url));

export function demoAttendees(env: NodeJS.ProcessEnv = process.env): DemoAttendee[] {
  const file = env.DEMO_ATTENDEES_FILE?.trim() || defaultFile;
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { attendees?: DemoAttendee[] };
  return (parsed.attendees ?? []).filter((a) => a.email && a.password);
}

/** Creates the demo attendees of an app whose e-mail is not yet taken; existing accounts stay as they are. */
export async function seedAttendees(db: Db, appId: string, attendees: DemoAttendee[] = demoAttendees()): Promise<void> {
  for (const a of attendees) {
    if (await findUserByEmail(db, appId, a.email)) continue;
    await db
      .insertInto('users')
      .values({
        app_id: appId,
        email: a.email,
        password_hash: hashPasswordSync(a.password),
        name: a.name,
        surname: a.surname,
        phone: a.phone ?? '',
        company: a.company ?? '',
        position: a.position ?? '',
        department: a.department ?? '',
      })
      // another process may be seeding the same database at the same time
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  if (existsSync(avatarFile)) await putObject({ db }, 'avatar.png', 'image/png', readFileSync(avatarFile));
}

/**
 * The start-up lines that tell a newcomer how to sign in. Only the project's own public
 * demo passwords are printed; accounts from a seed file of one's own show their e-mail only.
 */
export function demoSignInLines(env: NodeJS.ProcessEnv = process.env): string[] {
  const ownFile = Boolean(env.DEMO_ATTENDEES_FILE?.trim());
  return demoAttendees(env).map((a) => (ownFile ? `Demo attendee: ${a.email}  (password as in your seed file)` : `Demo attendee: ${a.email}  password: ${a.password}`));
}
