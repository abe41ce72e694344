// Content items of the modules whose data comes from the event service
// (wall, attendees, messages, …): their menu entries only need an item id.
import { ITEM, TYPE, type ContentItem, type Module } from './common.ts';

const SERVICE_MODULES: Module[] = [
  'feed', 'people', 'messages', 'support', 'notification', 'survey', 'ask', 'hotelcheckin', 'transfer', 'editprofile',
];

export function serviceItems(): ContentItem[] {
  return SERVICE_MODULES.map((m) => ({ id: ITEM[m], type_id: TYPE[m], collection: [] }));
}
