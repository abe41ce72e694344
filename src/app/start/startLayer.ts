import { createApp, reactive } from 'vue';
import type { DeferredNav } from './deferredNav';
import { HomeCtrl, homeFrame } from '../home/HomeCtrl';
import { SNAPSHOT_ID, whenSnapshotRemoved } from './homeSnapshot';
import { servicesKey, type AppServices } from '../services';
import StartLayer from './StartLayer.vue';

/** The address of the home screen, or none: where the early home grid may be painted. */
export const atHomeAddress = (hash: string): boolean => /^(#\/?(app\/home)?)?$/.test(hash);

/** The toolkit's mode for this device, as the toolkit picks it; its class on the root sets the fonts. */
export function toolkitMode(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator): 'ios' | 'md' {
  const ua = nav.userAgent;
  const ipad = /iPad/i.test(ua) || (/Macintosh/i.test(ua) && nav.maxTouchPoints > 1);
  return /iPhone|iPod/i.test(ua) || ipad ? 'ios' : 'md';
}

export interface StartLayerHandle {
  /** Resolves once home has been asked for and its grid painted. */
  homePainted: Promise<void>;
  /** The toolkit's app is mounted: its own overlay takes over. */
  shellIn(): void;
}

/**
 * Shows, with Vue alone, the first start's loading overlay and then its home grid, so that the
 * grid is painted before the toolkit and the router have loaded.
 */
export function mountStartLayer(services: AppServices, nav: DeferredNav): StartLayerHandle {
  const state = reactive({ overlay: true, grid: false });
  const host = document.createElement('div');
  document.body.append(host);
  const layer = createApp(StartLayer, { ctrl: new HomeCtrl(services), state, frame: homeFrame() }).provide(servicesKey, services);
  layer.mount(host);
  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    layer.unmount();
    host.remove();
  };
  let shell = false;
  const homePainted = new Promise<void>((resolve) => {
    nav.onStart(() => {
      if (shell || services.context.homemenu.length === 0) return resolve();
      document.documentElement.classList.add(toolkitMode());
      // a picture of an earlier start's grid (its content since gone) gives way to this one
      document.getElementById(SNAPSHOT_ID)?.remove();
      state.grid = true;
      whenSnapshotRemoved(unmount);
      // the frame that paints the grid, then the task after it
      requestAnimationFrame(() => setTimeout(resolve, 0));
    });
  });
  return {
    homePainted,
    shellIn() {
      shell = true;
      state.overlay = false;
      if (!state.grid) unmount();
    },
  };
}
