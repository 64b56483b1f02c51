/*
 * Keeps the state of an open book: a list of laid-out pages that can grow at both ends as
 * neighbouring chapters arrive, an index into that list, and flags for the open panels. An open
 * runs from initState through _doInit to _initPageList, which fetches one chapter's pages, passes
 * them to _addPageList and starts preloading with the same _addPageList as callback. In 'PageView'
 * mode the screen's view moves and reports back to onViewPosition; in 'Board' mode the index is
 * changed directly. initState has to come first, because methods that need the screen do nothing
 * until it is set. After dispose, pending timers are cleared and pages that arrive late are
 * dropped.
 */
import { DaoFactory } from '../../../databaseIface/DaoFactory';
import { eventBus } from '../../../events/EventBus';
import { BookPageStyleEvent, BookReaderFontChanged } from '../../../events/events';
import type { ChapterPageBean } from '../../../model/ChapterPageBean';
import { MyBookBean } from '../../../model/MyBookBean';
import type { MyChapterBean } from '../../../model/MyChapterBean';
import { platform } from '../../../platform/Platform';
import type { BookReadingProvider } from '../../../provider/BookReadingProvider';
import { ChangeNotifier } from '../../../provider/ChangeNotifier';
import type { MyBookmarkProvider } from '../../../provider/MyBookmarkProvider';
import type { MyBookProvider } from '../../../provider/MyBookProvider';
import type { UserSettingProvider } from '../../../provider/UserSettingProvider';
import { BookChapterService } from '../../../services/BookChapterService';
import type { PreLoadType } from '../../../services/BookPagerService';
import { BookPagerService } from '../../../services/BookPagerService';
import { BookReaderUtil } from '../../../services/BookReaderUtil';
import { FontService } from '../../../services/FontService';
import type { PageSize } from '../../../services/pagination/genChapterPageV2';
import { startPageIndex } from '../../../services/pagination/startPageIndex';
import type { ReaderArgs } from '../../../services/readerRoute';
import { listIndexAt, positionOf, viewAt } from '../../../services/readerPositions';
import { WebBookService } from '../../../services/WebBookService';
import { LifecycleEventHandler } from '../../../util/LifecycleEventHandler';
import { joinsPageList } from './pageListJoin';

/**
 * With 'PageView' a turn goes through the screen's position; with 'Board' it changes _pageIndex
 * and notifies.
 */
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
/**
 * Both delays add up: a withdrawn book closes at the earliest 3000 + 5000 ms after its data was
 * loaded.
 */
const availabilityDelayMs = 3000;
const withdrawnCloseDelayMs = 5000;

/**
 * Builds a handler for catch, so a background task that fails leaves a line in the console instead
 * of an unhandled rejection.
 */
function log(line: string): (error: unknown) => void {
  return (error) => console.log(`${line}: ${String(error)}`);
}

/** The reader's state: the page list across chapters, the place, the panels that are open. */
export class ContentReaderPageState extends ChangeNotifier {
  /**
   * Replaced by a new array on each change, not edited in place. Pages of one chapter are added as
   * one block.
   */
  _pageList: ChapterPageBean[] = [];
  /** May equal the list length: the end position, just after the last page. */
  _pageIndex = 0;
  /**
   * Number of pages put in front since the list was last started afresh. positionOf, listIndexAt
   * and viewAt need it to convert between list index and view position, so it has to change
   * together with _pageList and _pageIndex.
   */
  _preAddedCount = 0;
  _loading = true;
  /** The opened chapter gave no pages: the screen says so and offers to try again. */
  _loadFailed = false;
  _chapterList: MyChapterBean[] = [];
  _chapterCount = 0;
  _allChapterLoaded = false;
  _myBook = new MyBookBean('');
  /**
   * Empty until initState has read the turn type from the settings.
   */
  _viewType: ViewType | '' = '';
  _scrollDirection: ScrollDirection = 'horizontal';
  _showCtrlBar = false;
  _showSetting = false;
  _showDrawer = false;
  _selectedText = '';
  /**
   * Key of the font style the pages are laid out with; it goes along with page requests and
   * preloads.
   */
  fontKey = '';

  readonly _chapterService: BookChapterService;
  readonly _pagerService: BookPagerService;
  private _screen: ReaderScreen | undefined;
  private readonly _disposers: (() => void)[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;
  /** Counts the opens, so an open overtaken by a later one drops its result. */
  private _openRun = 0;

  constructor(
    readonly args: ReaderArgs,
    readonly notifiers: ReaderNotifiers,
  ) {
    super();
    this._chapterService = new BookChapterService(notifiers.settings);
    this._pagerService = new BookPagerService(notifiers.settings);
  }

  get settings(): UserSettingProvider {
    return this.notifiers.settings;
  }

  get currentPage(): ChapterPageBean | undefined {
    return this._pageList[this._pageIndex];
  }

  /**
   * The screen and the turn type are set before the open starts, because _initPageList uses both
   * once pages have arrived. The functions collected in _disposers undo the subscriptions.
   */
  initState(screen: ReaderScreen): void {
    this._screen = screen;
    this._readTurnType();
    platform().wakeLock.enable().catch(log('wake lock'));
    const lifecycle = new LifecycleEventHandler(
      async () => this._onResume(),
      async () => this._onSuspend(),
    );
    this._disposers.push(
      lifecycle.attach(platform().lifecycle),
      eventBus.on(BookPageStyleEvent, () => {
        this._readTurnType();
        this.notifyListeners();
        // The relayout follows 10 ms after the listeners were told, and _reloadPage asks the
        // screen for its page size at that later moment.
        this._later(10, () => void this._reloadPage());
      }),
      eventBus.on(BookReaderFontChanged, () => void this._reloadPage()),
    );
    this._doInit(screen.pageSize()).catch(log('reader open failed'));
  }

  dispose(): void {
    // Set before anything else is torn down, so asynchronous work that finishes afterwards sees it
    // and stops.
    this._disposed = true;
    platform().wakeLock.disable().catch(log('wake lock'));
    // splice(0) empties the array while handing out its contents, so a second dispose finds no
    // subscriptions left to undo.
    for (const dispose of this._disposers.splice(0)) dispose();
    this._pagerService.clearPreLoadTimer();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  /**
   * Every delayed action of this class goes through here. The timer removes itself from the set
   * when it fires, and the check on _disposed also covers a timer started after dispose, for
   * instance by a _loadBookInfo that was still waiting for the database.
   */
  private _later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed) action();
    }, ms);
    this._timers.add(timer);
  }

  /**
   * A value other than 'vertical' or 'horizontal' selects the board; _scrollDirection then keeps
   * its previous value.
   */
  private _readTurnType(): void {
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

  /**
   * The book data has to be there first: _addPageList compares a chapter with _chapterList to
   * decide whether it joins. The page number in args counts from 1 and the page index from 0, so
   * page 1 becomes index 0.
   */
  async _doInit(size: PageSize): Promise<void> {
    this._pagerService.init();
    await this._loadBookInfo();
    await this._initPageList(
      size,
      this.args.chapterIdCode,
      this.args.pageNo - 1,
      this.args.startIndex,
    );
    await this.notifiers.bookReading.update(this._bookIdCode);
  }

  /** Opens the reader's chapter again after a failed open. */
  retryOpen(): void {
    const screen = this._screen;
    if (screen === undefined) return;
    const { chapterIdCode, pageNo, startIndex } = this.args;
    this._initPageList(screen.pageSize(), chapterIdCode, pageNo - 1, startIndex).catch(
      log('reader open failed'),
    );
  }

  async _loadBookInfo(): Promise<void> {
    this._myBook = await DaoFactory.getMyBookDao().findByBookId(this._bookIdCode);
    this._chapterList = await DaoFactory.getMyChapterDao().findByBookId(this._bookIdCode);
    // The stored flags are read as pages join the list, not ahead of the first page.
    this._chapterCount = await DaoFactory.getMyChapterDao().selectChapterCount(this._bookIdCode);
    // Runs in the background, so the first page does not wait for the server's answer.
    this._later(availabilityDelayMs, () => void this._checkAvailability());
    this.notifyListeners();
  }

  /**
   * Writes the stored flag into the chapter objects themselves, then notifies so that a contents
   * list can redraw. One chapter without stored pages is enough to make _allChapterLoaded false.
   */
  async _initChapterLoaded(): Promise<void> {
    const chapters = this._chapterList;
    const loaded = await this._chapterService.loadedChapterIds(this._bookIdCode);
    for (const chapter of chapters) chapter.downloaded = loaded.has(chapter.chapterIdCode);
    this._allChapterLoaded = chapters.every((chapter) => chapter.downloaded);
    this.notifyListeners();
  }

  private async _checkAvailability(): Promise<void> {
    const available = await new WebBookService().checkBookStatus(this._bookIdCode);
    if (this._disposed) return;
    if (!available) {
      this._screen?.showMessage(this.settings.trans(bookWithdrawnText));
      this._later(withdrawnCloseDelayMs, () => this._screen?.close());
    }
    await this.notifiers.bookReading.update(this._bookIdCode);
  }

  /**
   * A server font must be registered before measuring, or the fallback font's widths are
   * stored under its key. Opened straight from its address, the reader may come before
   * the font list.
   */
  private async _fontForMeasuring(family: string): Promise<void> {
    // A failed font list is only logged and loadFont is still tried. A failure of loadFont itself
    // rejects, and _initPageList then ends as a failed open instead of measuring with another
    // font.
    if (!FontService.needLoadRemoteFont(family)) return;
    if (FontService.remoteFonts.length === 0) {
      await FontService.loadRemoteFontList().catch(log('font list'));
    }
    await FontService.loadFont(family);
  }

  async _initPageList(
    size: PageSize,
    chapterIdCode: string,
    pageIndex: number,
    startIndex: number,
  ): Promise<void> {
    // Each open takes the next number. If a second open starts while the first still waits,
    // _openRun is 2, the first holds 1, and its pages are dropped at the check after the await.
    const run = ++this._openRun;
    this._loading = true;
    this._loadFailed = false;
    this.notifyListeners();
    const fontReady = this._fontForMeasuring(this.settings.fontName);
    this.fontKey = BookChapterService.createFontStyleKey(this.settings);
    // A local copy, because _onResume may replace this.fontKey while the pages are being fetched;
    // this open goes on with the key it started with.
    const fontKey = this.fontKey;
    let pages: ChapterPageBean[] = [];
    try {
      await fontReady;
      pages = await this._chapterService.getPageList(
        size,
        this._bookIdCode,
        chapterIdCode,
        fontKey,
      );
    } catch (error) {
      console.log(`chapter ${chapterIdCode} not opened: ${String(error)}`);
    }
    if (run !== this._openRun || this._disposed) return;
    if (pages.length === 0) {
      // _loading stays true on this path, so _loadFailed is what tells a failed open from one
      // still running.
      this._loadFailed = true;
      this.notifyListeners();
      this._initChapterLoaded().catch(log('chapter flags'));
      return;
    }
    this._addPageList(pages, 'next', chapterIdCode);
    const chosen = pages[startPageIndex(pages, pageIndex, startIndex)];
    // The index is looked up in the joined list by object identity, since the chosen page's place
    // in its chapter need not be its place in the list. No chosen page, or one that is not in the
    // list, gives index 0.
    this._pageIndex = Math.max(chosen === undefined ? 0 : this._pageList.indexOf(chosen), 0);
    this._afterPageChanged();
    if (this._viewType === 'PageView') {
      // The position is worked out when the timer fires, so pages put in front during those 10 ms
      // are already counted.
      this._later(10, () => this._screen?.jumpTo(positionOf(this._pageIndex, this._preAddedCount)));
    }
    // The page shows at once; whether it is bookmarked follows a moment later.
    this._loading = false;
    this.notifyListeners();
    const page = this.currentPage;
    if (page !== undefined)
      await this.notifiers.myBookmark.setChapterBean(page).catch(log('bookmark'));
    this._pagerService
      .checkNeedPreLoad(this._bookIdCode, chapterIdCode, this._addPageList, fontKey)
      .catch(log('preload check'));
    this._pagerService.suspend();
    this._pagerService.startPreLoadTimer(size, this._addPageList, this._preLoadErr, fontKey);
  }

  /**
   * An arrow function held in a field, so it keeps its this when the pager service calls it. The
   * result tells whether the pages joined the list; a chapter already joined, or one joinsPageList
   * refuses, leaves the list as it was.
   */
  readonly _addPageList = (
    pages: ChapterPageBean[],
    type: PreLoadType,
    chapterIdCode: string,
  ): boolean => {
    if (this._disposed) return false;
    // Offered or not, the chapter's pages are stored now: the contents show it.
    this._initChapterLoaded().catch(log('chapter flags'));
    if (this._pagerService._loadedChapters.has(chapterIdCode)) return false;
    if (!joinsPageList(this._pageList, this._chapterList, chapterIdCode, type)) return false;
    if (type === 'pre') {
      this._pageList = [...pages, ...this._pageList];
      // Both numbers grow by the same amount, which keeps the reader on the same page. With index
      // 3 and 12 pages put in front, the index becomes 15 and still points to the same page
      // object.
      this._preAddedCount += pages.length;
      this._pageIndex += pages.length;
    } else {
      this._pageList = [...this._pageList, ...pages];
    }
    // Recorded only after the pages have joined, so a chapter refused now is not taken for a
    // loaded one when it is offered again.
    this._pagerService._loadedChapters.set(chapterIdCode, chapterIdCode);
    this.notifyListeners();
    return true;
  };

  readonly _preLoadErr = (message: string): void => {
    if (!this._disposed) this._screen?.showMessage(this.settings.trans(message));
  };

  /**
   * Preloading, saving the place and the bookmark lookup each catch their own errors, so one
   * failing does not stop the others. At the end position there is no current page, and the place
   * saved last remains.
   */
  _afterPageChanged(): void {
    const page = this.currentPage;
    if (this._pageIndex < 0 || page === undefined) return;
    const book = this._bookIdCode;
    this._pagerService
      .checkNeedPreLoad(book, page.chapterIdCode, this._addPageList, this.fontKey)
      .catch(log('preload check'));
    BookReaderUtil.saveReadLocation(book, page, this._chapterList.length)
      .then(() => this.notifiers.bookReading.update(book))
      .catch(log('reading place not saved'));
    this.notifiers.myBookmark.setChapterBean(page).catch(log('bookmark'));
  }

  /** The page view settled at a position. */
  onViewPosition(position: number): void {
    // A position counts from where the list was started, so pages added in front have to be
    // allowed for before it can serve as an index.
    this._pageIndex = listIndexAt(position, this._preAddedCount);
    this.notifyListeners();
    this._afterPageChanged();
    const shown = viewAt(position, this._preAddedCount, this.listShape());
    if (shown.kind !== 'bookStart' && shown.kind !== 'bookEnd') return;
    const start = shown.kind === 'bookStart';
    // A place before the first or after the last page of the book is shown briefly, then the view
    // glides back to the nearest real page. If the reader has moved on in the meantime, the
    // position differs and nothing happens.
    this._later(start ? 1000 : 1500, () => {
      const screen = this._screen;
      if (screen === undefined || screen.viewPosition() !== position) return;
      const back = start ? 0 : this._pageList.length - 1;
      screen.animateTo(positionOf(back, this._preAddedCount), start ? 300 : 500);
    });
  }

  /**
   * An empty list gives chapter order 0 at both ends.
   */
  listShape() {
    return {
      length: this._pageList.length,
      loading: this._loading,
      firstChapterOrder: this._pageList[0]?.chapterOrder ?? 0,
      lastChapterOrder: this._pageList.at(-1)?.chapterOrder ?? 0,
      chapterCount: this._chapterCount,
    };
  }

  /** A board-mode turn: one page back or forward, not beyond the ends. */
  _boardTurn(step: -1 | 1): void {
    const end = this._pageList.length;
    // The upper limit is the length itself, not length - 1. In a list of 10 pages, a turn from
    // index 9 leads to 10, where currentPage is undefined; if another chapter is appended later,
    // index 10 is its first page.
    this._pageIndex = Math.min(Math.max(this._pageIndex + step, 0), end);
    this.notifyListeners();
    this._afterPageChanged();
    const shape = this.listShape();
    // Stepping back is meant for the end of the book, not for a chapter still to come. Without end
    // > 0, an empty list with a chapter count of 0 would pass as well, since 0 equals 0, and the
    // index would drop to -1.
    if (this._pageIndex === end && end > 0 && shape.lastChapterOrder === shape.chapterCount) {
      this._later(1500, () => {
        // The length is read again here, so a reader who has turned back, or whose list has grown,
        // is left in place.
        if (this._pageIndex !== this._pageList.length) return;
        this._pageIndex -= 1;
        this.notifyListeners();
      });
    }
  }

  _goPage(pageNo: number): void {
    if (this._viewType === 'PageView') {
      const screen = this._screen;
      if (screen === undefined) return;
      const position = screen.viewPosition();
      const page = this._pageList[listIndexAt(position, this._preAddedCount)];
      if (page === undefined) return;
      // The move is relative, which works because a chapter's pages lie next to each other in the
      // list: from page 4 to page 9 is 5 positions on, wherever the chapter starts.
      screen.jumpTo(position + pageNo - page.pageNo);
      this._toggleCtrlNar();
      return;
    }
    const page = this.currentPage;
    if (page === undefined) return;
    this._pageIndex += pageNo - page.pageNo;
    this.notifyListeners();
  }

  /** One page forward; the page the turn lands on, or undefined past the loaded pages. */
  _goNextPage(): ChapterPageBean | undefined {
    if (this._viewType === 'PageView') {
      const screen = this._screen;
      if (screen === undefined || this._disposed) return undefined;
      const target = screen.viewPosition() + 1;
      screen.jumpTo(target);
      return this._pageList[listIndexAt(target, this._preAddedCount)];
    }
    // Stops at the list length, the end position, where currentPage is undefined and tells the
    // caller that no loaded page follows.
    this._pageIndex = Math.min(this._pageIndex + 1, this._pageList.length);
    this.notifyListeners();
    return this.currentPage;
  }

  /**
   * The setting panel closes whichever way the bar changes, so a bar shown again starts without
   * it.
   */
  _toggleCtrlNar(): void {
    this._showCtrlBar = !this._showCtrlBar;
    this._showSetting = false;
    this.notifyListeners();
  }

  _toggleSetting(): void {
    this._showSetting = !this._showSetting;
    this.notifyListeners();
  }

  hideCtrlBar(): void {
    this._showCtrlBar = false;
    this._showSetting = false;
    this.notifyListeners();
  }

  openDrawer(): void {
    this._showCtrlBar = false;
    this._showSetting = false;
    this._showDrawer = true;
    this.notifyListeners();
  }

  closeDrawer(): void {
    this._showDrawer = false;
    this.notifyListeners();
  }

  async _gotoChapter(chapterIdCode: string, pageNo: number, startIndex = 0): Promise<void> {
    const screen = this._screen;
    if (screen === undefined) return;
    this._pagerService.clearPreLoadTimer();
    // The count, the list and the index are reset together; an old count would shift every
    // position worked out for the new list.
    this._preAddedCount = 0;
    this._pageList = [];
    this._pageIndex = 0;
    await this._initPageList(screen.pageSize(), chapterIdCode, pageNo - 1, startIndex);
    const page = this.currentPage;
    // Without a page the open has failed, and the reading place saved before is kept.
    if (page === undefined || this._disposed) return;
    await BookReaderUtil.saveReadLocation(this._bookIdCode, page, this._chapterList.length);
    await this.notifiers.bookReading.update(this._bookIdCode);
  }

  /** The current page's chapter laid out again, at the page holding its first character. */
  async _reloadPage(): Promise<void> {
    // At the end position there is no current page, so the last one stands in. Page numbers may
    // change with the layout, hence the place is passed on as the page's startIndex, with page 1
    // as a mere default.
    const page = this.currentPage ?? this._pageList.at(-1);
    if (page === undefined) {
      this.retryOpen();
      return;
    }
    await this._gotoChapter(page.chapterIdCode, 1, page.startIndex).catch(log('relayout'));
  }

  private _onSuspend(): void {
    this._pagerService.suspend();
  }

  /**
   * Works out the font key and page size afresh, as either may have changed while the app was in
   * the background, then restarts preloading with them in the same order as _initPageList:
   * suspend, then start.
   */
  private _onResume(): void {
    const screen = this._screen;
    if (screen === undefined || this._disposed) return;
    this.fontKey = BookChapterService.createFontStyleKey(this.settings);
    this._pagerService.suspend();
    this._pagerService.startPreLoadTimer(
      screen.pageSize(),
      this._addPageList,
      this._preLoadErr,
      this.fontKey,
    );
    this.notifyListeners();
  }

  /** A message bar on the reader, while it is open. */
  showMessage(text: string): void {
    if (!this._disposed) this._screen?.showMessage(text);
  }

  setSelectedText(text: string): void {
    // An unchanged selection ends here and causes no redraw.
    if (text === this._selectedText) return;
    this._selectedText = text;
    this.notifyListeners();
  }
}
