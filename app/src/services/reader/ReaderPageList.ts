import { DaoFactory } from '../../database/DaoFactory';
import type { ChapterPageBean } from '../../model/ChapterPageBean';
import { MyBookBean } from '../../model/MyBookBean';
import type { MyChapterBean } from '../../model/MyChapterBean';
import type { UserSettingProvider } from '../../provider/UserSettingProvider';
import { BookChapterService } from '../BookChapterService';
import { BookReaderUtil } from '../BookReaderUtil';
import type { AddPageList } from '../BookPagerService';
import { BookPagerService } from '../BookPagerService';
import { FontService } from '../FontService';
import type { PageSize } from '../pagination/genChapterPageV2';
import { startPageIndex } from '../pagination/startPageIndex';
import type { PageListShape } from '../readerPositions';
import { log } from './log';
import { OldPlaceFinder } from './OldPlaceFinder';
import { joinsPageList } from './pageListJoin';
import type { ReaderLifecycle } from './ReaderLifecycle';

/** What the page list needs from the reader around it. */
export interface PageListHost {
  readonly bookIdCode: string;
  readonly settings: UserSettingProvider;
  readonly lifecycle: ReaderLifecycle;
  changed(): void;
  showMessage(text: string): void;
}

/**
 * The reader's page list across chapters and the place in it: the opened chapter laid out
 * first, its neighbours joined as the preloader offers them.
 */
export class ReaderPageList {
  private _pageList: ChapterPageBean[] = [];
  /** May equal the list length: the end position, just after the last page. */
  private _pageIndex = 0;
  private _preAddedCount = 0;
  private _loading = true;
  /** The opened chapter gave no pages: the screen says so and offers to try again. */
  private _loadFailed = false;
  private _chapterList: MyChapterBean[] = [];
  private _chapterCount = 0;
  private _allChapterLoaded = false;
  private _myBook = new MyBookBean('');
  private _fontKey = '';
  /** The page area the opened chapter was laid out for; its neighbours are the same. */
  private _pageSize: PageSize = { width: 0, height: 0 };
  private readonly _chapterService: BookChapterService;
  private readonly _pagerService: BookPagerService;
  /** Counts the opens, so an open overtaken by a later one drops its result. */
  private _openRun = 0;

  constructor(private readonly _host: PageListHost) {
    this._chapterService = new BookChapterService(_host.settings);
    this._pagerService = new BookPagerService(_host.settings);
  }

  get pageList(): readonly ChapterPageBean[] {
    return this._pageList;
  }

  get pageIndex(): number {
    return this._pageIndex;
  }

  get preAddedCount(): number {
    return this._preAddedCount;
  }

  get loading(): boolean {
    return this._loading;
  }

  get loadFailed(): boolean {
    return this._loadFailed;
  }

  get chapterList(): readonly MyChapterBean[] {
    return this._chapterList;
  }

  get chapterCount(): number {
    return this._chapterCount;
  }

  get allChapterLoaded(): boolean {
    return this._allChapterLoaded;
  }

  get myBook(): MyBookBean {
    return this._myBook;
  }

  get fontKey(): string {
    return this._fontKey;
  }

  get currentPage(): ChapterPageBean | undefined {
    return this._pageList[this._pageIndex];
  }

  listShape(): PageListShape {
    return {
      length: this._pageList.length,
      loading: this._loading,
      firstChapterOrder: this._pageList[0]?.chapterOrder ?? 0,
      lastChapterOrder: this._pageList.at(-1)?.chapterOrder ?? 0,
      chapterCount: this._chapterCount,
    };
  }

  /** Puts the place on a list index; the caller tells the listeners. */
  moveTo(index: number): void {
    this._pageIndex = index;
  }

  /** Empties the list before it is built again from another chapter. */
  clear(): void {
    this._pagerService.clearPreLoadTimer();
    this._preAddedCount = 0;
    this._pageList = [];
    this._pageIndex = 0;
  }

  async loadBookInfo(): Promise<void> {
    const bookIdCode = this._host.bookIdCode;
    this._pagerService.init();
    await this._readBookInfo(bookIdCode);
    // Opened from a shared link, the device may hold neither the book nor its chapter list;
    // offline it reads what it has.
    if (this._myBook.bookIdCode === '' || this._chapterList.length === 0) {
      const fetched = await BookReaderUtil.ensureBookInfo(bookIdCode).catch(log('book info'));
      if (fetched === true) await this._readBookInfo(bookIdCode);
    }
    // The list holds every stored chapter, so it is the count too. The stored flags are read
    // as pages join the list, not ahead of the first page.
    this._chapterCount = this._chapterList.length;
    this._host.changed();
  }

  private async _readBookInfo(bookIdCode: string): Promise<void> {
    this._myBook = await DaoFactory.getMyBookDao().findByBookId(bookIdCode);
    this._chapterList = await DaoFactory.getMyChapterDao().findByBookId(bookIdCode);
  }

  /** The book is on the shelf now. */
  markOnShelf(): void {
    this._myBook.inTessaly = 1;
    this._host.changed();
  }

  private async _initChapterLoaded(): Promise<void> {
    const chapters = this._chapterList;
    const loaded = await this._chapterService.loadedChapterIds(this._host.bookIdCode);
    for (const chapter of chapters) chapter.downloaded = loaded.has(chapter.chapterIdCode);
    this._allChapterLoaded = chapters.every((chapter) => chapter.downloaded);
    this._host.changed();
  }

  /**
   * A server font must be registered before measuring, or the fallback font's widths are
   * stored under its key. Opened straight from its address, the reader may come before
   * the font list.
   */
  private async _fontForMeasuring(family: string): Promise<void> {
    if (!FontService.needLoadRemoteFont(family)) return;
    if (FontService.remoteFonts.length === 0) {
      await FontService.loadRemoteFontList().catch(log('font list'));
    }
    await FontService.loadFont(family);
  }

  /**
   * Lays the chapter out and puts the place on the chosen page. False when the chapter gave
   * no pages, or when a later open or the reader's close overtook this one.
   */
  async open(
    size: PageSize,
    chapterIdCode: string,
    pageIndex: number,
    startIndex: number,
    startOffset = -1,
  ): Promise<boolean> {
    const run = ++this._openRun;
    const settings = this._host.settings;
    this._loading = true;
    this._loadFailed = false;
    this._host.changed();
    const fontReady = this._fontForMeasuring(settings.fontName);
    this._fontKey = BookChapterService.createFontStyleKey(settings);
    const fontKey = this._fontKey;
    let pages: ChapterPageBean[] = [];
    try {
      await fontReady;
      pages = await this._chapterService.getPageList(
        size,
        this._host.bookIdCode,
        chapterIdCode,
        fontKey,
      );
    } catch (error) {
      console.log(`chapter ${chapterIdCode} not opened: ${String(error)}`);
    }
    if (this._overtaken(run)) return false;
    if (pages.length === 0) {
      this._loadFailed = true;
      this._host.changed();
      this._initChapterLoaded().catch(log('chapter flags'));
      return false;
    }
    this._pageSize = size;
    const oldPlaces = this._oldPlaces(pages);
    await oldPlaces.placeBookmarks(chapterIdCode).catch(log('bookmark places'));
    if (this._overtaken(run)) return false;
    const offset =
      startOffset >= 0 || (startIndex <= 0 && pageIndex <= 0)
        ? startOffset
        : oldPlaces.offsetOf(pageIndex + 1, startIndex);
    this._startList(pages, chapterIdCode, startPageIndex(pages, pageIndex, startIndex, offset));
    return true;
  }

  private _overtaken(run: number): boolean {
    return run !== this._openRun || this._host.lifecycle.disposed;
  }

  /**
   * The opened chapter becomes the whole list, whatever a neighbour offered while it was
   * being laid out: the list is the opened chapter's, and neighbours join it afterwards.
   */
  private _startList(pages: ChapterPageBean[], chapterIdCode: string, pageIndex: number): void {
    this._pagerService._loadedChapters.clear();
    this._pagerService._loadedChapters.set(chapterIdCode, chapterIdCode);
    this._pageList = pages;
    this._preAddedCount = 0;
    this._pageIndex = pageIndex;
    this._initChapterLoaded().catch(log('chapter flags'));
    this._host.changed();
  }

  private _oldPlaces(pages: readonly ChapterPageBean[]): OldPlaceFinder {
    return new OldPlaceFinder(() =>
      this._chapterService.oldRulePages(pages, this._pageSize, this._fontKey),
    );
  }

  /** The page shows; the screen stops saying it is loading. */
  loaded(): void {
    this._loading = false;
    this._host.changed();
  }

  /** Looks at the chapter's neighbours now, then every preloader period. */
  startPreloading(size: PageSize, chapterIdCode: string): void {
    void this.preloadNeighbours(chapterIdCode);
    this._startPreLoadTimer(size);
  }

  /** Back from the background: the preloader goes on, with the font style as it is now. */
  resumePreloading(size: PageSize): void {
    this._fontKey = BookChapterService.createFontStyleKey(this._host.settings);
    this._startPreLoadTimer(size);
  }

  private _startPreLoadTimer(size: PageSize): void {
    this._pagerService.suspend();
    this._pagerService.startPreLoadTimer(
      size,
      this._preloadedInto(this._openRun),
      this._preLoadErr,
      this._fontKey,
    );
  }

  suspendPreloading(): void {
    this._pagerService.suspend();
  }

  stopPreloading(): void {
    this._pagerService.clearPreLoadTimer();
  }

  /** Queues the chapter's neighbours with the preloader; settles when they are queued. */
  preloadNeighbours(chapterIdCode: string): Promise<void> {
    return this._pagerService
      .checkNeedPreLoad(
        this._host.bookIdCode,
        chapterIdCode,
        this._preloadedInto(this._openRun),
        this._fontKey,
      )
      .catch(log('preload check'));
  }

  /**
   * Takes a neighbour's pages for the list of that open. A preload still running when the
   * list was opened again (a jump, a bookmark, a new layout) offers pages laid out for the
   * old list, perhaps in the old layout: they are dropped.
   */
  private _preloadedInto(run: number): AddPageList {
    return (pages, type, chapterIdCode) => {
      if (this._host.lifecycle.disposed) return false;
      // Offered or not, the chapter's pages are stored now: the contents show it.
      this._initChapterLoaded().catch(log('chapter flags'));
      if (run !== this._openRun || this._pagerService._loadedChapters.has(chapterIdCode))
        return false;
      if (!joinsPageList(this._pageList, this._chapterList, chapterIdCode, type)) return false;
      if (type === 'pre') {
        this._pageList = [...pages, ...this._pageList];
        this._preAddedCount += pages.length;
        this._pageIndex += pages.length;
      } else {
        this._pageList = [...this._pageList, ...pages];
      }
      this._pagerService._loadedChapters.set(chapterIdCode, chapterIdCode);
      this._host.changed();
      this._oldPlaces(pages).placeBookmarks(chapterIdCode).catch(log('bookmark places'));
      return true;
    };
  }

  private readonly _preLoadErr = (message: string): void => {
    this._host.showMessage(this._host.settings.trans(message));
  };
}
