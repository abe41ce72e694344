import type { Nav, NavOptions } from '../nav/nav';
import type { RouteName } from '../nav/routes';

type Call = (nav: Nav) => void;

/**
 * The navigation handed to the services before the toolkit has loaded: what is asked of it
 * meanwhile (start-up opening home, say) is done, in order, once the real one is attached.
 */
export class DeferredNav implements Nav {
  private target?: Nav;
  private readonly waiting: Call[] = [];
  /** Whether home has been asked for: the first start paints it before the toolkit is in. */
  homeAsked = false;
  private readonly homeListeners: (() => void)[] = [];

  attach(target: Nav): void {
    this.target = target;
    for (const call of this.waiting.splice(0)) call(target);
  }

  /** Runs `then` once home is asked for (at once when it has been). */
  onHome(then: () => void): void {
    if (this.homeAsked) then();
    else this.homeListeners.push(then);
  }

  private run(call: Call): void {
    if (this.target) call(this.target);
    else this.waiting.push(call);
  }

  go(name: RouteName, params?: Record<string, string>, options?: NavOptions): void {
    this.run((nav) => nav.go(name, params, options));
  }

  open(path: string, options?: NavOptions): void {
    this.run((nav) => nav.open(path, options));
  }

  back(): void {
    this.run((nav) => nav.back());
  }

  home(): void {
    this.run((nav) => nav.home());
    if (this.homeAsked) return;
    this.homeAsked = true;
    for (const then of this.homeListeners.splice(0)) then();
  }

  currentName(): string | undefined {
    return this.target?.currentName();
  }

  canGoBack(): boolean {
    return this.target?.canGoBack() ?? false;
  }
}
