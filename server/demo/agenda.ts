// The programme of the demo event: three days, about sixty sessions.
import { ITEM, SURVEY, TYPE, doc, media, pick, slug, tr, type ContentItem, type Lang, type RelatedItem, type Tr } from './common.ts';
import { speakerId } from './speakers.ts';
import { sponsorId, sponsorLogo } from './sponsors.ts';

/**
 * Dates are compact yyyymmdd strings. The first column of a row is an index into this array, so
 * adding a day in the middle would shift the rows that follow it. The all-day row of the third day
 * repeats its date as a literal, which must change together with the entry here.
 */
export const DAYS = ['20270915', '20270916', '20270917'];

/**
 * The values are what rows name in their format column. The lookups by value assert a match, so a
 * row with a format missing here would throw when its session is built. The array order is also
 * the order of the categories sent to the app.
 */
const FORMATS: { value: string; name: Tr }[] = [
  { value: 'keynote', name: tr('Keynote', 'Açılış konuşması') },
  { value: 'talk', name: tr('Talk', 'Konuşma') },
  { value: 'panel', name: tr('Panel', 'Panel') },
  { value: 'workshop', name: tr('Workshop', 'Atölye') },
  { value: 'break', name: tr('Break', 'Ara') },
  { value: 'networking', name: tr('Networking', 'Tanışma') },
];

/**
 * Rows name these values in their topics column, and the raw values go out as tags. Only the
 * generated description looks the names up, with an asserted match, so an unknown topic would
 * throw there.
 */
const TOPICS: { value: string; name: Tr }[] = [
  { value: 'ai', name: tr('Artificial intelligence', 'Yapay zekâ') },
  { value: 'design', name: tr('Design', 'Tasarım') },
  { value: 'cloud', name: tr('Cloud & data', 'Bulut ve veri') },
  { value: 'mobile', name: tr('Mobile', 'Mobil') },
  { value: 'security', name: tr('Security', 'Güvenlik') },
  { value: 'sustainability', name: tr('Sustainability', 'Sürdürülebilirlik') },
  { value: 'hardware', name: tr('Hardware & robotics', 'Donanım ve robotik') },
];

/**
 * The keys are the room column of the rows. The type accepts any string as a key, so a misspelt
 * room passes the compiler and fails at run time on reading its name. The track flag decides
 * whether a room becomes a filter: the foyer has a location name but no filter entry and no room
 * tag on its sessions.
 */
const ROOMS: Record<string, { name: Tr; track: boolean }> = {
  main: { name: tr('Main Stage', 'Ana Sahne'), track: true },
  'hall-a': { name: tr('Hall A', 'A Salonu'), track: true },
  'hall-b': { name: tr('Hall B', 'B Salonu'), track: true },
  workshop: { name: tr('Workshop Room', 'Atölye Odası'), track: true },
  foyer: { name: tr('Foyer', 'Fuaye'), track: false },
};

/**
 * Keeps the order in which the rooms are written above and drops the foyer, which leaves four
 * filters.
 */
const TRACKS = Object.entries(ROOMS)
  .filter(([, r]) => r.track)
  .map(([value, r]) => ({ value, name: r.name }));

/**
 * Fields are read by position, and agendaRelations uses the bare indexes 7 and 8, so a new column
 * belongs at the end. Start and end are four digits (hhmm), or a whole eight-digit date for an
 * all-day session. Topics may be null (no tag field is sent) or an empty array (an empty tag field
 * is sent). In the extras, a code of null likewise differs from no code at all.
 */
type Row = [
  day: number,
  start: string,
  end: string,
  room: string,
  format: string,
  topics: string[] | null,
  title: Tr,
  speakers: string[],
  extra?: { sponsors?: string[]; files?: [Tr, string][]; code?: string | null; ask?: boolean; icon?: boolean; html?: Tr },
];

const coffee = tr('Coffee break', 'Kahve arası');
const lunch = tr('Lunch', 'Öğle yemeği');
const tea = tr('Afternoon tea', 'İkindi çayı');
const slides = (name: string): [Tr, string] => [tr('Slides (PDF)', 'Sunum (PDF)'), name];

// prettier-ignore
const ROWS: Row[] = [
  [0, '0830', '0930', 'foyer', 'break', null, tr('Registration and welcome coffee', 'Kayıt ve hoş geldin kahvesi'), []],
  [0, '0930', '1015', 'main', 'keynote', ['ai'], tr('Opening keynote: Small models, big pockets', 'Açılış konuşması: Küçük modeller, büyük cepler'), ['Selin Karadeniz'],
    { sponsors: ['Kestrel Cloud'], files: [slides('opening-keynote-slides')], ask: true, icon: true,
      html: tr('<p>Language models no longer need a data centre. Selin shows what runs <strong>on a phone today</strong>, what it costs in battery, and where it still fails.</p><p>Read the <a href="https://summit.example/keynote-notes">keynote notes</a> before the session.</p>',
               '<p>Dil modellerinin artık bir veri merkezine ihtiyacı yok. Selin bugün <strong>bir telefonda</strong> neyin çalıştığını, pile maliyetini ve hâlâ nerede başarısız olduğunu gösteriyor.</p><p>Oturumdan önce <a href="https://summit.example/keynote-notes">konuşma notlarını</a> okuyun.</p>') }],
  [0, '1030', '1115', 'hall-a', 'talk', ['mobile'], tr('Offline-first apps that survive the metro', 'Metroda hayatta kalan çevrimdışı öncelikli uygulamalar'), ['Can Özbilen']],
  [0, '1030', '1115', 'hall-b', 'talk', ['design'], tr('Design systems without the drama', 'Dramasız tasarım sistemleri'), ['Defne Aydınlı'], { files: [slides('design-systems-without-drama')] }],
  [0, '1030', '1200', 'workshop', 'workshop', ['ai'], tr('Hands-on: fine-tuning a tiny model', 'Uygulamalı: Minik bir modeli ince ayarlamak'), ['Zeynep Akalın', 'Deniz Erkmen'],
    { files: [[tr('Workshop handout', 'Atölye notları'), 'fine-tuning-handout'], [tr('Dataset licence', 'Veri seti lisansı'), 'dataset-licence']], code: '2027', icon: true }],
  [0, '1115', '1145', 'foyer', 'break', null, coffee, []],
  [0, '1145', '1230', 'main', 'panel', ['cloud', 'sustainability'], tr('Panel: The true cost of the cloud', 'Panel: Bulutun gerçek maliyeti'), ['Marcus Oduya', 'Ingrid Halvorsen', 'Serkan Aksoy'], { ask: true, sponsors: ['Zeytin Cloud'] }],
  [0, '1145', '1230', 'hall-a', 'talk', ['security'], tr('Passkeys in the wild', 'Sahada geçiş anahtarları'), ['Aylin Gürsoy']],
  [0, '1145', '1230', 'hall-b', 'talk', ['hardware'], tr('Warehouse maps from cheap sensors', 'Ucuz sensörlerle depo haritaları'), ['Burak Ilgaz']],
  [0, '1230', '1330', 'foyer', 'break', null, lunch, [], { sponsors: ['Tulip Data Works'] }],
  [0, '1330', '1415', 'hall-a', 'talk', ['mobile', 'design'], tr('Accessible forms on small screens', 'Küçük ekranlarda erişilebilir formlar'), ['Mei Tanabe']],
  [0, '1330', '1415', 'hall-b', 'talk', ['ai'], tr('Speech recognition on the device, in Turkish', 'Cihaz üzerinde Türkçe konuşma tanıma'), ['Deniz Erkmen']],
  [0, '1330', '1500', 'workshop', 'workshop', ['design'], tr('Workshop: Paper prototypes in 90 minutes', 'Atölye: 90 dakikada kâğıt prototip'), ['Amara Whitfield'], { code: null, icon: true }],
  [0, '1430', '1515', 'main', 'talk', ['security'], tr('How we broke our own app (and fixed it)', 'Kendi uygulamamızı nasıl kırdık (ve düzelttik)'), ['Priya Ramanathan'], { sponsors: ['Quillstone Security'], ask: true }],
  [0, '1430', '1515', 'hall-a', 'talk', ['cloud'], tr('Boring infrastructure is a feature', 'Sıkıcı altyapı bir özelliktir'), ['Serkan Aksoy']],
  [0, '1430', '1515', 'hall-b', 'talk', ['cloud'], tr('Data contracts in practice', 'Uygulamada veri sözleşmeleri'), ['Hana Kowalczyk']],
  [0, '1515', '1545', 'foyer', 'break', null, tea, []],
  [0, '1545', '1630', 'main', 'talk', ['hardware'], tr('Robots next to people', 'İnsanların yanında robotlar'), ['Jonas Lindqvist']],
  [0, '1545', '1630', 'hall-b', 'talk', ['design'], tr('Typefaces for three alphabets', 'Üç alfabe için yazı karakterleri'), ['Lucía Ferreyra'], { sponsors: ['Pera Typography'] }],
  [0, '1645', '1730', 'main', 'keynote', ['sustainability'], tr('Closing keynote of day one: Software that saves energy', 'Birinci gün kapanışı: Enerji tasarrufu yapan yazılım'), ['Oğuz Demirtaş'], { ask: true, icon: true }],
  [0, '1800', '2000', 'foyer', 'networking', null, tr('Welcome reception on the terrace', 'Terasta karşılama resepsiyonu'), [], { sponsors: ['Loomwise AI', 'Kestrel Cloud'] }],

  [1, '0900', '0930', 'foyer', 'break', null, tr('Morning coffee', 'Sabah kahvesi'), []],
  [1, '0930', '1015', 'main', 'keynote', ['design'], tr('Keynote: Interfaces that listen', 'Açılış: Dinleyen arayüzler'), ['Elif Sarıgül'], { sponsors: ['Loomwise AI'], ask: true, icon: true, files: [slides('interfaces-that-listen')] }],
  [1, '1030', '1115', 'hall-a', 'talk', ['cloud'], tr('Routing electric ferries in real time', 'Elektrikli vapurları gerçek zamanlı yönlendirmek'), ['Murat Tezcan'], { sponsors: ['Marmara Mobility'] }],
  [1, '1030', '1115', 'hall-b', 'talk', ['design'], tr('The sound of an app', 'Bir uygulamanın sesi'), ['Kerem Uysal']],
  [1, '1030', '1200', 'workshop', 'workshop', ['hardware'], tr('Workshop: Build a soil sensor', 'Atölye: Toprak sensörü yapımı'), ['Burak Ilgaz', 'Tobias Brenner'],
    { files: [[tr('Parts list', 'Malzeme listesi'), 'soil-sensor-parts'], [tr('Wiring diagram', 'Bağlantı şeması'), 'soil-sensor-wiring']], code: 'SOIL', icon: true }],
  [1, '1115', '1145', 'foyer', 'break', null, coffee, []],
  [1, '1145', '1230', 'main', 'panel', ['ai', 'security'], tr('Panel: Who checks the model?', 'Panel: Modeli kim denetler?'), ['Selin Karadeniz', 'Priya Ramanathan', 'Elif Sarıgül'], { ask: true }],
  [1, '1145', '1230', 'hall-a', 'talk', ['mobile'], tr('Shift planning for nurses', 'Hemşireler için vardiya planlama'), ['Sofia Marchetti']],
  [1, '1145', '1230', 'hall-b', 'talk', ['sustainability'], tr('Data centres and the heat they waste', 'Veri merkezleri ve boşa giden ısı'), ['Ingrid Halvorsen']],
  [1, '1230', '1330', 'foyer', 'break', null, lunch, [], { sponsors: ['Marmara Mobility'] }],
  [1, '1330', '1415', 'hall-a', 'talk', ['cloud'], tr('Pipelines you can explain to your manager', 'Yöneticinize anlatabileceğiniz veri hatları'), ['Hana Kowalczyk']],
  [1, '1330', '1415', 'hall-b', 'talk', ['design'], tr('Characters that children trust', 'Çocukların güvendiği karakterler'), ['Nilüfer Başaran']],
  [1, '1330', '1500', 'workshop', 'workshop', ['mobile'], tr('Workshop: Measuring battery drain', 'Atölye: Pil tüketimini ölçmek'), ['Oğuz Demirtaş'], { icon: true }],
  [1, '1430', '1515', 'main', 'talk', ['mobile', 'design'], tr('Games on the ferry: designing for twenty minutes', 'Vapurda oyun: Yirmi dakika için tasarlamak'), ['Emre Koçak']],
  [1, '1430', '1515', 'hall-a', 'talk', ['mobile'], tr('Cross-platform or native? A field report', 'Çapraz platform mu, yerel mi? Saha raporu'), ['Can Özbilen']],
  [1, '1430', '1515', 'hall-b', 'talk', ['hardware'], tr('Virtual tours of old cities', 'Eski şehirlerin sanal turları'), ['Rafael Quintero']],
  [1, '1515', '1545', 'foyer', 'break', null, tea, []],
  [1, '1545', '1630', 'main', 'talk', ['mobile'], tr('Talking to developers without slides', 'Slaytsız geliştiricilerle konuşmak'), ['Kwame Asante']],
  [1, '1545', '1630', 'hall-a', 'talk', ['security'], tr('Fraud detection that does not annoy', 'Rahatsız etmeyen dolandırıcılık tespiti'), ['Aylin Gürsoy'], { sponsors: ['Quillstone Security'] }],
  [1, '1645', '1730', 'main', 'keynote', ['cloud'], tr('Keynote: Twenty years of being on call', 'Açılış: Yirmi yıllık nöbet tecrübesi'), ['Marcus Oduya'], { sponsors: ['Kestrel Cloud'], ask: true, icon: true }],

  [2, '20270917', '20270917', 'foyer', 'networking', [], tr('Startup Alley, open all day', 'Girişim Sokağı, gün boyu açık'), []],
  [2, '0900', '0930', 'foyer', 'break', null, tr('Morning coffee', 'Sabah kahvesi'), []],
  [2, '0930', '1015', 'main', 'keynote', ['sustainability', 'hardware'], tr('Keynote: Printing the flexible future', 'Açılış: Esnek geleceği basmak'), ['Ana Petrović'], { ask: true, icon: true, sponsors: ['Kestrel Cloud'] }],
  [2, '1030', '1115', 'hall-a', 'talk', ['design'], tr('Service design for city halls', 'Belediyeler için hizmet tasarımı'), ['Chloé Vasseur']],
  [2, '1030', '1115', 'hall-b', 'talk', ['ai'], tr('Street signs as a dataset', 'Bir veri seti olarak sokak tabelaları'), ['Zeynep Akalın'], { sponsors: ['Tulip Data Works'] }],
  [2, '1030', '1200', 'workshop', 'workshop', ['design'], tr('Workshop: Motion design basics', 'Atölye: Hareketli tasarımın temelleri'), ['Olivia Brandt'], { icon: true }],
  [2, '1115', '1145', 'foyer', 'break', null, coffee, []],
  [2, '1145', '1230', 'main', 'panel', ['mobile'], tr('Panel: Building a start-up in Istanbul', 'Panel: İstanbul\'da girişim kurmak'), ['Kaan Ertürk', 'Can Özbilen', 'Fatima El-Sayed'], { ask: true }],
  [2, '1145', '1230', 'hall-b', 'talk', ['cloud'], tr('Networks for crowded venues', 'Kalabalık mekânlar için ağlar'), ['Baran Yıldırım'], { sponsors: ['Ferrywave Networks'] }],
  [2, '1230', '1330', 'foyer', 'break', null, lunch, []],
  [2, '1330', '1415', 'hall-a', 'talk', ['hardware'], tr('Low-power boards for field sensors', 'Saha sensörleri için düşük güçlü kartlar'), ['Tobias Brenner']],
  [2, '1330', '1415', 'hall-b', 'talk', ['hardware'], tr('Teaching robotics to twelve-year-olds', 'On iki yaşındakilere robotik öğretmek'), ['Fatima El-Sayed']],
  [2, '1330', '1500', 'workshop', 'workshop', ['hardware', 'design'], tr('Workshop: Your first XR scene', 'Atölye: İlk XR sahneniz'), ['Rafael Quintero'], { icon: true }],
  [2, '1430', '1515', 'main', 'talk', ['cloud', 'sustainability'], tr('Measuring the carbon of a request', 'Bir isteğin karbonunu ölçmek'), ['Ingrid Halvorsen'], { sponsors: ['Zeytin Cloud'] }],
  [2, '1430', '1515', 'hall-a', 'talk', ['design'], tr('Brand in motion', 'Hareket halinde marka'), ['Olivia Brandt']],
  [2, '1515', '1545', 'foyer', 'break', null, tea, []],
  [2, '1545', '1630', 'hall-a', 'talk', ['mobile'], tr('Open source maintainers\' hour', 'Açık kaynak geliştiricileri saati'), ['Kwame Asante', 'Hana Kowalczyk']],
  [2, '1545', '1630', 'hall-b', 'talk', ['mobile'], tr('Front-end performance budgets', 'Önyüz performans bütçeleri'), ['Mei Tanabe']],
  [2, '1645', '1800', 'main', 'keynote', null, tr('Closing ceremony and awards', 'Kapanış töreni ve ödüller'), ['Elif Sarıgül', 'Kwame Asante'], { sponsors: ['Loomwise AI', 'Kestrel Cloud'], ask: true, icon: true }],
];

// Move the closing ceremony before the afternoon tea to exercise document order (not time order).
const ceremony = ROWS.pop()!;
// After the pop, 59 rows remain, so the ceremony goes in at index 56, ahead of the tea and the two
// 15:45 talks. The 3 counts those rows: adding or removing a row at the end of the last day means
// adjusting it. This must run before SESSIONS is built, because ids come from positions: the
// ceremony becomes 3057 and the tea 3058.
ROWS.splice(ROWS.length - 3, 0, ceremony);

/**
 * A session joined with its id and date but not yet with a language. The row keeps both texts, so
 * one list serves agendaItem for either language and agendaRelations, and both refer to the same
 * ids.
 */
export interface DemoSession {
  id: string;
  day: string;
  row: Row;
}

/** Session ids are "3001", "3002", … in document order. */
export const SESSIONS: DemoSession[] = ROWS.map((row, i) => ({ id: String(3001 + i), day: DAYS[row[0]], row }));

/**
 * Builds the HTML text of a session: hand-written text if the row has it, otherwise sentences made
 * from its other columns. The row "Design systems without the drama" gives, in English, a first
 * paragraph ending "is a talk in Hall B on Design." and a second one starting "With Defne
 * Aydınlı."
 */
function description(row: Row, lang: Lang): string {
  const [, , , room, format, topics, title, speakers, extra] = row;
  // Hand-written text is already HTML, so it is returned without escaping; running it through esc
  // would show its tags as text.
  if (extra?.html) return pick(extra.html, lang);
  // Breaks stop here, without a generated sentence. Networking sessions go on and get the first
  // paragraph only, as their rows list no speakers.
  if (format === 'break') return '';
  const roomName = pick(ROOMS[room].name, lang);
  const formatName = pick(FORMATS.find((f) => f.value === format)!.name, lang).toLowerCase();
  // Null topics and an empty list both end as empty text, which makes the sentences below leave
  // out the topic part. Two topics are joined, as in "Mobile, Design".
  const topicNames = (topics ?? []).map((t) => pick(TOPICS.find((x) => x.value === t)!.name, lang)).join(', ');
  const who = speakers.join(', ');
  // The ampersand has to be replaced first; in the other order the "&" of a fresh "&lt;" would be
  // escaped again. "Cloud & data" becomes "Cloud &amp; data". Quotes stay as they are, which is
  // enough for text between tags but not for an attribute value.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // Turkish puts the room before the format and the topics in brackets, so each language has its
  // own whole sentence rather than shared pieces.
  if (lang === 'tr') {
    return `<p><strong>${esc(pick(title, lang))}</strong> — ${esc(roomName)} salonunda bir ${esc(formatName)}${topicNames ? ` (${esc(topicNames)})` : ''}.</p>` +
      (who ? `<p>Konuşmacılar: ${esc(who)}. Sonunda soru-cevap için zaman var.</p>` : '');
  }
  // The article is fixed as "a", so a new format whose English name starts with a vowel would need
  // different wording.
  return `<p><strong>${esc(pick(title, lang))}</strong> is a ${esc(formatName)} in ${esc(roomName)}${topicNames ? ` on ${esc(topicNames)}` : ''}.</p>` +
    (who ? `<p>With ${esc(who)}. There is time for questions at the end.</p>` : '');
}

/**
 * Tells the two kinds of time apart by length alone. "0930" on day "20270915" gives
 * "20270915T093000", while the eight characters of "20270917" come back unchanged as a date
 * without a time. No time zone is attached.
 */
function time(day: string, hhmm: string): string {
  return hhmm.length === 8 ? hhmm : `${day}T${hhmm}00`;
}

/**
 * Builds the agenda document for one language from SESSIONS. Speakers are not fields of the
 * session records: they appear by name in the description and as links from agendaRelations, which
 * must be used along with this item.
 */
export function agendaItem(lang: Lang): ContentItem {
  // One group per day, in the order of DAYS. The filter keeps document order and nothing sorts by
  // time, so the 16:45 ceremony stays ahead of the 15:15 tea.
  const collection = DAYS.map((day) => ({
    day,
    events: SESSIONS.filter((s) => s.day === day).map(({ id, row }) => {
      const [, start, end, room, format, topics, title, , extra] = row;
      // Typed loosely so that optional fields can be added below. A field that does not apply is
      // left out rather than set to undefined.
      const record: Record<string, unknown> = {
        id,
        title: pick(title, lang),
        start: time(day, start),
        end: time(day, end),
        location: pick(ROOMS[room].name, lang),
        category: [{ value: format, name: pick(FORMATS.find((f) => f.value === format)!.name, lang) }],
      };
      // The icon name comes from the English title for both languages, so they share one picture:
      // "Keynote: Interfaces that listen" leads to keynote-interfaces-that-listen.svg. Changing an
      // English title therefore changes the icon address too.
      if (extra?.icon) record.icon = media('icon', slug(title.en));
      // An empty array is truthy, so the all-day Startup Alley gets an empty contentTag while
      // breaks, with null, get none. The array is the row's own and not a copy, so callers must
      // not change it.
      if (topics) record.contentTag = topics;
      // A session has one room, but the tag is sent as a list, in the same shape as the topics.
      if (ROOMS[room].track) record.contentTag2 = [room];
      // The same number as the id, as a number instead of a string: "3001" becomes 3001.
      record.notificationId = Number(id);
      record.description = description(row, lang);
      // Breaks and networking carry an empty list, workshops the workshop survey, and the
      // remaining formats the session survey.
      record.surveys = format === 'break' || format === 'networking' ? [] : [{ value: format === 'workshop' ? SURVEY.workshopFeedback : SURVEY.sessionFeedback }];
      // The list is present even when a row has no files. File names go into the address as
      // written, without slug, so rows must already use lower-case words with hyphens.
      record.files = (extra?.files ?? []).map(([name, file]) => ({ name: pick(name, lang), href: doc(file) }));
      record.askQuestionEnable = extra?.ask ?? false;
      // Tests for the key and not for a value, so that an explicit null is kept. The paper
      // prototype workshop sends null, the fine-tuning workshop sends "2027", and the battery
      // workshop, which names no code, gets no field.
      if (extra && 'code' in extra) record.verificationcode = extra.code;
      // Sponsors are embedded here with their logos and also linked in agendaRelations. Both read
      // the same list of the row, so they stay in step.
      if (extra?.sponsors) record.sponsor = extra.sponsors.map((company) => ({ id: sponsorId(company), icon: sponsorLogo(company) }));
      return record;
    }),
  }));
  // The days are copied so that a caller changing the result cannot alter DAYS. The values in
  // categories, tags and tags2 are the ones the session records use in category, contentTag and
  // contentTag2, which is what lets a filter match a session.
  return {
    id: ITEM.agenda,
    type_id: TYPE.agenda,
    days: [...DAYS],
    categories: FORMATS.map((f) => ({ name: pick(f.name, lang), value: f.value })),
    tags: TOPICS.map((t) => ({ name: pick(t.name, lang), value: t.value })),
    tags2: TRACKS.map((t) => ({ name: pick(t.name, lang), value: t.value })),
    collection,
  };
}

/** Related items: session → speaker, then session → sponsor, in session order. */
export function agendaRelations(): RelatedItem[] {
  // Its length supplies the next id, so speaker and sponsor links share one unbroken sequence from
  // 9001. Session 3001 has no links; 3002 takes 9001 for its speaker and 9002 for its sponsor, and
  // 3003 goes on with 9003. A link added early in the programme renumbers those after it.
  const out: RelatedItem[] = [];
  for (const { id, row } of SESSIONS) {
    // Index 7 is the speakers column. It is an empty array for breaks, so they add nothing here.
    for (const name of row[7]) out.push({ id: String(9001 + out.length), sourceId: id, releatedId: speakerId(name), type: 'speaker' });
    // Index 8 is the optional extras column; the fallback covers both a row without extras and
    // extras without sponsors.
    for (const company of row[8]?.sponsors ?? [])
      out.push({ id: String(9001 + out.length), sourceId: id, releatedId: sponsorId(company), type: 'sponsor' });
  }
  return out;
}
