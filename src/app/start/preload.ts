import type { Component } from 'vue';
import { afterPaint } from '../../platform/frames';
import { routeTable } from '../nav/routes';

/**
 * Loads the code of the screens named once the calling screen has been painted, so that a tap on
 * one of its rows opens that screen without waiting for code. A load that fails is left to the
 * tap, which asks again.
 */
export function preloadScreens(...names: string[]): void {
  void afterPaint().then(() => {
    for (const name of names) {
      const screen = routeTable.find((entry) => entry.name === name)?.screen;
      if (typeof screen === 'function') void (screen as () => Promise<Component>)().catch(() => undefined);
    }
  });
}
