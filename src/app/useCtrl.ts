import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { onUnmounted } from 'vue';
import { useRoute } from 'vue-router';
import type { AppServices } from './services';
import { useServices } from './services';

export type RouteParams = Record<string, string>;

export interface ScreenCtrl {
  open(): void | Promise<void>;
  /** Stops what the screen runs while shown (polls, listeners, a map); it opens anew afterwards. */
  leave?(): void;
}

export interface ScreenLifecycle {
  entered(): void;
  left(): void;
  unmounted(): void;
}

/**
 * When a screen's controller opens and stops: a kept screen opens on its first visit and stops
 * when it leaves the screen cache; any other screen opens on every visit and stops on every leave.
 * It stops at most once for each time it opened.
 */
export function screenLifecycle(ctrl: ScreenCtrl, keep: boolean): ScreenLifecycle {
  let opened = false;
  let running = false;
  const stop = () => {
    if (!running) return;
    running = false;
    ctrl.leave?.();
  };
  return {
    entered() {
      if (opened && keep) return;
      opened = true;
      running = true;
      void ctrl.open();
    },
    left() {
      if (!keep) stop();
    },
    unmounted: stop,
  };
}

/**
 * Builds a screen's controller from the app services and the route parameters, and opens and
 * stops it with the screen (see `screenLifecycle`).
 */
export function useCtrl<C extends ScreenCtrl>(Ctrl: new (app: AppServices, params: RouteParams) => C): C {
  const app = useServices();
  const route = useRoute();
  const params: RouteParams = {};
  for (const [name, value] of Object.entries(route.params)) params[name] = Array.isArray(value) ? value.join('/') : String(value);
  const ctrl = new Ctrl(app, params);
  const life = screenLifecycle(ctrl, route.meta.keep !== false);
  // The toolkit's screen events reach the routed page only, which is where this runs.
  onIonViewWillEnter(life.entered);
  onIonViewDidLeave(life.left);
  onUnmounted(life.unmounted);
  return ctrl;
}
