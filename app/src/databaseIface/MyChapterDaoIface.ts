import type { ChapterBean } from '../model/ChapterBean';
import type { MyChapterBean } from '../model/MyChapterBean';

/** The chapter lists of books, table `my_chapter`. */
export interface MyChapterDaoIface {
  insert(chapter: MyChapterBean): Promise<void>;
  /** Replaces the book's stored list with the server's: all of it or, on failure, none. */
  replaceBookChapters(bookIdCode: string, chapters: readonly ChapterBean[]): Promise<void>;
  deleteByBookId(bookIdCode: string): Promise<void>;
  /** In chapter order. */
  findByBookId(bookIdCode: string): Promise<MyChapterBean[]>;
  findById(chapterIdCode: string): Promise<MyChapterBean>;
  selectChapterCount(bookIdCode: string): Promise<number>;
  selectNextChapter(bookIdCode: string, chapterOrder: number): Promise<MyChapterBean>;
  selectPreChapter(bookIdCode: string, chapterOrder: number): Promise<MyChapterBean>;
}
