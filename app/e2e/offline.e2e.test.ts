import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { LibraryPage } from './pages/LibraryPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { MyScreen } from './pages/MyScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import { waitOffline } from './support/offlineShell';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';
import { tap } from './support/tap';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('a reader with no network', () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('opens the app, the shelf and the stored chapters, and loads the library again when the network comes back', async () => {
    // A first visit online: the book goes on the shelf and is read two pages in.
    await app.open();
    await app.agreePrivacy();
    await waitOffline(app);
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    await book.libButton().click();
    let reader = await ReaderScreen.showing(app);
    await reader.turn('forward');
    await reader.turn('forward');
    const saved = await reader.shownPage();
    await app.page.goto(server.url);
    await app.waitStarted();

    // The browser's lines about requests that failed from here on: the service worker answers
    // a fetch it cannot make with a network error, which the page logs as ERR_FAILED.
    app.forgetFromNow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch|network err/);
    await app.page.context().setOffline(true);
    await app.reload();
    await app.bottomBar().waitFor({ timeout: appWaitMs });
    const failure = app.shownTab().getByRole('alert');
    await expect.poll(() => failure.innerText(), { timeout: appWaitMs }).toContain('数据加载异常');
    const retry = failure.getByRole('button', { name: '重试' });
    await expect(retry.isVisible()).resolves.toBe(true);

    const my = await MyScreen.open(app);
    await my.book('论语').waitFor({ timeout: appWaitMs });
    await tap(my.book('论语'));
    reader = await ReaderScreen.showing(app);
    await expect.poll(() => reader.shownPage()).toEqual(saved);
    // On to the next stored page (this chapter's or the preloaded next one's), and back.
    await reader.turn('forward');
    const next = await reader.shownPage();
    expect(next).not.toEqual(saved);
    expect(next.endIndex).toBeGreaterThan(next.startIndex);
    await reader.turn('back');
    await expect(reader.shownPage()).resolves.toEqual(saved);

    // The network comes back while the reader is open: the library loads again on its own.
    await app.page.context().setOffline(false);
    await app.page.goBack();
    await app.tab('Tessaly');
    await app.waitShownTab('Tessaly');
    const library = new LibraryPage(app);
    await library.covers().first().waitFor({ timeout: appWaitMs });
  });
});
