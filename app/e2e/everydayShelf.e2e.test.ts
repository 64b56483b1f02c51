/*
 * Checks that a shelved book reopens where reading stopped, first with the network and then
 * without it. `readToSecondPage` shelves the book and leaves the reader on page 2, and
 * `tapOnShelf` returns to it through a fresh load of the main page. The offline half relies on
 * both having run, since it goes back in history from the reader they opened.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { MyScreen } from './pages/MyScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';
import { tap } from './support/tap';

const chromiumPath = inject('chromiumPath');

/** The browser's own lines for requests that could not leave the device. */
const offlineLine = /ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED/;

describe.skipIf(chromiumPath === null)('a book on the shelf', () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  /** Shelves 论语 from its detail page and reads it to its second page. */
  async function readToSecondPage(): Promise<void> {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
    ]);
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    // The button that shelved the book now opens it.
    await book.libButton().click();
    const reader = await ReaderScreen.showing(app);
    await reader.settled();
    await reader.turn('forward');
    // Fixes the starting point: the later checks for page 2 mean something only if the turn really
    // left page 1.
    await expect(reader.shownPage()).resolves.toMatchObject({ pageNo: 2 });
  }

  /** Back on the main page, taps the shelf's card of 论语. */
  async function tapOnShelf(): Promise<ReaderScreen> {
    // Loads the app anew, so the place must come from what was saved, not from a reader still in
    // memory.
    await app.page.goto(new URL('/', server.url).href);
    await app.waitStarted();
    const my = await MyScreen.open(app);
    await tap(my.book('论语').locator('.random-bg-book'));
    return ReaderScreen.showing(app);
  }

  it('opens the reader at the saved place on a tap, with or without network', async () => {
    await readToSecondPage();
    let reader = await tapOnShelf();
    // Polls because the reader may be showing before it has moved to the saved page.
    await expect.poll(() => reader.shownPage()).toMatchObject({ pageNo: 2 });

    // The app asks nothing while offline but its background synchronisation.
    app.forgetFromNow(offlineLine);
    await app.page.context().setOffline(true);
    // Leaves through the history, unlike `tapOnShelf`, which would load the main page again.
    await app.page.goBack();
    await app.waitShownTab('我的');
    const my = await MyScreen.open(app);
    await tap(my.book('论语').locator('.random-bg-book'));
    reader = await ReaderScreen.showing(app);
    await expect.poll(() => reader.shownPage()).toMatchObject({ pageNo: 2 });
    await reader.settled();
    // Going on from page 2 to page 3 shows that the book can be read further offline, not just
    // reopened.
    await reader.turn('forward');
    await expect(reader.shownPage()).resolves.toMatchObject({ pageNo: 3 });
  });
});
