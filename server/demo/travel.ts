// Travel and Twitter data of the demo event: the shuttle times and the tweets of the demo's search
// terms. Tweet ids lie above 2^53, where a floating-point number can no longer tell neighbours
// apart. Seeding again adds nothing.
import type { Db } from '../db/index.ts';
import { DEMO_APP_ID } from './common.ts';

/** Shuttle times of both trips; the app asks for both lists with type 1. */
export const DEMO_TRANSFER_TIMES = ['07:30', '09:00', '10:30', '12:00', '13:30', '15:00', '16:30', '18:00', '19:30'];

const PEOPLE = [
  { name: 'Ana Berg', screen: 'ana_berg_demo', avatar: 'ana-berg' },
  { name: 'Cem Yıldız', screen: 'cem_yildiz_demo', avatar: 'cem-yildiz' },
  { name: 'Selin Karadeniz', screen: 'selin_k_demo', avatar: 'selin-karadeniz' },
  { name: 'Marcus Oduya', screen: 'marcus_oduya_demo', avatar: 'marcus-oduya' },
  { name: 'Priya Raman', screen: 'priya_r_demo', avatar: 'priya-raman' },
  { name: 'Mei Tanabe', screen: 'mei_web_demo', avatar: 'mei-tanabe' },
];

const SUMMIT = [
  'Doors open at 08:30, coffee is already on. See you at the #GoldenHornSummit',
  'The ferry view from hall B is unreal #GoldenHornSummit',
  'Slides of my talk on fast first paints: https://example.org/slides/first-paint #GoldenHornSummit',
  'Who else is staying for the evening boat tour? #GoldenHornSummit',
  'Great panel on electric ferries and buses #GoldenHornSummit #GHS27',
  'Tip: the Karaköy side entrance has no queue #GoldenHornSummit',
  'Lunch: simit, börek and far too much baklava #GoldenHornSummit',
  'Notes from the accessibility workshop are up: https://example.org/notes/a11y #GoldenHornSummit',
  'Day two keynote starts in 10 minutes in the main hall #GoldenHornSummit',
  'The exhibitor floor is bigger than last year #GoldenHornSummit',
  'Met three people working on open street-sign data. Small world #GoldenHornSummit',
  'Questions for the robotics panel? Send them in the app #GoldenHornSummit',
  'Free shuttle to the airport leaves every 90 minutes #GoldenHornSummit',
  'My favourite talk so far: typefaces for Latin, Greek and Turkish #GoldenHornSummit design',
  'Live stream of hall A is in the app for those at home #GoldenHornSummit',
  'Photo wall by the entrance is a hit #GoldenHornSummit',
  'Game designers meetup at the café, 15:00 #GoldenHornSummit',
  'Patched 2,000 servers, gave one talk, slept well #GoldenHornSummit',
  'The hotel check-in in the app saved me the queue at reception #GoldenHornSummit',
  'Sunset over the Golden Horn from the terrace #GoldenHornSummit',
  'Workshop room 3 is full; the next one starts at 14:00 #GoldenHornSummit',
  'Thank you, speakers and volunteers! #GoldenHornSummit',
  'Designing for ferries: wayfinding talk at 16:00 #GoldenHornSummit design',
  'First day done. Tea with the Bosphorus in view #GoldenHornSummit',
  'Registration desk opens tomorrow at 08:00 #GoldenHornSummit',
  'Countdown: one week to the #GoldenHornSummit',
];
const SHORT = [
  'Badges printed, see you tomorrow #GHS27',
  'Ferry talk was the best of the day #GHS27',
  'Where is the charging corner? Found it, hall C #GHS27',
  'Sketch notes of the keynote #GHS27',
  'Speaker dinner tonight at the harbour #GHS27',
  'Hello from the volunteers team #GHS27',
];

/** 1 800 000 000 000 000 000 and just above it: well past 2^53, exact only as text or BigInt. */
const BASE = 1_800_000_000_000_000_000n;

export interface DemoTweet {
  id_str: string;
  text: string;
  retweet_count: number;
  person: (typeof PEOPLE)[number];
}

/** The demo tweets, newest first. Neighbouring ids differ by 2 or 3, below a float's spacing here (256). */
export function demoTweets(): DemoTweet[] {
  const texts = [...SUMMIT.slice(0, 12), ...SHORT.slice(0, 3), ...SUMMIT.slice(12), ...SHORT.slice(3)];
  let id = BASE + 10_000n;
  return texts.map((text, i) => {
    id -= i % 2 ? 3n : 2n;
    return { id_str: id.toString(), text, retweet_count: (i * 7) % 23, person: PEOPLE[i % PEOPLE.length] };
  });
}

/** The padded form of an id, so that text order is id order. */
export const idOrder = (idStr: string): string => idStr.padStart(20, '0');

export async function seedDemoTravel(db: Db): Promise<void> {
  await db
    .insertInto('transfer_options')
    .values(DEMO_TRANSFER_TIMES.map((name, position) => ({ app_id: DEMO_APP_ID, type: 1, position, name })))
    .onConflict((oc) => oc.columns(['app_id', 'type', 'position']).doNothing())
    .execute();
  const stamp = Date.UTC(2027, 8, 15, 8, 30);
  await db
    .insertInto('stand_in_tweets')
    .values(
      demoTweets().map((t, i) => ({
        id_str: t.id_str,
        id_order: idOrder(t.id_str),
        text: t.text,
        retweet_count: t.retweet_count,
        user_name: t.person.name,
        user_screen_name: t.person.screen,
        user_image: `demo-media/avatar/${t.person.avatar}.png`,
        created_at: new Date(stamp - i * 7 * 60 * 1000).toISOString(),
      })),
    )
    .onConflict((oc) => oc.column('id_str').doNothing())
    .execute();
}
