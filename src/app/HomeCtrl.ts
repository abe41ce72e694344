import { reactive } from 'vue';
import type { MenuEntry } from './content';
import { followLink } from './links';
import { generateurl, gridSizes, pagesOf, type GridSizes } from './menu';
import type { AppServices } from './services';
import { isSignedIn } from '../service/session';

let sizesOfRun: GridSizes | undefined;

/** Sizes are computed once per run, not again when the device turns. */
export function runGridSizes(): GridSizes {
  sizesOfRun ??= gridSizes(window.innerWidth, window.innerHeight);
  return sizesOfRun;
}

export class HomeCtrl {
  readonly state = reactive({ page: 0 });

  constructor(private readonly app: AppServices) {}

  open(): void {}

  get pages(): MenuEntry[][][] {
    return pagesOf(this.app.context.homemenu);
  }

  urlOf(entry: MenuEntry): string {
    return generateurl(entry, isSignedIn(this.app.session));
  }

  /** An in-app address opens its route; a web address opens the system browser and the app stays here. */
  tap(entry: MenuEntry, pageUrl = location.href): void {
    followLink(this.urlOf(entry), { browser: this.app.platform.browser, nav: this.app.nav }, pageUrl);
  }
}
