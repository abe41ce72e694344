import { reactive } from 'vue';
import type { MenuEntry } from '../content';
import { followLink } from '../nav/links';
import { generateurl, gridSizes, pagesOf, type GridSizes } from './menu';
import type { AppServices } from '../services';
import { isSignedIn } from '../../service/session';

let sizesOfRun: GridSizes | undefined;

/** Sizes are computed once per run, not again when the device turns. */
function runGridSizes(): GridSizes {
  sizesOfRun ??= gridSizes(window.innerWidth, window.innerHeight);
  return sizesOfRun;
}

// Declared inline so the picture's address resolves against the page, wherever the app is served.
const background = "#fff url('img/back.png') center top / 100% auto no-repeat";

/** The style properties of the grid's frame: its picture and the sizes of this run. */
export function homeFrame(): Record<string, string> {
  const sizes = runGridSizes();
  return {
    background,
    '--home-top': `${sizes.topMargin}px`,
    '--home-cell-bottom': `${sizes.bottomSpacing}px`,
    '--home-icon': `${sizes.iconSize}px`,
    '--home-label': `${sizes.labelSize}px`,
  };
}

export class HomeCtrl {
  readonly state = reactive({ page: 0 });

  constructor(private readonly app: AppServices) {}

  open(): void {}

  /** The user has swiped the grid to page `index`. */
  showPage(index: number): void {
    this.state.page = index;
  }

  get pages(): MenuEntry[][][] {
    return pagesOf(this.app.context.homemenu);
  }

  urlOf(entry: MenuEntry): string {
    return generateurl(entry, isSignedIn(this.app.session));
  }

  /** An in-app address opens its route; a web address opens the system browser and the app stays here. */
  tap(entry: MenuEntry, pageUrl = location.href): void {
    this.tapAddress(this.urlOf(entry), pageUrl);
  }

  /** A tile's address, as an early copy of the grid showed it. */
  tapAddress(url: string, pageUrl = location.href): void {
    followLink(url, { browser: this.app.platform.browser, nav: this.app.nav }, pageUrl);
  }
}
