// The demo's networking data: a few more attendees, the support desk that answers, some
// conversations and the organisers' announcements. Idempotent: a second run adds nothing.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { findUserByEmail } from '../accounts/users.ts';
import { hashPasswordSync } from '../accounts/secrets.ts';
import { dialectOf, type Db } from '../db/index.ts';
import { demoAttendees } from '../accounts/seedAttendees.ts';

/** The support account of the demo, as the app's settings name it by default. */
export const DEMO_SUPPORT_USER_ID = 13487;
const DEMO_SUPPORT_EMAIL = 'support@summit.example';

/** The desk's answer in each language it speaks; SUPPORT_REPLY holds all of them, for any other. */
export const SUPPORT_REPLIES: Record<string, string> = {
  en: 'Thank you for your message! The summit help desk has received it and will answer here shortly.',
  tr: 'Mesajınız için teşekkürler! Zirve yardım masası mesajınızı aldı, kısa süre içinde buradan yanıt verecek.',
  de: 'Danke für Ihre Nachricht! Der Helpdesk des Gipfels hat sie erhalten und antwortet Ihnen hier in Kürze.',
  ar: 'شكرًا على رسالتك! استلمها مكتب مساعدة القمة وسيرد عليك هنا قريبًا.',
};
export const SUPPORT_REPLY = `${SUPPORT_REPLIES.en} / ${SUPPORT_REPLIES.tr}`;

interface Person {
  email: string;
  name: string;
  surname: string;
  company: string;
  position: string;
  department: string;
  phone: string;
  social?: [provider: string, link: string][];
}

// People nobody signs in as: they fill the directory and write to the demo attendees.
const PEOPLE: Person[] = [
  {
    email: 'leyla.sahin@summit.example',
    name: 'Leyla',
    surname: 'Şahin',
    company: 'Marmara Robotics',
    position: 'CTO',
    department: 'Engineering',
    phone: '+90 216 555 0199',
    social: [
      ['Linkedin', 'https://www.linkedin.example/in/leyla-sahin'],
      ['Twitter', 'https://twitter.example/leylasahin'],
    ],
  },
  {
    email: 'jonas.weber@summit.example',
    name: 'Jonas',
    surname: 'Weber',
    company: 'Rheinwerk Data',
    position: 'Data Scientist',
    department: 'Analytics',
    phone: '',
    social: [['Mastodon', 'https://mastodon.example/@jonas']],
  },
  {
    email: 'maria.costa@summit.example',
    name: 'Maria',
    surname: 'Costa',
    company: 'Lisboa Ventures',
    position: 'Partner',
    department: 'Investments',
    phone: '+351 21 555 0142',
    social: [['Facebook', 'https://facebook.example/maria.costa']],
  },
  { email: 'emre.kaya@summit.example', name: 'Emre', surname: 'Kaya', company: 'Boğaz Yazılım', position: 'Product Designer', department: 'Design', phone: '+90 212 555 0177' },
  { email: 'sofia.lindqvist@summit.example', name: 'Sofia', surname: 'Lindqvist', company: 'Nordlicht Systems', position: 'Engineering Manager', department: 'Platform', phone: '+46 8 555 0110' },
];

const ANNOUNCEMENTS: { hoursBefore: number; en: string; tr: string }[] = [
  {
    hoursBefore: 50,
    en: 'Welcome to the summit! Badges can be collected at the registration desk in the main lobby from 08:00.',
    tr: "Zirveye hoş geldiniz! Yaka kartlarınızı saat 08:00'den itibaren ana lobideki kayıt masasından alabilirsiniz.",
  },
  { hoursBefore: 26, en: 'The opening keynote moves to Hall A. Doors open at 09:15.', tr: "Açılış konuşması A Salonu'na taşındı. Kapılar 09:15'te açılıyor." },
  { hoursBefore: 3, en: 'Networking drinks tonight at 18:30 on the terrace. Bring your badge!', tr: "Bu akşam 18:30'da terasta tanışma kokteyli var. Yaka kartınızı unutmayın!" },
];

const unusablePassword = () => hashPasswordSync(randomBytes(24).toString('base64url'));

async function ensurePerson(db: Db, appId: string, p: Person, userId?: number): Promise<number> {
  const found = await findUserByEmail(db, appId, p.email);
  if (found) return found.user_id;
  const row = await db
    .insertInto('users')
    .values({
      ...(userId === undefined ? {} : { user_id: userId }),
      app_id: appId,
      email: p.email,
      password_hash: unusablePassword(),
      name: p.name,
      surname: p.surname,
      phone: p.phone,
      company: p.company,
      position: p.position,
      department: p.department,
    })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  for (const [provider, link] of p.social ?? []) {
    await db
      .insertInto('user_social_media')
      .values({ user_id: row.user_id, provider, link, token_sealed: '', secret_sealed: '', data: '{}', linked_at: new Date().toISOString() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  return row.user_id;
}

async function conversation(db: Db, appId: string, a: number, b: number, lines: [from: number, text: string][], start: Date): Promise<void> {
  const [low, high] = a < b ? [a, b] : [b, a];
  const existing = await db.selectFrom('messages').select('id').where('pair_low', '=', low).where('pair_high', '=', high).limit(1).executeTakeFirst();
  if (existing) return;
  let at = start.getTime();
  for (const [from, text] of lines) {
    at += 7 * 60_000;
    const to = from === a ? b : a;
    await db
      .insertInto('messages')
      .values({ app_id: appId, pair_low: low, pair_high: high, send_user_id: from, receive_user_id: to, text, sent_at: new Date(at).toISOString() })
      .execute();
  }
}

export async function seedNetworking(db: Db, appId: string, now = new Date()): Promise<void> {
  const support = await ensurePerson(
    db,
    appId,
    { email: DEMO_SUPPORT_EMAIL, name: 'Summit', surname: 'Support', company: 'Summit Help Desk', position: '', department: '', phone: '' },
    DEMO_SUPPORT_USER_ID,
  );
  // An id given by hand leaves PostgreSQL's own counter behind; move it past the highest id.
  if (dialectOf(db) === 'postgres') await sql`select setval(pg_get_serial_sequence('users', 'user_id'), (select max(user_id) from users))`.execute(db);
  const replies = JSON.stringify(SUPPORT_REPLIES);
  await db
    .insertInto('auto_replies')
    .values({ user_id: support, reply: SUPPORT_REPLY, replies })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ reply: SUPPORT_REPLY, replies }))
    .execute();

  const ids: number[] = [];
  for (const p of PEOPLE) ids.push(await ensurePerson(db, appId, p));
  const [leyla, jonas] = ids;
  const [ana, cem] = await Promise.all(
    demoAttendees()
      .slice(0, 2)
      .map((a) => findUserByEmail(db, appId, a.email)),
  );
  const yesterday = new Date(now.getTime() - 24 * 3600_000);
  if (ana) {
    await conversation(
      db,
      appId,
      leyla,
      ana.user_id,
      [
        [leyla, 'Hi Ana, I enjoyed your question in the product panel. Coffee after the keynote?'],
        [ana.user_id, "Sure! Let's meet at the stand of Marmara Robotics."],
        [leyla, 'Great, see you there. Our demo video: https://video.example/marmara-demo'],
      ],
      yesterday,
    );
  }
  if (cem) await conversation(db, appId, jonas, cem.user_id, [[jonas, 'Hello Cem, are you joining the data workshop on Thursday?']], yesterday);

  const existing = await db.selectFrom('notifications').select('id').where('app_id', '=', appId).limit(1).executeTakeFirst();
  if (!existing) {
    for (const n of ANNOUNCEMENTS) {
      const sentAt = new Date(now.getTime() - n.hoursBefore * 3600_000).toISOString();
      await db
        .insertInto('notifications')
        .values([
          { app_id: appId, language: 'en', content: n.en, sent_at: sentAt },
          { app_id: appId, language: 'tr', content: n.tr, sent_at: sentAt },
        ])
        .execute();
    }
  }
}
