// The people and posts the directory and wall benchmarks add to the demo app, and the demo
// attendee's sign-in on a phone.
import type { Page } from 'playwright-core';
import { demoAttendees } from '../../server/accounts/seedAttendees.ts';
import { findUserByEmail } from '../../server/accounts/users.ts';
import { DEMO_APP_ID } from '../../server/demo/common.ts';
import type { Db } from '../../server/db/index.ts';
import { addPost } from '../../server/wall/posts.ts';
import { waitForHome, type System } from '../harness.ts';
import { screen } from './largeEvent.ts';

const FIRST = ['Ayşe', 'Mehmet', 'Elif', 'Can', 'Zeynep', 'Burak', 'Anna', 'Lukas', 'Sofia', 'Mateo', 'Nora', 'Omar', 'Ines', 'Yusuf', 'Lea', 'Kenji'];
const LAST = ['Yılmaz', 'Demir', 'Kaya', 'Öztürk', 'Müller', 'Schmidt', 'Rossi', 'García', 'Novak', 'Kowalski', 'Dubois', 'Jensen', 'Silva', 'Tanaka', 'Berger', 'Costa'];
const COMPANIES = ['Orbit Labs', 'Kuzey Enerji', 'Nimbus Cloud', 'Atlas Mobility', 'Delta Health', 'Vega Finance', 'Pera Studio', 'Lumen Retail'];
const ROLES = ['Engineer', 'Designer', 'Product Manager', 'Data Scientist', 'Founder', 'Sales Lead', 'Researcher', 'CTO'];

/** `count` attendees of the demo app that nobody signs in as; their surnames hold their number. */
export async function addAttendees(db: Db, count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) => ({
    app_id: DEMO_APP_ID,
    email: `attendee${i}@bench.example`,
    password_hash: '!',
    name: FIRST[i % FIRST.length],
    surname: `${LAST[(i * 7) % LAST.length]} ${i}`,
    company: COMPANIES[(i * 3) % COMPANIES.length],
    position: ROLES[(i * 5) % ROLES.length],
    department: '',
    phone: '',
    photo: '',
  }));
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('users')
      .values(rows.slice(i, i + 500))
      .execute();
}

/** `count` posts with photos on the demo wall, a minute apart, by the first demo attendee; one of them says "needle". */
export async function addWallPosts(db: Db, count: number): Promise<void> {
  const [ana] = demoAttendees();
  const author = (await findUserByEmail(db, DEMO_APP_ID, ana.email))!;
  const started = Date.now() - count * 60_000;
  for (let i = 0; i < count; i++) {
    await addPost(db, {
      appId: DEMO_APP_ID,
      wall: 'feed',
      userId: author.user_id,
      text: `Post ${i + 1} of the large wall, about the talks of the day #bench${i % 7}${i === count - 40 ? ' needle' : ''}`,
      photoUrl: `demo-media/photo/bench-photo-${i % 24}.svg`,
      createdAt: new Date(started + i * 60_000).toISOString(),
    });
  }
}

/** Signs the first demo attendee in on the sign-in screen, then opens home afresh. */
export async function signInDemoAttendee(page: Page, system: System): Promise<void> {
  const [ana] = demoAttendees();
  await page.goto(`${system.url}#/app/signin`);
  await screen(page).locator('input[type=email]').fill(ana.email);
  await screen(page).locator('input[type=password]').fill(ana.password);
  await screen(page)
    .locator('ion-button, button')
    .filter({ hasText: /^Login$/ })
    .first()
    .click();
  await page.waitForFunction(() => location.hash.includes('editprofile') || location.hash.includes('home'));
  await page.goto(`${system.url}#/app/home`);
  await page.reload();
  await waitForHome(page);
}
