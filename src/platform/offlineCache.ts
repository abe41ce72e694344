import { Capacitor } from '@capacitor/core';

const chunk = /\/assets\/[^/?#]+\.(?:js|css)(?:$|\?)/;
const picture = /\.(?:png|jpe?g|gif|webp|avif|svg)(?:$|\?)/i;

/**
 * What the first visit loaded before the worker took control went past it: fetching it once more
 * through the worker keeps it for the next start without the network.
 */
async function keepWhatLoaded(): Promise<void> {
  const loaded = performance.getEntriesByType('resource').map((e) => e.name);
  const own = location.origin;
  await Promise.allSettled(
    loaded
      .filter((url) => (url.startsWith(own) && chunk.test(url)) || picture.test(new URL(url).pathname))
      .map((url) => fetch(url, url.startsWith(own) ? { credentials: 'same-origin' } : { mode: 'no-cors' })),
  );
}

/**
 * The web build's offline cache (a service worker). Not in the phone package, which carries its
 * files itself, and not on the development server. A new build waits until the old one's windows
 * are closed; when a screen's code is gone from the server meanwhile, the new build takes over
 * as a whole and the app starts anew, rather than mixing chunks of two builds.
 */
export async function registerOfflineCache(): Promise<void> {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  try {
    const { Workbox } = await import('workbox-window');
    const worker = new Workbox('sw.js', { scope: './' });
    window.addEventListener('vite:preloadError', (event) => {
      void navigator.serviceWorker.getRegistration().then((registration) => {
        if (!registration?.waiting) return;
        event.preventDefault();
        worker.addEventListener('controlling', () => location.reload());
        worker.messageSkipWaiting();
      });
    });
    if (!navigator.serviceWorker.controller) worker.addEventListener('controlling', () => void keepWhatLoaded());
    await worker.register();
  } catch (error) {
    console.warn('The offline cache could not be installed:', error);
  }
}
