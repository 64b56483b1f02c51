import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const appDirectory = fileURLToPath(new URL('../..', import.meta.url));

/** Where the harness page lives inside the built app, on the app's own origin. */
export const harnessBase = '/e2e-harness/';

async function buildWithAppConfig(root: string, outDir: string, base = '/'): Promise<void> {
  await build({
    configFile: join(appDirectory, 'vite.config.ts'),
    root,
    base,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Builds the harness page alone with the app's own Vite config into a fresh folder. */
export async function buildHarness(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'tessaly-harness-'));
  await buildWithAppConfig(join(appDirectory, 'e2e/harness'), outDir);
  return outDir;
}

/**
 * Builds the app as `npm start` serves it into a fresh folder, with the harness page in
 * its `e2e-harness/` folder: served from one origin, the harness reads and writes the very
 * storage the app uses (database, preferences, secure store).
 */
export async function buildAppWithHarness(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'tessaly-app-'));
  await buildWithAppConfig(appDirectory, outDir);
  await buildWithAppConfig(
    join(appDirectory, 'e2e/harness'),
    join(outDir, harnessBase.slice(1, -1)),
    harnessBase,
  );
  return outDir;
}
