/*
 * Checks the shelf and bookmark pages of the 我的 tab against rows that each test writes into the
 * device's database itself. openWith stores the agreement and the rows through the harness page
 * before it starts the app, so the screen shows exactly the data given. The tests then select,
 * delete, page and go back as a reader would, and the deletion test returns to the harness to see
 * what the tables hold afterwards. Times in the rows are small made-up numbers whose order decides
 * the order on screen.
 */
import { describe, expect, inject, it } from 'vitest';
import type { SqlValue } from '../src/platform/SqlDriver';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { MyScreen } from './pages/MyScreens';
import type { AppServer } from './support/appServer';
import type { HarnessPage } from './support/HarnessPage';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';
import { tap } from './support/tap';

/**
 * Null when no Chromium is available; the suite is then skipped.
 */
const chromiumPath = inject('chromiumPath');

/**
 * The const assertion keeps the type as the literal bool, which the preference entries need to
 * tell their kinds apart.
 */
const agreed = { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true } as const;
type Row = Record<string, SqlValue>;

/** A signed-out device's shelf row. */
function shelfRow(bookIdCode: string, name: string, lastReadTime: number, extra: Row = {}): Row {
  // The defaults describe a visible book: status 1, on the shelf, unread and without a user.
  // Fields in extra come last and override them, as a row with status -1 does for a deleted book.
  return {
    bookIdCode,
    name,
    nameTC: '',
    readProgress: 0,
    lastReadTime,
    modifyTime: lastReadTime,
    modifiedByServer: 0,
    status: 1,
    inTessaly: 1,
    userIdCode: '',
    ...extra,
  };
}

/**
 * Builds a visible bookmark on page 2 of the book's first chapter; for b-lun the chapter id
 * becomes b-lun-ch1. The bookmark's book need not have a shelf row.
 */
function bookmarkRow(bookIdCode: string, mark: string, addTime: number): Row {
  return {
    bookIdCode,
    chapterIdCode: `${bookIdCode}-ch1`,
    chapterOrder: 1,
    pageNo: 2,
    mark,
    addTime,
    startIndex: 0,
    endIndex: 0,
    modifyTime: addTime,
    modifiedByServer: 0,
    status: 1,
    userIdCode: '',
  };
}

describe.skipIf(chromiumPath === null)('the 我的 tab on one device', () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  /** Writes the device's database before the app starts, then opens the 我的 tab. */
  async function openWith(rows: {
    my_book?: Row[];
    my_bookmark?: Row[];
    my_chapter?: Row[];
    chapter_page?: Row[];
  }): Promise<MyScreen> {
    // Order matters: preferences and rows go in while the harness page is loaded, and the app
    // opens only after that, so it never starts on a half-filled database.
    const harness = await app.prepare();
    await harness.run('setPreferences', [agreed]);
    for (const [table, tableRows] of Object.entries(rows)) {
      await harness.run('insertBatch', table, tableRows);
    }
    await app.open();
    return MyScreen.open(app);
  }

  /** Screenshots once the font subsets the page asked for have arrived. */
  async function screenshot(name: string): Promise<void> {
    // The inner function awaits the fonts and returns nothing, so no FontFaceSet has to be carried
    // back from the page.
    await app.page.evaluate(async () => {
      await document.fonts.ready;
    });
    await app.screenshot(name);
  }

  // Call this once the app has done its work: it goes back to the harness page, from which the
  // app's tables can be queried.
  async function harnessAfterwards(): Promise<HarnessPage> {
    return app.prepare();
  }

  it('shows the shelved books most recently read first, with their progress labels', async () => {
    // The three rows that must stay hidden have the latest times, 9000, 8000 and 7000, so a
    // failing filter would put them at the very top. The visible ones read 5000, 4000, 3000 and
    // are given out of order.
    const my = await openWith({
      my_book: [
        shelfRow('b-unread', '未读之书', 3000),
        shelfRow('b-half', '半读之书', 5000, { readProgress: 37 }),
        shelfRow('b-done', '读完之书', 4000, { readProgress: 100 }),
        shelfRow('b-gone', '已删之书', 9000, { status: -1, inTessaly: 0 }),
        shelfRow('b-read-only', '只读未藏', 8000, { inTessaly: 0 }),
        shelfRow('b-other', '他人之书', 7000, { userIdCode: 'someone-else' }),
      ],
    });
    await expect
      .poll(() => my.bookTitles(), { timeout: appWaitMs })
      .toEqual(['半读之书', '读完之书', '未读之书']);
    for (const [name, label] of [
      ['半读之书', '已读 37%'],
      ['读完之书', '已读完'],
    ] as const) {
      expect(await my.progressOf(name).innerText()).toBe(label);
    }
    // A progress of 0 shows no label at all, rather than one saying 0%.
    expect(await my.progressOf('未读之书').count()).toBe(0);
    expect(await my.loginButton().innerText()).toBe('登录并保存数据到云端');
    expect(await my.header().innerText()).toContain('(长按书本删除)');
    await screenshot('my-shelf');

    await my.loginButton().click();
    await app.page.waitForURL((url) => url.pathname === '/login', { timeout: appWaitMs });
  });

  it('pages a shelf of 120 books in as the reader scrolls, each book once', async () => {
    // Times rise with the index from 1000 to 1119, so 书119 is the most recently read and comes
    // first.
    const rows = Array.from({ length: 120 }, (_, i) => shelfRow(`b${i}`, `书${i}`, 1000 + i));
    const my = await openWith({ my_book: rows });
    // Before any scrolling only the first 50 books are there.
    await expect.poll(() => my.bookTitles().then((t) => t.length), { timeout: appWaitMs }).toBe(50);
    await expect
      .poll(
        async () => {
          // The scroll is repeated within the poll because one scroll brings at most the next
          // page: 50 books, then 100, then 120.
          await my.scrollToEnd();
          return (await my.bookTitles()).length;
        },
        { timeout: appWaitMs },
      )
      .toBe(120);
    // Comparing the full list from 书119 down to 书0 rules out a book repeated or skipped where two
    // pages meet.
    expect(await my.bookTitles()).toEqual(Array.from({ length: 120 }, (_, i) => `书${119 - i}`));
  });

  it('selects by long press, counts the selection, and deletes the chosen books with their pages and bookmarks', async () => {
    const books = ['甲', '乙', '丙'].map((name, i) => shelfRow(`b-${name}`, name, 1000 + i));
    // Each book gets one chapter, one stored page and one bookmark, so the effect of a deletion
    // can be followed through four tables. Times of 1000, 1001 and 1002 put 丙 first.
    const my = await openWith({
      my_book: books,
      my_chapter: books.map((b) => ({
        bookIdCode: b['bookIdCode'] ?? '',
        chapterIdCode: `${String(b['bookIdCode'])}-ch1`,
        name: '一',
        nameTC: '一',
        chapterOrder: 1,
      })),
      chapter_page: books.map((b) => ({
        bookIdCode: b['bookIdCode'] ?? '',
        chapterIdCode: `${String(b['bookIdCode'])}-ch1`,
        pageNo: 1,
        rowList: '[]',
        rowListTC: '[]',
        startIndex: 0,
        endIndex: 10,
        fontSize: 21,
        fontKey: 'NotoSansSC,21,400,1.35,2',
      })),
      my_bookmark: books.map((b, i) =>
        bookmarkRow(String(b['bookIdCode']), `${String(b['name'])}之签`, 2000 + i),
      ),
    });
    await expect.poll(() => my.bookTitles(), { timeout: appWaitMs }).toEqual(['丙', '乙', '甲']);

    await my.longPress(my.book('甲'));
    await expect.poll(() => my.selectedCount().textContent()).toBe('已选 1 ');
    expect(await my.check(my.book('甲')).getAttribute('aria-checked')).toBe('true');
    // Tapping the only selected book again leaves selection mode.
    await tap(my.book('甲'));
    // The login button gives way to the selection bar, so its return is the sign that selection
    // mode has ended.
    await my.loginButton().waitFor();

    await my.longPress(my.book('甲'));
    // Until selection mode has been drawn, a tap opens the book instead of selecting it.
    await expect.poll(() => my.selectedCount().textContent()).toBe('已选 1 ');
    await tap(my.book('乙'));
    await expect.poll(() => my.selectedCount().textContent()).toBe('已选 2 ');
    await screenshot('my-shelf-selecting');
    // Cancelling the question keeps both the books and the selection, which is why the
    // confirmation below needs no new choice.
    await my.deleteSelected('取消');
    expect(await my.bookTitles()).toEqual(['丙', '乙', '甲']);

    await my.deleteSelected('确认');
    await app.message('删除成功！');
    await expect.poll(() => my.bookTitles()).toEqual(['丙']);
    await my.loginButton().waitFor();

    await my.subTab('书签');
    // The bookmarks of the two deleted books go from the list with them, though none of them was
    // selected.
    await expect.poll(() => my.bookmarkMarks(), { timeout: appWaitMs }).toEqual(['丙之签']);

    const harness = await harnessAfterwards();
    const left = (table: string) =>
      harness
        .run('query', `SELECT bookIdCode FROM ${table} ORDER BY bookIdCode`)
        .then((r) => r.map((row) => row['bookIdCode']));
    // Chapters and pages of the deleted books are really removed, leaving just the rows of the
    // book that was kept.
    expect(await left('my_chapter')).toEqual(['b-丙']);
    expect(await left('chapter_page')).toEqual(['b-丙']);
    // The shelf rows and bookmarks stay, marked deleted, for synchronisation to carry.
    expect(
      await harness.run(
        'query',
        'SELECT bookIdCode, status, inTessaly FROM my_book ORDER BY bookIdCode',
      ),
    ).toEqual([
      { bookIdCode: 'b-丙', status: 1, inTessaly: 1 },
      { bookIdCode: 'b-乙', status: -1, inTessaly: 0 },
      { bookIdCode: 'b-甲', status: -1, inTessaly: 0 },
    ]);
    // Rows come in the order of the ids' characters, 丙, 乙, 甲, which only happens to match the
    // order on the shelf.
    expect(
      await harness.run('query', 'SELECT bookIdCode, status FROM my_bookmark ORDER BY bookIdCode'),
    ).toEqual([
      { bookIdCode: 'b-丙', status: 1 },
      { bookIdCode: 'b-乙', status: -1 },
      { bookIdCode: 'b-甲', status: -1 },
    ]);
  });

  it('lists the bookmarks newest first on one line each, and deletes the selected ones', async () => {
    // Months count from zero, so 2 is March and day(4) is 2024-03-04. Ten in the morning local
    // time keeps the caption's date clear of midnight.
    const day = (d: number) => new Date(2024, 2, d, 10).getTime();
    // The rows cover the edge cases: a mark with a line break, a bookmark whose book has no shelf
    // row, and a deleted one with the newest time, which would come first if it were shown.
    const my = await openWith({
      my_book: [shelfRow('b-lun', '论语', 1000)],
      my_bookmark: [
        bookmarkRow('b-lun', '学而时习之', day(1)),
        bookmarkRow('b-lun', '有朋自远方来\n不亦乐乎', day(2)),
        bookmarkRow('b-away', '不在书架之签', day(3)),
        bookmarkRow('b-lun', '人不知而不愠', day(4)),
        { ...bookmarkRow('b-lun', '已删之签', day(5)), status: -1 },
      ],
    });
    await my.subTab('书签');
    await expect
      .poll(() => my.bookmarkMarks(), { timeout: appWaitMs })
      .toEqual(['人不知而不愠', '不在书架之签', '有朋自远方来不亦乐乎', '学而时习之']);
    // The caption takes its title from the shelf row, so the bookmark of b-away has empty title
    // marks.
    expect(await my.bookmarkCaptions()).toEqual([
      '2024-03-04 《论语》',
      '2024-03-03 《》',
      '2024-03-02 《论语》',
      '2024-03-01 《论语》',
    ]);
    expect(await my.loginButton().innerText()).toBe('登录并保存数据到云端，点击去登录');

    await my.longPress(my.bookmark('人不知而不愠'));
    await expect.poll(() => my.selectedCount().textContent()).toBe('已选 1 ');
    // In selection mode a tap adds to the choice, and the number goes from 1 to 3 without another
    // long press.
    await tap(my.bookmark('不在书架之签'));
    await tap(my.bookmark('学而时习之'));
    await expect.poll(() => my.selectedCount().textContent()).toBe('已选 3 ');
    await screenshot('my-bookmarks-selecting');
    await my.deleteSelected();
    await app.message('删除成功！');
    await expect.poll(() => my.bookmarkMarks()).toEqual(['有朋自远方来不亦乐乎']);
  });

  // Both pages hold a single entry, so one deletion empties the page under test and its note can
  // appear.
  it.each([
    { label: '书架', note: '书架还是空的' },
    { label: '书签', note: '还没有书签' },
  ] as const)(
    'says how the $label fills once its last entry is deleted',
    async ({ label, note }) => {
      const my = await openWith({
        my_book: [shelfRow('b-lun', '论语', 1000)],
        my_bookmark: [bookmarkRow('b-lun', '学而时习之', 2000)],
      });
      await my.subTab(label);
      const entry = label === '书架' ? my.book('论语') : my.bookmark('学而时习之');
      await entry.waitFor({ timeout: appWaitMs });
      // With an entry present the note must be absent; otherwise finding it after the deletion
      // would prove nothing.
      expect(await my.emptyNote().count()).toBe(0);

      await my.longPress(entry);
      await my.deleteSelected();
      await app.message('删除成功！');
      await expect.poll(() => my.emptyNote().innerText(), { timeout: appWaitMs }).toContain(note);
    },
  );

  it.each(['书架', '书签'] as const)(
    'on the %s page the back gesture leaves selection mode and stays on the page',
    async (label) => {
      const my = await openWith({
        my_book: [shelfRow('b-lun', '论语', 1000)],
        my_bookmark: [bookmarkRow('b-lun', '学而时习之', 2000)],
      });
      await my.subTab(label);
      const entry = label === '书架' ? my.book('论语') : my.bookmark('学而时习之');
      await entry.waitFor({ timeout: appWaitMs });
      // Kept to show that going back was used up by leaving selection mode and did not change the
      // address.
      const address = app.page.url();

      await my.longPress(entry);
      await expect.poll(() => my.selectedCount().textContent()).toBe('已选 1 ');
      await app.page.goBack();
      await my.loginButton().waitFor();
      expect(await my.selectedCount().count()).toBe(0);
      expect(app.page.url()).toBe(address);
      await app.waitShownTab('我的');

      // Cancelled from its own button, the selection leaves no step behind on the history.
      await my.longPress(entry);
      await my.cancelSelection();
      await my.loginButton().waitFor();
      expect(await entry.getByRole('checkbox').count()).toBe(0);
      // Polled because history may change a moment after the button is back. A guard entry left
      // behind would use up the reader's next back gesture without any visible effect.
      await expect
        .poll(() => app.page.evaluate(() => JSON.stringify(window.history.state)))
        .not.toContain('tessalyBackGuard');
    },
  );
});
