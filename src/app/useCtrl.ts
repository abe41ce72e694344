import { onIonViewWillEnter } from '@ionic/vue';
import { useRoute } from 'vue-router';
import type { AppServices } from './services';
import { useServices } from './services';

export type RouteParams = Record<string, string>;

export interface ScreenCtrl {
  open(): void | Promise<void>;
}

/**
 * Builds a screen's controller from the app services and the route parameters,
 * opens it when the screen is first shown, and opens it anew on every later visit
 * when the screen is not kept in the screen cache.
 */
export function useCtrl<C extends ScreenCtrl>(Ctrl: new (app: AppServices, params: RouteParams) => C): C {
  const app = useServices();
  const route = useRoute();
  const params: RouteParams = {};
  for (const [name, value] of Object.entries(route.params)) params[name] = Array.isArray(value) ? value.join('/') : String(value);
  const ctrl = new Ctrl(app, params);
  const keep = route.meta.keep !== false;
  let opened = false;
  onIonViewWillEnter(() => {
    if (opened && keep) return;
    opened = true;
    void ctrl.open();
  });
  return ctrl;
}
