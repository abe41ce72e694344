import { Browser } from '@capacitor/browser';

/** Ways of opening an address outside the app's own screens. */
export interface BrowserPort {
  /** The system browser, outside the app. */
  openSystem(url: string): void;
  /** The in-app browser with its address bar. */
  openInApp(url: string): void;
  /** Hand an address with a device scheme (tel:, mailto:, geo:) to the device. */
  openDevice(url: string): void;
}

export function createBrowser(): BrowserPort {
  return {
    openSystem(url) {
      window.open(url, '_blank', 'noopener');
    },
    openInApp(url) {
      void Browser.open({ url });
    },
    openDevice(url) {
      window.location.href = url;
    },
  };
}
