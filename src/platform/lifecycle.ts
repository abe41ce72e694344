import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The app's life cycle: ready, return to the foreground, exit, and the hardware back key. */
export interface LifecyclePort {
  ready(): Promise<void>;
  onResume(handler: () => void): void;
  onBackKey(handler: () => void): void;
  /** An address of the app's own links (its scheme, or its https host) opened it or came to it. */
  onUrlOpen(handler: (url: string) => void): void;
  exit(): void;
}

export function createLifecycle(): LifecyclePort {
  const native = Capacitor.isNativePlatform();
  return {
    ready() {
      if (document.readyState !== 'loading') return Promise.resolve();
      return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
    },
    onResume(handler) {
      if (native) {
        void App.addListener('resume', handler);
        return;
      }
      // A browser tab coming back into view is the web's return to the foreground.
      let hidden = document.visibilityState === 'hidden';
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') hidden = true;
        else if (hidden) {
          hidden = false;
          handler();
        }
      });
    },
    onBackKey(handler) {
      if (native) void App.addListener('backButton', handler);
    },
    onUrlOpen(handler) {
      // a browser opens the app's addresses itself, as the page's own
      if (native) void App.addListener('appUrlOpen', ({ url }) => handler(url));
    },
    exit() {
      if (native) void App.exitApp();
    },
  };
}
