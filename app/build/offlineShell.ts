// The service worker: the app shell precached, what the app uses cached as it goes, so that
// a reader with no network opens the app and reads what the device stores. A new version is
// fetched in the background and waits: it takes over at the next start, never mid-run.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { shellPrecache } from './shellPrecache.ts';

/** Addresses the servers answer themselves, which must never get the app's page instead. */
const serverPaths = /^\/(bk|u|syc|prbk|resources|apk|pct|fonts|files)(\/|$)/;
/** Pages built beside the app (the browser tests' harness) are pages of their own. */
const ownPages = /^\/e2e-harness(\/|$)/;

export function offlineShell(): PluginOption[] {
  const shell = shellPrecache();
  return [
    shell.plugin,
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the manifest.
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,webmanifest,svg,png,woff2}'],
        globIgnores: ['e2e-harness/**', 'assets/images/**'],
        manifestTransforms: [shell.manifestTransform],
        // The database's wasm and the first script are above the default limit of 2 MB.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [serverPaths, ownPages, /\/[^/]+\.[a-z0-9]+$/i],
        // The first install serves the visit that installed it, so what it uses is kept.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Hashed names never change: a chunk or a font subset once fetched is kept.
            urlPattern: /\/assets\/[^/]+\.(js|css|woff2)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'tessaly-assets', expiration: { maxEntries: 600 } },
          },
          {
            // Covers and reader backgrounds keep their names across builds.
            urlPattern: /\/assets\/images\//,
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'tessaly-pictures', expiration: { maxEntries: 100 } },
          },
          {
            // The PDF viewer's character maps.
            urlPattern: /\/cmaps\/[^/]+$/,
            handler: 'CacheFirst',
            options: { cacheName: 'tessaly-cmaps', expiration: { maxEntries: 200 } },
          },
        ],
      },
    }),
  ];
}
