import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AppPage } from './pages/AppPage';
import type { AppServer } from './support/appServer';
import { startAppServerFrom } from './support/appServer';
import { waitOffline, waitUpdateTakenOver, waitUpdateWaiting } from './support/offlineShell';

const chromiumPath = inject('chromiumPath');
const appDirectory = fileURLToPath(new URL('..', import.meta.url));

/** The app built as `npm start` serves it, its page marked with the build's name. */
async function buildMarked(mark: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `tessaly-build-${mark}-`));
  await build({
    configFile: join(appDirectory, 'vite.config.ts'),
    root: appDirectory,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'build-mark',
        transformIndexHtml: (html) =>
          html.replace('</head>', `<meta name="tessaly-build" content="${mark}"></head>`),
      },
    ],
  });
  return outDir;
}

function buildShown(page: Page): Promise<string | null> {
  return page.locator('meta[name="tessaly-build"]').getAttribute('content');
}

describe.skipIf(chromiumPath === null)('a new version', () => {
  let first: string;
  let second: string;
  let served: string;
  let server: AppServer;
  let app: AppPage;

  // Two production builds of the app: 40 s on an idle machine, past the usual three minutes
  // for a hook on a loaded one.
  const twoBuildsMs = 480_000;
  beforeAll(async () => {
    if (chromiumPath === null) throw new Error('unreachable: the suite is skipped');
    first = await buildMarked('first');
    second = await buildMarked('second');
    served = await mkdtemp(join(tmpdir(), 'tessaly-served-'));
    await cp(first, served, { recursive: true });
    server = await startAppServerFrom(served, inject('seededDataDir'));
    app = await AppPage.launch(chromiumPath, server);
  }, twoBuildsMs);

  afterAll(async () => {
    await app?.close();
    await server?.close();
    for (const folder of [first, second, served]) {
      if (folder !== undefined) await rm(folder, { recursive: true, force: true });
    }
  });

  it('is fetched in the background and taken at the next start, never mid-run', async () => {
    await app.open();
    await app.agreePrivacy();
    await waitOffline(app);
    await expect(buildShown(app.page)).resolves.toBe('first');

    // The server now serves the new build, deployed over the old one once the page is quiet.
    await app.page.evaluate(() => document.fonts.ready);
    await cp(second, served, { recursive: true, force: true });
    await app.reload();
    await waitUpdateWaiting(app.page);
    // Still the running version, whole: its page and its scripts.
    await expect(buildShown(app.page)).resolves.toBe('first');
    await app.bottomBar().waitFor();

    // The next start: the app closed and opened again.
    const context = app.page.context();
    await app.page.close();
    await waitUpdateTakenOver(context);
    const page = await context.newPage();
    await page.goto(server.url);
    await expect(buildShown(page)).resolves.toBe('second');
    await page.locator('nav.bottom-nav').waitFor();
    expect(app.errors).toEqual([]);
  });
});
