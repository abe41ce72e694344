// A large generated event for benchmarks: thousands of sessions, speakers and
// exhibitors, optionally padded to a target document size. Deterministic (seeded
// pseudo-random numbers) and fast.
import type { ContentDraft } from '../content.ts';
import { ITEM, TYPE, media, slug, type ContentItem, type Lang, type RelatedItem } from './common.ts';
import { demoItems, menu } from './event.ts';
import { rng } from './media.ts';

/**
 * These ids differ from the demo's, so the large event gets a store entry of its own.
 */
export const LARGE_STORE_ID = 'a7c3e9f1b5d24c6e8f0a1b3c5d7e9f20';
const LARGE_STORE_TYPE = 1;
export const LARGE_APP_ID = '9001';

/**
 * Omitted fields take the defaults in buildLargeEvent. A target size can only add text: an event
 * that is already larger is not cut.
 */
export interface LargeOptions {
  sessions?: number;
  speakers?: number;
  exhibitors?: number;
  /** Pad session descriptions so that the English document has about this many bytes. */
  targetBytes?: number;
  /** Seed of the pseudo-random numbers. */
  seed?: number;
}

/**
 * 40 first names combine with the 30 surnames below to 1200 distinct people before a number has to
 * be added.
 */
const FIRST = [
  'Ada',
  'Bora',
  'Cem',
  'Dila',
  'Ece',
  'Ferit',
  'Gül',
  'Harun',
  'Ilgın',
  'Jale',
  'Kaya',
  'Lale',
  'Mert',
  'Nehir',
  'Ozan',
  'Pelin',
  'Rüzgar',
  'Sena',
  'Tuna',
  'Umay',
  'Vera',
  'Yağız',
  'Zehra',
  'Arlo',
  'Bea',
  'Cosmo',
  'Dario',
  'Elin',
  'Finn',
  'Greta',
  'Hugo',
  'Iris',
  'Juno',
  'Kai',
  'Lena',
  'Milo',
  'Nora',
  'Otto',
  'Pia',
  'Rosa',
];
const LAST = [
  'Altınok',
  'Bayraktepe',
  'Cansever',
  'Dalgıç',
  'Erdemli',
  'Fırtına',
  'Gökçeada',
  'Hisarlı',
  'Ilıca',
  'Kumsal',
  'Lodos',
  'Mercan',
  'Narlı',
  'Ormanlı',
  'Poyraz',
  'Rüzgarlı',
  'Soylu',
  'Tepeli',
  'Uzunyol',
  'Yelken',
  'Ashgrove',
  'Brackwell',
  'Coldmere',
  'Dunleavy',
  'Ellwood',
  'Fernhill',
  'Greyholm',
  'Hartwick',
  'Ivesdale',
  'Kestrow',
];
const COMPANY_A = [
  'Amber',
  'Basalt',
  'Cedar',
  'Delta',
  'Ember',
  'Fjord',
  'Granite',
  'Harbor',
  'Indigo',
  'Jasper',
  'Kelp',
  'Lagoon',
  'Meadow',
  'Nova',
  'Onyx',
  'Pine',
  'Quartz',
  'Reef',
  'Sable',
  'Tidal',
];
const COMPANY_B = ['Labs', 'Works', 'Systems', 'Studio', 'Devices', 'Analytics', 'Robotics', 'Networks', 'Cloud', 'Software'];
const TOPICS = ['ai', 'design', 'cloud', 'mobile', 'security', 'sustainability', 'hardware'];
/**
 * The verb, thing and who lists have equal lengths in both languages and matching order, so one
 * random draw picks the same phrase in each. Keep them aligned when adding words. The filler lists
 * may differ in length, as they use no random numbers.
 */
const WORDS: Record<Lang, { verb: string[]; thing: string[]; who: string[]; filler: string[] }> = {
  en: {
    verb: ['Scaling', 'Designing', 'Testing', 'Securing', 'Measuring', 'Shipping', 'Rethinking', 'Debugging'],
    thing: ['offline apps', 'design tokens', 'edge models', 'data pipelines', 'sensor networks', 'payment flows', 'accessible forms', 'build systems', 'search indexes', 'energy budgets'],
    who: ['for small teams', 'at city scale', 'on cheap phones', 'without drama', 'in regulated markets', 'for the next billion users'],
    filler: ['the', 'team', 'measured', 'every', 'request', 'and', 'found', 'that', 'small', 'changes', 'add', 'up', 'over', 'months', 'of', 'careful', 'work', 'with', 'real', 'users'],
  },
  tr: {
    verb: ['Ölçeklemek:', 'Tasarlamak:', 'Test etmek:', 'Güvenceye almak:', 'Ölçmek:', 'Yayınlamak:', 'Yeniden düşünmek:', 'Hata ayıklamak:'],
    thing: [
      'çevrimdışı uygulamalar',
      'tasarım belirteçleri',
      'uç modeller',
      'veri hatları',
      'sensör ağları',
      'ödeme akışları',
      'erişilebilir formlar',
      'derleme sistemleri',
      'arama dizinleri',
      'enerji bütçeleri',
    ],
    who: ['küçük ekipler için', 'şehir ölçeğinde', 'ucuz telefonlarda', 'dramasız', 'düzenlenmiş pazarlarda', 'gelecek milyar kullanıcı için'],
    filler: ['ekip', 'her', 'isteği', 'ölçtü', 've', 'küçük', 'değişikliklerin', 'aylar', 'içinde', 'biriktiğini', 'gördü', 'gerçek', 'kullanıcılarla', 'dikkatli', 'bir', 'çalışma'],
  },
};

/**
 * Uses exactly one draw. The generator stays below 1, so the index stays inside the list; the list
 * must not be empty.
 */
function pickOf<T>(r: () => number, list: T[]): T {
  return list[Math.floor(r() * list.length)];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

interface Built {
  items: ContentItem[];
  releatedItem: RelatedItem[];
}

/**
 * Builds all generated items for one language. The generator restarts from the seed on each call,
 * and both languages must make the same draws in the same order; a draw made for one language only
 * would shift every later topic, category and speaker link. Padding uses no draws, so builds that
 * differ only in padding have the same records.
 */
function build(lang: Lang, o: Required<Omit<LargeOptions, 'targetBytes'>>, padPerSession: number): Built {
  const r = rng(o.seed);
  const w = WORDS[lang];
  // Adds whole words until their lengths plus one separator each reach n. From offset 0, n = 10
  // gives "the team measured", counted as 18, so it can overshoot by part of a word. The offset
  // makes neighbouring sessions start at different words.
  const filler = (n: number, offset: number): string => {
    if (n <= 0) return '';
    const parts: string[] = [];
    let len = 0;
    for (let i = offset; len < n; i++) {
      const word = w.filler[i % w.filler.length];
      parts.push(word);
      len += word.length + 1;
    }
    return `<p>${parts.join(' ')}.</p>`;
  };

  const days: string[] = [];
  // One day per 400 sessions, from 1 to 9 days: 3000 sessions give 8 days, 50 give 1. The upper
  // limit keeps the dates between 11 and 19 October.
  const dayCount = Math.max(1, Math.min(9, Math.ceil(o.sessions / 400)));
  for (let d = 0; d < dayCount; d++) days.push(`202710${two(11 + d)}`);

  const speakers = [];
  for (let i = 0; i < o.speakers; i++) {
    const name = FIRST[i % FIRST.length];
    // The surname moves on after each full round of first names, so speaker 40 gets the second
    // one. From speaker 1200 the pairs repeat and a number is added, starting with " 2".
    const surname = `${LAST[Math.floor(i / FIRST.length) % LAST.length]}${i >= FIRST.length * LAST.length ? ` ${Math.floor(i / (FIRST.length * LAST.length)) + 1}` : ''}`;
    const company = `${pickOf(r, COMPANY_A)} ${pickOf(r, COMPANY_B)}`;
    speakers.push({
      id: String(100000 + i),
      name,
      surname,
      photo: media('avatar', slug(`${name} ${surname}`)),
      company,
      position: pickOf(r, lang === 'tr' ? ['Mühendis', 'Tasarımcı', 'Kurucu', 'Araştırmacı'] : ['Engineer', 'Designer', 'Founder', 'Researcher']),
      profile: `<p>${name} ${surname} ${lang === 'tr' ? 'şurada çalışıyor:' : 'works at'} ${company}.</p>`,
      socialmedia: [{ type: 'linkedin', href: `https://www.linkedin.com/in/${slug(`${name} ${surname}`)}-${i}-demo` }],
      categories: [{ value: pickOf(r, ['keynote', 'industry', 'academia', 'design', 'community']) }],
    });
  }

  // The groups hold 4, 8 and 12 sponsors. Their ids start 100 apart, at 200000, 200100 and 200200,
  // so they cannot collide.
  const sponsorGroups = ['Platinum', 'Gold', 'Silver'].map((level, g) => ({
    name: lang === 'tr' ? ['Platin', 'Altın', 'Gümüş'][g] : level,
    items: Array.from({ length: 4 + g * 4 }, (_, k) => {
      const company = `${COMPANY_A[(g * 7 + k) % COMPANY_A.length]} ${COMPANY_B[(g + k) % COMPANY_B.length]}`;
      return { id: String(200000 + g * 100 + k), logo: media('logo', slug(company)), company, profile: null, contact: null, website: null, phone: null, fax: null, email: null };
    }),
  }));
  const sponsorIds = sponsorGroups.flatMap((g) => g.items.map((s) => s.id));

  const releatedItem: RelatedItem[] = [];
  const collection = days.map((day) => ({ day, events: [] as Record<string, unknown>[] }));
  for (let i = 0; i < o.sessions; i++) {
    // Spreads sessions over the days in consecutive, nearly equal blocks. With 3000 sessions and 8
    // days each day gets 375, and the last session, 2999, falls on index 7.
    const day = collection[Math.floor((i * dayCount) / o.sessions)];
    // 40 quarter-hour starts from 08:00 to 17:45. The count runs on across days, so session 375,
    // the first of the second day, has slot 15 and starts at 11:45. Ending 14 minutes after the
    // start keeps the minutes at 59 or less, so the hour needs no carry.
    const slot = i % 40;
    const h = 8 + Math.floor(slot / 4);
    const m = (slot % 4) * 15;
    const id = String(300000 + i);
    // Draws twice and drops a repeat, leaving one or two topics. Both draws happen even when they
    // are equal.
    const topics = [pickOf(r, TOPICS), pickOf(r, TOPICS)].filter((t, k, a) => a.indexOf(t) === k);
    // Follows the same cycle of eight as the room in location, which is why the agenda labels
    // track-1 as Room 1.
    const track = `track-${(i % 8) + 1}`;
    const title = `${pickOf(r, w.verb)} ${pickOf(r, w.thing)} ${pickOf(r, w.who)}`;
    day.events.push({
      id,
      title,
      start: `${day.day}T${two(h)}${two(m)}00`,
      end: `${day.day}T${two(h)}${two(m + 14)}00`,
      location: lang === 'tr' ? `Salon ${(i % 8) + 1}` : `Room ${(i % 8) + 1}`,
      category: [{ value: pickOf(r, ['keynote', 'talk', 'panel', 'workshop']) }],
      contentTag: topics,
      contentTag2: [track],
      notificationId: 300000 + i,
      description: `<p>${title}.</p>${filler(padPerSession, i)}`,
      surveys: [],
      files: [],
      askQuestionEnable: i % 5 === 0,
    });
    // Links one to three speakers, possibly the same one twice. This needs at least one speaker
    // whenever there are sessions. Link ids are running numbers taken from the list's length, so
    // entries must only be appended.
    const n = 1 + Math.floor(r() * 3);
    for (let k = 0; k < n; k++) {
      releatedItem.push({ id: String(releatedItem.length + 1), sourceId: id, releatedId: speakers[Math.floor(r() * speakers.length)].id });
    }
    if (i % 10 === 0) releatedItem.push({ id: String(releatedItem.length + 1), sourceId: id, releatedId: pickOf(r, sponsorIds) });
  }

  const exhibitors = Array.from({ length: o.exhibitors }, (_, i) => {
    // The trailing number makes each name unique, and with it the web and mail addresses derived
    // from it. Exhibitor 20 becomes "Amber Works 21".
    const company = `${COMPANY_A[i % COMPANY_A.length]} ${COMPANY_B[Math.floor(i / COMPANY_A.length) % COMPANY_B.length]} ${i + 1}`;
    // The .example ending is reserved for examples, so these addresses belong to no real company.
    const domain = `${slug(company)}.example`;
    return {
      id: String(400000 + i),
      company,
      profile: `<p>${company}: ${pickOf(r, w.thing)} ${pickOf(r, w.who)}.</p>`,
      web: `https://www.${domain}/`,
      phone: i % 3 === 0 ? null : `+90 212 555 ${two(i % 100)} ${two((i * 7) % 100)}`,
      fax: i % 4 === 0 ? `+90 212 556 ${two(i % 100)} ${two((i * 3) % 100)}` : null,
      email: `info@${domain}`,
      categories: [pickOf(r, ['software', 'hardware', 'design', 'cloud', 'startup', 'education'])],
    };
  });

  // The values listed here must cover the ones drawn for the sessions above, and the eight entries
  // of tags2 must match the track cycle; otherwise sessions would refer to unknown filters.
  const agenda: ContentItem = {
    id: ITEM.agenda,
    type_id: TYPE.agenda,
    days,
    categories: ['keynote', 'talk', 'panel', 'workshop'].map((value) => ({ name: value, value })),
    tags: TOPICS.map((value) => ({ name: value, value })),
    tags2: Array.from({ length: 8 }, (_, k) => ({ name: lang === 'tr' ? `Salon ${k + 1}` : `Room ${k + 1}`, value: `track-${k + 1}` })),
    collection,
  };
  // Generated items take the place of the demo's items of types 2, 3, 4 and 8. The others are kept
  // because draftOf reuses the demo's menu, whose internal entries name items by id.
  return {
    items: [
      agenda,
      { id: ITEM.speakers, type_id: TYPE.speakers, categories: ['keynote', 'industry', 'academia', 'design', 'community'].map((value) => ({ name: value, value })), collection: speakers },
      { id: ITEM.exhibitors, type_id: TYPE.exhibitors, filters: ['software', 'hardware', 'design', 'cloud', 'startup', 'education'].map((value) => ({ name: value, value })), collection: exhibitors },
      { id: ITEM.sponsors, type_id: TYPE.sponsors, collection: sponsorGroups },
      // the demo's other modules, as they are
      ...demoItems(lang).filter((item) => !['2', '3', '4', '8'].includes(item.type_id)),
    ],
    releatedItem,
  };
}

export interface LargeEvent {
  appStoreId: string;
  appStoreType: number;
  appId: string;
  drafts: Record<Lang, ContentDraft>;
  /** Bytes of the English content document's JSON text (addresses unresolved). */
  bytes: number;
}

function draftOf(lang: Lang, built: Built): ContentDraft {
  return {
    name: lang === 'tr' ? 'Büyük Deneme Fuarı 2027' : 'Large Test Expo 2027',
    template: 'orange',
    startDate: '2027-10-11T08:00:00',
    icon: '',
    splashScreen: '',
    content: { menu: menu(lang), item: built.items, releatedItem: built.releatedItem },
  };
}

/**
 * Counts UTF-8 bytes rather than characters, which matters for names such as "Gül" or "Dalgıç".
 */
const sizeOf = (d: ContentDraft): number => Buffer.byteLength(JSON.stringify(d));

/**
 * Builds the English draft first, since its size decides the padding, and then builds the Turkish
 * one with the padding found. Padding takes at most three English builds: one to measure, one
 * padded and one corrected.
 */
export function buildLargeEvent(options: LargeOptions = {}): LargeEvent {
  const o = {
    sessions: options.sessions ?? 3000,
    speakers: options.speakers ?? 2000,
    exhibitors: options.exhibitors ?? 1000,
    seed: options.seed ?? 20270915,
  };
  const drafts = {} as Record<Lang, ContentDraft>;
  let pad = 0;
  let en = draftOf('en', build('en', o, 0));
  // A target of 0 counts as none. Without sessions there is nothing to pad, and the divisions
  // below would be by zero.
  if (options.targetBytes && o.sessions > 0) {
    // the filler is ASCII in English, so its bytes grow linearly with its length
    const deficit = options.targetBytes - sizeOf(en);
    if (deficit > 0) {
      // Shares the missing bytes among the sessions: 9,000,000 bytes over 3000 sessions give a pad
      // of 3000 each.
      pad = Math.ceil(deficit / o.sessions);
      en = draftOf('en', build('en', o, pad));
      const over = sizeOf(en) - options.targetBytes;
      // Paragraph tags and the last whole word add a few bytes per session, which weighs more when
      // the pads are short. Within 1 % this is accepted; beyond it the pad is corrected once.
      // Being 500 bytes over a target of 40,000 with 50 sessions lowers the pad by 10.
      if (Math.abs(over) > options.targetBytes * 0.01) {
        pad = Math.max(0, Math.round(pad - over / o.sessions));
        en = draftOf('en', build('en', o, pad));
      }
    }
  }
  drafts.en = en;
  // Uses the same pad in characters. Turkish letters outside ASCII take more than one byte, so
  // this draft is not held to the target size.
  drafts.tr = draftOf('tr', build('tr', o, pad));
  return { appStoreId: LARGE_STORE_ID, appStoreType: LARGE_STORE_TYPE, appId: LARGE_APP_ID, drafts, bytes: sizeOf(en) };
}
