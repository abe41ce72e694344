import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { routeTable } from './routes';

export function createAppRouter() {
  const routes: RouteRecordRaw[] = routeTable.map((entry) => ({
    name: entry.name,
    path: entry.path,
    component: entry.screen,
    meta: { keep: entry.keep },
  }));
  return createRouter({ history: createWebHashHistory(), routes });
}
