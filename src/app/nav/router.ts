import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import type { UserSession } from '../../service/session';
import HomePage from '../home/HomePage.vue';
import { removePaintedSnapshot } from '../start/homeSnapshot';
import { routeTable, type RouteEntry } from './routes';
import { signInFirst } from './signInGuard';

/**
 * A screen's code that loads on its first visit is run in one task and the screen built in the
 * next: together they made one long task that held up the tap's answer.
 */
function builtInNextTask(load: () => Promise<Component>): () => Promise<Component> {
  return () => load().then((module) => new Promise<Component>((resolve) => setTimeout(() => resolve(module), 0)));
}

export function createAppRouter(session: UserSession) {
  const routes: RouteRecordRaw[] = (routeTable as readonly RouteEntry[]).map((entry) => ({
    name: entry.name,
    path: entry.path,
    // home is in the shell: the start never waits for its code
    component: entry.screen ? builtInNextTask(entry.screen) : HomePage,
    meta: { keep: entry.keep, signIn: entry.signIn === true },
  }));
  const router = createRouter({ history: createWebHashHistory(), routes });
  // The one place where a screen that needs an account sends a signed-out user to sign in.
  router.beforeEach((to) => {
    const instead = signInFirst(to.name, session);
    return instead ? { name: instead } : true;
  });
  // The start-up picture of the home grid never stands over another screen. The router's first
  // look at the address, which start-up refuses, shows nothing: the picture stays.
  router.afterEach((to, _from, failure) => {
    if (!failure && to.matched.length > 0 && to.name !== 'app.home') removePaintedSnapshot();
  });
  return router;
}
