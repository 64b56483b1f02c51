/*
 * Drives the real reader through one book and checks that a place in the text survives a change of
 * layout. Places are compared as character offsets that the shown page carries in its data
 * attributes, since page numbers and rows differ between layouts. The helpers open the book,
 * switch pinyin and wait for an offset to be on the shown page; some tests also rewrite stored
 * rows through the harness to stand for data saved by the old rule. Every test gets a fresh phone,
 * while the server serves the whole suite.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('the reader set as a Chinese book', () => {
  let server: AppServer;
  let app: AppPage;

  // Needs a phone whose shelf does not hold the book yet, because the success message comes only
  // from shelving it. Returns once the reader shows and the toast is gone.
  async function openAnalects(): Promise<ReaderScreen> {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
    ]);
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await book.libButton().click();
    await app.message('已经为您放到书架！');
    // The same button shelves the book at the first click and opens the reader at the second.
    await book.libButton().click();
    const reader = await ReaderScreen.showing(app);
    await app.page.locator('ion-toast').waitFor({ state: 'detached', timeout: appWaitMs });
    return reader;
  }

  /** The shown page's place in its chapter's text. */
  async function shownPlace(reader: ReaderScreen) {
    // The three values are read one after another, so a caller that follows a change polls. A
    // missing attribute becomes an empty chapter or 0, and with an end of 0 no offset counts as
    // held.
    const page = reader.currentPage();
    const read = async (name: string) => Number(await page.getAttribute(name));
    return {
      chapter: (await page.getAttribute('data-chapter')) ?? '',
      start: await read('data-start-offset'),
      end: await read('data-end-offset'),
    };
  }

  // Returns only when the shown page has the wanted kind of rows and the setting panel is closed,
  // so the caller can turn pages at once.
  async function switchPinyin(reader: ReaderScreen, on: boolean): Promise<void> {
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    const box = reader.settingPanel().getByLabel('拼音');
    if (on) await box.check();
    else await box.uncheck();
    // The box changes before the chapter is set again, so the drawn rows are what tells that the
    // switch has taken effect: at least one pinyin row for on, none for off.
    const pinyinRows = () => reader.currentPage().locator('.reader-row--pinyin').count();
    await expect.poll(async () => (await pinyinRows()) > 0, { timeout: appWaitMs }).toBe(on);
    // Setting the chapter again puts the controls away; else a tap above the panels does
    // (with none, the tap would turn back a page).
    if (await reader.settingPanel().isVisible()) {
      await reader.tapAt(120);
      await reader.settingPanel().waitFor({ state: 'detached', timeout: appWaitMs });
    }
  }

  /** Until the shown page is of the chapter and holds the text at `offset`. */
  async function waitHolding(reader: ReaderScreen, chapter: string, offset: number) {
    // The end is exclusive, so neighbouring pages never both hold an offset: a page from 300 to
    // 420 holds 419, and 420 belongs to the next.
    await expect
      .poll(
        async () => {
          const place = await shownPlace(reader);
          return place.chapter === chapter && place.start <= offset && offset < place.end;
        },
        { timeout: appWaitMs },
      )
      .toBe(true);
  }

  // The drawer is always opened through 目录, and the wanted tab is chosen inside it.
  async function openDrawerTab(reader: ReaderScreen, tab: '目录' | '书签') {
    await reader.openCtrlBar();
    await reader.ctrlItem('目录').click();
    await reader.drawerTab(tab);
  }

  useAppServer((started) => (server = started));
  // The server is passed as a function because it is assigned only when the hooks run; at this
  // point the variable is still empty.
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  it('keeps the reading place on the same text while pinyin is switched on and off', async () => {
    const reader = await openAnalects();
    await reader.turn('forward');
    // Two turns take the page away from offset 0, where a reader that lost its place and fell back
    // to the start would pass unnoticed.
    await reader.turn('forward');
    // Each switch sets the chapter again at the page that holds the shown page's first
    // character, whichever rows the new setting gives.
    const keepsPlaceWhen = async (change: () => Promise<void>) => {
      // The place is taken anew before each change, since the page found may start earlier than
      // the last one. If the shown page starts at 300 and the new layout has a page from 280 to
      // 350, that page is right, and the next change is measured from 280.
      const before = await shownPlace(reader);
      expect(before.start).toBeGreaterThan(0);
      await change();
      await expect
        .poll(
          async () => {
            const place = await shownPlace(reader);
            return (
              place.chapter === before.chapter &&
              place.start <= before.start &&
              before.start < place.end
            );
          },
          // The page view moves to the page found a moment after the new pages are in.
          { timeout: appWaitMs },
        )
        .toBe(true);
    };
    await keepsPlaceWhen(() => switchPinyin(reader, true));
    const readings = await reader.currentPage().locator('.reader-row__reading').allInnerTexts();
    expect(readings.filter((reading) => reading !== '').length).toBeGreaterThan(20);
    // A turn forward and back has to end on the same page, which shows that the pages around the
    // found one belong to the new layout too.
    await keepsPlaceWhen(async () => {
      await reader.turn('forward');
      await reader.turn('back');
    });
    await keepsPlaceWhen(() => switchPinyin(reader, false));
    await keepsPlaceWhen(async () => {
      await reader.turn('forward');
      await reader.turn('back');
    });
  });

  it('sets a chapter stored by the old rule again when it is opened', async () => {
    const reader = await openAnalects();
    const { chapter } = await shownPlace(reader);
    const harness = await app.prepare();
    // Pages as the last version stored them: no layout key, no marks, the old rows.
    await harness.run(
      'query',
      'UPDATE chapter_page SET layoutKey = NULL, startOffset = NULL, endOffset = NULL, rowMarks = NULL, rowList = \'["旧版的行"]\', rowListTC = \'["舊版的行"]\' WHERE chapterIdCode = ?',
      [chapter],
    );
    // The harness took the app's place on the page, so the app is started again to read the
    // changed rows.
    await app.page.goto(new URL('/', server.url).href);
    await app.waitStarted();
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    // One click is enough here, as the book is already on the shelf.
    await book.libButton().click();
    const again = await ReaderScreen.showing(app);
    await expect
      .poll(() => again.rows().allInnerTexts(), { timeout: appWaitMs })
      .not.toContain('旧版的行');
    // DISTINCT folds the chapter's pages into one row only if all carry the same key; a page left
    // with NULL would add a second row and fail the comparison.
    const stored = await (
      await app.prepare()
    ).run('query', 'SELECT DISTINCT layoutKey FROM chapter_page WHERE chapterIdCode = ?', [
      chapter,
    ]);
    expect(stored).toEqual([{ layoutKey: 'rules1,indent,plain' }]);
  });

  it('opens a bookmark on its text after the layout changed', async () => {
    const reader = await openAnalects();
    await reader.turn('forward');
    await reader.turn('forward');
    // The bookmark is set without pinyin and opened with it, so its page number no longer fits and
    // only the text offset can be compared.
    const marked = await shownPlace(reader);
    await reader.bookmarkButton().click();
    await reader.confirmDialog();
    await app.message('书签添加成功^_^');
    await switchPinyin(reader, true);
    await openDrawerTab(reader, '目录');
    // Index 1 is the second row. Leaving the marked chapter first makes the later return the work
    // of the bookmark.
    await reader.drawer().locator('.reader-drawer__row').nth(1).click();
    await expect
      .poll(async () => (await shownPlace(reader)).chapter, { timeout: appWaitMs })
      .not.toBe(marked.chapter);

    await openDrawerTab(reader, '书签');
    await reader.drawer().locator('.reader-drawer__row').first().click();
    await waitHolding(reader, marked.chapter, marked.start);
    await expect
      .poll(() => reader.bookmarkButton().getAttribute('aria-pressed'), { timeout: appWaitMs })
      .toBe('true');
  });

  it('opens a reading place and a bookmark saved before offsets on their text, by the old rule', async () => {
    const harness = await app.prepare();
    // Pinyin is switched on before the app opens, so the chapter is set with it from the start.
    await harness.run('setPreferences', [{ key: 'user-ShowPinyin', type: 'bool', value: true }]);
    await openAnalects();
    // The longest chapter, with pinyin: places far into it, on pages unlike the old ones.
    const chapter = 'bk-lunyu-c014';
    await app.page.goto(new URL(`/reader/bk-lunyu/${chapter}/1/0`, server.url).href);
    const long = await ReaderScreen.showing(app);
    await expect
      .poll(async () => (await shownPlace(long)).chapter, { timeout: appWaitMs })
      .toBe(chapter);
    // The old rule's pages depend on the size of the text area, so the drawn area is measured and
    // handed to oldRulePlaces.
    const area = await long.root.locator('.book-reader-page__area').boundingBox();
    if (area === null) throw new Error('the reader has no page area');

    const stored = await app.prepare();
    const old = await stored.run('oldRulePlaces', chapter, {
      width: area.width,
      height: area.height,
    });
    // The reading place is the last page and the bookmark the third from the end, so opening the
    // bookmark has to move the reader. A chapter with fewer than three places stops the test.
    const place = old.at(-1);
    const marked = old.at(-3);
    if (place === undefined || marked === undefined) throw new Error(`${chapter} is too short`);

    // Clearing lastReadOffset leaves only the old page number and index, from which the reader has
    // to find the text. The expected offset stays with the test.
    await stored.run(
      'query',
      'UPDATE my_book SET lastChapterIdCode = ?, lastChapterPageNo = ?, lastReadIndex = ?, lastReadOffset = NULL WHERE bookIdCode = ?',
      [chapter, place.pageNo, place.startIndex, 'bk-lunyu'],
    );
    // The insert names no startOffset, as in a bookmark saved before offsets; the last query of
    // the test expects it filled in.
    await stored.run(
      'query',
      'INSERT INTO my_bookmark (bookIdCode, chapterIdCode, chapterOrder, pageNo, mark, addTime, startIndex, endIndex, modifyTime, modifiedByServer, status, userIdCode) VALUES (?, ?, 14, ?, ?, 1, ?, ?, 1, 0, 1, ?)',
      ['bk-lunyu', chapter, marked.pageNo, '旧书签', marked.startIndex, marked.startIndex, ''],
    );
    await app.open('/');
    const book = await BookInfoScreen.open(app, 'bk-lunyu');
    await book.libButton().waitFor({ timeout: appWaitMs });
    await book.libButton().click();
    const again = await ReaderScreen.showing(app);
    await waitHolding(again, chapter, place.startOffset);

    await openDrawerTab(again, '书签');
    await again.drawer().locator('.reader-drawer__row', { hasText: '旧书签' }).click();
    await waitHolding(again, chapter, marked.startOffset);
    await expect
      .poll(() => again.bookmarkButton().getAttribute('aria-pressed'), { timeout: appWaitMs })
      .toBe('true');
    const placed = await (
      await app.prepare()
    ).run('query', "SELECT startOffset, modifiedByServer FROM my_bookmark WHERE mark = '旧书签'");
    expect(placed).toEqual([{ startOffset: marked.startOffset, modifiedByServer: 0 }]);
  });

  it("keeps the reading face's advances for the next session, with the face's files", async () => {
    await openAnalects();
    const harness = await app.prepare();
    // The key is encoded to make one file name, so each comma turns into %2C:
    // NotoSansSC%2C21%2C400%2C1.35.json.
    const file = `advances/${encodeURIComponent('NotoSansSC,21,400,1.35')}.json`;
    // The file may be written some time after the reader shows, hence the poll before reading it.
    await expect.poll(() => harness.run('fileExists', file), { timeout: appWaitMs }).toBe(true);
    const kept = JSON.parse(await harness.run('readFile', file)) as Record<string, unknown>;
    expect(String(kept['face'])).toMatch(/^urls:\S+\.woff2/);
    expect((kept['codes'] as unknown[]).length).toBeGreaterThan(100);
  });

  it('centres each reading over its character and stands the characters evenly', async () => {
    const harness = await app.prepare();
    await harness.run('setPreferences', [{ key: 'user-ShowPinyin', type: 'bool', value: true }]);
    const reader = await openAnalects();
    await reader.currentPage().locator('.reader-row--pinyin').first().waitFor();
    // All rows are measured in one call inside the browser, so the positions come from one layout.
    // The helper centre has to be defined in the callback, which cannot reach the test's scope.
    const rows = await reader
      .currentPage()
      .locator('.reader-row--pinyin')
      .evaluateAll((drawn) =>
        drawn.map((row) =>
          [...row.querySelectorAll('.reader-row__cell')].map((cell) => {
            const centre = (part: Element | null) => {
              const box = part?.getBoundingClientRect();
              // NaN fails every comparison, so a cell with a reading but no text element fails the
              // test instead of slipping through.
              return box === undefined ? Number.NaN : box.left + box.width / 2;
            };
            return {
              reading: cell.querySelector('.reader-row__reading')?.textContent ?? '',
              readingCentre: centre(cell.querySelector('.reader-row__reading')),
              textCentre: centre(cell.querySelector('.reader-row__text')),
            };
          }),
        ),
      );
    const read = rows.flat().filter((cell) => cell.reading !== '');
    // Guards the loop below, which would check nothing on an empty list.
    expect(read.length).toBeGreaterThan(50);
    for (const cell of read) {
      expect(Math.abs(cell.readingCentre - cell.textCentre)).toBeLessThanOrEqual(1);
    }
    // Along a row, neighbouring characters with readings stand one pitch apart.
    for (const row of rows) {
      // Holds the distances between centres of neighbours that both have a reading; pairs with a
      // cell lacking one are left out. Centres at 20, 48 and 76 give steps of 28 and 28, a spread
      // of 0.
      const steps: number[] = [];
      row.forEach((cell, i) => {
        const next = row[i + 1];
        if (cell.reading !== '' && next !== undefined && next.reading !== '') {
          steps.push(next.textCentre - cell.textCentre);
        }
      });
      // A single step has nothing to be compared with, so such rows are passed over.
      if (steps.length > 1) expect(Math.max(...steps) - Math.min(...steps)).toBeLessThanOrEqual(1);
    }
  });
});
