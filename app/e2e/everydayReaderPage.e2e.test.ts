import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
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

  it('marks the chapter being read in the drawer, and casts no band beside the page', async () => {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
    ]);
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    await book.libButton().click();
    const reader = await ReaderScreen.showing(app);
    await reader.settled();
    const openDrawer = async () => {
      await reader.openCtrlBar();
      await reader.ctrlItem('目录').click();
      await reader.drawer().waitFor({ timeout: appWaitMs });
    };
    await openDrawer();
    await reader.drawer().locator('.reader-drawer__list .reader-drawer__row').nth(2).click();
    await reader.waitForPage('bk-lunyu-c003', 1);
    await reader.settled();
    await expect(
      reader.currentPage().evaluate((page) => getComputedStyle(page).boxShadow),
    ).resolves.toBe('none');

    await openDrawer();
    const marked = reader.drawer().locator('.reader-drawer__row[aria-current="true"]');
    await expect.poll(() => marked.count(), { timeout: appWaitMs }).toBe(1);
    const rows = reader.drawer().locator('.reader-drawer__list .reader-drawer__row');
    await expect(rows.nth(2).getAttribute('aria-current')).resolves.toBe('true');
  });
});
