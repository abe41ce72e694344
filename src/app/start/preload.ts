import { afterPaint } from '../../platform/frames';
import { routeEntry, type RouteName } from '../nav/routes';

/**
 * Loads the code of the screens named once the calling screen has been painted, so that a tap on
 * one of its rows opens that screen without waiting for code. A load that fails is left to the
 * tap, which asks again.
 */
export function preloadScreens(...names: RouteName[]): void {
  void afterPaint().then(() => {
    for (const name of names) {
      void routeEntry(name)
        ?.screen?.()
        .catch(() => undefined);
    }
  });
}

const whenIdle = (work: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 50));

/**
 * Loads the code of the screens named, one at a time whenever the main thread is free: what the
 * home grid offers is ready before it is tapped, and no load holds up the screen meanwhile.
 */
export function preloadWhenIdle(names: readonly string[]): void {
  const queue = [...new Set(names)];
  const next = () => {
    const name = queue.shift();
    if (name === undefined) return;
    const load = routeEntry(name)?.screen;
    if (!load) return next();
    whenIdle(
      () =>
        void load()
          .catch(() => undefined)
          .finally(next),
    );
  };
  next();
}
