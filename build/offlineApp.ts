// The installable web app: its manifest and the service worker that lets it open offline.
//
// The worker precaches the shell (index.html, everything it loads, the public pictures and the
// menu glyphs); the other module chunks and the content pictures are cached as they are used.
// A new build waits until every window of the old one is closed, so that one start never mixes
// old and new chunks. The Capacitor package ships the same files but never registers the worker.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import settings from '../config/app.settings.json' with { type: 'json' };

const outDir = 'dist';

/** The files that index.html loads at start (scripts, preloads, style sheets). */
function startFiles(): Set<string> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]));
}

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
      manifestTransforms: [
        async (entries) => {
          const atStart = startFiles();
          // The worker's own helper is loaded before the worker runs, so it is part of the shell too.
          const shell = entries.filter(
            (e) => !e.url.startsWith('assets/') || atStart.has(e.url) || e.url.endsWith('.svg') || e.url.startsWith('assets/workbox-window'),
          );
          return { manifest: shell, warnings: [] };
        },
      ],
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
          options: { cacheName: 'app-chunks', expiration: { maxEntries: 400, purgeOnQuotaError: true } },
        },
        {
          // Pictures as the page shows them, and as the app fetches them again once the worker runs.
          urlPattern: ({ request, url }) => request.destination === 'image' || /\.(?:png|jpe?g|gif|webp|avif|svg)$/i.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'content-pictures',
            expiration: { maxEntries: 400, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}
