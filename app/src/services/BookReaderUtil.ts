import { DaoFactory } from '../database/DaoFactory';
import type { ChapterPageBean } from '../model/ChapterPageBean';
import { MyBookBean } from '../model/MyBookBean';
import { NavigationService } from '../NavigationService';
import { SysConfig } from '../SysConfig';
import type { Translator } from './BookChapterService';
import { initUserBook } from './initUserBook';
import type { ReaderArgs } from './readerRoute';
import { readerPath } from './readerRoute';
import { WebBookService } from './WebBookService';

/** Shelf records made when a book is first opened carry this fixed time, not the current one. */
export const firstOpenTime = 1656086400000;

/**
 * Reading progress in percent: 100 on the last page of the last chapter, else the share of
 * the book read up to this page, at least 1.
 */
export function readProgress(
  chapterOrder: number,
  chapterCount: number,
  pageNo: number,
  pageCounts: number,
): number {
  if (chapterOrder === chapterCount && pageNo === pageCounts) return 100;
  const progress = Math.floor(
    ((chapterOrder - 1) / chapterCount + (1 / chapterCount) * (pageNo / pageCounts)) * 100,
  );
  return progress === 0 ? 1 : progress;
}

const pushReader = (args: ReaderArgs) => NavigationService.push(readerPath(args));

/** How every screen reaches the reader, and the reader's save of the reading place. */
export const BookReaderUtil = {
  /** After a sign-in: the rows kept while signed out go to the account. */
  initUserBook,

  /** An empty chapter code continues where the reader left off. Fails when the book cannot be fetched. */
  async openBook(bookIdCode: string, chapterIdCode: string, context: Translator): Promise<void> {
    await BookReaderUtil.ensureBookInfo(bookIdCode);
    if (chapterIdCode === '') await BookReaderUtil._continueRead(bookIdCode, context);
    else pushReader({ bookIdCode, chapterIdCode, pageNo: 1, startIndex: 0, startOffset: -1 });
  },

  async openBookMark(
    bookIdCode: string,
    chapterIdCode: string,
    _context: Translator,
    pageNo: number,
    startIndex: number,
    startOffset = -1,
  ): Promise<void> {
    await BookReaderUtil.ensureBookInfo(bookIdCode);
    pushReader({ bookIdCode, chapterIdCode, pageNo, startIndex, startOffset });
  },

  /**
   * Saves the place, into the store and into the reader's row of the book, which the
   * reader read once on opening; a finished book stays finished.
   */
  async saveReadLocation(
    bookIdCode: string,
    page: ChapterPageBean,
    chapterCount: number,
    book: MyBookBean,
  ): Promise<void> {
    if (chapterCount === 0) return;
    const finished = book.bookIdCode !== '' && book.readProgress === 100;
    const progress = finished
      ? 100
      : readProgress(page.chapterOrder, chapterCount, page.pageNo, page.pageCounts);
    const now = Date.now();
    await DaoFactory.getMyBookDao().updateReadLocl(
      bookIdCode,
      page.chapterIdCode,
      page.pageNo,
      page.startIndex,
      progress,
      now,
      page.textOffset(),
    );
    if (book.bookIdCode === '') return;
    book.lastChapterIdCode = page.chapterIdCode;
    book.lastChapterPageNo = page.pageNo;
    book.lastReadIndex = page.startIndex;
    book.lastReadOffset = page.textOffset();
    book.readProgress = progress;
    book.lastReadTime = now;
  },

  /** Makes sure the device holds a shelf record and a chapter list; true when it fetched. */
  async ensureBookInfo(bookIdCode: string): Promise<boolean> {
    const books = DaoFactory.getMyBookDao();
    const chapters = DaoFactory.getMyChapterDao();
    const noRecord = (await books.findByBookId(bookIdCode)).bookIdCode === '';
    const noChapters = (await chapters.selectChapterCount(bookIdCode)) === 0;
    if (!noRecord && !noChapters) return false;
    const info = await new WebBookService().loadBookInfo(bookIdCode);
    if (noRecord && info.book.idCode !== '') {
      await books.deleteById(bookIdCode);
      await books.insert(
        new MyBookBean(await SysConfig.getUserIdCodeNotNull(), {
          bookIdCode,
          name: info.book.name,
          nameTC: info.book.nameTC,
          author: info.book.authorName,
          authorTC: info.book.authorNameTC,
          lastChapterIdCode: '',
          lastReadTime: firstOpenTime,
          modifyTime: firstOpenTime,
        }),
      );
    }
    if (noChapters && info.chapters.length > 0) {
      await chapters.replaceBookChapters(bookIdCode, info.chapters);
    }
    return true;
  },

  async _continueRead(bookIdCode: string, context: Translator): Promise<void> {
    const book = await DaoFactory.getMyBookDao().findByBookId(bookIdCode);
    if (book.bookIdCode === '' || book.lastChapterIdCode === '') {
      const [first] = await DaoFactory.getMyChapterDao().findByBookId(bookIdCode);
      if (first === undefined) {
        NavigationService.showMessage(context.trans('无法获取本地章节信息'));
        return;
      }
      pushReader({
        bookIdCode,
        chapterIdCode: first.chapterIdCode,
        pageNo: 1,
        startIndex: 0,
        startOffset: -1,
      });
      return;
    }
    pushReader({
      bookIdCode,
      chapterIdCode: book.lastChapterIdCode,
      pageNo: book.lastChapterPageNo,
      startIndex: book.lastReadIndex,
      startOffset: book.lastReadOffset,
    });
  },
};
