import type { Router, RouteLocationRaw } from 'vue-router';

export interface NavOptions {
  /** Start a fresh history: the new screen has no back entry. */
  root?: boolean;
  /** Replace the current screen instead of adding a history entry. */
  replace?: boolean;
  /** Show the screen without a transition. */
  animate?: boolean;
}

export interface Nav {
  go(name: string, params?: Record<string, string>, options?: NavOptions): void;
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

export class RouterNav implements Nav {
  private stack?: StackNavigator;
  /** Nothing is shown before start-up opens the home screen. */
  started = false;
  /** Set while a navigation asked for through this object is under way. */
  private own = false;
  /** An address that came from outside, once the router has taken it. */
  private arrival?: string;
  /** Where to go once home is in front. */
  private next?: string;

  constructor(private readonly router: Router) {
    router.beforeEach((to, from) => {
      if (!this.started || to.matched.length === 0) return false;
      const own = this.own;
      this.own = false;
      if (!own && this.stack && from.matched.length > 0) this.arrival = to.fullPath;
      return true;
    });
    router.afterEach((to, _from, failure) => {
      const { arrival, next } = this;
      this.arrival = this.next = undefined;
      if (failure) return;
      if (next !== undefined && to.name === 'app.home') this.navigate(next, {});
      else if (arrival === to.fullPath) this.arrive(to.fullPath, to.name === 'app.home');
    });
  }

  attach(stack: StackNavigator): void {
    this.stack = stack;
  }

  go(name: string, params: Record<string, string> = {}, options: NavOptions = {}): void {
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
    this.own = true;
    if (this.stack.canGoBack()) this.stack.back();
    else this.stack.navigate({ name: 'app.home' }, 'back', 'pop');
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
   * An address from outside the app's own taps (typed, a link, a notification, the browser's
   * back and forward) opens what it names on a fresh stack with home under it, so exactly one
   * screen is in front and its back control leads home.
   */
  private arrive(path: string, isHome: boolean): void {
    this.own = true;
    if (isHome) {
      this.stack?.navigate({ path, force: true }, 'root', 'replace');
      return;
    }
    this.next = path;
    this.stack?.navigate({ name: 'app.home' }, 'root', 'replace');
  }

  private navigate(location: RouteLocationRaw, options: NavOptions): void {
    if (this.stack) {
      this.own = true;
      if (options.root) this.stack.navigate(location, 'root', 'replace');
      else if (options.replace) this.stack.navigate(location, 'forward', 'replace');
      else this.stack.navigate(location, 'forward', 'push');
      return;
    }
    void (options.root || options.replace ? this.router.replace(location) : this.router.push(location));
  }
}
