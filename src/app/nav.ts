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

  constructor(private readonly router: Router) {
    router.beforeEach((to) => this.started && to.matched.length > 0);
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

  back(): void {
    if (this.stack?.canGoBack()) this.stack.back();
    else this.router.back();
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

  private navigate(location: RouteLocationRaw, options: NavOptions): void {
    if (this.stack) {
      if (options.root) this.stack.navigate(location, 'root', 'replace');
      else if (options.replace) this.stack.navigate(location, 'forward', 'replace');
      else this.stack.navigate(location, 'forward', 'push');
      return;
    }
    void (options.root || options.replace ? this.router.replace(location) : this.router.push(location));
  }
}
