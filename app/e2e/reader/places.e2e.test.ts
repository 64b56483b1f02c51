/*
 * Checks where the reader stands after taps, after leaving and coming back, and after a change of
 * font size. The tests take the shown page as a value, with its chapter, page number and text
 * indexes, act on the screen, and compare it with the page shown afterwards. Since drawing lags
 * behind an action, the comparisons poll or first wait for a visible sign of the change. The phone
 * and server come from the suite hooks, and the shared steps look them up on each call.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from '../pages/AppPage';
import { appWaitMs } from '../pages/AppPage';
import { BookInfoScreen, transitionEnded } from '../pages/LibraryScreens';
import { ReaderScreen } from '../pages/ReaderScreens';
import type { AppServer } from '../support/appServer';
import { usePhonePerTest, useAppServer } from '../support/suiteHooks';
import { usableWidth, epsilon, readerSteps } from './readerSteps';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('the reader: taps, places and layout', () => {
  let server: AppServer;
  let app: AppPage;
  const { startApp, openFromDetail, turnTo } = readerSteps(
    () => app,
    () => server,
  );

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('turns pages by tapping the zones of the board, not by a held press', async () => {
    await startApp([{ key: 'user-TurnPageType', type: 'string', value: 'none' }]);
    const reader = await openFromDetail('bk-lunyu');
    // The rows run in order on one open reader, so each expected page builds on the row before: 1,
    // 2, 3, 2, then 2 until the double tap leads to 1. On a screen 844 high the thirds meet near
    // 281 and 563, so 200 is upper, 422 middle and 700 lower. A tap at 20 lies in the upper third
    // by height but hits the top bar and turns nothing. With the control bar shown, a tap in the
    // lower third only closes it.
    const taps: { tap: string; y: number; holdMs?: number; pageNo: number; ctrlBar: boolean }[] = [
      { tap: 'lower third', y: 700, pageNo: 2, ctrlBar: false },
      { tap: 'lower third again', y: 780, pageNo: 3, ctrlBar: false },
      { tap: 'upper third', y: 200, pageNo: 2, ctrlBar: false },
      { tap: 'top bar', y: 20, pageNo: 2, ctrlBar: false },
      { tap: 'held in the lower third', y: 700, holdMs: 600, pageNo: 2, ctrlBar: false },
      { tap: 'middle third', y: 422, pageNo: 2, ctrlBar: true },
      { tap: 'lower third with the bar shown', y: 700, pageNo: 2, ctrlBar: false },
      { tap: 'upper third twice', y: 150, pageNo: 1, ctrlBar: false },
      { tap: 'upper third on page 1', y: 150, pageNo: 1, ctrlBar: false },
    ];
    for (const { tap, y, holdMs, pageNo, ctrlBar } of taps) {
      if (holdMs === undefined) {
        await reader.tapAt(y);
      } else {
        // A press of 600 ms is put together from mouse events at x 195, half of the 390 px width.
        // It must neither turn the page nor open the bar.
        await app.page.mouse.move(195, y);
        await app.page.mouse.down();
        await app.page.waitForTimeout(holdMs);
        await app.page.mouse.up();
      }
      // This row is picked by its label, so renaming it drops the second tap. The first tap goes
      // from page 2 to 1, the second meets the start of the book.
      if (tap === 'upper third twice') await reader.tapAt(y);
      await reader.waitForPage((await reader.shownPage()).chapter, pageNo);
      await expect.poll(() => reader.ctrlBar().count(), { message: tap }).toBe(ctrlBar ? 1 : 0);
      await expect
        .poll(() => reader.shownPage().then((shown) => shown.pageNo), { message: tap })
        .toBe(pageNo);
    }
  });

  it('reopens on the same page from the detail page and from the continue-reading button', async () => {
    await startApp();
    let reader = await openFromDetail('bk-lunyu');
    await turnTo(reader, 3);
    const place = await reader.shownPage();
    await reader.openCtrlBar();
    await reader.topBar().getByRole('button', { name: '退出阅读' }).click();
    const book = BookInfoScreen.showing(app);
    await book.libButton().waitFor({ timeout: appWaitMs });
    // The reader left stays in the document while it slides out, and would be the one read.
    await transitionEnded(app);
    await expect.poll(() => book.libButton().innerText()).toBe('继续阅读');
    await book.libButton().click();
    reader = await ReaderScreen.showing(app);
    await expect.poll(() => reader.shownPage()).toEqual(place);

    // The second way back starts from the app's root, where the button has to find both the book
    // and the place by itself.
    await app.open('/');
    await app.currentPage().locator('.continue-reading').click();
    reader = await ReaderScreen.showing(app);
    await expect.poll(() => reader.shownPage()).toEqual(place);
  });

  it('lays the chapter out again for a new font size on the page holding the current start', async () => {
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    await turnTo(reader, 3);
    const before = await reader.shownPage();
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    await reader.settingPanel().getByRole('button', { name: '大小' }).click();
    await reader.menuItem('10级').click();
    await expect
      .poll(
        () =>
          reader
            .rows()
            .first()
            .evaluate((row) => getComputedStyle(row).fontSize),
        {
          timeout: appWaitMs,
        },
      )
      .toBe('30px');
    const after = await reader.shownPage();
    expect(after.chapter).toBe(before.chapter);
    // The new page must contain the old start. If the old page began at index 400, a page from 350
    // to 480 passes, while one beginning at 410 would have skipped text.
    expect(after.startIndex).toBeLessThanOrEqual(before.startIndex);
    expect(after.endIndex).toBeGreaterThanOrEqual(before.startIndex);
    // Larger characters fill a page sooner, so the same index falls on a later page.
    expect(after.pageNo).toBeGreaterThan(before.pageNo);
    // Rows are drawn as they were measured: none reaches past the page's usable width.
    await expect(reader.widestRow()).resolves.toBeLessThanOrEqual(usableWidth + epsilon);
    const harness = await app.prepare();
    // One distinct key means no pages of the former size are left for this chapter; its 30 is the
    // size the rows were drawn in.
    await expect(
      harness.run('query', 'SELECT DISTINCT fontKey FROM chapter_page WHERE chapterIdCode = ?', [
        before.chapter,
      ]),
    ).resolves.toEqual([{ fontKey: 'NotoSansSC,30,400,1.35,2.0' }]);
  });
});
