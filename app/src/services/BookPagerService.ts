import { DaoFactory } from '../database/DaoFactory';
import type { ChapterPageBean } from '../model/ChapterPageBean';
import type { MyChapterBean } from '../model/MyChapterBean';
import type { Translator } from './BookChapterService';
import { BookChapterService } from './BookChapterService';
import type { PageSize } from './pagination/genChapterPageV2';

export type PreLoadType = 'pre' | 'next';

export interface PreLoadEntry {
  bookIdCode: string;
  chapterIdCode: string;
  type: PreLoadType;
}

/**
 * The reader's `_addPageList`: "pre" pages go in front of its list, "next" ones behind.
 * Answers whether it took them; pages it refused (not next to its list) can join later.
 */
export type AddPageList = (
  pages: ChapterPageBean[],
  type: PreLoadType,
  chapterIdCode: string,
) => boolean;

export const preLoadErrorMessage = '预加载失败，如章节不全，退出后重新打开^_^';
export const preLoadPeriodMs = 200;

/** Lays out the chapters next to the one being read, so a chapter boundary needs no wait. */
export class BookPagerService {
  readonly _preLoadQueue: PreLoadEntry[] = [];
  _timer: ReturnType<typeof setInterval> | undefined;
  _busy = false;
  _errShown = false;
  /** Chapters handed to the reader since its page list was rebuilt; the reader adds to it too. */
  readonly _loadedChapters = new Map<string, string>();

  constructor(private readonly _translator: Translator) {}

  init(): void {
    this._loadedChapters.clear();
  }

  async checkNeedPreLoad(
    bookIdCode: string,
    chapterIdCode: string,
    callback: AddPageList,
    fontKey: string,
  ): Promise<void> {
    const chapterService = new BookChapterService(this._translator);
    const chapter = await chapterService.getChapter(chapterIdCode);
    if (chapter.chapterIdCode === '') return;
    const chapters = DaoFactory.getMyChapterDao();
    const next = await chapters.selectNextChapter(bookIdCode, chapter.chapterOrder);
    await this._checkNeighbour(bookIdCode, next, 'next', callback, fontKey);
    const pre = await chapters.selectPreChapter(bookIdCode, chapter.chapterOrder);
    await this._checkNeighbour(bookIdCode, pre, 'pre', callback, fontKey);
  }

  private async _checkNeighbour(
    bookIdCode: string,
    neighbour: MyChapterBean,
    type: PreLoadType,
    callback: AddPageList,
    fontKey: string,
  ): Promise<void> {
    const code = neighbour.chapterIdCode;
    if (code === '' || this._loadedChapters.has(code)) return;
    const pages = await new BookChapterService(this._translator).storedPages(code, fontKey);
    if (pages === undefined) {
      this._addPreLoad(bookIdCode, code, type);
    } else if (!this._loadedChapters.has(code) && callback(pages, type, code)) {
      this._loadedChapters.set(code, code);
    }
  }

  /** Starts the worker; the values stay fixed for this timer. */
  startPreLoadTimer(
    pageSize: PageSize,
    callback: AddPageList,
    errorCallback: (message: string) => void,
    fontKey: string,
  ): void {
    this._timer = setInterval(() => {
      void this._tick(pageSize, callback, errorCallback, fontKey);
    }, preLoadPeriodMs);
  }

  clearPreLoadTimer(): void {
    this._loadedChapters.clear();
    this.suspend();
  }

  /** Stops the worker; the queue and the loaded chapters are kept. */
  suspend(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  _addPreLoad(bookIdCode: string, chapterIdCode: string, type: PreLoadType): void {
    this._preLoadQueue.push({ bookIdCode, chapterIdCode, type });
  }

  private async _tick(
    pageSize: PageSize,
    callback: AddPageList,
    errorCallback: (message: string) => void,
    fontKey: string,
  ): Promise<void> {
    const entry = this._preLoadQueue[0];
    if (entry === undefined || this._busy) return;
    this._busy = true;
    try {
      const code = entry.chapterIdCode;
      if (!this._loadedChapters.has(code)) {
        const chapterService = new BookChapterService(this._translator);
        await chapterService.initChapterData(pageSize, entry.bookIdCode, code, fontKey);
        const pages = await chapterService.storedPages(code, fontKey);
        if (pages !== undefined && callback(pages, entry.type, code)) {
          this._loadedChapters.set(code, code);
        }
      }
      this._preLoadQueue.shift();
    } catch (error) {
      // The entry stays at the head and is tried again at the next tick, silently.
      console.log(`preload of ${entry.chapterIdCode} failed: ${String(error)}`);
      if (!this._errShown) {
        this._errShown = true;
        errorCallback(preLoadErrorMessage);
      }
    } finally {
      this._busy = false;
    }
  }
}
