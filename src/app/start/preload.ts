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
