import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { prefetchStartChunks } from './build/startChunks.ts';
import { builtInFontFaces } from './build/builtInFontFaces.ts';
import { offlineShell } from './build/offlineShell.ts';

export default defineConfig({
  plugins: [
    react(),
    builtInFontFaces(),
    prefetchStartChunks(),
    offlineShell(),
    // Brotli and gzip twins beside each file, which the server sends as they are.
    compression({
      include: /\.(html|css|js|mjs|json|svg|wasm|webmanifest)$/,
      algorithms: ['brotliCompress', 'gzip'],
      logLevel: 'silent',
    }),
  ],
  // sockjs-client reads Node's `global`, which a browser does not have.
  define: { global: 'globalThis' },
  // The database worker imports modules, and the SAH-pool VFS runs only in a worker.
  worker: { format: 'es' },
  // Pre-bundling moves sqlite-wasm away from its sqlite3.wasm, which it finds by its own URL.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2023',
    rolldownOptions: {
      treeshake: {
        // Each Ionic component's module defines its element class at load, which counts as a
        // side effect and kept all ninety in the first script; one is needed only when the
        // app renders it, and then it is imported.
        moduleSideEffects: [
          { test: /@ionic\/core\/components\/ion-[\w-]+\.js$/, sideEffects: false },
        ],
      },
    },
    // sqlite3.wasm stays a file of its own, served as application/wasm and streamed in; a
    // font subset is fetched only when a page shows its characters, so none is inlined.
    assetsInlineLimit: (file) => (/\.(wasm|woff2)$/.test(file) ? false : undefined),
  },
});
