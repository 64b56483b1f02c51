/*
 * Covers the reader with its text set in vertical columns, read from right to left. Geometry is
 * measured in the browser by drawnColumns, and expectColumnsFit holds it against the page's box.
 * Positions are compared by character offsets within a chapter, since rows and columns break the
 * same text into different pages. The tests go from rows to columns and back, turn pages by swipe,
 * tap and key, and look at pinyin, themes and bookmarks. Where columns are wanted from the start,
 * the preference is handed to startApp; one test switches them on in the reader itself.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from '../pages/AppPage';
import { appWaitMs } from '../pages/AppPage';
import { MyScreen } from '../pages/MyScreens';
import { ReaderScreen } from '../pages/ReaderScreens';
import type { AppServer } from '../support/appServer';
import { usePhonePerTest, useAppServer } from '../support/suiteHooks';
import { readerSteps } from './readerSteps';
import { tap, tapPoint } from '../support/tap';

const chromiumPath = inject('chromiumPath');

/**
 * All measures are CSS pixels relative to the viewport. Length runs downwards, as the text does.
 */
interface DrawnColumns {
  /** The right edge and the length of the columns' box. */
  right: number;
  length: number;
  /**
   * In reading order. A full column is one justified down to the foot, and its text includes a
   * hung mark even though its length does not.
   */
  columns: { right: number; length: number; full: boolean; text: string }[];
}

/**
 * Where the current page's columns are set, each measured by its glyphs from its top
 * (below the indent) to its foot, a hung mark left out.
 */
function drawnColumns(reader: ReaderScreen): Promise<DrawnColumns> {
  // Everything in this callback runs synchronously, so the temporary style is added, measured with
  // and removed before the browser can paint it.
  return reader.columns().evaluate((box) => {
    // A raised mark is drawn off its place, which is where the column's length is read.
    const unraised = document.createElement('style');
    unraised.textContent = '.reader-row__raised { position: static; }';
    document.head.append(unraised);
    const rect = box.getBoundingClientRect();
    const columns = [...box.querySelectorAll<HTMLElement>('[data-row]')].map((column) => {
      // A range measures the glyphs themselves; the element's own box may be taller than the text
      // in it.
      const range = document.createRange();
      range.selectNodeContents(column);
      const walker = document.createTreeWalker(column, NodeFilter.SHOW_TEXT);
      let last: Node | null = null;
      // Walks to the last text node, however deeply the column's text is nested.
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) last = node;
      // Ends the range one character early, so a mark hung past the foot does not count as excess
      // length. A last node of "曰：" has length 2, so the range ends at 1 and leaves out "：".
      if (column.dataset['hang'] !== undefined && last instanceof Text && last.length > 0) {
        range.setEnd(last, last.length - 1);
      }
      const drawn = range.getBoundingClientRect();
      return {
        right: column.getBoundingClientRect().right,
        length: drawn.bottom - column.getBoundingClientRect().top,
        full: getComputedStyle(column).textAlignLast === 'justify',
        text: column.textContent ?? '',
      };
    });
    // Removed only after all measuring is done; the box and the columns are thus read under the
    // same layout.
    unraised.remove();
    return { right: rect.right, length: rect.height, columns };
  });
}

describe.skipIf(chromiumPath === null)('the reader set in columns (竖排)', () => {
  let server: AppServer;
  let app: AppPage;
  const { startApp, openFromDetail, openAt } = readerSteps(
    () => app,
    () => server,
  );

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  /** The shown page's place in its chapter's text. */
  async function shownPlace(reader: ReaderScreen) {
    // The page carries its place in data attributes. The end offset is exclusive: it is where the
    // following page of the chapter starts.
    const page = reader.currentPage();
    const read = async (name: string) => Number(await page.getAttribute(name));
    return {
      chapter: (await page.getAttribute('data-chapter')) ?? '',
      start: await read('data-start-offset'),
      end: await read('data-end-offset'),
    };
  }

  /** Until the shown page holds the character at `offset` of `chapter`. */
  async function waitHolding(reader: ReaderScreen, place: { chapter: string; start: number }) {
    // A page from 120 to 240 holds 120 but not 240. Polled because the text is set anew after a
    // switch, and an earlier page may still be showing.
    await expect
      .poll(
        async () => {
          const shown = await shownPlace(reader);
          return (
            shown.chapter === place.chapter && shown.start <= place.start && place.start < shown.end
          );
        },
        { timeout: appWaitMs },
      )
      .toBe(true);
  }

  // The button toggles, so this must be called with the opposite of the current state; otherwise
  // the click would undo the setting and the wait for aria-pressed would run out.
  async function switchColumns(reader: ReaderScreen, on: boolean): Promise<void> {
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    const button = reader.appearancePanel('翻页').getByRole('button', { name: '竖排' });
    await button.click();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe(String(on));
    // There is one columns box on the page when the setting is on and none in rows, so the count
    // shows that the page itself has followed the button.
    await expect.poll(() => reader.columns().count(), { timeout: appWaitMs }).toBe(on ? 1 : 0);
    if (on) await app.screenshot('columns-turn-panel');
    // The tap is made only while the panel is open, since on a bare page it would be a tap on the
    // text.
    if (await reader.settingPanel().isVisible()) {
      await reader.tapAt(120);
      await reader.settingPanel().waitFor({ state: 'detached', timeout: appWaitMs });
    }
  }

  /** Every column of the page is no longer than the page, and every full one is flush. */
  async function expectColumnsFit(reader: ReaderScreen): Promise<DrawnColumns> {
    const drawn = await drawnColumns(reader);
    // Without this, a page with no columns would get through the loop unchecked.
    expect(drawn.columns.length).toBeGreaterThan(0);
    for (const column of drawn.columns) {
      // One pixel is allowed for rounding, and the column's text is passed along to name the
      // culprit in a failure. Columns that are not full may end anywhere above the foot, as at the
      // end of a paragraph.
      expect(column.length, column.text).toBeLessThanOrEqual(drawn.length + 1);
      if (column.full) expect(Math.abs(column.length - drawn.length), column.text).toBeLessThan(1);
    }
    // At least one full column has to be there, or the flush check above would have tested
    // nothing.
    expect(drawn.columns.filter((column) => column.full).length).toBeGreaterThan(0);
    return drawn;
  }

  it('reads the Analects in columns from the right edge, turning to the left, and back in rows', async () => {
    await startApp();
    const reader = await openFromDetail('bk-lunyu');
    await reader.turn('forward');
    // Taken after one turn, so the place to be kept through the switch is not simply the start of
    // the book.
    const inRows = await shownPlace(reader);

    await switchColumns(reader, true);
    await waitHolding(reader, inRows);
    const drawn = await expectColumnsFit(reader);
    // The first column stands at the right edge of the text.
    expect(Math.abs((drawn.columns[0]?.right ?? 0) - drawn.right)).toBeLessThan(1);
    // Document order has to run from right to left: right edges of 360, 330 and 300 equal their
    // own descending sort, whereas 330, 360 and 300 would not.
    expect(drawn.columns.map((column) => column.right)).toEqual(
      [...drawn.columns.map((column) => column.right)].sort((a, b) => b - a),
    );

    // A column selected at the right edge gets the selection menu, all of it on the screen.
    const selected = await reader.selectRow(0);
    await reader.selectionMenu().waitFor({ timeout: appWaitMs });
    const menu = await reader.selectionMenu().boundingBox();
    // With no box at all this first check fails on undefined, so the zero defaults below cannot
    // hide a missing menu. The limits 390 and 844 stand for the screen's width and height.
    expect(menu?.x).toBeGreaterThanOrEqual(0);
    expect((menu?.x ?? 0) + (menu?.width ?? 0)).toBeLessThanOrEqual(390);
    expect((menu?.y ?? 0) + (menu?.height ?? 0)).toBeLessThanOrEqual(844);
    expect(selected).toBe(drawn.columns[0]?.text);
    // The selection is cleared and its menu gone before the swipes, which are meant for the page.
    await app.page.evaluate(() => document.getSelection()?.removeAllRanges());
    await reader.selectionMenu().waitFor({ state: 'detached', timeout: appWaitMs });

    // The next page is to the left: a swipe from left to right goes on with the text.
    const before = await shownPlace(reader);
    await reader.turnColumns('forward');
    const after = await shownPlace(reader);
    // Pages join without gap or overlap: after one ending at 240, the next starts at 240, or at 0
    // if the turn led into another chapter.
    expect(after.start).toBe(after.chapter === before.chapter ? before.end : 0);
    await expectColumnsFit(reader);
    await reader.turnColumns('back');
    expect(await shownPlace(reader)).toEqual(before);
    await reader.turnColumns('forward');

    await switchColumns(reader, false);
    // The switch back is checked from the place reached in columns, so both directions of the
    // change keep the reader at the text.
    await waitHolding(reader, after);
  });

  it('turns columns on the board by a tap on the left, and back by one on the right', async () => {
    // Both preferences are needed: columns, and the page turning without animation that uses the
    // board.
    await startApp([
      { key: 'user-VerticalText', type: 'bool', value: true },
      { key: 'user-TurnPageType', type: 'string', value: 'none' },
    ]);
    const reader = await openFromDetail('bk-lunyu');
    const { chapter } = await shownPlace(reader);
    await reader.columns().waitFor({ timeout: appWaitMs });
    // On a screen 390 wide, x = 60 lies near the left edge and x = 330 near the right. Forward is
    // to the left here, so the taps lead from page 1 to 2, to 3, and back to 2.
    await tapPoint(app.page, 60, 450);
    await reader.waitForPage(chapter, 2);
    await tapPoint(app.page, 60, 450);
    await reader.waitForPage(chapter, 3);
    await tapPoint(app.page, 330, 450);
    await reader.waitForPage(chapter, 2);
    // The arrow keys follow the same direction as the taps: left goes on, right goes back.
    await app.page.keyboard.press('ArrowLeft');
    await reader.waitForPage(chapter, 3);
    await app.page.keyboard.press('ArrowRight');
    await reader.waitForPage(chapter, 2);
    // The taps have to turn pages without also calling up the control bar.
    expect(await reader.ctrlBar().count()).toBe(0);
  });

  it('stands the pinyin of each character at its right', async () => {
    await startApp([
      { key: 'user-VerticalText', type: 'bool', value: true },
      { key: 'user-ShowPinyin', type: 'bool', value: true },
    ]);
    const reader = await openFromDetail('bk-lunyu');
    await reader.columns().locator('.reader-row__reading').first().waitFor({ timeout: appWaitMs });
    const cells = await reader.columns().evaluate((box) =>
      [...box.querySelectorAll('.reader-row__cell')].flatMap((cell) => {
        const reading = cell.querySelector('.reader-row__reading');
        const text = cell.querySelector('.reader-row__text');
        // Cells without a reading have nothing to compare, so they contribute no entry.
        if (reading === null || text === null || reading.textContent === '') return [];
        const r = reading.getBoundingClientRect();
        const t = text.getBoundingClientRect();
        // The two spans overlap vertically if each starts above the other's end: a reading from
        // 100 to 120 beside a character from 95 to 125 does, one starting at 130 does not.
        return [
          {
            readingLeft: r.left,
            textRight: t.right,
            overlap: r.top < t.bottom && t.top < r.bottom,
          },
        ];
      }),
    );
    // Makes sure that there are enough readings for the loop to mean something.
    expect(cells.length).toBeGreaterThan(20);
    for (const cell of cells) {
      // A pixel of tolerance lets the reading touch its character; it may not lie over it or to
      // its left.
      expect(cell.readingLeft).toBeGreaterThanOrEqual(cell.textRight - 1);
      expect(cell.overlap).toBe(true);
    }
    // Columns of cells are set to the typeset lengths, not spread by the engine.
    const drawn = await drawnColumns(reader);
    // Only the upper limit is tested here; expectColumnsFit would also demand justified columns,
    // which this setting does not use.
    for (const column of drawn.columns) {
      expect(column.length, column.text).toBeLessThanOrEqual(drawn.length + 1);
    }
    await app.screenshot('columns-pinyin');
  });

  it('draws a page of columns in both scripts, light and dark', async () => {
    await startApp([{ key: 'user-VerticalText', type: 'bool', value: true }]);
    const reader = await openFromDetail('bk-lunyu');
    const { chapter } = await shownPlace(reader);
    // Page 1: the chapter's title stands in a column of its own at the right edge.
    const title = reader.columns().locator('.reader-columns__header');
    const titleBox = await title.boundingBox();
    const box = await reader.columns().boundingBox();
    // Right edges are compared, each being x plus width: a title at 330 that is 30 wide ends at
    // 360, as the box should.
    expect(
      Math.abs((titleBox?.x ?? 0) + (titleBox?.width ?? 0) - ((box?.x ?? 0) + (box?.width ?? 0))),
    ).toBeLessThan(1);
    await app.screenshot('columns-zh-default-page1');
    for (const language of ['zh', 'tw']) {
      for (const theme of ['default', 'dark']) {
        const harness = await app.prepare();
        // Each of the four combinations is stored first and the book then opened at page 2, so
        // each picture shows a page set from the start in that script and theme.
        await harness.run('setPreferences', [
          { key: 'user-language', type: 'string', value: language },
          { key: 'user-theme', type: 'string', value: theme },
        ]);
        const shown = await openAt('bk-lunyu', chapter, 2);
        await shown.columns().waitFor({ timeout: appWaitMs });
        const drawn = await expectColumnsFit(shown);
        expect(drawn.columns.length).toBeGreaterThan(5);
        await app.screenshot(`columns-${language}-${theme}`);
      }
    }
  });

  it('opens a bookmark made in columns on its text in rows', async () => {
    await startApp([{ key: 'user-VerticalText', type: 'bool', value: true }]);
    const reader = await openFromDetail('bk-lunyu');
    await reader.columns().waitFor({ timeout: appWaitMs });
    await reader.turnColumns('forward');
    // Noted before the dialog opens: this is the text that the bookmark has to lead back to.
    const marked = await shownPlace(reader);
    await reader.bookmarkButton().click();
    // The text proposed in the dialog is kept, because the bookmark is looked up by it in the list
    // later.
    const mark = await reader.dialog().locator('textarea').inputValue();
    await reader.confirmDialog();
    await app.message('书签添加成功^_^');

    const harness = await app.prepare();
    // Columns are turned off before the app is opened again, so the bookmark meets a layout other
    // than the one it was made in.
    await harness.run('setPreferences', [{ key: 'user-VerticalText', type: 'bool', value: false }]);
    await app.open('/');
    const my = await MyScreen.open(app);
    await my.subTab('书签');
    // The first six characters are enough to find the entry; a shorter text would be used whole.
    await tap(my.bookmark(mark.slice(0, 6)));
    const opened = await ReaderScreen.showing(app);
    expect(await opened.columns().count()).toBe(0);
    // Page numbers may differ between the two layouts, so the test asks for the page in rows that
    // holds the first character of the marked one.
    await waitHolding(opened, marked);
  });
});
