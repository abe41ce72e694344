import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import App from './App.vue';
import type { DeferredNav } from './deferredNav';
import { RouterNav } from '../nav/nav';
import { createAppRouter } from '../nav/router';
import { servicesKey, type AppServices } from '../services';

/** The toolkit, the router and every screen: mounted over the services made at start. */
export function mountShell(services: AppServices, nav: DeferredNav): void {
  const router = createAppRouter(services.session);
  // While a dialog, pop-up or the picture viewer is up, the browser's back closes it.
  const routerNav = new RouterNav(router, { overlays: services.dialogs });
  createApp(App, { routerNav })
    .use(IonicVue, {
      animated: false,
      swipeBackEnabled: false,
      hardwareBackButton: false,
      backButtonText: '',
    })
    .use(router)
    .provide(servicesKey, services)
    .mount('#app');
  // A dialog belongs to the screen it was opened over.
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) services.dialogs.leaveScreen();
  });
  // after the router's first look at the address, which it leaves to start-up
  setTimeout(() => nav.attach(routerNav), 0);
}
