/*
 * Builds the hash-address router from the route table and takes the start-up picture away once the
 * target is not home.
 */
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { removePaintedSnapshot } from './homeSnapshot';
import { routeTable } from './routes';

export function createAppRouter() {
  // `keep` goes into `meta`, where it can be read from the route itself.
  const routes: RouteRecordRaw[] = routeTable.map((entry) => ({
    name: entry.name,
    path: entry.path,
    component: entry.screen,
    meta: { keep: entry.keep },
  }));
  const router = createRouter({ history: createWebHashHistory(), routes });
  // The start-up picture of the home grid never stands over another screen.
  router.afterEach((to) => {
    if (to.name !== 'app.home') removePaintedSnapshot();
  });
  return router;
}
