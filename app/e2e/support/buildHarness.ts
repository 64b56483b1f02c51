import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const appDirectory = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the harness page with the app's own Vite config into a fresh folder. */
export async function buildHarness(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'tessaly-harness-'));
  await build({
    configFile: join(appDirectory, 'vite.config.ts'),
    root: join(appDirectory, 'e2e/harness'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
