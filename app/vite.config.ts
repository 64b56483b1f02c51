import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { builtInFontFaces } from './build/builtInFontFaces.ts';

export default defineConfig({
  plugins: [react(), builtInFontFaces()],
  // The database worker imports modules, and the SAH-pool VFS runs only in a worker.
  worker: { format: 'es' },
  // Pre-bundling moves sqlite-wasm away from its sqlite3.wasm, which it finds by its own URL.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2023',
    // sqlite3.wasm stays a file of its own, served as application/wasm and streamed in; a
    // font subset is fetched only when a page shows its characters, so none is inlined.
    assetsInlineLimit: (file) => (/\.(wasm|woff2)$/.test(file) ? false : undefined),
  },
});
