import type { Router, RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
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
  currentName(): string | undefined;
  canGoBack(): boolean;
}

/** The toolkit's stack navigator, when a view has made it available. */
export interface StackNavigator {
  navigate(location: RouteLocationRaw, direction: 'forward' | 'back' | 'root', action: 'push' | 'replace' | 'pop'): void;
  back(): void;
  canGoBack(): boolean;
}

/** How long the stack takes at most to bring a screen in (its transition included). */
const SETTLE_MS = 600;

type Step = 'push' | 'replace' | 'root' | 'back';

export class RouterNav implements Nav {
  private stack?: StackNavigator;
  /** Nothing is shown before start-up opens the home screen. */
  started = false;
  /** The step of a navigation asked for through this object, until the router takes it. */
  private own?: Step;
  /** The step the router is taking. */
  private taking?: Step;
  /** The addresses of the screens on the stack, as this object built it. */
  private trail: string[] = [];
  /** Until when the stack is still bringing in the screen of the last step. */
  private settlesAt = 0;
  /** Where to go once home is in front. */
  private next?: string;
  /** The last address handed in from outside, until it is taken. */
  private arriving?: string;
  /** How many entries the browser's history moved by in its last step (0 for a new entry), until the router takes it. */
  private moved?: number;

  constructor(
    private readonly router: Router,
    private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly settleMs = SETTLE_MS,
  ) {
    router.options.history.listen((_to, _from, info) => {
      this.moved = info.delta;
    });
    router.beforeEach((to, from) => {
      const moved = this.moved;
      this.moved = undefined;
      if (!this.started || to.matched.length === 0) return false;
      const own = this.own;
      this.own = undefined;
      if (own || !this.stack || from.matched.length === 0) {
        this.taking = own ?? 'root';
        return true;
      }
      // The browser's back onto the screen under this one: the stack takes it as its own back.
      // The same address typed or followed as a link is a new entry, and opens afresh below.
      if (moved !== undefined && moved < 0 && this.trail.length > 1 && to.fullPath === this.trail[this.trail.length - 2]) {
        if (Date.now() >= this.settlesAt) {
          this.taking = 'back';
          return true;
        }
        // While the stack still brings in the last screen, it would take a back before that
        // screen is in and leave it in front: the back is made again once the stack is done.
        this.afterAddressRestored(() => this.router.back());
        return false;
      }
      // Any other address from outside the app's own taps (typed, a link, a notification, the
      // browser's back and forward) opens what it names on a fresh stack with home under it, so
      // exactly one screen is in front and its back control leads home. The router first puts
      // the address bar back; then the screen opens, built once.
      // Addresses handed in faster than they are taken: the last one is opened, once.
      this.arriving = this.withHashInParameter(to);
      this.afterAddressRestored(() => {
        const path = this.arriving;
        this.arriving = undefined;
        if (path !== undefined) this.arrive(path);
      });
      return false;
    });
    router.afterEach((to, _from, failure) => {
      const step = this.taking;
      this.taking = undefined;
      if (failure || !step) return;
      this.settlesAt = Date.now() + this.settleMs;
      if (step === 'push') this.trail.push(to.fullPath);
      else if (step === 'replace') this.trail.splice(-1, 1, to.fullPath);
      else if (step === 'root') this.trail = [to.fullPath];
      else {
        this.trail.pop();
        if (this.trail.at(-1) !== to.fullPath) this.trail = [to.fullPath];
      }
      const next = this.next;
      this.next = undefined;
      if (next !== undefined && to.name === 'app.home') this.navigate(next, {});
    });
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
      this.own = 'back';
      this.stack.back();
    } else if (this.currentName() !== 'app.home') {
      this.own = 'root';
      this.stack.navigate({ name: 'app.home' }, 'back', 'pop');
    }
  }

  home(): void {
    this.started = true;
    this.navigate({ name: 'app.home' }, { root: true, animate: false });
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

  /** Runs `then` once the router has put back the address it refused (or a moment later). */
  private afterAddressRestored(then: () => void): void {
    const win = this.win;
    if (!win) {
      setTimeout(then, Math.max(0, this.settlesAt - Date.now()));
      return;
    }
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      win.removeEventListener('popstate', run);
      clearTimeout(timer);
      // After the router's own handling of the same event, and once the stack is done.
      setTimeout(then, Math.max(0, this.settlesAt - Date.now()));
    };
    win.addEventListener('popstate', run);
    const timer = setTimeout(run, 150);
  }

  private arrive(path: string): void {
    const home = this.router.resolve({ name: 'app.home' }).fullPath;
    if (path === home) {
      this.navigate(path, { root: true });
      return;
    }
    this.next = path;
    this.navigate({ name: 'app.home' }, { root: true });
  }

  private navigate(location: RouteLocationRaw, options: NavOptions): void {
    if (this.stack) {
      // The router skips an address that is already shown, and with it this object's step.
      if (this.router.resolve(location).fullPath === this.router.currentRoute.value.fullPath && this.router.currentRoute.value.matched.length > 0) {
        const next = this.next;
        this.next = undefined;
        if (next !== undefined) this.navigate(next, {});
        return;
      }
      if (options.root) {
        this.own = 'root';
        this.stack.navigate(location, 'root', 'replace');
      } else if (options.replace) {
        this.own = 'replace';
        this.stack.navigate(location, 'forward', 'replace');
      } else {
        this.own = 'push';
        this.stack.navigate(location, 'forward', 'push');
      }
      return;
    }
    void (options.root || options.replace ? this.router.replace(location) : this.router.push(location));
  }
}
