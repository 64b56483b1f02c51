/*
 * Checks the reader as entered from a chapter link and from the book's detail page. The first test
 * takes the expected title and count from the server's chapter list, so it does not depend on the
 * length of the seeded book. The second shelves the book, picks a chapter in the drawer, and opens
 * the drawer again to see which row is marked.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import { readerSteps } from './reader/readerSteps';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)("the reader's page and drawer", () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );
  // Takes functions instead of values because `app` and `server` are assigned only when the hooks
  // run.
  const steps = readerSteps(
    () => app,
    () => server,
  );

  it('opens a shared link to a chapter on a device that never held the book, with its title and count', async () => {
    const chapters = await steps.chapters('bk-lunyu');
    // Index 2 is the third chapter, so the link leads past the beginning of the book.
    const chapter = chapters[2];
    if (chapter === undefined) throw new Error('the seeded book has fewer than three chapters');
    await steps.startApp();
    const reader = await steps.openAt('bk-lunyu', chapter.idCode, 1);
    await reader.waitForPage(chapter.idCode, 1);
    const counts = reader.currentPage().locator('.reader-page__bottom > span').first();
    // A chapter of order 3 in a book of 20 would have to read "3 / 20 章".
    await expect
      .poll(() => counts.innerText(), { timeout: appWaitMs })
      .toBe(`${chapter.chapterOrder} / ${chapters.length} 章`);
    await expect.poll(() => reader.currentPage().innerText()).toContain(chapter.name);
  });

  it('marks the chapter being read in the drawer, and casts no band beside the page', async () => {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
    ]);
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    // The same button as before: the first tap shelved the book, and this one opens the reader.
    await book.libButton().click();
    const reader = await ReaderScreen.showing(app);
    await reader.settled();
    const openDrawer = async () => {
      await reader.openCtrlBar();
      await reader.ctrlItem('目录').click();
      await reader.drawer().waitFor({ timeout: appWaitMs });
    };
    await openDrawer();
    // `nth` counts from 0, so this is the third row, which is why page 1 of `bk-lunyu-c003` is
    // awaited next.
    await reader.drawer().locator('.reader-drawer__list .reader-drawer__row').nth(2).click();
    await reader.waitForPage('bk-lunyu-c003', 1);
    await reader.settled();
    // The computed style takes in every stylesheet rule that applies to the page, so a shadow from
    // any of them would show here.
    await expect(
      reader.currentPage().evaluate((page) => getComputedStyle(page).boxShadow),
    ).resolves.toBe('none');

    await openDrawer();
    const marked = reader.drawer().locator('.reader-drawer__row[aria-current="true"]');
    // Exactly one marked row is required first; the check on the third row alone would also pass
    // if others were marked.
    await expect.poll(() => marked.count(), { timeout: appWaitMs }).toBe(1);
    const rows = reader.drawer().locator('.reader-drawer__list .reader-drawer__row');
    await expect(rows.nth(2).getAttribute('aria-current')).resolves.toBe('true');
  });
});
