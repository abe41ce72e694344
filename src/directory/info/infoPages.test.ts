/*
 * Runs the controllers of the information screens (about list and page, free page, documents,
 * news) against test services holding a small fixed content. Each test builds its own services and
 * controller, calls `open()`, and then reads the controller's state and what the services
 * recorded: addresses opened in a browser, navigation visits, requests and alerts. The content is
 * shared between the tests, so none of them may change it. The news tests also register an answer
 * for the converter's address, and must do so before `open()` asks for it.
 */
import { describe, expect, test } from 'vitest';
import type { ContentItem } from '../../app/content';
import { createTestServices, testBaseUrl } from '../../app/testServices';
import { answer, unreachable } from '../../service/fakeTransport';
import { AboutCtrl } from './AboutCtrl';
import { AboutsCtrl } from './AboutsCtrl';
import { DocumentCtrl } from './DocumentCtrl';
import { NewsCtrl } from './NewsCtrl';
import { PageCtrl } from './PageCtrl';

/**
 * Passed to `tap` and `openFile` as the page address. For `tap` it replaces the default
 * `location.href`, so the outcome does not hang on where the tests run.
 */
const pageUrl = 'https://app.test/index.html#/app/abouts/105/About';
/**
 * Item 105 has one row for each kind of href: an http address, an empty text, an address inside
 * the app, and null. Item 108 has one outside and one inside file, and 109 an empty file list. The
 * ids 404 and 999 used below must stay out of this list, as those tests need an item that is not
 * found.
 */
const items: ContentItem[] = [
  {
    id: '105',
    type_id: '5',
    collection: [
      { id: '1', title: 'Outside', icon: 'appicon appicon-12', href: 'https://summit.example/tickets', description: 'x' },
      { id: '2', title: 'Own page', icon: 'appicon appicon-9', href: '', description: '<p>Venue</p>' },
      { id: '3', title: 'Plans', href: '#/app/exhibitmap/110/Floor plans' },
      { id: '4', title: 'No href', href: null },
    ],
  },
  { id: '106', type_id: '6', collection: [{ description: '<p>First</p>' }, { description: '<p>Second</p>' }] },
  { id: '107', type_id: '7', collection: [{ web: 'https://summit.example/news.xml' }] },
  {
    id: '108',
    type_id: '9',
    collection: [
      {
        files: [
          { name: 'Programme', href: 'https://summit.example/p.pdf' },
          { name: 'In app', href: '#/app/page/106/Welcome' },
        ],
      },
    ],
  },
  { id: '109', type_id: '9', collection: [{ files: [] }] },
];

describe('about list and page', () => {
  test('a row with an http address opens the system browser; an empty or missing href opens its own page; an app address opens that screen', () => {
    const app = createTestServices({ content: { items } });
    const ctrl = new AboutsCtrl(app, { feedNo: '105', pageName: 'About' });
    ctrl.open();
    // `textOf` turns both the empty and the null href into '', so rows 2 and 4 get an address
    // built from the feedNo and their own id, such as #/app/about/105/2.
    expect(ctrl.state.rows.map((r) => r.href)).toEqual(['https://summit.example/tickets', '#/app/about/105/2', '#/app/exhibitmap/110/Floor plans', '#/app/about/105/4']);
    for (const row of ctrl.state.rows) ctrl.tap(row, pageUrl);
    expect(app.platform.browser.opened).toEqual([{ how: 'system', url: 'https://summit.example/tickets' }]);
    // The three rows without http arrive in tap order, with the leading # gone and the space in
    // "Floor plans" encoded as %20.
    expect(app.nav.visits.map((v) => v.path)).toEqual(['/app/about/105/2', '/app/exhibitmap/110/Floor%20plans', '/app/about/105/4']);
  });

  // Id 99 is in no record of item 105, and the page must then be empty instead of throwing.
  test.each([
    ['2', { found: true, title: 'Own page', descriptionHtml: '<p>Venue</p>' }],
    ['99', { found: false, title: '', descriptionHtml: '' }],
  ])('about page %s', (aboutId, expected) => {
    const ctrl = new AboutCtrl(createTestServices({ content: { items } }), { feedNo: '105', aboutId });
    ctrl.open();
    expect(ctrl.state).toEqual(expected);
  });
});

test('the free page shows its first record only', () => {
  const ctrl = new PageCtrl(createTestServices({ content: { items } }), { feedNo: '106', pageName: 'Welcome' });
  ctrl.open();
  // Item 106 holds two records, so a page that joined them or took the last one would fail here.
  expect(ctrl.state).toEqual({ title: 'Welcome', found: true, descriptionHtml: '<p>First</p>' });
});

describe('documents', () => {
  test('file rows follow the external-link rule', () => {
    const app = createTestServices({ content: { items } });
    const ctrl = new DocumentCtrl(app, { feedNo: '108', pageName: 'Documents' });
    ctrl.open();
    expect(ctrl.state.noDocument).toBe(false);
    for (const f of ctrl.state.files) ctrl.openFile(f, pageUrl);
    expect(app.platform.browser.opened).toEqual([{ how: 'system', url: 'https://summit.example/p.pdf' }]);
    expect(app.nav.visits.at(-1)?.path).toBe('/app/page/106/Welcome');
  });

  // Two ways to have no files: 109 has a record whose list is empty, while 404 matches no item at
  // all. Both must end in the same notice.
  test.each([['109'], ['404']])('item %s without file links shows the notice', (feedNo) => {
    const ctrl = new DocumentCtrl(createTestServices({ content: { items } }), { feedNo, pageName: 'Documents' });
    ctrl.open();
    expect(ctrl.state).toMatchObject({ files: [], noDocument: true });
  });
});

describe('news list', () => {
  const converter = 'https://feeds.test/';
  function news(feedNo = '107') {
    const app = createTestServices({ content: { items } });
    // The converter gets a host of its own, different from `testBaseUrl`, so that the test below
    // can tell which service was asked. `NewsCtrl` reads this setting when it opens.
    app.settings.deployment.feedServiceUrl = converter;
    return { app, ctrl: new NewsCtrl(app, { feedNo, pageName: 'News' }) };
  }

  test('asks the converter for the feed, without the session token, and shows its title and entries', async () => {
    const { app, ctrl } = news();
    // A token must be present for the header check below to mean anything; without one the header
    // would be missing anyway.
    app.session.authenticationToken = 'secret-token';
    app.http.on(
      `${converter}ajax/services/feed/load`,
      answer({
        responseData: {
          feed: {
            title: 'Summit news',
            entries: [
              { title: 'Doors', contentSnippet: '<b>8:30</b>', link: 'https://s.example/1' },
              { title: 'Bad', link: 'javascript:alert(1)' },
            ],
          },
        },
      }),
    );
    await ctrl.open();
    const request = app.http.requests.at(-1)!;
    // `searchParams` decodes the query, so this compares the plain feed address from the `web`
    // field of item 107.
    expect(new URL(request.url).searchParams.get('q')).toBe('https://summit.example/news.xml');
    expect(new URL(request.url).searchParams.get('v')).toBe('1.0');
    expect(request.url.startsWith(testBaseUrl)).toBe(false);
    expect(request.headers['x-zumo-auth']).toBeUndefined();
    expect(ctrl.state.title).toBe('Summit news');
    expect(ctrl.state.entries.map((e) => e.title)).toEqual(['Doors', 'Bad']);
    ctrl.read(ctrl.state.entries[0]);
    // The second entry stays in the list, but its link is neither http nor https, so `read` does
    // nothing and just one address is opened.
    ctrl.read(ctrl.state.entries[1]);
    expect(app.platform.browser.opened).toEqual([{ how: 'system', url: 'https://s.example/1' }]);
    expect(app.overlay.visible).toBe(false);
  });

  // All three outcomes lead to the same failed phase. In the second an answer does arrive, but
  // `feedOf` returns undefined because `responseData` is null.
  test.each([
    ['an error status', answer({ responseData: null }, 502)],
    ['an answer without a feed', answer({ responseData: null, responseStatus: 400 })],
    ['a network failure', unreachable()],
  ])('%s leaves the list empty under the menu entry\u2019s name, with the quiet line, no alert and no overlay', async (_, outcome) => {
    const { app, ctrl } = news();
    app.http.on(`${converter}ajax/services/feed/load`, outcome);
    await ctrl.open();
    expect(ctrl.state).toMatchObject({ title: 'News', entries: [], phase: 'failed' });
    expect(app.alertsShown).toEqual([]);
    expect(app.overlay.visible).toBe(false);
  });

  test('the title is the menu entry\u2019s name while the feed is asked for, and stays so for a feed without a title', async () => {
    const { app, ctrl } = news();
    let titleWhileAsking = '';
    // A handler given as a function runs while the request is under way, which lets the test read
    // the title between the start of `open()` and the answer.
    app.http.on(`${converter}ajax/services/feed/load`, () => {
      titleWhileAsking = ctrl.state.title;
      return answer({ responseData: { feed: { entries: [{ title: 'Doors' }] } } });
    });
    await ctrl.open();
    expect(titleWhileAsking).toBe('News');
    // The feed has no title, so `textOf` gives '' and the page name "News" is used again.
    expect(ctrl.state).toMatchObject({ title: 'News', phase: 'loaded' });
  });

  test('a feedNo that names no item asks nothing and shows the quiet line', async () => {
    const { app, ctrl } = news('999');
    await ctrl.open();
    // Without an item the feed address is '', and `open()` skips the request instead of sending an
    // empty `q`.
    expect(app.http.requests).toEqual([]);
    expect(ctrl.state).toMatchObject({ title: 'News', entries: [], phase: 'failed' });
    expect(app.overlay.visible).toBe(false);
  });
});
