/*
 * Builds the app twice with different marks and checks how a running or offline app moves from the
 * first build to the second. One server serves a single folder for the whole suite, and a new
 * version is deployed by copying a build over that folder. The mark in the page's head tells which
 * version is showing. The tests share the folder, so what one test deployed is still served in the
 * next unless that test copies the first build back.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AppPage, appWaitMs } from './pages/AppPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { MyScreen } from './pages/MyScreens';
import { OwnBookScreens } from './pages/OwnBookScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import type { AppServer } from './support/appServer';
import { startAppServerFrom } from './support/appServer';
import { waitOffline, waitUpdateTakenOver, waitUpdateWaiting } from './support/offlineShell';
import { printedPdf } from './support/pdfFiles';
import { tap } from './support/tap';

const chromiumPath = inject('chromiumPath');
const appDirectory = fileURLToPath(new URL('..', import.meta.url));

/**
 * Compared with the module ids during the build. If the reader moves and this path does not
 * follow, nothing gets marked and the reader's code is the same in both builds.
 */
const readerModule = fileURLToPath(
  new URL('../src/pages/book/reader/BookReaderPage.tsx', import.meta.url),
);

/**
 * The app built as `npm start` serves it, its page and its reader marked with the build's
 * name: as in a real update, the new reader is a file of a new name.
 */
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
        // The added line differs between the builds, so the reader's content does too, and with it
        // the hash in its file name. Being a side effect, it is not dropped as unused code.
        // Returning undefined leaves other modules as they are.
        transform: (code, id) =>
          id === readerModule
            ? `${code}\nReflect.set(globalThis, 'tessalyBuild', ${JSON.stringify(mark)});`
            : undefined,
      },
    ],
  });
  // The folder belongs to the caller, who has to delete it; afterAll does so.
  return outDir;
}

/**
 * Reads the mark of the loaded HTML page, not the one the reader script sets, so it works before a
 * book was ever opened.
 */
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
    // Never reached in a skipped suite; the check narrows the type for the launch below.
    if (chromiumPath === null) throw new Error('unreachable: the suite is skipped');
    first = await buildMarked('first');
    second = await buildMarked('second');
    served = await mkdtemp(join(tmpdir(), 'tessaly-served-'));
    // The server gets a copy, so both builds stay untouched and can be deployed again later.
    await cp(first, served, { recursive: true });
    server = await startAppServerFrom(served, inject('seededDataDir'));
    app = await AppPage.launch(chromiumPath, server);
  }, twoBuildsMs);

  afterAll(async () => {
    // If beforeAll failed halfway, the later variables are still unset, hence the optional calls
    // and the check on each folder. The server closes before the folder it serves is deleted.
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
    // Copying overwrites files of the same name and removes nothing, so the first build's hashed
    // files stay beside the new ones.
    await cp(second, served, { recursive: true, force: true });
    await app.reload();
    await waitUpdateWaiting(app.page);
    // Still the running version, whole: its page and its scripts.
    await expect(buildShown(app.page)).resolves.toBe('first');
    await app.bottomBar().waitFor();

    // The next start: the app closed and opened again.
    const context = app.page.context();
    // A waiting version takes over only when no page runs the old one any more.
    await app.page.close();
    await waitUpdateTakenOver(context);
    const page = await context.newPage();
    await page.goto(server.url);
    await expect(buildShown(page)).resolves.toBe('second');
    await page.locator('nav.bottom-nav').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('opens a stored book offline with a reader it never cached on first use, as after an update', async () => {
    if (chromiumPath === null) throw new Error('unreachable: the suite is skipped');
    // The first test closed the page of the shared app, so this one launches its own and closes it
    // in the finally block.
    const reading = await AppPage.launch(chromiumPath, server);
    try {
      await reading.open();
      await reading.agreePrivacy();
      await waitOffline(reading);
      const book = await BookInfoScreen.open(reading, 'bk-lunyu');
      // The same button is used twice: the first tap puts the book on the shelf, the second opens
      // it in the reader.
      await book.libButton().click();
      await reading.message('已经为您放到书架！');
      await book.libButton().click();
      const read = await ReaderScreen.showing(reading);
      // Turning one page makes the saved place differ from the start of the book, so the
      // comparison at the end proves that the place was kept.
      await read.turn('forward');
      const saved = await read.shownPage();
      await reading.open();
      // A new version's reader has a name no earlier visit fetched: what the visits cached of
      // the reader as they used it goes (and the browser's own cache), as an update leaves it.
      await reading.page.evaluate(async () => {
        // Matches on the last part of the path, so /assets/BookReaderPage-abc.js is deleted and
        // the other cached files stay.
        const used = await caches.open('tessaly-assets');
        const readers = (await used.keys()).filter((request) =>
          /\/BookReaderPage-[^/]+$/.test(new URL(request.url).pathname),
        );
        await Promise.all(readers.map((request) => used.delete(request)));
      });
      // Network.clearBrowserCache empties the browser's HTTP cache, which page scripts cannot
      // reach.
      const devtools = await reading.page.context().newCDPSession(reading.page);
      await devtools.send('Network.clearBrowserCache');
      await devtools.detach();

      // Has to come before going offline, because the failed requests that follow are expected.
      // Errors that do not match the pattern still fail the check at the end.
      reading.forgetFromNow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch|network err/);
      await reading.page.context().setOffline(true);
      await reading.reload();
      const my = await MyScreen.open(reading);
      await my.book('论语').waitFor({ timeout: appWaitMs });
      await tap(my.book('论语'));
      const reader = await ReaderScreen.showing(reading);
      await expect.poll(() => reader.shownPage()).toEqual(saved);
      expect(reading.errors).toEqual([]);
    } finally {
      await reading.close();
    }
  });

  it('opens a local PDF offline after an update, in a viewer page the new version never fetched', async () => {
    if (chromiumPath === null) throw new Error('unreachable: the suite is skipped');
    // Puts the first build back, because the first test left the second one in the served folder.
    await cp(first, served, { recursive: true, force: true });
    const reading = await AppPage.launch(chromiumPath, server);
    try {
      // The PDF is printed in a page of its own, closed before the app opens.
      const printer = await reading.page.context().newPage();
      const pdf = await printedPdf(printer, ['第一页 春眠不觉晓', '第二页 处处闻啼鸟']);
      await printer.close();
      await reading.open();
      await reading.agreePrivacy();
      await waitOffline(reading);
      await expect(buildShown(reading.page)).resolves.toBe('first');
      let own = await OwnBookScreens.open(reading, '本地Tessaly');
      await own.pick('添加书籍', { name: '春晓.pdf', mimeType: 'application/pdf', buffer: pdf });
      await own.localRow('春晓.pdf').getByRole('button', { name: '开始阅读' }).click();
      let viewer = own.viewer();
      await viewer.shown();
      await expect.poll(() => viewer.text(1), { timeout: appWaitMs }).toContain('春眠不觉晓');

      // The new version is deployed, fetched, and taken at the next start.
      await reading.page.evaluate(() => document.fonts.ready);
      await cp(second, served, { recursive: true, force: true });
      await reading.open();
      await waitUpdateWaiting(reading.page);
      // Leaving the app frees the old version as closing the page would, but keeps reading.page
      // usable for the steps below.
      await reading.page.goto('about:blank');
      await waitUpdateTakenOver(reading.page.context());
      await reading.open();
      await expect(buildShown(reading.page)).resolves.toBe('second');
      // The new version must have finished storing its own files before the network goes away.
      await waitOffline(reading);

      reading.forgetFromNow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch|network err/);
      await reading.page.context().setOffline(true);
      await reading.reload();
      // The reload threw away the earlier screens, so both page objects are made anew. The new
      // version has not opened the viewer until now, which is the case under test.
      own = await OwnBookScreens.open(reading, '本地Tessaly');
      await own.localRow('春晓.pdf').getByRole('button', { name: '开始阅读' }).click();
      viewer = own.viewer();
      await viewer.shown();
      await expect.poll(() => viewer.text(1), { timeout: appWaitMs }).toContain('春眠不觉晓');
      expect(reading.errors).toEqual([]);
    } finally {
      await reading.close();
    }
  });
});
