/*
 * Puts a book on the shelf in a phone-sized and a desktop-sized window and checks that the message
 * bar this raises lies within the app's own column. The window size is set before the app is
 * prepared and opened, and the boxes are compared only once the message has appeared.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('the app in a desktop window', () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])('shows a message bar whole inside the app at $width × $height', async (size) => {
    void server;
    await app.page.setViewportSize(size);
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
    ]);
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    // The bar's wrapper sits in the toast's shadow root, which a plain document query does not
    // enter. Both boxes are read in one call, so they belong to the same moment.
    const boxes = await app.page.evaluate(() => {
      const column = document.querySelector('ion-app')?.getBoundingClientRect();
      const bar = document
        .querySelector('ion-toast')
        ?.shadowRoot?.querySelector('.toast-wrapper')
        ?.getBoundingClientRect();
      return { column, bar };
    });
    const { column, bar } = boxes;
    if (column === undefined || bar === undefined) throw new Error('no app or no message bar');
    // Guards against a bar squeezed narrow: in a column 390 wide it must be wider than 195. Its
    // edges may touch the column's but not pass them.
    expect(bar.width).toBeGreaterThan(column.width / 2);
    expect(bar.left).toBeGreaterThanOrEqual(column.left);
    expect(bar.right).toBeLessThanOrEqual(column.right);
  });
});
