/*
 * Drives the reading screen in a real browser against a running app server and checks what is
 * drawn, what is sent and what is stored on the device. Suite hooks fill the shared `server` and
 * `app` variables, and the helpers read them when called, so a helper works only inside a test. A
 * test writes preferences through `startApp`, usually enters the reader through `openFromDetail`,
 * then acts through the page objects and compares `shownPage` before and after. Stored results are
 * read back through the harness that `app.prepare()` returns. Scripts that replace browser
 * features must be added before `startApp`, since they take effect only in documents loaded later.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

/**
 * A null path skips the whole suite below instead of failing it. The value is read while tests are
 * being collected, because `describe.skipIf` needs it before any hook runs.
 */
const chromiumPath = inject('chromiumPath');
// The phone's width less the page's side padding; layout rounding stays below the epsilon.
const usableWidth = 390 - 20;
/**
 * Added to the usable width, this lets the widest row measure at most 370.05 pixels.
 */
const epsilon = 0.05;

interface ApiChapter {
  idCode: string;
  name: string;
  chapterOrder: number;
}

/**
 * Narrowed to string values, which is what the callers of `startApp` pass; the one bool entry is
 * written by `startApp` itself.
 */
type Preference = { key: string; type: 'string'; value: string };

describe.skipIf(chromiumPath === null)('the reader', () => {
  // Both variables are assigned by the hooks registered further down, so they hold nothing while
  // the suite body itself runs.
  let server: AppServer;
  let app: AppPage;

  // Asks the server directly instead of reading the screen, so expected ids and names don't come
  // from the page under test. Callers rely on the order of the answer: index 0 is taken as the
  // chapter a new reader opens on.
  async function chapters(bookIdCode: string): Promise<ApiChapter[]> {
    const answer = await server
      .device()
      .get<{ chapter: ApiChapter[] }>('/bk/getBookDetail', { idCode: bookIdCode });
    // The check on `success` also narrows the type, so `data` can be read below. Throwing here
    // names the book, where a later comparison would fail with less to go on.
    if (!answer.body.success) throw new Error(`no detail of ${bookIdCode}: ${answer.body.info}`);
    return answer.body.data.chapter;
  }

  // Stores the preferences before the test opens the reader. The fixed bool entry comes first and
  // the caller's entries follow in the same call.
  async function startApp(preferences: Preference[] = []) {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      ...preferences,
    ]);
    return harness;
  }

  /** From the book's detail page: on the shelf, then "开始阅读". */
  async function openFromDetail(bookIdCode: string): Promise<ReaderScreen> {
    // One button serves for both adding and opening, and its label tells which. A book not yet on
    // the shelf needs two clicks, one already there needs one, so the label is read before
    // anything is clicked.
    const book = await BookInfoScreen.open(app, bookIdCode);
    await book.libButton().waitFor({ timeout: appWaitMs });
    // Waiting for the success message separates the two clicks. Without it the second click could
    // land while the button still stands for adding.
    if ((await book.libButton().innerText()) === '加入书架') {
      await book.libButton().click();
      await app.message('已经为您放到书架！');
    }
    await book.libButton().click();
    const reader = await ReaderScreen.showing(app);
    // The message bar lies over the lower third until it goes.
    await app.page.locator('ion-toast').waitFor({ state: 'detached', timeout: appWaitMs });
    return reader;
  }

  /** Reopens the app straight at a place of the reader. */
  async function openAt(bookIdCode: string, chapter: string, pageNo: number) {
    // An absolute path replaces the path of the current URL and keeps its origin. `goto` loads the
    // document anew, so state held in memory is gone and the reader has to work from what is
    // stored.
    await app.page.goto(
      new URL(`/reader/${bookIdCode}/${chapter}/${pageNo}/0`, app.page.url()).href,
    );
    return ReaderScreen.showing(app);
  }

  // Turns forward until the page number is reached; from page 1, a target of 3 takes two turns. A
  // page number at or past the target returns at once. Only the number is compared, not the
  // chapter, so the target must exist in the current chapter, or the loop runs on into the next
  // one, where numbering starts again at 1.
  async function turnTo(reader: ReaderScreen, pageNo: number) {
    while ((await reader.shownPage()).pageNo < pageNo) await reader.turn('forward');
  }

  /** Bodies of the app's POSTs to one endpoint, in the order they were sent. */
  function recordPosts(path: string): unknown[] {
    // The caller gets this same array, and it goes on filling after the return. Call the helper
    // before the action that sends, because earlier requests are not captured.
    const seen: unknown[] = [];
    app.page.on('request', (request) => {
      // Comparing the pathname alone leaves origin and query string out of the match.
      if (new URL(request.url()).pathname === path && request.method() === 'POST') {
        seen.push(request.postDataJSON());
      }
    });
    return seen;
  }

  /**
   * A speech engine that records what it is asked to say and says nothing: headless
   * Chromium may have no voice at all. `window.endSpeech()` ends the last utterance queued.
   */
  const withRecordingSpeech = () => {
    // Everything used here must be declared inside the function: Playwright sends its source text
    // to the page, where variables of the test don't exist.
    const spoken: { text: string; lang: string }[] = [];
    const queued: SpeechSynthesisUtterance[] = [];
    // Exposed through a function further down, because a number set on `window` would be a copy
    // and stay at 0. The `spoken` array can be set directly, since it is shared by reference.
    let cancels = 0;
    Reflect.set(window, 'spokenTexts', spoken);
    Reflect.set(window, 'speechCancels', () => cancels);
    Reflect.set(window, 'endSpeech', () => {
      // Empties the queue and keeps its last entry, so with pieces a, b and c queued the end event
      // fires for c alone. On an empty queue `last` is undefined and the optional calls do
      // nothing.
      const last = queued.splice(0).at(-1);
      last?.onend?.(new SpeechSynthesisEvent('end', { utterance: last }));
    });
    // `speechSynthesis` is a read-only accessor on `window`, so a plain assignment would not
    // replace it.
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        speaking: false,
        paused: false,
        getVoices: () => [],
        // `spoken` keeps the full history and is never emptied, while `queued` holds what has not
        // ended or been cancelled. Tests therefore compare against all text since the page was
        // loaded.
        speak: (utterance: SpeechSynthesisUtterance) => {
          spoken.push({ text: utterance.text, lang: utterance.lang });
          queued.push(utterance);
        },
        // Drops the queue without firing an end event. A later `endSpeech()` then finds nothing to
        // end, which the read-aloud test uses to show that stopping is final.
        cancel: () => {
          cancels += 1;
          queued.splice(0);
        },
        pause: () => undefined,
        resume: () => undefined,
      },
    });
  };

  /** What the recording engine was asked to say, the pieces of one text run together. */
  const spokenText = () =>
    app.page.evaluate(() =>
      (Reflect.get(window, 'spokenTexts') as { text: string }[])
        .map((entry) => entry.text)
        .join(''),
    );

  /** What is read aloud of the shown page: its non-blank rows, trimmed, run together. */
  const shownPageText = async (reader: ReaderScreen) =>
    (await reader.rows().allInnerTexts())
      .map((row) => row.trim())
      .filter((row) => row !== '')
      .join('');

  // The hook hands over the server once it has started, and the callback keeps it for the tests
  // and helpers.
  useAppServer((started) => (server = started));
  // The server is passed as a function because it is not assigned yet when the hook is registered;
  // it has to be looked up later.
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('opens a book from its detail page and swipes across a chapter boundary without a loading view', async () => {
    await startApp();
    const [first, second] = await chapters('bk-lunyu');
    // Guards the fixture and narrows both values from possibly undefined, so the ids can be used
    // below.
    if (first === undefined || second === undefined) throw new Error('论语 has two chapters');
    const reader = await openFromDetail('bk-lunyu');
    await expect(reader.shownPage()).resolves.toMatchObject({ chapter: first.idCode, pageNo: 1 });
    await expect(reader.topBar().innerText()).resolves.toContain('论语');
    await expect(
      reader.currentPage().locator('.reader-page-body__header').innerText(),
    ).resolves.toBe(first.name);
    await app.screenshot('reader-first-page');

    // Collects each page shown as `chapter#page`. A first chapter of three pages gives a#1, a#2,
    // a#3, b#1, and the checks after the loop read the crossing from that list.
    const seen: string[] = [];
    for (;;) {
      const shown = await reader.shownPage();
      seen.push(`${shown.chapter}#${shown.pageNo}`);
      // Tested after recording and before turning, so the first page of the second chapter is the
      // last entry and is not turned past.
      if (shown.chapter === second.idCode) break;
      // The page ahead is drawn before the turn: no wait at the boundary.
      await reader.nextSlot().locator('.reader-page').waitFor({ timeout: appWaitMs });
      await reader.turn('forward');
      // Counted straight after the turn, without waiting, so a loading or error notice at the
      // boundary is caught and not waited out.
      await expect(reader.notice().count()).resolves.toBe(0);
      const turned = await reader.shownPage();
      // Each turn must change the place. A reader stuck on one page fails here instead of keeping
      // the endless loop going.
      expect(`${turned.chapter}#${turned.pageNo}`).not.toBe(seen.at(-1));
    }
    const firstPages = seen.filter((entry) => entry.startsWith(`${first.idCode}#`));
    // More than one page in the first chapter means the walk covered turns within a chapter as
    // well as the one across the boundary.
    expect(firstPages.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(`${second.idCode}#1`);
    await expect(reader.topBar().innerText()).resolves.toContain('论语');

    // The place is saved with every page.
    const harness = await app.prepare();
    // Read from the database, not the screen: the row must name the second chapter and page 1, the
    // place where the loop stopped.
    const [book] = await harness.run(
      'query',
      "SELECT lastChapterIdCode, lastChapterPageNo FROM my_book WHERE bookIdCode = 'bk-lunyu'",
    );
    expect(book).toEqual({ lastChapterIdCode: second.idCode, lastChapterPageNo: 1 });
  });

  it.each([
    {
      end: 'the first page of chapter 1',
      way: 'back' as const,
      text: '前面没有了哦...',
      // Nothing to do for this case, since a book newly opened from its detail page already stands
      // on page 1.
      reach: async () => undefined,
    },
    {
      end: 'the last page of the last chapter',
      way: 'forward' as const,
      text: '恭喜你，又读完了一本书！',
      // Through the pages menu, to its last item.
      reach: async (reader: ReaderScreen) => {
        // Jumping through the menu avoids depending on how many pages the layout gives the
        // chapter.
        await reader.openCtrlBar();
        await reader.ctrlItem('翻页').click();
        const items = app.page.locator('.popup-menu [role="menuitem"]');
        await items.last().click();
      },
    },
  ])('swiping past $end says so and springs back', async ({ way, text, reach }) => {
    await startApp();
    // The forward case needs a book whose first chapter is also its last: after the jump to the
    // last menu item, the shown chapter must still be this one.
    const [only] = await chapters('bk-daxue');
    if (only === undefined) throw new Error('大学 has a chapter');
    const reader = await openFromDetail('bk-daxue');
    await reach(reader);
    const before = await reader.shownPage();
    expect(before.chapter).toBe(only.idCode);
    await reader.swipe(way);
    // Read right after the swipe, while the notice is still in view, because the reader leaves it
    // by itself.
    await expect(reader.current().locator('.reader-notice').innerText()).resolves.toBe(text);
    // Back by itself, on the page the swipe left.
    await reader.waitForPage(only.idCode, before.pageNo);
    // Compares the whole place, text range included, not just the chapter and page number.
    await expect(reader.shownPage()).resolves.toEqual(before);
  });

  it('turns pages by tapping the zones of the board, not by a held press', async () => {
    // With this value the pages are shown on a board that is tapped, so the test sends no swipes.
    await startApp([{ key: 'user-TurnPageType', type: 'string', value: 'none' }]);
    const reader = await openFromDetail('bk-lunyu');
    // The rows are one sequence, and each starts where the one before left off. The page goes 1,
    // 2, 3, 2, then stays at 2 through the top bar, the held press and both control bar steps. The
    // double tap reaches 1, and the last tap stays there. Reordering or removing a row changes
    // what the following ones should expect.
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
        // A held press is built from raw mouse steps so the button can stay down for 600 ms; x 195
        // is the middle of the 390 pixel wide screen.
        await app.page.mouse.move(195, y);
        await app.page.mouse.down();
        await app.page.waitForTimeout(holdMs);
        await app.page.mouse.up();
      }
      // From page 2 the first tap of the pair leads to page 1 and the second has nowhere further
      // back to go, so 1 is expected, not 0.
      if (tap === 'upper third twice') await reader.tapAt(y);
      await reader.waitForPage((await reader.shownPage()).chapter, pageNo);
      // The tap's description is passed as the message, so a failure tells which row of the table
      // broke.
      await expect(reader.ctrlBar().count(), tap).resolves.toBe(ctrlBar ? 1 : 0);
      await expect(
        reader.shownPage().then((shown) => shown.pageNo),
        tap,
      ).resolves.toBe(pageNo);
    }
  });

  it('reopens on the same page from the detail page and from the continue-reading button', async () => {
    await startApp();
    // Reassigned after each way back in, so the comparisons use the reader opened last.
    let reader = await openFromDetail('bk-lunyu');
    await turnTo(reader, 3);
    const place = await reader.shownPage();
    await reader.openCtrlBar();
    await reader.topBar().getByRole('button', { name: '退出阅读' }).click();
    const book = BookInfoScreen.showing(app);
    await book.libButton().waitFor({ timeout: appWaitMs });
    // A third label of the same button: the book is on the shelf and has a saved place, so one
    // click leads back to it.
    await expect(book.libButton().innerText()).resolves.toBe('继续阅读');
    await book.libButton().click();
    reader = await ReaderScreen.showing(app);
    await expect(reader.shownPage()).resolves.toEqual(place);

    // Starts the second way in from the home page; both ways must lead to the same stored place.
    await app.open('/');
    await app.currentPage().locator('.continue-reading').click();
    reader = await ReaderScreen.showing(app);
    await expect(reader.shownPage()).resolves.toEqual(place);
  });

  it('lays the chapter out again for a new font size on the page holding the current start', async () => {
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    // Starting on page 3 puts text before the current page, so a larger font visibly pushes the
    // page number up.
    await turnTo(reader, 3);
    const before = await reader.shownPage();
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    await reader.settingPanel().getByRole('button', { name: '大小' }).click();
    await reader.menuItem('30').click();
    // Polled because the new layout appears some time after the menu click; reading the place
    // earlier could still give the old pages.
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
    // Together with the next line this says that the new page contains the old start. If the old
    // page began at 400, a new page from 380 to 450 passes and one from 410 does not.
    expect(after.startIndex).toBeLessThanOrEqual(before.startIndex);
    expect(after.endIndex).toBeGreaterThanOrEqual(before.startIndex);
    // Larger type fits less text on a page, so the same passage must now lie on a higher page
    // number.
    expect(after.pageNo).toBeGreaterThan(before.pageNo);
    // Rows are drawn as they were measured: none reaches past the page's usable width.
    await expect(reader.widestRow()).resolves.toBeLessThanOrEqual(usableWidth + epsilon);
    const harness = await app.prepare();
    // `DISTINCT` returning a single row shows that the chapter has no stored pages left from the
    // earlier font size.
    await expect(
      harness.run('query', 'SELECT DISTINCT fontKey FROM chapter_page WHERE chapterIdCode = ?', [
        before.chapter,
      ]),
    ).resolves.toEqual([{ fontKey: 'NotoSansSC,30,400,1.35,2.0' }]);
  });

  it('adds and deletes a bookmark from the top bar, and adds one from a selection', async () => {
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    await turnTo(reader, 2);
    const firstRow = (await reader.rows().first().innerText()).trim();
    await reader.bookmarkButton().click();
    // A locator is resolved at each use, so this one also finds the text area of the second
    // dialog, opened later from the selection.
    const field = reader.dialog().locator('textarea');
    await expect(field.inputValue()).resolves.toBe(firstRow);
    await reader.confirmDialog();
    await app.message('书签添加成功^_^');
    await expect(reader.bookmarkButton().getAttribute('aria-pressed')).resolves.toBe('true');

    await reader.bookmarkButton().click();
    await expect(reader.dialog().innerText()).resolves.toContain('确认删除书签？');
    await reader.confirmDialog();
    await app.message('书签删除成功^_^');
    // The button's state is polled here because it may change a moment after the deletion message
    // appears.
    await expect
      .poll(() => reader.bookmarkButton().getAttribute('aria-pressed'), { timeout: appWaitMs })
      .toBe('false');

    // Returns the text that was selected, which the dialog is then expected to offer as the mark.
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
    // Deleting keeps the row and sets its status to -1, and the second bookmark gets a row of its
    // own with status 1. Both carry the page's start index, even though the second mark was taken
    // from a row further down.
    expect(marks).toEqual([
      { mark: firstRow, status: -1, pageNo: 2, startIndex: page.startIndex },
      { mark: selected, status: 1, pageNo: 2, startIndex: page.startIndex },
    ]);
  });

  it('jumps through the contents and the bookmarks of the drawer', async () => {
    await startApp();
    const list = await chapters('bk-lunyu');
    // Index 4 is the fifth chapter, far enough from the first that an ordinary page turn could not
    // reach it.
    const fifth = list[4];
    if (fifth === undefined) throw new Error('论语 has five chapters');
    const reader = await openFromDetail('bk-lunyu');
    // The bookmark is set on page 2 so that returning to it differs from merely opening the
    // chapter at its start.
    await turnTo(reader, 2);
    const marked = await reader.shownPage();
    await reader.bookmarkButton().click();
    await reader.confirmDialog();
    await app.message('书签添加成功^_^');

    await reader.openCtrlBar();
    await reader.ctrlItem('目录').click();
    await expect(reader.drawer().innerText()).resolves.toContain(`共 ${list.length} 章`);
    await reader.drawerRow(fifth.name).click();
    await reader.waitForPage(fifth.idCode, 1);
    await expect(reader.drawer().count()).resolves.toBe(0);

    await reader.openCtrlBar();
    await reader.ctrlItem('目录').click();
    await reader.drawer().getByRole('tab', { name: '书签' }).click();
    // This test made a single bookmark, so the first row is the one set on page 2.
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
    // The drawer is opened anew to read the download state, and the button's changed label signals
    // that the queue is done.
    await reader.openCtrlBar();
    await reader.ctrlItem('目录').click();
    await reader
      .drawer()
      .getByRole('button', { name: '已下载完成' })
      .waitFor({ timeout: appWaitMs });
    // Counted only after the finished label has shown; earlier, rows still in the queue would make
    // it fail.
    await expect(
      reader.drawer().locator('.reader-drawer__row[data-downloaded="false"]').count(),
    ).resolves.toBe(0);
    const harness = await app.prepare();
    const stored = await harness.run(
      'query',
      'SELECT COUNT(DISTINCT chapterIdCode) AS chapters FROM chapter_page',
    );
    // Counting distinct chapters, not rows, matters because a chapter takes one row per page. The
    // total must equal the server's chapter list.
    expect(stored).toEqual([{ chapters: list.length }]);
  });

  it('downloads a server font once, sets it, and uses it after a reload', async () => {
    await startApp();
    // Listening starts before the reader opens, so a font fetched too early would be counted as
    // well.
    const fontRequests: string[] = [];
    app.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/fonts/')) fontRequests.push(request.url());
    });
    const reader = await openFromDetail('bk-lunyu');
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    // Names match by substring unless `exact` is set, so without it other buttons containing this
    // word would match too.
    await reader.settingPanel().getByRole('button', { name: '字体', exact: true }).click();
    await reader.menuItem('站酷小薇').click();
    await reader.settingPanel().getByRole('button', { name: '设置' }).click();
    // Queries the page at every call and holds no element, so it still works after the reload
    // below.
    const family = () =>
      reader
        .rows()
        .first()
        .evaluate((row) => getComputedStyle(row).fontFamily);
    await expect.poll(family, { timeout: appWaitMs }).toBe('ZCOOLXiaoWei');
    // Choosing the font and then setting it must cost one request between them.
    expect(fontRequests).toHaveLength(1);
    await expect(reader.widestRow()).resolves.toBeLessThanOrEqual(usableWidth + epsilon);
    await app.screenshot('reader-server-font');

    await app.page.reload();
    const reloaded = await ReaderScreen.showing(app);
    await expect.poll(family, { timeout: appWaitMs }).toBe('ZCOOLXiaoWei');
    await expect(
      reloaded.page.evaluate(async () => {
        // Waits for pending font loads before checking, and the sample text makes the check cover
        // those characters.
        await document.fonts.ready;
        return document.fonts.check('21px ZCOOLXiaoWei', '学而时习之');
      }),
    ).resolves.toBe(true);
    // Still one request in total: after the reload the font came from the device, not from the
    // server.
    expect(fontRequests).toHaveLength(1);
  });

  it('tells a chapter that could not be fetched and opens it on a retry', async () => {
    await startApp();
    // Blocks only the chapter text. The book detail comes from another endpoint, so the detail
    // page and the shelf button keep working.
    await app.page.route('**/bk/getChapterDetail*', (route) => route.abort('internetdisconnected'));
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    await book.libButton().click();
    // The opening steps are written out here because `openFromDetail` ends by waiting for a
    // showing reader, while this case expects a notice in place of the page.
    const reader = ReaderScreen.locate(app);
    const failed = reader.current().locator('.reader-notice[role="alert"]');
    await failed.waitFor({ timeout: appWaitMs });
    await expect(failed.innerText()).resolves.toContain('数据加载异常');
    // Must come before the retry click, or the second request would be refused as well.
    await app.page.unroute('**/bk/getChapterDetail*');
    await failed.getByRole('button', { name: '重试' }).click();
    await ReaderScreen.showing(app);
    // The browser's own line about the refused request is the one error expected.
    const refused = app.errors.filter((line) => line.includes('ERR_INTERNET_DISCONNECTED'));
    expect(refused.length).toBeGreaterThan(0);
    // Edits the array in place, so whoever else holds it sees the change. Only the refused-request
    // lines go; any other error stays recorded.
    app.errors.splice(
      0,
      app.errors.length,
      ...app.errors.filter((line) => !refused.includes(line)),
    );
  });

  it.each([
    { item: '章节缺失', type: '2' },
    { item: '排版问题', type: '3' },
    { item: '其它问题', type: undefined },
  ])('reports "$item" about the opened chapter', async ({ item, type }) => {
    await startApp();
    const [first] = await chapters('bk-lunyu');
    const reader = await openFromDetail('bk-lunyu');
    // Recording starts before the menu is opened, so a request sent directly on the click is not
    // missed.
    const sent = recordPosts('/bk/fb/add');
    await reader.openCtrlBar();
    await reader.ctrlItem('反馈').click();
    await reader.menuItem(item).click();
    if (type === undefined) {
      // The general form opens instead, and nothing is sent from the reader.
      await app.page
        .locator('ion-router-outlet > .ion-page.feedback-page:not(.ion-page-hidden) iframe')
        .waitFor({ timeout: appWaitMs });
      // Checked once the form has appeared, so a report sent on the click would already be in the
      // list.
      expect(sent).toEqual([]);
      return;
    }
    await app.message('反馈成功，你的支持是我们的动力~');
    // Comparing the whole array also proves that exactly one report was sent.
    expect(sent).toEqual([
      { content: '', type, bookIdCode: 'bk-lunyu', chapterIdCode: first?.idCode },
    ]);
  });

  it('switches to night and back, and reads in traditional characters', async () => {
    await startApp();
    let reader = await openFromDetail('bk-lunyu');
    await reader.openCtrlBar();
    await reader.ctrlItem('夜间').click();
    // The item's label names the mode it switches to, so waiting for the other label confirms the
    // change before the next click.
    await reader.ctrlItem('白天').waitFor({ timeout: appWaitMs });
    await app.screenshot('reader-dark');
    await reader.ctrlItem('白天').click();
    await reader.ctrlItem('夜间').waitFor({ timeout: appWaitMs });

    const harness = await app.prepare();
    // The language is written to storage while the app is open; the full load by `openAt` then
    // makes the app start with it.
    await harness.run('setPreferences', [{ key: 'user-language', type: 'string', value: 'tw' }]);
    // Going to night and back must leave the stored theme at its default, not at a leftover dark
    // value.
    await expect(harness.run('getPreference', 'user-theme', 'string')).resolves.toBe('default');
    const [first] = await chapters('bk-lunyu');
    reader = await openAt('bk-lunyu', first?.idCode ?? '', 1);
    await expect(reader.topBar().innerText()).resolves.toContain('論語');
    await app.screenshot('reader-traditional');
  });
  it('changes the theme and the page turning from the appearance panels of its settings', async () => {
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    const pageBackground = () =>
      reader.root.evaluate((screen) => getComputedStyle(screen).backgroundColor);
    // Taken before any change, so the test needs no fixed colour and only requires that the dark
    // theme gives a different one.
    const lightBackground = await pageBackground();
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    const dark = reader.appearancePanel('主题').getByRole('button', { name: 'dark', exact: true });
    await expect(dark.getAttribute('aria-pressed')).resolves.toBe('false');
    await dark.click();
    await expect.poll(pageBackground, { timeout: appWaitMs }).not.toBe(lightBackground);
    await expect(dark.getAttribute('aria-pressed')).resolves.toBe('true');
    // The control bar follows the dark theme: its day-or-night item offers the day.
    await reader.ctrlItem('白天').waitFor({ timeout: appWaitMs });
    await app.screenshot('reader-panel-dark');

    await reader
      .appearancePanel('翻页')
      .getByRole('button', { name: '无动画', exact: true })
      .click();
    // Turning without animation replaces the sliding page view by the board, so no slots may
    // remain beside it.
    await reader.root.locator('.reader-board .reader-page').waitFor({ timeout: appWaitMs });
    await expect(reader.root.locator('.reader-page-view__slot').count()).resolves.toBe(0);

    // From the board back to a page view, turning from bottom to top.
    await reader.appearancePanel('翻页').getByRole('button', { name: '上下', exact: true }).click();
    await reader.root.locator('.reader-page-view__slot').first().waitFor({ timeout: appWaitMs });
    await expect(reader.root.locator('.reader-board').count()).resolves.toBe(0);
    // A tap on the page above the panels puts the controls away.
    await reader.tapAt(120);
    await reader.settingPanel().waitFor({ state: 'detached', timeout: appWaitMs });
    const before = await reader.shownPage();
    // The second argument matches the vertical turning chosen above; the page must still advance
    // by exactly one.
    await reader.turn('forward', true);
    await expect(reader.shownPage()).resolves.toMatchObject({
      chapter: before.chapter,
      pageNo: before.pageNo + 1,
    });

    const harness = await app.prepare();
    await expect(harness.run('getPreference', 'user-theme', 'string')).resolves.toBe('dark');
    // The label tapped on screen and the stored value differ: 上下 is saved as `vertical`.
    await expect(harness.run('getPreference', 'user-TurnPageType', 'string')).resolves.toBe(
      'vertical',
    );
  });

  it('shows a background picture chosen in its settings, with the status bar in its colour, and takes it away', async () => {
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    const themeColor = () =>
      app.page.evaluate(
        () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
      );
    // The colour before any picture is kept as the baseline, used both to notice the change and to
    // confirm the return.
    const themeBar = await themeColor();
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    const panel = reader.appearancePanel('背景图');
    await panel.getByRole('button', { name: '背景图', exact: true }).click();
    // Excluding hidden overlays avoids matching a popover that was closed but is still in the
    // document.
    await app.page
      .locator('ion-popover:not(.overlay-hidden) [role="menu"]')
      .getByRole('menuitem', { name: '清峰', exact: true })
      .click();
    const picture = reader.root.locator('.reader-bg-picture__image');
    await expect
      .poll(() => picture.getAttribute('src'), { timeout: appWaitMs })
      .toMatch(/assets\/images\/reader_bg_02\.png$/);
    // `decode()` rejects for a broken image, so this shows that the file was delivered and is
    // readable, which the address alone would not.
    await expect(
      picture.evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth)),
    ).resolves.toBeGreaterThan(0);
    // The status bar takes the picture's colour, which is kept for the next opening.
    await expect.poll(themeColor, { timeout: appWaitMs }).not.toBe(themeBar);
    const pictureBar = await themeColor();
    await app.screenshot('reader-bg-picture');

    await panel.getByRole('button', { name: '删除', exact: true }).click();
    await picture.waitFor({ state: 'detached', timeout: appWaitMs });
    await expect(themeColor()).resolves.toBe(themeBar);

    const stored = await app.prepare();
    await expect(stored.run('getPreference', 'user-ReaderBgImage', 'string')).resolves.toBe('');
    const saved = await stored.run('getPreference', 'user-ReaderBgStatusBarColor', 'int');
    // The stored integer may be negative, as a signed 32-bit value with a top byte above the
    // colour. The shift makes it unsigned and the mask keeps the low 24 bits: -13996210 becomes
    // 0xff2a6f4e, then #2a6f4e. Padding keeps leading zeros, so 0x00ff00 does not shrink to four
    // digits. The value still equals the picture's colour after the picture was deleted.
    expect(`#${((Number(saved) >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`).toBe(pictureBar);
  });

  it('keeps a picked picture behind its pages after a reload, the status bar in its colour', async () => {
    // These three bytes give #2a6f4e, the status bar colour expected at the end. One flat colour
    // leaves no doubt about which colour should be derived from the picture.
    const green = { r: 0x2a, g: 0x6f, b: 0x4e };
    const picture = new PNG({ width: 24, height: 24 });
    // Each pixel takes four bytes, red, green, blue and alpha, so the step is 4 and the 24 by 24
    // picture fills 2304 bytes.
    for (let index = 0; index < picture.data.length; index += 4) {
      picture.data.set([green.r, green.g, green.b, 255], index);
    }
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    const shown = await reader.shownPage();
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    await reader
      .appearancePanel('背景图')
      .getByRole('button', { name: '背景图', exact: true })
      .click();
    // The wait is started before the click and awaited after it; awaiting it here would block, and
    // starting it later could miss the event.
    const chooser = app.page.waitForEvent('filechooser', { timeout: appWaitMs });
    await app.page
      .locator('ion-popover:not(.overlay-hidden) [role="menu"]')
      .getByRole('menuitem', { name: '选择本地图片', exact: true })
      .click();
    await (
      await chooser
    ).setFiles({
      name: 'green.png',
      mimeType: 'image/png',
      buffer: PNG.sync.write(picture),
    });
    const image = reader.root.locator('.reader-bg-picture__image');
    await expect.poll(() => image.getAttribute('src'), { timeout: appWaitMs }).toMatch(/^blob:/);

    // Blob addresses end with the document that made them, so after this load the picture can only
    // appear if it was stored and given a new address.
    const reopened = await openAt('bk-lunyu', shown.chapter, shown.pageNo);
    const reloadedImage = reopened.root.locator('.reader-bg-picture__image');
    // Decoding is polled because the picture may be set some time after the page is drawn. A width
    // of 24 identifies the picked file.
    await expect
      .poll(
        () =>
          reloadedImage.evaluate((img: HTMLImageElement) =>
            img.decode().then(() => img.naturalWidth),
          ),
        { timeout: appWaitMs },
      )
      .toBe(24);
    await expect(reloadedImage.getAttribute('src')).resolves.toMatch(/^blob:/);
    await reopened.currentPage().waitFor({ timeout: appWaitMs });
    await expect
      .poll(
        () =>
          app.page.evaluate(
            () =>
              document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
          ),
        { timeout: appWaitMs },
      )
      .toBe('#2a6f4e');
    await app.screenshot('reader-picked-picture');
  });

  it('shares a selected passage from the selection menu as a picture card', async () => {
    // Without the Web Share API the card is offered as a download.
    await app.page.addInitScript(() => {
      // The methods live on the prototype, so they are removed there; deleting them from
      // `navigator` itself would leave the inherited ones reachable.
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    await reader.selectRow(1);
    // Both start together, so the download listener is in place before the click can trigger the
    // event.
    const [download] = await Promise.all([
      app.page.waitForEvent('download', { timeout: appWaitMs }),
      reader.selectionMenu().getByRole('button', { name: '分享', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tessaly-\d+\.png$/);
    // `path()` waits until the download is complete, so the file is whole when it is read.
    const png = PNG.sync.read(await readFile(await download.path()));
    expect([png.width, png.height]).toEqual([900, 1200]);
    // Reads the QR code from the raw RGBA pixels of the card. No readable code gives null, and the
    // check below then fails on undefined.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toContain('appName=tessaly');
  });

  it('reads the shown page aloud from the top bar, turns to the next page when it is spoken, and stops', async () => {
    // Must precede `startApp`, so the recording engine is in place before the app's own code looks
    // for one.
    await app.page.addInitScript(withRecordingSpeech);
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    await turnTo(reader, 2);
    // `exact` is essential: 朗读 is also part of 停止朗读, the name the button bears while reading, so a
    // loose match would find it in both states.
    const button = reader.topBar().getByRole('button', { name: '朗读', exact: true });
    await expect(button.getAttribute('aria-pressed')).resolves.toBe('false');
    // Captured before reading starts, and required to be non-empty, since two empty texts would
    // make the comparison below pass without any speech.
    const pageText = await shownPageText(reader);
    expect(pageText).not.toBe('');
    await button.click();
    const stopButton = reader.topBar().getByRole('button', { name: '停止朗读', exact: true });
    await stopButton.waitFor({ timeout: appWaitMs });
    await expect(stopButton.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(spokenText()).resolves.toBe(pageText);
    const lang = await app.page.evaluate(
      () => (Reflect.get(window, 'spokenTexts') as { lang: string }[])[0]?.lang,
    );
    expect(lang).toBe('zh-CN');

    // The page spoken to its end, the reader turns forward and reads on.
    const before = await reader.shownPage();
    await app.page.evaluate(() => (Reflect.get(window, 'endSpeech') as () => void)());
    await reader.waitForPage(before.chapter, before.pageNo + 1);
    const nextText = await shownPageText(reader);
    // The record is cumulative, so the second page must follow the first with nothing repeated or
    // left out. It is polled because speaking starts after the turn.
    await expect.poll(spokenText, { timeout: appWaitMs }).toBe(pageText + nextText);
    await expect(stopButton.getAttribute('aria-pressed')).resolves.toBe('true');

    const cancels = () =>
      app.page.evaluate(() => (Reflect.get(window, 'speechCancels') as () => number)());
    // Cancelling may already have happened while reading started or moved on, so only an increase
    // over this count proves that stopping cancelled the speech.
    const cancelledBefore = await cancels();
    await stopButton.click();
    await button.waitFor({ timeout: appWaitMs });
    await expect(cancels()).resolves.toBeGreaterThan(cancelledBefore);
    // Nothing more is read, and the reader stays on its page.
    await app.page.evaluate(() => (Reflect.get(window, 'endSpeech') as () => void)());
    // With the queue emptied by the cancel, the end signal reaches no utterance, so the spoken
    // text and the page number must stay as they were.
    await expect(spokenText()).resolves.toBe(pageText + nextText);
    await expect(reader.shownPage()).resolves.toMatchObject({ pageNo: before.pageNo + 1 });
  });
});
