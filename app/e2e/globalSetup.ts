import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './support/browser';
import { buildAppWithHarness, harnessBase } from './support/buildHarness';
import { seedDataDir } from './support/appServer';
import { startStaticServer } from './support/staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The browser the suite drives; null when the suite is skipped. */
    chromiumPath: string | null;
    /** Where the built harness page is served. */
    harnessUrl: string;
    /** The app built once for the run, with the harness page in it. */
    appDir: string;
    /** A data directory with the seeded catalogue; servers start on copies of it. */
    seededDataDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium() ?? null;
  project.provide('chromiumPath', chromiumPath);
  project.provide('harnessUrl', '');
  project.provide('appDir', '');
  project.provide('seededDataDir', '');
  if (chromiumPath === null) {
    if (process.env['REQUIRE_BROWSER'] === '1') {
      throw new Error(
        'REQUIRE_BROWSER=1 but no Chromium found: set CHROMIUM_PATH or install chromium',
      );
    }
    console.warn('browser suite skipped: no Chromium found');
    return async () => undefined;
  }
  const seededDataDir = await mkdtemp(join(tmpdir(), 'tessaly-seeded-'));
  const [appDir] = await Promise.all([buildAppWithHarness(), seedDataDir(seededDataDir)]);
  const server = await startStaticServer(appDir);
  project.provide('harnessUrl', new URL(harnessBase, server.url).toString());
  project.provide('appDir', appDir);
  project.provide('seededDataDir', seededDataDir);
  return async () => {
    await server.close();
    await rm(appDir, { recursive: true, force: true });
    await rm(seededDataDir, { recursive: true, force: true });
  };
}
