// Builds the app (app/dist) before `npm start` when the build is missing or older than
// anything it is built from, so that a fresh clone and an edited source both start with
// the app the server is about to serve.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('../app/', import.meta.url));
const built = join(app, 'dist', 'index.html');
const sources = ['src', 'build', 'public', 'index.html', 'vite.config.ts', 'package.json'].map(
  (name) => join(app, name),
);

/** The newest modification time of a file or of anything under a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
const changedAt = Math.max(...sources.map(newest));
if (builtAt > 0 && builtAt >= changedAt) {
  console.log('The app build (app/dist) is up to date.');
} else {
  console.log(
    builtAt === 0 ? 'Building the app (app/dist)...' : 'The app changed: rebuilding app/dist...',
  );
  const result = spawnSync('npx', ['vite', 'build'], { cwd: app, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The app build failed; the server is not started.');
    process.exit(result.status ?? 1);
  }
}
