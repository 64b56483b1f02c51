// Builds the app (app/dist) before `npm start` when the build is missing or older than
// anything it is built from, so that a fresh clone and an edited source both start with
// the app the server is about to serve.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildState } from './freshness.mjs';

const app = fileURLToPath(new URL('../app/', import.meta.url));
const state = buildState(
  join(app, 'dist', 'index.html'),
  ['src', 'build', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((name) =>
    join(app, name),
  ),
);
if (state === 'fresh') {
  console.log('The app build (app/dist) is up to date.');
} else {
  console.log(
    state === 'missing'
      ? 'Building the app (app/dist)...'
      : 'The app changed: rebuilding app/dist...',
  );
  const result = spawnSync('npx', ['vite', 'build'], { cwd: app, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The app build failed; the server is not started.');
    process.exit(result.status ?? 1);
  }
}
