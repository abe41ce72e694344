import type { Nav, NavOptions } from '../nav/nav';
import type { LaterRead } from './contentSync';
import type { RouteName } from '../nav/routes';

type Call = (nav: Nav) => void;

/**
 * The navigation handed to the services before the toolkit has loaded: what is asked of it
 * meanwhile (start-up's first screen, say) is done, in order, once the real one is attached.
 * While the cached content is still being read (home shows before the rest of the event is in),
 * a move to another screen waits for it too.
 */
export class DeferredNav implements Nav {
  private target?: Nav;
  private readonly waiting: { call: Call; holdable: boolean }[] = [];
  private held?: LaterRead;
  /** Whether start-up has asked for its first screen: the first start paints home before the toolkit is in. */
  started = false;
  private readonly startListeners: (() => void)[] = [];

  attach(target: Nav): void {
    this.target = target;
    this.flush();
  }

  /** Moves to other screens wait until the content is read, and the first one wants it (start-up's own first screen waits for nothing). */
  holdUntil(rest: LaterRead): void {
    this.held = rest;
    void rest.done.then(() => {
      if (this.held !== rest) return;
      this.held = undefined;
      this.flush();
    });
  }

  private flush(): void {
    const target = this.target;
    if (!target) return;
    // while held, start-up's own step still goes ahead of the moves that wait
    const due = this.held ? this.waiting.filter((w) => !w.holdable) : this.waiting.slice();
    for (const w of due) this.waiting.splice(this.waiting.indexOf(w), 1);
    for (const w of due) w.call(target);
  }

  /** Runs `then` once start-up has asked for its first screen (at once when it has). */
  onStart(then: () => void): void {
    if (this.started) then();
    else this.startListeners.push(then);
  }

  private run(call: Call, holdable = true): void {
    this.waiting.push({ call, holdable });
    if (holdable) void this.held?.want();
    this.flush();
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
    this.run((nav) => nav.start(), false);
    for (const then of this.startListeners.splice(0)) then();
  }

  currentName(): string | undefined {
    return this.target?.currentName();
  }

  canGoBack(): boolean {
    return this.target?.canGoBack() ?? false;
  }
}
