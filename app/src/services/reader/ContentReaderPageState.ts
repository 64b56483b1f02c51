import type { ChapterPageBean } from '../../model/ChapterPageBean';
import type { BookReadingProvider } from '../../provider/BookReadingProvider';
import { ChangeNotifier } from '../../provider/ChangeNotifier';
import type { MyBookmarkProvider } from '../../provider/MyBookmarkProvider';
import type { MyBookProvider } from '../../provider/MyBookProvider';
import type { UserSettingProvider } from '../../provider/UserSettingProvider';
import { BookReaderUtil } from '../BookReaderUtil';
import type { PageSize } from '../pagination/genChapterPageV2';
import type { ReaderArgs } from '../readerRoute';
import { listIndexAt, positionOf, viewAt } from '../readerPositions';
import { WebBookService } from '../WebBookService';
import { log } from './log';
import { ReaderLifecycle } from './ReaderLifecycle';
import { ReaderPageList } from './ReaderPageList';
import type { PageFlow } from './pageFlow';
import { ReaderPanels } from './ReaderPanels';

export type ViewType = 'PageView' | 'Board';
export type ScrollDirection = 'horizontal' | 'vertical';

/** What the state asks of the screen that draws it. */
export interface ReaderScreen {
  /** The page area's size now. */
  pageSize(): PageSize;
  /** The page view's position now, truncated. */
  viewPosition(): number;
  /** Moves the page view without animation; a changed position is reported back. */
  jumpTo(position: number): void;
  animateTo(position: number, durationMs: number): void;
  showMessage(text: string): void;
  close(): void;
}

export interface ReaderNotifiers {
  settings: UserSettingProvider;
  bookReading: BookReadingProvider;
  myBookmark: MyBookmarkProvider;
  myBook: MyBookProvider;
}

export const bookWithdrawnText = '本本已经下架，不可阅读~';
const availabilityDelayMs = 3000;
const keyTurnMs = 250;
const withdrawnCloseDelayMs = 5000;

/** The reader's state: the page list across chapters, the place, the panels that are open. */
export class ContentReaderPageState extends ChangeNotifier {
  readonly pages: ReaderPageList;
  readonly panels: ReaderPanels;
  private readonly _lifecycle = new ReaderLifecycle();
  private _viewType: ViewType | '' = '';
  private _scrollDirection: ScrollDirection = 'horizontal';
  private _pageFlow: PageFlow = 'rows';
  private _screen: ReaderScreen | undefined;

  constructor(
    readonly args: ReaderArgs,
    readonly notifiers: ReaderNotifiers,
  ) {
    super();
    const changed = () => this.notifyListeners();
    this.pages = new ReaderPageList({
      bookIdCode: args.bookIdCode,
      settings: notifiers.settings,
      lifecycle: this._lifecycle,
      changed,
      showMessage: (text) => this.showMessage(text),
    });
    this.panels = new ReaderPanels(changed);
  }

  get settings(): UserSettingProvider {
    return this.notifiers.settings;
  }

  get viewType(): ViewType | '' {
    return this._viewType;
  }

  get scrollDirection(): ScrollDirection {
    return this._scrollDirection;
  }

  /** Rows, or columns from the right ("竖排"), which turn the other way. */
  get pageFlow(): PageFlow {
    return this._pageFlow;
  }

  /** Which way the page view slides: columns always slide sideways, whatever the turn type. */
  get viewDirection(): ScrollDirection {
    return this._pageFlow === 'columns' ? 'horizontal' : this._scrollDirection;
  }

  get currentPage(): ChapterPageBean | undefined {
    return this.pages.currentPage;
  }

  initState(screen: ReaderScreen): void {
    this._screen = screen;
    this._readTurnType();
    this._lifecycle.start({
      onResume: () => this._onResume(),
      onSuspend: () => this.pages.suspendPreloading(),
      onPageStyle: () => {
        this._readTurnType();
        this.notifyListeners();
        this._lifecycle.later(10, () => void this._reloadPage());
      },
      onFontChanged: () => void this._reloadPage(),
    });
    this._doInit(screen.pageSize()).catch(log('reader open failed'));
  }

  dispose(): void {
    this._lifecycle.dispose();
    this.pages.stopPreloading();
  }

  private _readTurnType(): void {
    this._pageFlow = this.settings.verticalText ? 'columns' : 'rows';
    const type = this.settings.turnPageType;
    if (type === 'vertical' || type === 'horizontal') {
      this._viewType = 'PageView';
      this._scrollDirection = type;
    } else {
      this._viewType = 'Board';
    }
  }

  private get _bookIdCode(): string {
    return this.args.bookIdCode;
  }

  private async _doInit(size: PageSize): Promise<void> {
    await this.pages.loadBookInfo();
    this._lifecycle.later(availabilityDelayMs, () => void this._checkAvailability());
    const opened = await this._initPageList(
      size,
      this.args.chapterIdCode,
      this.args.pageNo - 1,
      this.args.startIndex,
      this.args.startOffset,
    );
    // An opened page has told the current-book notifier, after saving its place.
    if (!opened) await this.notifiers.bookReading.show(this.pages.myBook);
  }

  /** Opens the reader's chapter again after a failed open. */
  retryOpen(): void {
    const screen = this._screen;
    if (screen === undefined) return;
    const { chapterIdCode, pageNo, startIndex, startOffset } = this.args;
    this._initPageList(screen.pageSize(), chapterIdCode, pageNo - 1, startIndex, startOffset).catch(
      log('reader open failed'),
    );
  }

  private async _checkAvailability(): Promise<void> {
    const available = await new WebBookService().checkBookStatus(this._bookIdCode);
    if (this._lifecycle.disposed) return;
    if (!available) {
      this._screen?.showMessage(this.settings.trans(bookWithdrawnText));
      this._lifecycle.later(withdrawnCloseDelayMs, () => this._screen?.close());
    }
    await this.notifiers.bookReading.show(this.pages.myBook);
  }

  private async _initPageList(
    size: PageSize,
    chapterIdCode: string,
    pageIndex: number,
    startIndex: number,
    startOffset = -1,
  ): Promise<boolean> {
    if (!(await this.pages.open(size, chapterIdCode, pageIndex, startIndex, startOffset)))
      return false;
    this._afterPageChanged();
    if (this._viewType === 'PageView') {
      this._lifecycle.later(10, () =>
        this._screen?.jumpTo(positionOf(this.pages.pageIndex, this.pages.preAddedCount)),
      );
    }
    // The page shows at once; whether it is bookmarked follows a moment later.
    this.pages.loaded();
    const page = this.currentPage;
    if (page !== undefined)
      await this.notifiers.myBookmark.setChapterBean(page).catch(log('bookmark'));
    this.pages.startPreloading(size, chapterIdCode);
    return true;
  }

  private _afterPageChanged(): void {
    const page = this.currentPage;
    if (this.pages.pageIndex < 0 || page === undefined) return;
    const book = this._bookIdCode;
    void this.pages.preloadNeighbours(page.chapterIdCode);
    const row = this.pages.myBook;
    BookReaderUtil.saveReadLocation(book, page, this.pages.chapterList.length, row)
      .then(() => this.notifiers.bookReading.show(row))
      .catch(log('reading place not saved'));
    this.notifiers.myBookmark.setChapterBean(page).catch(log('bookmark'));
  }

  /** The page view settled at a position. */
  onViewPosition(position: number): void {
    const preAdded = this.pages.preAddedCount;
    this.pages.moveTo(listIndexAt(position, preAdded));
    this.notifyListeners();
    this._afterPageChanged();
    const shown = viewAt(position, preAdded, this.pages.listShape());
    if (shown.kind !== 'bookStart' && shown.kind !== 'bookEnd') return;
    const start = shown.kind === 'bookStart';
    this._lifecycle.later(start ? 1000 : 1500, () => {
      const screen = this._screen;
      if (screen === undefined || screen.viewPosition() !== position) return;
      const back = start ? 0 : this.pages.pageList.length - 1;
      screen.animateTo(positionOf(back, this.pages.preAddedCount), start ? 300 : 500);
    });
  }

  /** A key or wheel turn: the page slides over as after a swipe, or the board turns. */
  turn(step: -1 | 1): void {
    if (this._viewType !== 'PageView') {
      this.boardTurn(step);
      return;
    }
    const screen = this._screen;
    if (screen !== undefined) screen.animateTo(screen.viewPosition() + step, keyTurnMs);
  }

  /** A board-mode turn: one page back or forward, not beyond the ends. */
  boardTurn(step: -1 | 1): void {
    const end = this.pages.pageList.length;
    this.pages.moveTo(Math.min(Math.max(this.pages.pageIndex + step, 0), end));
    this.notifyListeners();
    this._afterPageChanged();
    const shape = this.pages.listShape();
    if (this.pages.pageIndex === end && end > 0 && shape.lastChapterOrder === shape.chapterCount) {
      this._lifecycle.later(1500, () => {
        if (this.pages.pageIndex !== this.pages.pageList.length) return;
        this.pages.moveTo(this.pages.pageIndex - 1);
        this.notifyListeners();
      });
    }
  }

  /** Jumps within the current chapter (the page menu). */
  goPage(pageNo: number): void {
    if (this._viewType === 'PageView') {
      const screen = this._screen;
      if (screen === undefined) return;
      const position = screen.viewPosition();
      const page = this.pages.pageList[listIndexAt(position, this.pages.preAddedCount)];
      if (page === undefined) return;
      screen.jumpTo(position + pageNo - page.pageNo);
      this.panels.toggleCtrlBar();
      return;
    }
    const page = this.currentPage;
    if (page === undefined) return;
    this.pages.moveTo(this.pages.pageIndex + pageNo - page.pageNo);
    this.notifyListeners();
  }

  /** One page forward; the page the turn lands on, or undefined past the loaded pages. */
  goNextPage(): ChapterPageBean | undefined {
    if (this._viewType === 'PageView') {
      const screen = this._screen;
      if (screen === undefined || this._lifecycle.disposed) return undefined;
      const target = screen.viewPosition() + 1;
      screen.jumpTo(target);
      return this.pages.pageList[listIndexAt(target, this.pages.preAddedCount)];
    }
    this.pages.moveTo(Math.min(this.pages.pageIndex + 1, this.pages.pageList.length));
    this.notifyListeners();
    return this.currentPage;
  }

  /** Builds the page list again from that chapter (the drawer, bookmarks, setting changes). */
  async gotoChapter(
    chapterIdCode: string,
    pageNo: number,
    startIndex = 0,
    startOffset = -1,
  ): Promise<void> {
    const screen = this._screen;
    if (screen === undefined) return;
    this.pages.clear();
    // The opened page saves its place and tells the current-book notifier.
    await this._initPageList(screen.pageSize(), chapterIdCode, pageNo - 1, startIndex, startOffset);
  }

  /** The current page's chapter laid out again, at the page holding its first character. */
  private async _reloadPage(): Promise<void> {
    const page = this.currentPage ?? this.pages.pageList.at(-1);
    if (page === undefined) {
      this.retryOpen();
      return;
    }
    // Rows change with the layout; the text's own place does not.
    await this.gotoChapter(page.chapterIdCode, 1, page.startIndex, page.textOffset()).catch(
      log('relayout'),
    );
  }

  private _onResume(): void {
    const screen = this._screen;
    if (screen === undefined || this._lifecycle.disposed) return;
    this.pages.resumePreloading(screen.pageSize());
    this.notifyListeners();
  }

  /** A message bar on the reader, while it is open. */
  showMessage(text: string): void {
    if (!this._lifecycle.disposed) this._screen?.showMessage(text);
  }
}
