// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import type { ContentItem } from '../../app/content';
import { createTestServices } from '../../app/testServices';
import { ExhibitmapCtrl } from './ExhibitmapCtrl';
import { MapCtrl } from './MapCtrl';

/**
 * An empty object is enough, because MapCtrl only passes the element on to maps.create.
 */
const host = {} as HTMLElement;

/**
 * Calls open() before show(), since the markers and the fit are made from the places open() has
 * stored. The default zoom of 17 lies above the cap of 15, so the cap has something to lower.
 */
async function shownMap(collection: unknown[], zoomAfterFit = 17) {
  const app = createTestServices({ content: { items: [{ id: '109', type_id: '10', collection }] } });
  app.platform.maps.zoomAfterFit = zoomAfterFit;
  const ctrl = new MapCtrl(app, { feedNo: '109', pageName: 'Map' });
  ctrl.open();
  await ctrl.show(host);
  return { app, ctrl, map: app.platform.maps.created[0] };
}

describe('location map', () => {
  test('starts with the start settings and one marker per place; a record whose coordinates are not numbers is left out', async () => {
    const { map } = await shownMap([
      { lat: 41.03, longitude: 28.95, title: 'Venue', address: 'Shore' },
      { lat: 'to be announced', longitude: 28.98, title: 'Dinner', address: '' },
      { lat: 41.27, longitude: null, title: 'Nowhere' },
      { lat: 41.04, longitude: 28.94, title: 'Hotel', address: 'Check-in' },
    ]);
    expect(map.start).toMatchObject({ type: 'road', zoom: 13, center: { lat: 38.9573415, lng: 35.2415759 } });
    expect(map.markers.map((m) => m.title)).toEqual(['Venue', 'Hotel']);
    // Each place supplies two edges: Venue the south and east, Hotel the north and west. Had the
    // record at latitude 41.27 been kept, north would be 41.27.
    expect(map.fitted).toEqual([{ south: 41.03, north: 41.04, west: 28.94, east: 28.95 }]);
  });

  // Both cases use the same single place; what differs is the zoom the fake map reports after
  // fitting, 18 above the cap and 9 below it.
  test.each([
    ['a lone place is capped at zoom 15', 18, 15],
    ['places far apart keep the zoom that fits them', 9, 9],
  ])('%s', async (_, fitted, expected) => {
    const { map } = await shownMap([{ lat: 41, longitude: 29, title: 'A' }], fitted);
    // The cap is applied in the onceViewChanged callback, so the zoom is checked only after the
    // change has been signalled.
    map.viewChanged();
    expect(map.zoom()).toBe(expected);
  });

  test('the cap applies once: later zooming in is the user\u2019s', async () => {
    const { map } = await shownMap([{ lat: 41, longitude: 29, title: 'A' }]);
    map.viewChanged();
    // 18 is above the cap, so a callback still registered at the second change would pull it back
    // to 15.
    map.setZoom(18);
    map.viewChanged();
    expect(map.zoom()).toBe(18);
  });

  test('one bubble at a time, with the title as heading and the address sanitised', async () => {
    const { map } = await shownMap([
      { lat: 41, longitude: 29, title: 'A <b>', address: 'Pier <img src=x onerror="alert(1)"><b>5 min</b>' },
      { lat: 42, longitude: 30, title: 'B', address: 'Hotel' },
    ]);
    map.markers[0].tap();
    // The title is handed over as plain text with its markup intact; only the address passes
    // through sanitizeRichText.
    expect(map.bubble?.bubble.title).toBe('A <b>');
    expect(map.bubble?.bubble.bodyHtml).toContain('<b>5 min</b>');
    expect(map.bubble?.bubble.bodyHtml).not.toContain('onerror');
    map.markers[1].tap();
    expect(map.bubble).toEqual({ at: { lat: 42, lng: 30 }, bubble: { title: 'B', bodyHtml: 'Hotel' } });
  });

  test('no places: the map stays at its start view, nothing is fitted', async () => {
    const { map } = await shownMap([]);
    // boundsOf gives undefined for an empty list, so build() returns before it registers the cap
    // or fits; the 13 below is mapStart's zoom.
    expect(map.fitted).toEqual([]);
    expect(map.zoom()).toBe(13);
  });
});

describe('floor plans', () => {
  const plans = (n: number): ContentItem => ({
    id: '110',
    type_id: '11',
    collection: Array.from({ length: n }, (_, i) => ({ title: `Plan ${i + 1}`, photo: `p${i + 1}.svg` })),
  });
  function opened(n: number) {
    const app = createTestServices({ content: { items: [plans(n)] } });
    const ctrl = new ExhibitmapCtrl(app, { feedNo: '110', pageName: 'Floor plans' });
    ctrl.open();
    return { app, ctrl };
  }

  test('pages from the first plan to the last; the buttons show as the position allows', () => {
    const { app, ctrl } = opened(3);
    const seen = () => [ctrl.state.plan?.title, ctrl.showPrevious, ctrl.showNext];
    expect(seen()).toEqual(['Plan 1', false, true]);
    ctrl.next();
    expect(seen()).toEqual(['Plan 2', true, true]);
    ctrl.next();
    expect(seen()).toEqual(['Plan 3', true, false]);
    // On the last plan showNext is false, so this call must change nothing.
    ctrl.next();
    expect(seen()).toEqual(['Plan 3', true, false]);
    ctrl.previous();
    expect([ctrl.state.plan?.photo, ctrl.state.index]).toEqual(['p2.svg', 1]);
    expect(app.overlay.visible).toBe(false);
  });

  // Zero plans is the edge case for showNext: the index is 0 and the last position would be -1.
  test.each([
    [1, false, false],
    [0, false, false],
  ])('%i plans show neither button', (n, prev, next) => {
    const { ctrl } = opened(n);
    expect([ctrl.showPrevious, ctrl.showNext]).toEqual([prev, next]);
  });

  test('each page turn reads the item again', () => {
    const { app, ctrl } = opened(2);
    // The controller still holds a count of 2, enough to allow the first turn. That turn reads the
    // new list and raises the count to 3, which allows the second turn to reach Plan 3.
    app.context.appdata = [plans(3)];
    ctrl.next();
    ctrl.next();
    expect(ctrl.state.plan?.title).toBe('Plan 3');
  });
});
