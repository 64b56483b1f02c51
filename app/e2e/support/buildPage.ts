import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const appDirectory = fileURLToPath(new URL('../..', import.meta.url));

/** Builds a page folder of the app (an index.html and its modules) with the app's Vite config. */
export async function buildPage(pageFolder: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'tessaly-page-'));
  await build({
    configFile: join(appDirectory, 'vite.config.ts'),
    root: join(appDirectory, pageFolder),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
