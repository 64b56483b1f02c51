// Whether a build is older than anything it is built from, for the start scripts that build
// on demand.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The newest modification time of a file or of anything under a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** 'missing', 'stale' or 'fresh': `built` against the newest of `sources`. */
export function buildState(built, sources) {
  if (!existsSync(built)) return 'missing';
  return statSync(built).mtimeMs >= Math.max(...sources.map(newest)) ? 'fresh' : 'stale';
}
