// The demo event's wall: posts with photos, comments, likes and hashtags from several demo
// attendees in English and Turkish, an open poll, and questions on the walls of two sessions.
import type { Db } from '../db/index.ts';
import { findUserByEmail } from '../accounts/users.ts';
import { addComment, addPost, toggleLike } from '../wall/posts.ts';
import { addPoll } from '../wall/polls.ts';
import { DEMO_APP_ID } from './common.ts';
import { demoItems } from './event.ts';

/** Attendees who write on the demo wall; only the demo accounts with passwords can sign in. */
const PEOPLE = [
  { email: 'ana.berg@summit.example', name: 'Ana', surname: 'Berg', company: 'Nordlicht Systems', position: 'Head of Product' },
  { email: 'cem.yildiz@summit.example', name: 'Cem', surname: 'Yildiz', company: 'Boğaz Yazılım', position: 'Engineer' },
  { email: 'deniz.aydin@wall.summit.example', name: 'Deniz', surname: 'Aydın', company: 'Marmara Robotik', position: 'Kurucu' },
  { email: 'lena.vogel@wall.summit.example', name: 'Lena', surname: 'Vogel', company: 'Kestrel Cloud', position: 'Developer Advocate' },
  { email: 'omar.haddad@wall.summit.example', name: 'Omar', surname: 'Haddad', company: 'Quillstone Security', position: 'Security Lead' },
  { email: 'selin.kaya@wall.summit.example', name: 'Selin', surname: 'Kaya', company: 'Zeytin Cloud', position: 'Ürün Yöneticisi' },
];

type Person = 0 | 1 | 2 | 3 | 4 | 5;

interface DemoPost {
  by: Person;
  minutesAgo: number;
  text: string;
  photo?: string;
  likes?: Person[];
  comments?: [Person, string][];
}

// Newest last: ids grow with time, and the wall shows the newest first.
const POSTS: DemoPost[] = [
  {
    by: 3,
    minutesAgo: 2900,
    text: 'Badges picked up, coffee in hand. Who else is here early? #summit2027',
    photo: 'registration-morning',
    likes: [0, 1, 4],
    comments: [[0, 'Right behind you at the desk!']],
  },
  {
    by: 2,
    minutesAgo: 2700,
    text: 'Açılış konuşması harikaydı, salon tamamen dolu. #summit2027 #keynote',
    photo: 'main-hall',
    likes: [1, 5],
    comments: [
      [5, 'Kesinlikle, çok ilham verici.'],
      [1, 'Slaytlar paylaşılacak mı?'],
    ],
  },
  { by: 4, minutesAgo: 2100, text: 'Our security workshop starts at 14:30 in Room B. Bring a laptop. Details: https://summit.example/workshops #security' },
  { by: 5, minutesAgo: 1500, text: 'Öğle arasında teras çok güzel. Yemekler de öyle! #networking', photo: 'lunch-terrace', likes: [0, 2, 3, 4] },
  {
    by: 0,
    minutesAgo: 900,
    text: 'Great panel on the true cost of the cloud. My notes: measure before you migrate. #cloud #summit2027',
    likes: [3],
    comments: [
      [3, 'Thanks for the summary, Ana!'],
      [4, 'Agreed, the numbers were eye-opening.'],
      [2, 'Çok faydalı bir özet.'],
    ],
  },
  { by: 1, minutesAgo: 300, text: "Yarın sabah 9:30'da dinleyen arayüzler oturumunda görüşelim. @ana #design", photo: 'evening-reception' },
  { by: 3, minutesAgo: 45, text: 'Sunset over the Bosphorus from the reception. What a day one. #summit2027', photo: 'bosphorus-sunset', likes: [0, 1, 2, 4, 5], comments: [[1, 'Beautiful shot!']] },
];

/** The first session that takes questions: the opening keynote. */
const KEYNOTE = (demoItems('en').find((i) => i.type_id === '2')!.collection as { events: { id: string; askQuestionEnable?: boolean }[] }[])
  .flatMap((day) => day.events)
  .find((s) => s.askQuestionEnable)!.id;

/** Questions on two session walls; "1" is the wall the question screen sends to. */
const SESSION_POSTS: { content: string; by: Person; minutesAgo: number; text: string; likes?: Person[] }[] = [
  { content: KEYNOTE, by: 0, minutesAgo: 120, text: 'How do you decide which features to drop? #keynote', likes: [1, 3] },
  { content: KEYNOTE, by: 2, minutesAgo: 90, text: 'Yapay zekâ araçlarını ekibinize nasıl tanıttınız?' },
  { content: KEYNOTE, by: 4, minutesAgo: 30, text: 'Will the recording be online after the event?', likes: [0] },
  { content: '1', by: 5, minutesAgo: 60, text: 'Sunumların kayıtları nereden izlenebilecek?' },
  { content: '1', by: 3, minutesAgo: 20, text: 'Is there a quiet room for calls?', likes: [5] },
];

const POLL = {
  en: {
    question: 'Which topic should get a track of its own next year?',
    options: [
      { value: 'ai', name: 'AI in everyday products' },
      { value: 'security', name: 'Security by design' },
      { value: 'sustainability', name: 'Green software' },
    ],
  },
  tr: {
    question: 'Gelecek yıl hangi konu kendi salonunu almalı?',
    options: [
      { value: 'ai', name: 'Günlük ürünlerde yapay zekâ' },
      { value: 'security', name: 'Tasarımdan güvenlik' },
      { value: 'sustainability', name: 'Yeşil yazılım' },
    ],
  },
};

async function personIds(db: Db): Promise<number[]> {
  const ids: number[] = [];
  for (const p of PEOPLE) {
    let row = await findUserByEmail(db, DEMO_APP_ID, p.email);
    if (!row) {
      await db
        .insertInto('users')
        // no password can match this: the wall's extra people do not sign in
        .values({ app_id: DEMO_APP_ID, email: p.email, password_hash: '!', name: p.name, surname: p.surname, company: p.company, position: p.position })
        .onConflict((oc) => oc.doNothing())
        .execute();
      row = await findUserByEmail(db, DEMO_APP_ID, p.email);
    }
    ids.push(row!.user_id);
  }
  return ids;
}

/** Seeds the demo wall once; a database that has wall posts of the demo app keeps them. */
export async function seedDemoWall(db: Db, now = Date.now()): Promise<void> {
  const any = await db.selectFrom('wall_posts').select('id').where('app_id', '=', DEMO_APP_ID).limit(1).executeTakeFirst();
  if (any) return;
  const people = await personIds(db);
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  for (const p of POSTS) {
    const id = await addPost(db, {
      appId: DEMO_APP_ID,
      wall: 'feed',
      userId: people[p.by],
      text: p.text,
      photoUrl: p.photo ? `demo-media/photo/${p.photo}.svg` : '',
      createdAt: at(p.minutesAgo),
    });
    for (const who of p.likes ?? []) await toggleLike(db, id, people[who]);
    let minute = p.minutesAgo;
    for (const [who, text] of p.comments ?? []) await addComment(db, id, people[who], text, at((minute -= 5)));
  }
  for (const s of SESSION_POSTS) {
    const id = await addPost(db, { appId: DEMO_APP_ID, wall: 'session', contentId: s.content, userId: people[s.by], text: s.text, createdAt: at(s.minutesAgo) });
    for (const who of s.likes ?? []) await toggleLike(db, id, people[who]);
  }
  await addPoll(db, DEMO_APP_ID, POLL);
}
