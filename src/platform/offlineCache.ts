import { Capacitor } from '@capacitor/core';

const chunk = /\/assets\/[^/?#]+\.(?:js|css)$/;
const picture = /\.(?:png|jpe?g|gif|webp|avif|svg)$/i;

/**
 * What the first visit loaded before the worker took control went past it: fetching it once more
 * through the worker keeps it for the next start without the network. Only the app's own origin:
 * the page may not send requests to the media origins (it only shows their pictures).
 */
async function keepWhatLoaded(): Promise<void> {
  const own = location.origin;
  const urls = performance
    .getEntriesByType('resource')
    .map((e) => new URL(e.name))
    .filter((url) => url.origin === own && (chunk.test(url.pathname) || picture.test(url.pathname)));
  await Promise.allSettled(
    urls.map(async (url) => {
      if (await caches.match(url.href, { ignoreVary: true })) return;
      await fetch(url);
    }),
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
  const workers = navigator.serviceWorker;
  const firstInstall = !workers.controller;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await workers.register('sw.js', { scope: './' });
  } catch (error) {
    // Without the network an installed worker simply stays; only a first install that fails is worth a word.
    if (firstInstall) console.warn('The offline cache could not be installed:', error);
    return;
  }
  if (!registration) return;
  if (firstInstall) workers.addEventListener('controllerchange', () => void keepWhatLoaded(), { once: true });
  window.addEventListener('vite:preloadError', (event) => {
    const waiting = registration.waiting;
    if (!waiting) return;
    event.preventDefault();
    workers.addEventListener('controllerchange', () => location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
