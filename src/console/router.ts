// Hash addresses under /organiser/ ("#/audit"), so that every page opens from a typed or linked
// address without the service knowing the console's pages.
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import type { ConsoleSession } from './consoleSession';
import { pages } from './pages';

export function createConsoleRouter(session: ConsoleSession): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [...pages.map((p) => ({ path: p.path, name: p.name, component: p.component, meta: { page: p } })), { path: '/:rest(.*)*', redirect: '/' }],
  });
  router.beforeEach((to) => {
    const page = pages.find((p) => p.name === to.name);
    if (!page || page.public) return true;
    if (session.state.phase !== 'signed-in') return { name: 'sign-in', query: { next: to.fullPath } };
    if (page.permission && !session.can(page.permission)) return { name: 'overview' };
    return true;
  });
  return router;
}
