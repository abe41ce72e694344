import type { Router, RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import { initialNavState, navStep, type NavEffect, type NavEvent, type NavState } from './navMachine';
import type { RouteName } from './routes';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface NavOptions {
  /** Start a fresh history: the new screen has no back entry. */
  root?: boolean;
  /** Replace the current screen instead of adding a history entry. */
  replace?: boolean;
  /** Show the screen without a transition. */
  animate?: boolean;
}

export interface Nav {
  go(name: RouteName, params?: Record<string, string>, options?: NavOptions): void;
  /** Follow an in-app address such as "/app/speakers/12/Speakers"; unknown addresses change nothing. */
  open(path: string, options?: NavOptions): void;
  back(): void;
  home(): void;
  /**
   * Start-up's content is in place: home opens, and the address the app was opened at over it.
   * Once started this does nothing, so a later content step never moves the attendee.
   */
  start(): void;
  currentName(): string | undefined;
  canGoBack(): boolean;
}

/** The toolkit's stack navigator, when a view has made it available. */
export interface StackNavigator {
  navigate(location: RouteLocationRaw, direction: 'forward' | 'back' | 'root', action: 'push' | 'replace' | 'pop'): void;
  back(): void;
  canGoBack(): boolean;
}

/** The longest the stack takes to bring a screen in, should the toolkit not say it is done. */
const SETTLE_LIMIT_MS = 600;
/** How long the router is given to put back an address it refused, should no history event say so. */
const RESTORE_LIMIT_MS = 150;

/** The timers the service runs on: the window's, or a test's. */
export interface Clock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const realClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

type Win = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** What stands over the screens: the dialog presenter's count of overlays up, and its back key. */
export interface Overlays {
  readonly count: number;
  back(): Promise<boolean>;
}

export interface RouterNavOptions {
  /** While one is up, the browser's back closes it instead of moving the screens. */
  overlays?: Overlays;
  win?: Win;
  clock?: Clock;
  /** The longest a screen takes to come in, should the toolkit not say it is done. */
  settleLimitMs?: number;
}

/** A routed screen is in: the toolkit's event on the page element (it does not bubble). */
const isRoutedScreen = (target: EventTarget | null): boolean => target instanceof Element && target.parentElement?.tagName === 'ION-ROUTER-OUTLET';

export class RouterNav implements Nav {
  private stack?: StackNavigator;
  private state: NavState = initialNavState();
  private readonly overlays?: Overlays;
  private readonly win?: Win;
  private readonly clock: Clock;
  private readonly settleLimitMs: number;

  constructor(
    private readonly router: Router,
    options: RouterNavOptions = {},
  ) {
    this.overlays = options.overlays;
    this.win = options.win ?? (typeof window === 'undefined' ? undefined : window);
    this.clock = options.clock ?? realClock;
    this.settleLimitMs = options.settleLimitMs ?? SETTLE_LIMIT_MS;
    router.options.history.listen((_to, _from, info) => this.feed({ type: 'history', delta: info.delta }));
    router.beforeEach((to, from) => {
      const address = to.matched.length > 0 ? this.withHashInParameter(to) : to.fullPath;
      const home = this.router.resolve({ name: 'app.home' }).fullPath === address;
      const overlay = (this.overlays?.count ?? 0) > 0;
      const effects = this.feed({ type: 'guard', to: { path: to.fullPath, matched: to.matched.length > 0 }, from: { matched: from.matched.length > 0 }, stack: !!this.stack, address, home, overlay });
      return effects.some((e) => e.do === 'allow');
    });
    router.afterEach((to, _from, failure) => {
      this.feed({ type: 'taken', path: to.fullPath, home: to.name === 'app.home', failed: !!failure });
    });
    this.win?.addEventListener(
      'ionViewDidEnter',
      (event) => {
        if (isRoutedScreen(event.target)) this.feed({ type: 'settled' });
      },
      true,
    );
  }

  /** Steps the state and carries out what it asks for; gives back the effects. */
  private feed(event: NavEvent): NavEffect[] {
    const { state, effects } = navStep(this.state, event);
    this.state = state;
    for (const effect of effects) this.carryOut(effect);
    return effects;
  }

  private carryOut(effect: NavEffect): void {
    switch (effect.do) {
      case 'allow':
      case 'refuse':
        return;
      case 'await-restore':
        return this.awaitRestore();
      case 'limit-settle':
        this.clock.setTimeout(() => this.feed({ type: 'settle-limit', step: effect.step }), this.settleLimitMs);
        return;
      case 'router-back':
        this.router.back();
        return;
      case 'close-overlay':
        void this.overlays?.back();
        return;
      case 'open':
        return this.navigate(effect.path, { root: effect.root });
      case 'open-home':
        return this.navigate({ name: 'app.home' }, { root: true });
    }
  }

  attach(stack: StackNavigator): void {
    this.stack = stack;
  }

  go(name: RouteName, params: Record<string, string> = {}, options: NavOptions = {}): void {
    if (!this.router.hasRoute(name)) return;
    this.navigate({ name, params }, options);
  }

  open(path: string, options: NavOptions = {}): void {
    if (this.router.resolve(path).matched.length === 0) return;
    this.navigate(path, options);
  }

  /** One step back; a screen with nothing behind it leads home. */
  back(): void {
    if (!this.stack) {
      this.router.back();
      return;
    }
    if (this.stack.canGoBack()) {
      this.feed({ type: 'ask', step: 'back' });
      this.stack.back();
    } else if (this.currentName() !== 'app.home') {
      this.feed({ type: 'ask', step: 'root' });
      this.stack.navigate({ name: 'app.home' }, 'back', 'pop');
    }
  }

  home(): void {
    this.navigate({ name: 'app.home' }, { root: true, animate: false });
  }

  start(): void {
    this.feed({ type: 'start' });
  }

  currentName(): string | undefined {
    const name = this.router.currentRoute.value.name;
    return typeof name === 'string' ? name : undefined;
  }

  canGoBack(): boolean {
    return this.stack?.canGoBack() ?? false;
  }

  /**
   * A '#' typed or linked inside an address (a hashtag) is read by the router as the start of a
   * hash, which hash routing has no use for: it belongs to the last parameter, so it is encoded
   * back into it when the address still names the same screen.
   */
  private withHashInParameter(to: RouteLocationNormalized): string {
    if (!to.hash) return to.fullPath;
    const path = `${to.path}${encodeURIComponent(decoded(to.hash))}`;
    const fixed = this.router.resolve(path);
    return fixed.name === to.name && !fixed.hash ? fixed.fullPath : to.fullPath;
  }

  /** Reports `restored` once the router has put back the address it refused (or a moment later). */
  private awaitRestore(): void {
    const win = this.win;
    let done = false;
    const restored = () => {
      if (done) return;
      done = true;
      win?.removeEventListener('popstate', restored);
      this.clock.clearTimeout(timer);
      // after the router's own handling of the same event
      this.clock.setTimeout(() => this.feed({ type: 'restored' }), 0);
    };
    win?.addEventListener('popstate', restored);
    const timer = this.clock.setTimeout(restored, RESTORE_LIMIT_MS);
  }

  private navigate(location: RouteLocationRaw, options: NavOptions): void {
    if (this.stack) {
      // The router skips an address that is already shown, and with it this object's step.
      if (this.router.resolve(location).fullPath === this.router.currentRoute.value.fullPath && this.router.currentRoute.value.matched.length > 0) {
        this.feed({ type: 'same-address' });
        return;
      }
      if (options.root) {
        this.feed({ type: 'ask', step: 'root' });
        this.stack.navigate(location, 'root', 'replace');
      } else if (options.replace) {
        this.feed({ type: 'ask', step: 'replace' });
        this.stack.navigate(location, 'forward', 'replace');
      } else {
        this.feed({ type: 'ask', step: 'push' });
        this.stack.navigate(location, 'forward', 'push');
      }
      return;
    }
    void (options.root || options.replace ? this.router.replace(location) : this.router.push(location));
  }
}
