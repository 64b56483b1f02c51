import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { findChromium } from './support/browser';
import { buildHarness } from './support/buildHarness';
import { startStaticServer } from './support/staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The browser the suite drives; null when the suite is skipped. */
    chromiumPath: string | null;
    /** Where the built harness page is served. */
    harnessUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium() ?? null;
  project.provide('chromiumPath', chromiumPath);
  project.provide('harnessUrl', '');
  if (chromiumPath === null) {
    if (process.env['REQUIRE_BROWSER'] === '1') {
      throw new Error(
        'REQUIRE_BROWSER=1 but no Chromium found: set CHROMIUM_PATH or install chromium',
      );
    }
    console.warn('browser suite skipped: no Chromium found');
    return async () => undefined;
  }
  const folder = await buildHarness();
  const server = await startStaticServer(folder);
  project.provide('harnessUrl', server.url);
  return async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  };
}
