/*
 * Draws the phone's status bar over the web view with light text; in a browser or without the
 * plugin it does nothing.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarPort {
  /** Let the status bar overlay the content, with light text. */
  overlayWithLightText(): Promise<void>;
}

export function createStatusBar(): StatusBarPort {
  return {
    async overlayWithLightText() {
      if (!Capacitor.isPluginAvailable('StatusBar') || !Capacitor.isNativePlatform()) return;
      await StatusBar.setOverlaysWebView({ overlay: true });
      // Dark means the background here: it gives light text.
      await StatusBar.setStyle({ style: Style.Dark });
    },
  };
}
