/*
 * Runs the navigation service on a real router with in-memory history and no stack attached, so
 * its requests go straight to the router's push or replace. Until `home()` marks it started, its
 * guard refuses every address.
 */
import { expect, test } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { RouterNav } from './nav';

const Screen = defineComponent({ render: () => null });

function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'app.home', path: '/app/home', component: Screen },
      { name: 'app.speakers', path: '/app/speakers/:feedNo/:pageName', component: Screen },
    ],
  });
  return { router, nav: new RouterNav(router) };
}

test('nothing is shown before start-up opens the home screen', async () => {
  const { router, nav } = setup();
  // The refusal resolves this promise instead of rejecting it, and the current route keeps its
  // empty `matched`.
  await router.push('/app/speakers/3/Speakers');
  expect(router.currentRoute.value.matched).toHaveLength(0);
  nav.home();
  await router.isReady();
  await new Promise((r) => setTimeout(r, 0));
  expect(nav.currentName()).toBe('app.home');
});

test('an address that matches no route changes nothing', async () => {
  const { router, nav } = setup();
  nav.home();
  await new Promise((r) => setTimeout(r, 0));
  nav.open('/app/nowhere/1/x');
  nav.go('app.unknown');
  // The extra slash makes a fourth segment after `/app`, which the two-parameter route does not
  // match; the space further down is fine.
  nav.open('/app/speakers/3/Our/Speakers');
  await new Promise((r) => setTimeout(r, 0));
  expect(router.currentRoute.value.fullPath).toBe('/app/home');
  nav.open('/app/speakers/3/Our Speakers');
  await new Promise((r) => setTimeout(r, 0));
  expect(router.currentRoute.value.params).toEqual({ feedNo: '3', pageName: 'Our Speakers' });
});
