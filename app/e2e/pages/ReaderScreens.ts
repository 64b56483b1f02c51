/**
 * The reader for the browser tests, located inside the reader page that is showing.
 *
 *   const reader = await ReaderScreen.showing(app);   // waits for a drawn page
 *   await reader.shownPage()                          // { chapter, pageNo, startIndex, endIndex }
 *   await reader.swipe('forward')                     // a mouse drag across the page view
 *   await reader.turnColumns('forward')               // columns: a drag from left to right
 *   await reader.tapAt(700)                           // a tap at that height, centred
 *   await reader.waitForPage('bk-x-c2', 1)
 *   await reader.openCtrlBar(); await reader.ctrlItem('目录').click()
 */
import type { Locator, Page } from 'playwright-core';
import type { AppPage } from './AppPage';
import { appWaitMs, shownPageSelector } from './AppPage';
import { tapPoint } from '../support/tap';

export interface ShownPage {
  chapter: string;
  pageNo: number;
  startIndex: number;
  endIndex: number;
}

export class ReaderScreen {
  constructor(
    readonly app: AppPage,
    readonly root: Locator,
  ) {}

  static locate(app: AppPage): ReaderScreen {
    return new ReaderScreen(app, app.page.locator(shownPageSelector('book-reader-page')));
  }

  /** The reader once its page is drawn and it has slid in far enough to take a touch. */
  static async showing(app: AppPage): Promise<ReaderScreen> {
    const reader = ReaderScreen.locate(app);
    await reader.currentPage().waitFor({ timeout: appWaitMs });
    await reader.settled();
    return reader;
  }

  get page(): Page {
    return this.app.page;
  }

  /** Until the reader has slid in: it, not the page it covers, takes a touch. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(
      () => document.elementFromPoint(195, 450)?.closest('.book-reader-page') != null,
      undefined,
      { timeout: appWaitMs },
    );
  }

  /** What is in the current place: the page view's shown slot, or the board. */
  current(): Locator {
    return this.root.locator('.reader-page-view__slot[aria-hidden="false"], .reader-board');
  }

  currentPage(): Locator {
    return this.current().locator('.reader-page');
  }

  /** The page drawn next to the current one, ahead of it. */
  nextSlot(): Locator {
    return this.root.locator('.reader-page-view__slot[aria-hidden="true"]').last();
  }

  notice(): Locator {
    return this.current().locator('.reader-notice');
  }

  async shownPage(): Promise<ShownPage> {
    const page = this.currentPage();
    await page.waitFor({ timeout: appWaitMs });
    // In one read: a turn or a new layout between four reads would mix two pages.
    return page.evaluate((shown) => {
      const read = (name: string) => shown.getAttribute(name) ?? '';
      return {
        chapter: read('data-chapter'),
        pageNo: Number(read('data-page-no')),
        startIndex: Number(read('data-start-index')),
        endIndex: Number(read('data-end-index')),
      };
    });
  }

  async waitForPage(chapter: string, pageNo: number): Promise<void> {
    await this.current()
      .locator(`.reader-page[data-chapter="${chapter}"][data-page-no="${pageNo}"]`)
      .waitFor({ timeout: appWaitMs });
  }

  rows(): Locator {
    return this.currentPage().locator('.reader-page-body__row');
  }

  /** A drag across the middle of the page, the way a finger turns it. */
  async swipe(way: 'forward' | 'back', vertical = false): Promise<void> {
    const from = 300;
    const to = 60;
    const [start, end] = way === 'forward' ? [from, to] : [to, from];
    const at = (value: number): [number, number] => (vertical ? [195, value + 200] : [value, 450]);
    await this.page.mouse.move(...at(start));
    await this.page.mouse.down();
    await this.page.mouse.move(...at((start + end) / 2), { steps: 4 });
    await this.page.mouse.move(...at(end), { steps: 4 });
    await this.page.mouse.up();
  }

  /** The page view's position now. */
  async position(): Promise<number> {
    return Number(await this.current().getAttribute('data-position'));
  }

  /** Swipes, and waits until the view has settled one position further. */
  async turn(way: 'forward' | 'back', vertical = false): Promise<void> {
    const target = (await this.position()) + (way === 'forward' ? 1 : -1);
    await this.swipe(way, vertical);
    await this.root
      .locator(`.reader-page-view__slot[aria-hidden="false"][data-position="${target}"]`)
      .waitFor({ timeout: appWaitMs });
  }

  /**
   * Turns a page set in columns with a swipe, and waits until the view has settled: the
   * next page is at the left, so forward is a drag from left to right.
   */
  async turnColumns(way: 'forward' | 'back'): Promise<void> {
    const target = (await this.position()) + (way === 'forward' ? 1 : -1);
    await this.swipe(way === 'forward' ? 'back' : 'forward');
    await this.root
      .locator(`.reader-page-view__slot[aria-hidden="false"][data-position="${target}"]`)
      .waitFor({ timeout: appWaitMs });
  }

  /** The current page's text set in columns, once it is drawn so. */
  columns(): Locator {
    return this.currentPage().locator('.reader-columns');
  }

  /** A tap at a height of the screen, across its middle. */
  async tapAt(y: number): Promise<void> {
    await tapPoint(this.page, 195, y);
  }

  topBar(): Locator {
    return this.currentPage().locator('.reader-top-bar');
  }

  bookmarkButton(): Locator {
    return this.topBar().locator('.reader-top-bar__bookmark');
  }

  ctrlBar(): Locator {
    return this.root.locator('.reader-ctrl-bar');
  }

  ctrlItem(label: string): Locator {
    return this.ctrlBar().getByRole('button', { name: label, exact: true });
  }

  /** Shows the control bar with a tap in the middle of the page. */
  async openCtrlBar(): Promise<void> {
    await this.tapAt(422);
    await this.ctrlBar().waitFor({ timeout: appWaitMs });
  }

  /** The open pop-up menu's item. */
  menuItem(label: string): Locator {
    return this.page.locator('.popup-menu').getByRole('menuitem', { name: label, exact: true });
  }

  drawer(): Locator {
    return this.root.locator('.reader-drawer');
  }

  /** Shows a tab of the open drawer ("目录", "书签") and waits until its list is the one shown. */
  async drawerTab(name: string): Promise<void> {
    const tab = this.drawer().getByRole('tab', { name, exact: true });
    await tab.click();
    await this.drawer()
      .getByRole('tab', { name, exact: true, selected: true })
      .waitFor({ timeout: appWaitMs });
  }

  drawerRow(name: string): Locator {
    return this.drawer().locator('.reader-drawer__row', { hasText: name });
  }

  settingPanel(): Locator {
    return this.root.locator('.reader-setting-panel');
  }

  /** One appearance panel of the settings panel, by its label ("主题", "翻页", …). */
  appearancePanel(label: string): Locator {
    return this.settingPanel().getByRole('group', { name: label, exact: true });
  }

  selectionMenu(): Locator {
    return this.root.locator('.reader-selection-menu');
  }

  /** The alert dialog that is open. */
  dialog(): Locator {
    return this.page.locator('ion-alert.reader-dialog');
  }

  /**
   * How wide the widest row of the current page is drawn, clipped or not; a mark hung in
   * the margin, past the row's end, is left out.
   */
  async widestRow(): Promise<number> {
    return this.currentPage().evaluate((page) => {
      const widths = [...page.querySelectorAll<HTMLElement>('.reader-page-body__row')].map(
        (row) => {
          const range = document.createRange();
          range.selectNodeContents(row);
          const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
          let last: Node | null = null;
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) last = node;
          if (row.dataset['hang'] !== undefined && last instanceof Text && last.length > 0) {
            range.setEnd(last, last.length - 1);
          }
          return range.getBoundingClientRect().width;
        },
      );
      return Math.max(0, ...widths);
    });
  }

  /** Presses the open dialog's "确认" and waits until the dialog has gone. */
  async confirmDialog(): Promise<void> {
    await this.dialog().getByRole('button', { name: '确认' }).click();
    await this.dialog().waitFor({ state: 'detached', timeout: appWaitMs });
  }

  /** Selects one row of the current page's text, as a long press would. */
  async selectRow(index: number): Promise<string> {
    return this.rows()
      .nth(index)
      .evaluate((row) => {
        const range = document.createRange();
        range.selectNodeContents(row);
        const selection = document.getSelection();
        selection?.removeAllRanges();
        selection?.addRange(range);
        return row.textContent ?? '';
      });
  }
}
