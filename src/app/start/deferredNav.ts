import type { Nav, NavOptions } from '../nav/nav';
import type { RouteName } from '../nav/routes';

type Call = (nav: Nav) => void;

/**
 * The navigation handed to the services before the toolkit has loaded: what is asked of it
 * meanwhile (start-up's first screen, say) is done, in order, once the real one is attached.
 */
export class DeferredNav implements Nav {
  private target?: Nav;
  private readonly waiting: Call[] = [];
  /** Whether start-up has asked for its first screen: the first start paints home before the toolkit is in. */
  started = false;
  private readonly startListeners: (() => void)[] = [];

  attach(target: Nav): void {
    this.target = target;
    for (const call of this.waiting.splice(0)) call(target);
  }

  /** Runs `then` once start-up has asked for its first screen (at once when it has). */
  onStart(then: () => void): void {
    if (this.started) then();
    else this.startListeners.push(then);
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
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.run((nav) => nav.start());
    for (const then of this.startListeners.splice(0)) then();
  }

  currentName(): string | undefined {
    return this.target?.currentName();
  }

  canGoBack(): boolean {
    return this.target?.canGoBack() ?? false;
  }
}
