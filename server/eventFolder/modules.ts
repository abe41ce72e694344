// The words an event folder uses for the app's modules: module names with their type codes,
// and the route words a home-menu entry may open, each with the module whose item it shows.

/** Module name → `type_id`; "2" agenda, "3" speakers and "8" sponsors are the codes the app interprets. */
export const MODULE_TYPES = {
  agenda: '2',
  speakers: '3',
  exhibitors: '4',
  abouts: '5',
  page: '6',
  news: '7',
  sponsors: '8',
  documents: '9',
  map: '10',
  exhibitmap: '11',
  gallery: '12',
  videogallery: '13',
  livestream: '14',
  twitter: '15',
  feed: '16',
  people: '17',
  messages: '18',
  support: '19',
  notification: '20',
  survey: '21',
  ask: '22',
  hotelcheckin: '23',
  transfer: '24',
  editprofile: '25',
} as const;
export type ModuleName = keyof typeof MODULE_TYPES;

/** Route words of menu entries → the module of the item the screen shows. */
export const MENU_ROUTES: Record<string, ModuleName> = {
  scheduledays: 'agenda',
  scheduleselect: 'agenda',
  schedulecategories: 'agenda',
  scheduletags: 'agenda',
  scheduletags2: 'agenda',
  myschedule: 'agenda',
  speakers: 'speakers',
  speakerscategory: 'speakers',
  exhibitors: 'exhibitors',
  sponsors: 'sponsors',
  abouts: 'abouts',
  page: 'page',
  news: 'news',
  documents: 'documents',
  map: 'map',
  exhibitmap: 'exhibitmap',
  gallery: 'gallery',
  videogallery: 'videogallery',
  livestream: 'livestream',
  twitter: 'twitter',
  feed: 'feed',
  people: 'people',
  messages: 'messages',
  support: 'support',
  notification: 'notification',
  survey: 'survey',
  ask: 'ask',
  hotelcheckin: 'hotelcheckin',
  transfer: 'transfer',
  editprofile: 'editprofile',
};

/** Modules whose screens read their item from the content document (the others ask the service). */
export const CONTENT_MODULES = new Set<ModuleName>([
  'agenda',
  'speakers',
  'exhibitors',
  'sponsors',
  'abouts',
  'page',
  'news',
  'documents',
  'map',
  'exhibitmap',
  'gallery',
  'videogallery',
  'livestream',
  'twitter',
]);

function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let previous = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const keep = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = keep;
    }
  }
  return row[b.length];
}

/** The known word nearest to `word`. */
export function nearest(word: string, known: Iterable<string>): string {
  let best = '';
  let bestDistance = Infinity;
  for (const k of known) {
    const d = distance(word.toLowerCase(), k);
    if (d < bestDistance) [best, bestDistance] = [k, d];
  }
  return best;
}

/**
 * What to write instead of an unknown route word: the nearest route word, or, when the word
 * is nearer to a module's name ("agenda"), the route words that show that module's items.
 */
export function routeHint(word: string): string {
  const routes = Object.keys(MENU_ROUTES);
  const route = nearest(word, routes);
  const module = nearest(word, Object.keys(MODULE_TYPES)) as ModuleName;
  const lower = word.toLowerCase();
  if (distance(lower, module) < distance(lower, route)) {
    const showing = routes.filter((r) => MENU_ROUTES[r] === module);
    return `the screens of module ${module} are ${showing.map((r) => `"${r}"`).join(', ')}`;
  }
  return `the nearest known one is "${route}"`;
}
