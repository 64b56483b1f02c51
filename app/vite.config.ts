import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // The database worker imports modules, and the SAH-pool VFS runs only in a worker.
  worker: { format: 'es' },
  // Pre-bundling moves sqlite-wasm away from its sqlite3.wasm, which it finds by its own URL.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2023',
    // sqlite3.wasm stays a file of its own, served as application/wasm and streamed in.
    assetsInlineLimit: (file) => (file.endsWith('.wasm') ? false : undefined),
  },
});
