import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { removePaintedSnapshot } from '../start/homeSnapshot';
import { routeTable } from './routes';

/**
 * A screen's code that loads on its first visit is run in one task and the screen built in the
 * next: together they made one long task that held up the tap's answer.
 */
function builtInNextTask(screen: Component | (() => Promise<Component>)): Component | (() => Promise<Component>) {
  if (typeof screen !== 'function') return screen;
  const load = screen as () => Promise<Component>;
  return () => load().then((module) => new Promise<Component>((resolve) => setTimeout(() => resolve(module), 0)));
}

export function createAppRouter() {
  const routes: RouteRecordRaw[] = routeTable.map((entry) => ({
    name: entry.name,
    path: entry.path,
    component: builtInNextTask(entry.screen),
    meta: { keep: entry.keep },
  }));
  const router = createRouter({ history: createWebHashHistory(), routes });
  // The start-up picture of the home grid never stands over another screen.
  router.afterEach((to) => {
    if (to.name !== 'app.home') removePaintedSnapshot();
  });
  return router;
}
