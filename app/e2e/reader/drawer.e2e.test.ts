/*
 * Checks that bookmarks, the contents drawer and the chapter download agree between the screen and
 * the app's own database. A test starts the app through the shared steps, opens 论语 from its detail
 * page, acts by clicks, and waits for the message or state that ends an action before going on.
 * Results are then read from the shown page or by SQL through the harness. The suite hooks assign
 * `server` and `app`, and the steps read them on each call, so no step can run before the hooks
 * have.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from '../pages/AppPage';
import { appWaitMs } from '../pages/AppPage';
import type { AppServer } from '../support/appServer';
import { usePhonePerTest, useAppServer } from '../support/suiteHooks';
import { readerSteps } from './readerSteps';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('the reader: bookmarks and the drawer', () => {
  let server: AppServer;
  let app: AppPage;
  // Both variables are still unassigned while the suite is being declared, so the steps get
  // functions that look them up when called.
  const { chapters, startApp, openFromDetail, turnTo } = readerSteps(
    () => app,
    () => server,
  );

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('adds and deletes a bookmark from the top bar, and adds one from a selection', async () => {
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    await turnTo(reader, 2);
    // The top bar proposes the page's first row as the bookmark's text. It is read before the
    // dialog opens and trimmed, because the field is compared with it exactly.
    const firstRow = (await reader.rows().first().innerText()).trim();
    await reader.bookmarkButton().click();
    const field = reader.dialog().locator('textarea');
    await expect(field.inputValue()).resolves.toBe(firstRow);
    await reader.confirmDialog();
    await app.message('书签添加成功^_^');
    await expect.poll(() => reader.bookmarkButton().getAttribute('aria-pressed')).toBe('true');

    await reader.bookmarkButton().click();
    await expect(reader.dialog().innerText()).resolves.toContain('确认删除书签？');
    await reader.confirmDialog();
    await app.message('书签删除成功^_^');
    await expect
      .poll(() => reader.bookmarkButton().getAttribute('aria-pressed'), { timeout: appWaitMs })
      .toBe('false');

    // The selection menu has its own 书签 button. The dialog then holds the selected text, and
    // `field` finds the new dialog because a locator is looked up again at each use.
    const selected = await reader.selectRow(1);
    await reader.selectionMenu().getByRole('button', { name: '书签' }).click();
    await expect(field.inputValue()).resolves.toBe(selected);
    await reader.confirmDialog();
    await app.message('书签添加成功^_^');

    const page = await reader.shownPage();
    const harness = await app.prepare();
    const marks = await harness.run(
      'query',
      'SELECT mark, status, pageNo, startIndex FROM my_bookmark ORDER BY id',
    );
    // Two adds and one delete still leave two rows: deleting keeps the row with status -1. Both
    // start at the page's `startIndex`, even the one made from a selection.
    expect(marks).toEqual([
      { mark: firstRow, status: -1, pageNo: 2, startIndex: page.startIndex },
      { mark: selected, status: 1, pageNo: 2, startIndex: page.startIndex },
    ]);
  });

  it('jumps through the contents and the bookmarks of the drawer', async () => {
    await startApp();
    const list = await chapters('bk-lunyu');
    const fifth = list[4];
    if (fifth === undefined) throw new Error('论语 has five chapters');
    const reader = await openFromDetail('bk-lunyu');
    await turnTo(reader, 2);
    const marked = await reader.shownPage();
    await reader.bookmarkButton().click();
    await reader.confirmDialog();
    await app.message('书签添加成功^_^');

    await reader.openCtrlBar();
    await reader.ctrlItem('目录').click();
    await expect.poll(() => reader.drawer().innerText()).toContain(`共 ${list.length} 章`);
    await reader.drawerRow(fifth.name).click();
    // The page number tells the jumps apart: the contents lead to page 1, while the bookmark was
    // set after turning to page 2.
    await reader.waitForPage(fifth.idCode, 1);
    await expect.poll(() => reader.drawer().count()).toBe(0);

    await reader.openCtrlBar();
    await reader.ctrlItem('目录').click();
    await reader.drawerTab('书签');
    await reader.drawer().locator('.reader-drawer__row').first().click();
    await reader.waitForPage(marked.chapter, marked.pageNo);
  });

  it('downloads every chapter from the drawer', async () => {
    await startApp();
    const list = await chapters('bk-lunyu');
    const reader = await openFromDetail('bk-lunyu');
    await reader.openCtrlBar();
    await reader.ctrlItem('目录').click();
    await reader.drawer().getByRole('button', { name: '下载全部' }).click();
    await app.message('已经添加到下载队列，请不要关闭阅读器，下载进度请关注章节列表状态');
    await reader.openCtrlBar();
    await reader.ctrlItem('目录').click();
    await reader
      .drawer()
      .getByRole('button', { name: '已下载完成' })
      .waitFor({ timeout: appWaitMs });
    // `count()` does not wait, so it is meaningful only after the 已下载完成 button has appeared.
    await expect(
      reader.drawer().locator('.reader-drawer__row[data-downloaded="false"]').count(),
    ).resolves.toBe(0);
    // A chapter is stored as several page rows, hence the DISTINCT count against the server's
    // chapter list.
    const harness = await app.prepare();
    const stored = await harness.run(
      'query',
      'SELECT COUNT(DISTINCT chapterIdCode) AS chapters FROM chapter_page',
    );
    expect(stored).toEqual([{ chapters: list.length }]);
  });
});
