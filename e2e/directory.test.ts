// The directory and information screens, opened from the home grid as a new user would:
// exhibitors, sponsors, about pages, the free page, news, documents, the map, floor plans,
// the photo and video galleries and the live stream.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { accessibilityFindings, homeCell, openApp, screenshot, startSystem, type Phone, type System } from './harness.ts';

let system: System;
let phone: Phone;
let page: Page;
/** Addresses the app opened outside itself (system or in-app browser), in order. */
let opened: string[];

beforeAll(async () => {
  // The demo's news feed is served by the service itself; its converter reads exactly that address.
  system = await startSystem();
  phone = await system.phone();
  page = phone.page;
  opened = [];
  // There is no internet here: outside pages answer with a stand-in.
  await phone.context.route(/^https:\/\/[a-z.-]*summit\.example\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
  // An opened window is noted and closed again, so that the app's page keeps the focus.
  phone.context.on('page', (popup) => {
    const at = opened.push('') - 1;
    void popup
      .waitForURL(/^(?!about:blank)/)
      .then(() => (opened[at] = popup.url()))
      .catch(() => undefined)
      .finally(() => void popup.close().catch(() => undefined));
  });
});
afterAll(async () => {
  phone.expectQuietConsole();
  await system.stop();
});
beforeEach(async () => {
  opened.length = 0;
  await openApp(page);
});

const screen = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = () => screen().locator('ion-title').first();

async function enter(label: string): Promise<void> {
  await homeCell(page, label).click();
  await expect.poll(() => title().textContent()).toBe(label);
}

/** Serious and critical accessibility findings on the shown screen (hidden, cached screens left out). */
const accessibilityProblems = (): Promise<string[]> => accessibilityFindings(page, '.ion-page-hidden');

async function popupUrl(): Promise<string> {
  await expect.poll(() => opened.at(-1) ?? '').toMatch(/^https?:/);
  return opened.at(-1)!;
}

describe('exhibitors', () => {
  test('the list searches any field, opens a company page with its rows and documents, and starts afresh on return', async () => {
    await enter('Exhibitors');
    const rows = screen().locator('button.row');
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    expect(await rows.count()).toBeLessThan(31);
    await screenshot(page, 'directory-exhibitors');
    expect(await accessibilityProblems()).toEqual([]);

    const field = screen().locator('.search-bar input');
    await field.fill('gmbh');
    await expect.poll(() => rows.allTextContents()).toEqual(['Nordlicht Robotics GmbH', 'Riverstone Analytics GmbH']);
    await field.fill('SMALL language models');
    await expect.poll(() => rows.allTextContents()).toEqual(['Loomwise AI']);
    await screen().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    expect(await field.inputValue()).toBe('');
    await field.fill('gmbh');
    await rows.filter({ hasText: 'Nordlicht' }).click();

    const card = screen().locator('article.dir-card');
    await expect.poll(() => card.locator('h2').textContent()).toBe('Nordlicht Robotics GmbH');
    const contact = await card.locator('.contact ion-label').allTextContents();
    expect(contact.map((t) => t.split(':')[0])).toEqual(['Web site', 'Telephone', 'Fax', 'Email']);
    expect(await card.locator('h3.dir-heading').textContent()).toBe('Documents');
    expect(await card.locator('.file').count()).toBe(2);
    await screenshot(page, 'directory-exhibitor');
    expect(await accessibilityProblems()).toEqual([]);

    await card.locator('.file').first().click();
    expect(await popupUrl()).toMatch(/\/demo-media\/doc\/nordlicht-robotics-gmbh-catalogue\.pdf$/);

    await screen().locator('ion-button.back-control').click();
    await expect.poll(() => title().textContent()).toBe('Exhibitors');
    await expect.poll(() => screen().locator('.search-bar input').inputValue()).toBe('');
    await expect.poll(() => screen().locator('button.row').first().textContent()).toBe('Nordlicht Robotics GmbH');
    expect(await screen().locator('button.row').count()).toBeGreaterThan(2);
  });

  test('the category filter keeps the exhibitors of the chosen categories', async () => {
    await enter('Exhibitors');
    await screen().getByRole('button', { name: 'Filters' }).click();
    const dialog = page.locator('ion-modal');
    await dialog.locator('ion-checkbox', { hasText: 'Education' }).click();
    await screenshot(page, 'directory-exhibitor-filters');
    await dialog.locator('ion-button.apply').click();
    await expect.poll(() => screen().locator('button.row').allTextContents()).toContain('Seagull Robotics Academy');
    expect(await screen().locator('button.row').allTextContents()).not.toContain('Kestrel Cloud');
  });
});

test('the sponsor list shows its groups and opens each sponsor\u2019s page', async () => {
  await enter('Sponsors');
  const dividers = screen().locator('ion-item-divider');
  await expect.poll(() => dividers.allTextContents()).toEqual(['Platinum sponsors', 'Gold sponsors', 'Silver sponsors', 'Media partners', 'Community partners']);
  await screenshot(page, 'directory-sponsors');
  expect(await accessibilityProblems()).toEqual([]);
  await screen().locator('ion-item', { hasText: 'Marmara Mobility' }).click();
  const card = screen().locator('article.dir-card');
  await expect.poll(() => card.locator('h2').textContent()).toBe('Marmara Mobility');
  const labels = (await card.locator('.contact ion-label').allTextContents()).map((t) => t.split(':')[0]);
  expect(labels).toEqual(['Web site', 'Telephone', 'Fax']);
  await screenshot(page, 'directory-sponsor');
  expect(await accessibilityProblems()).toEqual([]);
});

describe('information pages', () => {
  test('the about list opens an outside link in the browser, an app address inside the app, and its own pages', async () => {
    await enter('About');
    const row = (text: string) => screen().locator('ion-item', { hasText: text });
    await expect.poll(() => screen().locator('ion-item').count()).toBe(6);
    await screenshot(page, 'directory-abouts');
    expect(await accessibilityProblems()).toEqual([]);

    await row('Tickets (web site)').click();
    expect(await popupUrl()).toBe('https://summit.example/tickets');
    expect(await title().textContent()).toBe('About');

    await row('Venue and getting there').click();
    await expect.poll(() => screen().locator('article h2').textContent()).toBe('Venue and getting there');
    expect(await screen().locator('.rich-text li').count()).toBe(3);
    await screenshot(page, 'directory-about');
    await screen().locator('ion-button.back-control').click();

    await row('Floor plans of the halls').click();
    await expect.poll(() => title().textContent()).toBe('Floor plans');
  });

  test('a link inside an about page opens in the in-app browser', async () => {
    await enter('About');
    await screen().locator('ion-item', { hasText: 'About the summit' }).click();
    await screen().locator('.rich-text a', { hasText: 'code of conduct' }).click();
    expect(await popupUrl()).toBe('https://summit.example/code-of-conduct');
    expect(await screen().locator('article h2').textContent()).toBe('About the summit');
  });

  test('the free page shows its first record', async () => {
    await enter('Welcome');
    await expect.poll(() => screen().locator('.rich-text h2').textContent()).toBe('Welcome to Istanbul!');
    expect(await screen().getByText('Not shown.').count()).toBe(0);
    await screenshot(page, 'directory-page');
  });

  test('the news list shows the feed read through the converter', async () => {
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('/ajax/services/feed/load') && asked.push(r.url()));
    await homeCell(page, 'News').click();
    await expect.poll(() => title().textContent()).toBe('Summit news');
    const headlines = await screen().locator('.headline').allTextContents();
    expect(headlines[0]).toBe('Registration opens Tuesday afternoon');
    expect(headlines.length).toBe(4);
    expect(new URL(asked[0]).searchParams.get('v')).toBe('1.0');
    expect(new URL(asked[0]).searchParams.get('q')).toBe(`${system.url}demo/news.xml`);
    expect(await screen().locator('ion-button.back-control').count()).toBe(1);
    await screenshot(page, 'directory-news');
    expect(await accessibilityProblems()).toEqual([]);
    await screen().locator('ion-item', { hasText: 'Keynote moves' }).click();
    expect(await popupUrl()).toBe('https://summit.example/news/keynote-main-stage');
  });

  test('with the feed unreachable the news list keeps its title and back control and says so quietly', async () => {
    const own = await system.phone();
    await own.page.route(/\/ajax\/services\/feed\/load/, (route) => route.abort('connectionrefused'));
    await openApp(own.page);
    await homeCell(own.page, 'News').click();
    const front = own.page.locator('.ion-page:not(.ion-page-hidden)').last();
    await expect.poll(() => front.locator('.load-state').textContent()).toBe('The news cannot be loaded right now.');
    expect(await front.locator('ion-title').first().textContent()).toBe('News');
    await screenshot(own.page, 'directory-news-unreachable');
    expect(await accessibilityFindings(own.page, '.ion-page-hidden')).toEqual([]);
    await front.locator('ion-button.back-control').click();
    await expect.poll(() => new URL(own.page.url()).hash).toBe('#/app/home');
    own.expectQuietConsole([/Failed to load resource/, /ERR_CONNECTION_REFUSED/]);
    await own.close();
  });

  test('the documents list opens its files by the external-link rule', async () => {
    await enter('Documents');
    const files = screen().locator('.file');
    await expect.poll(() => files.count()).toBe(5);
    await screenshot(page, 'directory-documents');
    expect(await accessibilityProblems()).toEqual([]);
    await files.first().click();
    expect(await popupUrl()).toMatch(/\/demo-media\/doc\/programme-at-a-glance\.pdf$/);
  });
});

describe('maps', () => {
  test('the location map shows its markers without tiles, fits them, and opens one bubble at a time', async () => {
    await enter('Map');
    const markers = screen().locator('.leaflet-marker-icon');
    // six places, one of which has no number for its latitude
    await expect.poll(() => markers.count()).toBe(5);
    // every marker lies inside the fitted view
    const box = (await screen().locator('.map').boundingBox())!;
    for (const marker of await markers.all()) {
      const m = (await marker.boundingBox())!;
      expect([m.x >= box.x, m.x + m.width <= box.x + box.width, m.y >= box.y, m.y + m.height <= box.y + box.height]).toEqual([true, true, true, true]);
    }
    // The markers near the venue overlap at the fitted zoom; each is also a keyboard button.
    await markers.nth(1).focus();
    await page.keyboard.press('Enter');
    const bubble = screen().locator('.leaflet-popup');
    await expect.poll(() => bubble.locator('.map-bubble-title').textContent()).toBe('Ferry pier');
    expect(await bubble.locator('.map-bubble-body b').textContent()).toBe('5 minutes');
    await expect.poll(() => bubble.evaluate((el) => getComputedStyle(el).opacity), { timeout: 5000 }).toBe('1');
    await screenshot(page, 'directory-map');
    expect(await accessibilityProblems()).toEqual([]);
    await markers.nth(2).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => bubble.locator('.map-bubble-title').allTextContents()).toEqual(['Harbour View Hotel (partner hotel)']);
  });

  test('the floor plans page from plan to plan and zoom with two fingers', async () => {
    await enter('Floor plans');
    const planTitle = screen().locator('.pager-title');
    const previous = screen().getByRole('button', { name: 'Previous plan' });
    const next = screen().getByRole('button', { name: 'Next plan' });
    await expect.poll(() => planTitle.textContent()).toBe('Exhibition hall, ground floor');
    expect(await previous.count()).toBe(0);
    await screenshot(page, 'directory-exhibitmap');
    expect(await accessibilityProblems()).toEqual([]);

    const picture = screen().locator('.picture');
    const box = (await picture.boundingBox())!;
    await pinch(page, box.x + box.width / 2, box.y + 120, 40, 160);
    await expect.poll(() => picture.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBeGreaterThan(1.5);

    for (const expected of ['Exhibition hall, first floor', 'Conference rooms', 'Start-up alley']) {
      await next.click();
      await expect.poll(() => planTitle.textContent()).toBe(expected);
    }
    expect(await next.count()).toBe(0);
    expect(await previous.count()).toBe(1);
    expect(await screen().locator('.picture img').getAttribute('src')).toMatch(/\/demo-media\/plan\/startup-alley\.svg$/);
    await previous.click();
    await expect.poll(() => planTitle.textContent()).toBe('Conference rooms');
  });
});

/** Two fingers moving apart from `from` to `to` pixels on each side of (x, y). */
async function pinch(p: Page, x: number, y: number, from: number, to: number): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  const points = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * step) / 8) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('galleries and live stream', () => {
  test('the photo gallery opens its full-screen pager with captions and closes back to the grid', async () => {
    await enter('Photos');
    const cells = screen().locator('.grid button.cell');
    await expect.poll(() => cells.count()).toBe(12);
    // the ferry picture has no thumbnail of its own
    expect(await cells.nth(8).locator('img').getAttribute('src')).toMatch(/\/photo\/ferry-ride\.svg$/);
    await screenshot(page, 'directory-gallery');
    expect(await accessibilityProblems()).toEqual([]);
    await cells.nth(1).click();
    const pager = page.locator('.pswp');
    await expect.poll(() => pager.locator('.pswp__caption, .pswp__caption *').first().textContent()).toContain('Registration opens at');
    expect(await pager.locator('.pswp__caption b').textContent()).toBe('08:30');
    // Keys count only once the opening animation is over, which a busy machine draws late:
    // press again while the first picture is still shown, giving each press a second to land.
    const caption = pager.locator('.pswp__caption');
    for (let tries = 0; tries < 10 && (await caption.textContent())?.startsWith('Registration opens at'); tries++) {
      await page.keyboard.press('ArrowRight');
      await caption
        .filter({ hasNotText: 'Registration opens at' })
        .waitFor({ timeout: 1000 })
        .catch(() => undefined);
    }
    await expect.poll(() => caption.textContent(), { timeout: 5000 }).toBe('Main Stage before the opening keynote');
    await screenshot(page, 'directory-gallery-pager');
    // the pager is a named dialog, like the grid under it
    expect(await accessibilityProblems()).toEqual([]);
    await pager.locator('.pswp__button--close').click();
    await expect.poll(() => page.locator('.pswp').count()).toBe(0);
    expect(await title().textContent()).toBe('Photos');

    // The browser's back closes the pager and nothing else: the grid stays, at its address.
    const address = page.url();
    await cells.nth(2).click();
    await pager.locator('.pswp__caption').waitFor({ state: 'attached' });
    await page.goBack();
    await expect.poll(() => page.locator('.pswp').count()).toBe(0);
    expect([page.url(), await title().textContent()]).toEqual([address, 'Photos']);
  });

  test('the video gallery shows each still picture and opens the watch page', async () => {
    await enter('Videos');
    const stills = screen().locator('button.still img');
    await expect.poll(() => stills.count()).toBe(4);
    expect(await stills.first().getAttribute('src')).toBe(`${system.url}demo/video/vi/gHs27Trl0a1/hqdefault.jpg`);
    await expect.poll(() => stills.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'directory-videos');
    expect(await accessibilityProblems()).toEqual([]);
    await screen()
      .getByRole('button', { name: /^Play Opening keynote/ })
      .click();
    expect(await popupUrl()).toBe(`${system.url}demo/video/watch?v=gHs27Kn1b2c`);
  });

  test('the live stream opens its HLS stream in the full-screen player (through hls.js where the browser lacks HLS), and says so when it cannot play', async () => {
    await enter('Live stream');
    expect(await screen().locator('.desc').textContent()).toBe('Live Broadcast of the Summit');
    const posters = screen().locator('button.poster');
    await expect.poll(() => posters.count()).toBe(2);
    await screenshot(page, 'directory-livestream');
    expect(await accessibilityProblems()).toEqual([]);
    const playlist = page.waitForRequest(`${system.url}demo-media/stream/hall-a.m3u8`);
    await posters.nth(1).click();
    await playlist;
    // The demo's playlist holds no segment: the player closes and the screen says it cannot play.
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('This stream cannot be played right now.');
    expect(await page.locator('.fullscreen-video').count()).toBe(0);
    await alert.locator('button').first().click();
    await alert.waitFor({ state: 'detached' });
    expect(await title().textContent()).toBe('Live stream');
  });
});
