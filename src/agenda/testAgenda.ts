// A small agenda for the agenda tests: two agenda items, a speaker item, a sponsor item.
import type { ContentItem, RelatedItem } from '../app/content';

/**
 * The id must be numeric text because notificationId is its number; extra is spread last, so it
 * can replace the default title or location.
 */
const s = (id: string, start: string, end: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Session ${id}`,
  start,
  end,
  location: 'Hall A',
  notificationId: Number(id),
  ...extra,
});

/**
 * The day 20160510 is spread over two day records and 20160511 has no sessions, so code that
 * groups by day meets both a repeated and an empty day. Session 3 has eight-character dates, hence
 * no time, and carries neither category nor tags.
 */
export const agenda: ContentItem = {
  id: '10',
  type_id: '2',
  days: ['20160510', '20160511', '20160512'],
  categories: [
    { name: 'Talk', value: 'talk' },
    { name: 'Panel', value: 'panel' },
  ],
  tags: [
    { name: 'AI', value: 'ai' },
    { name: 'Design', value: 'design' },
  ],
  tags2: [{ name: 'Main', value: 'main' }],
  collection: [
    {
      day: '20160510',
      events: [
        // stored out of time order on purpose
        s('1', '20160510T1100', '20160510T1200', { title: 'Designing with AI', category: [{ value: 'talk' }], contentTag: ['ai', 'design'], contentTag2: ['main'] }),
        s('2', '20160510T0930', '20160510T1015', { title: 'Opening', category: [{ value: 'panel' }], contentTag: [] }),
        s('3', '20160510', '20160510', { title: 'All-day expo', location: '' }),
      ],
    },
    { day: '20160510', events: [s('4', '20160510T1400', '20160510T1500', { title: 'Late AI talk', category: [{ value: 'talk' }], contentTag: ['ai'] })] },
    { day: '20160511', events: [] },
    { day: '20160512', events: [s('5', '20160512T0900', '20160512T1000', { title: 'ai ethics', category: [{ value: 'talk' }], contentTag: ['ai'], contentTag2: ['main'] })] },
  ],
};

/**
 * This item has no categories or tags, and its session 90 occurs in no other item, so a result
 * shows which item a lookup used.
 */
export const secondAgenda: ContentItem = {
  id: '11',
  type_id: '2',
  days: ['20160601'],
  collection: [{ day: '20160601', events: [s('90', '20160601T1000', '20160601T1100', { title: 'Other item' })] }],
};

export const speakers: ContentItem = {
  id: '20',
  type_id: '3',
  collection: [
    { id: 'sp1', name: 'Ada', surname: 'Byrne', company: 'ACME', position: 'CTO', photo: 'ada.png' },
    { id: 'sp2', name: 'Cem', surname: 'Demir', company: 'Orbit', position: 'Designer', photo: 'cem.png' },
  ],
};

/**
 * Sponsors sit one level deeper than speakers, inside the items of named groups.
 */
export const sponsors: ContentItem = {
  id: '30',
  type_id: '8',
  collection: [
    { name: 'Gold', items: [{ id: 'sx1', logo: 'gold.png', company: 'Gold Co' }] },
    { name: 'Silver', items: [{ id: 'sx2', logo: 'silver.png', company: 'Silver Co' }] },
  ],
};

/**
 * All four rows belong to session 1 and mix speakers with sponsors; each kind is listed in reverse
 * of its item's order, so a result reveals which order was followed.
 */
export const related: RelatedItem[] = [
  { sourceId: '1', releatedId: 'sp2' },
  { sourceId: '1', releatedId: 'sx2' },
  { sourceId: '1', releatedId: 'sp1' },
  { sourceId: '1', releatedId: 'sx1' },
];

export const testContent = { items: [agenda, secondAgenda, speakers, sponsors], related, appname: 'Summit' };
