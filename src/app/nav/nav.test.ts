import { describe, expect, test } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { RouterNav, type Clock, type Overlays } from './nav';

const Screen = defineComponent({ render: () => null });

function setup(settleMs = 0, overlays?: Overlays) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'app.home', path: '/app/home', component: Screen },
      { name: 'app.speakers', path: '/app/speakers/:feedNo/:pageName', component: Screen },
      { name: 'app.hashtag', path: '/app/hashtag/:data', component: Screen },
    ],
  });
  return { router, nav: new RouterNav(router, { settleLimitMs: settleMs, overlays }) };
}

describe('start-up', () => {
  const settle = (ms = 5) => new Promise((r) => setTimeout(r, ms));

  test('nothing is shown before start-up; the address the app was opened at then opens over home', async () => {
    const { router, nav } = setup();
    await router.push('/app/speakers/3/Speakers');
    expect(router.currentRoute.value.matched).toHaveLength(0);
    nav.start();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/speakers/3/Speakers');
    router.back();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
  });

  test('a later content step leaves the screen the attendee opened in front', async () => {
    const { router, nav } = setup();
    nav.start();
    await settle();
    nav.open('/app/speakers/3/Speakers');
    await settle();
    nav.start();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/speakers/3/Speakers');
    // home asked for by a screen still goes home
    nav.home();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
  });
});

test('an address that matches no route changes nothing', async () => {
  const { router, nav } = setup();
  nav.start();
  await new Promise((r) => setTimeout(r, 0));
  nav.open('/app/nowhere/1/x');
  // @ts-expect-error a name outside the route table is a type error, and changes nothing at run time
  nav.go('app.unknown');
  nav.open('/app/speakers/3/Our/Speakers');
  await new Promise((r) => setTimeout(r, 0));
  expect(router.currentRoute.value.fullPath).toBe('/app/home');
  nav.open('/app/speakers/3/Our Speakers');
  await new Promise((r) => setTimeout(r, 0));
  expect(router.currentRoute.value.params).toEqual({ feedNo: '3', pageName: 'Our Speakers' });
});

describe('with the toolkit stack', () => {
  function withStack(canGoBack = false, settleMs = 0, overlays?: Overlays) {
    const { router, nav } = setup(settleMs, overlays);
    const calls: string[] = [];
    nav.attach({
      navigate(location, direction, action) {
        calls.push(`${direction} ${action} ${typeof location === 'string' ? location : JSON.stringify(location)}`);
        void (action === 'push' ? router.push(location) : router.replace(location));
      },
      back: () => router.back(),
      canGoBack: () => canGoBack,
    });
    return { router, nav, calls };
  }
  const settle = (ms = 5) => new Promise((r) => setTimeout(r, ms));
  // An address from outside is taken after the router has put the address bar back.
  const afterRestore = () => settle(250);

  test('an address from outside opens on a fresh stack with home under it, built once', async () => {
    const { router, nav, calls } = withStack();
    nav.start();
    await settle();
    nav.open('/app/speakers/3/Speakers');
    await settle();
    calls.length = 0;
    const entered: string[] = [];
    router.afterEach((to, _from, failure) => void (failure || entered.push(to.fullPath)));
    await router.push('/app/speakers/4/Others');
    await afterRestore();
    expect(calls).toEqual(['root replace {"name":"app.home"}', 'forward push /app/speakers/4/Others']);
    expect(entered).toEqual(['/app/home', '/app/speakers/4/Others']);
  });

  test.each([
    ['a hashtag', '/app/hashtag/{"hashTag":"#summit2027"}', { data: '{"hashTag":"#summit2027"}' }],
    ['an encoded hashtag', '/app/hashtag/%7B%22hashTag%22%3A%22%23summit2027%22%7D', { data: '{"hashTag":"#summit2027"}' }],
    ['a page name', '/app/speakers/3/Hall #2', { feedNo: '3', pageName: 'Hall #2' }],
  ])('an address from outside with a \u2018#\u2019 in %s keeps it in its parameter', async (_, address, params) => {
    const { router, nav } = withStack();
    nav.start();
    await settle();
    await router.push(address);
    await afterRestore();
    expect(router.currentRoute.value.params).toEqual(params);
    expect(router.currentRoute.value.hash).toBe('');
  });

  test('home reached from outside is made the root of a fresh stack', async () => {
    const { router, nav, calls } = withStack();
    nav.start();
    await settle();
    nav.go('app.speakers', { feedNo: '3', pageName: 'Speakers' }, { root: true });
    await settle();
    calls.length = 0;
    await router.push('/app/home');
    await afterRestore();
    expect(calls).toEqual(['root replace /app/home']);
  });

  test.each([
    ['the browser\u2019s back onto it is the stack\u2019s own back', 'back', []],
    // typed or followed as a link: a new entry, which the stack would take as a step forward onto a screen it holds
    ['its address handed in from outside opens it afresh', 'handed', ['root replace /app/home']],
  ])('the screen under this one: %s', async (_, how, expected) => {
    const { router, nav, calls } = withStack();
    nav.start();
    await settle();
    nav.open('/app/speakers/3/Speakers');
    await settle();
    calls.length = 0;
    if (how === 'back') router.back();
    else await router.push('/app/home');
    await afterRestore();
    expect(calls).toEqual(expected);
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
  });

  test.each([
    ['an overlay up: the overlay closes, the screen and its address stay', 1, ['close'], '/app/speakers/3/Speakers'],
    ['nothing up: the stack takes it', 0, [], '/app/home'],
  ])('the browser\u2019s back with %s', async (_, up, closed, shown) => {
    const done: string[] = [];
    const { router, nav } = withStack(false, 0, { count: up, back: async () => (done.push('close'), true) });
    nav.start();
    await settle();
    nav.open('/app/speakers/3/Speakers');
    await settle();
    router.back();
    await afterRestore();
    expect(done).toEqual(closed);
    expect(router.currentRoute.value.fullPath).toBe(shown);
    expect(router.options.history.location).toBe(shown);
  });

  test('the browser\u2019s back while the stack still brings in the last screen is made again once it is in', async () => {
    const { router, nav } = withStack(false, 100);
    nav.start();
    await settle();
    nav.open('/app/speakers/3/Speakers');
    await settle();
    const entered: string[] = [];
    router.afterEach((to, _from, failure) => void (failure || entered.push(to.fullPath)));
    await router.back();
    await settle(50);
    expect(router.currentRoute.value.fullPath).toBe('/app/speakers/3/Speakers');
    await afterRestore();
    expect(entered).toEqual(['/app/home']);
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
  });

  test.each([
    ['at once', 0],
    ['while the first is still coming in', 180],
    ['once the first is in', 300],
  ])('two addresses from outside, the second %s: the second is alone in front, home under it', async (_, gap) => {
    const { router, nav, calls } = withStack(false, 100);
    nav.start();
    await settle();
    calls.length = 0;
    void router.push('/app/speakers/3/Speakers');
    await settle(gap);
    calls.length = gap === 0 ? 0 : calls.length;
    void router.push('/app/speakers/4/Others');
    await afterRestore();
    await afterRestore();
    expect(router.currentRoute.value.fullPath).toBe('/app/speakers/4/Others');
    // Handed in together, only the last one is opened.
    if (gap === 0) expect(calls).toEqual(['forward push /app/speakers/4/Others']);
    nav.back();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
  });

  test('the app\u2019s own navigation is left as asked', async () => {
    const { nav, calls } = withStack();
    nav.start();
    await settle();
    nav.open('/app/speakers/3/Speakers');
    await settle();
    expect(calls).toEqual(['root replace {"name":"app.home"}', 'forward push /app/speakers/3/Speakers']);
  });

  test.each([
    ['something behind it: one step back', true, []],
    ['nothing behind it: home', false, ['back pop {"name":"app.home"}']],
  ])('back with %s', async (_, canGoBack, expected) => {
    const { nav, calls } = withStack(canGoBack);
    nav.start();
    await settle();
    nav.go('app.speakers', { feedNo: '3', pageName: 'Speakers' }, { root: true });
    await settle();
    calls.length = 0;
    nav.back();
    await settle();
    expect(calls).toEqual(expected);
  });
});

describe('on an injected clock', () => {
  /** Timers that run only when the test moves time on. */
  function manualClock() {
    let now = 0;
    let timers: { id: number; at: number; run: () => void }[] = [];
    let ids = 0;
    const clock: Clock = {
      setTimeout: (run, ms) => {
        timers.push({ id: ++ids, at: now + ms, run });
        return ids;
      },
      clearTimeout: (id) => void (timers = timers.filter((t) => t.id !== id)),
    };
    const advance = async (ms: number) => {
      const until = now + ms;
      for (;;) {
        await new Promise((r) => setTimeout(r, 0));
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.run();
      }
      now = until;
    };
    return { clock, advance };
  }

  function screenIn() {
    const outlet = document.createElement('ion-router-outlet');
    const page = document.createElement('div');
    outlet.append(page);
    document.body.append(outlet);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    outlet.remove();
  }

  test('a browser back while a screen comes in is made again when the toolkit says it is in, not after a fixed wait', async () => {
    const { clock, advance } = manualClock();
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'app.home', path: '/app/home', component: Screen },
        { name: 'app.speakers', path: '/app/speakers/:feedNo/:pageName', component: Screen },
      ],
    });
    const nav = new RouterNav(router, { clock });
    nav.attach({
      navigate: (location, _direction, action) => void (action === 'push' ? router.push(location) : router.replace(location)),
      back: () => router.back(),
      canGoBack: () => false,
    });
    nav.start();
    await advance(1000);
    nav.open('/app/speakers/3/Speakers');
    await advance(10);
    router.back();
    // the address bar is put back; the screen is still coming in, so the back waits
    await advance(200);
    expect(router.currentRoute.value.fullPath).toBe('/app/speakers/3/Speakers');
    screenIn();
    await advance(0);
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
  });
});
