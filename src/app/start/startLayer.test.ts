import { afterEach, describe, expect, test } from 'vitest';
import { DeferredNav } from './deferredNav';
import { makemenu } from '../home/menu';
import { removePaintedSnapshot, SNAPSHOT_ID } from './homeSnapshot';
import { atHomeAddress, mountStartLayer, toolkitMode } from './startLayer';
import { createTestServices, FakeNav, testMenuEntry } from '../testServices';

const entry = (n: number) => testMenuEntry(n);
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.className = '';
});

describe('the navigation before the toolkit is in', () => {
  test('keeps what is asked of it and does it, in order, once the real one is attached', () => {
    const nav = new DeferredNav();
    const homes: boolean[] = [];
    nav.onStart(() => homes.push(nav.started));
    nav.start();
    nav.go('app.speakers', { feedNo: '1' });
    expect([nav.currentName(), nav.canGoBack(), homes]).toEqual([undefined, false, [true]]);

    const target = new FakeNav();
    nav.attach(target);
    nav.open('/app/signin');
    expect(target.visits.map((v) => v.name ?? v.path)).toEqual(['app.home', 'app.speakers', '/app/signin']);
    // home is announced once, also to those who ask after it
    nav.start();
    nav.onStart(() => homes.push(true));
    expect(homes).toEqual([true, true]);
    expect(target.visits).toHaveLength(3);
  });
});

test.each([
  ['', true],
  ['#', true],
  ['#/', true],
  ['#/app/home', true],
  ['#/app/home/x', false],
  ['#/app/signin', false],
])('address %j is the home address: %s', (hash, home) => {
  expect(atHomeAddress(hash)).toBe(home);
});

test.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/131 Mobile', 0, 'md'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Mobile/15E148', 5, 'ios'],
  ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 5, 'ios'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', 5, 'ios'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', 0, 'md'],
])('the toolkit mode of %s (%i touch points) is %s', (userAgent, maxTouchPoints, mode) => {
  expect(toolkitMode({ userAgent, maxTouchPoints })).toBe(mode);
});

describe('the first start before the toolkit', () => {
  test('shows the overlay, then the home grid once home is asked for; goes when the app has painted its own', async () => {
    const app = createTestServices();
    const nav = new DeferredNav();
    // a picture of an earlier start whose content has since gone
    document.body.insertAdjacentHTML('beforeend', `<div id="${SNAPSHOT_ID}"><a class="cell">Old</a></div>`);
    const layer = mountStartLayer(app, nav);
    app.overlay.showLoading();
    await frame();
    expect(document.querySelector('.app-overlay')?.textContent).toBe('Loading..');

    app.overlay.hide();
    app.context.homemenu = makemenu([1, 2, 3, 4].map(entry));
    nav.start();
    await layer.homePainted;
    expect(document.querySelectorAll(`#${SNAPSHOT_ID}`)).toHaveLength(1);
    const painted = document.getElementById(SNAPSHOT_ID)!;
    // it takes taps (held by the start-up script until the app's grid opens them)
    expect(painted.hasAttribute('inert')).toBe(false);
    expect([...painted.querySelectorAll('a.cell .label')].map((l) => l.textContent)).toEqual(['Entry 1', 'Entry 2', 'Entry 3', 'Entry 4']);
    expect(painted.style.getPropertyValue('--home-top')).toMatch(/px$/);
    expect(document.documentElement.classList.contains('md')).toBe(true);

    layer.shellIn();
    await frame();
    expect(document.querySelector('.app-overlay')).toBeNull();
    expect(document.getElementById(SNAPSHOT_ID)).not.toBeNull();
    removePaintedSnapshot();
    expect(document.body.children).toHaveLength(0);
  });

  test.each([
    ['home is asked for once the toolkit is in', true, true],
    ['there is nothing to show', false, false],
  ])('paints no grid when %s, and goes with the toolkit', async (_, withMenu, shellFirst) => {
    const app = createTestServices();
    const nav = new DeferredNav();
    const layer = mountStartLayer(app, nav);
    if (withMenu) app.context.homemenu = makemenu([entry(1)]);
    if (shellFirst) layer.shellIn();
    nav.start();
    await layer.homePainted;
    layer.shellIn();
    await frame();
    expect(document.getElementById(SNAPSHOT_ID)).toBeNull();
    expect(document.body.children).toHaveLength(0);
  });
});
