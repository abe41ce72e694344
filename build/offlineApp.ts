// The installable web app: its manifest and the service worker that lets it open offline.
//
// The worker precaches the app shell: index.html, the public pictures, the menu glyphs and the
// code of every screen, so that a session never opened before still opens in the hall without
// the network. The heavy libraries of the map, the picture pager and the video player, and the
// content pictures, are kept as they are used. A new build waits until every window of the old
// one is closed, so one start never mixes old and new chunks. The Capacitor package ships the
// same files but never registers the worker. The worker also shows the event service's web pushes
// (public/push-handler.js).
import { VitePWA } from 'vite-plugin-pwa';
import settings from '../config/app.settings.json' with { type: 'json' };

/** Chunks left out of the precache: loaded, and then kept, only when their screen needs them. */
const keptAsUsed = /^assets\/(?:leafletMap|photoPager|hls|videoPlayer)[-.]/;

export function offlineApp() {
  const name = process.env.VITE_APP_NAME || settings.webApp.name;
  const shortName = process.env.VITE_APP_SHORT_NAME || settings.webApp.shortName;
  return VitePWA({
    // Registered by the app itself (src/platform/offlineCache.ts), and only in a browser.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name,
      short_name: shortName,
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: settings.webApp.themeColor,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,jpg,webmanifest}'],
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => !keptAsUsed.test(e.url)), warnings: [] })],
      importScripts: ['push-handler.js'],
      navigateFallback: 'index.html',
      // Only the app's own address is answered with the app, never a service address.
      navigateFallbackAllowlist: [/\/(?:index\.html)?$/],
      // The first visit's screens already go through the worker, so they are there offline.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Chunk names carry their content's hash: a cached one never goes stale.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(?:js|css)$/.test(url.pathname),
          handler: 'CacheFirst',
          // The service varies its answers on the origin (CORS); a chunk is the same file for every page.
          options: { cacheName: 'app-chunks', expiration: { maxEntries: 400, purgeOnQuotaError: true }, matchOptions: { ignoreVary: true } },
        },
        {
          // Pictures as the page shows them, and as the app fetches them again once the worker runs.
          urlPattern: ({ request, url }) => request.destination === 'image' || /\.(?:png|jpe?g|gif|webp|avif|svg)$/i.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'content-pictures',
            matchOptions: { ignoreVary: true },
            expiration: { maxEntries: 400, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}
