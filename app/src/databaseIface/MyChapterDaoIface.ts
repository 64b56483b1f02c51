import type { MyChapterBean } from '../model/MyChapterBean';

/** The chapter lists of books, table `my_chapter`. */
export interface MyChapterDaoIface {
  insert(chapter: MyChapterBean): Promise<void>;
  deleteByBookId(bookIdCode: string): Promise<void>;
  /** In chapter order. */
  findByBookId(bookIdCode: string): Promise<MyChapterBean[]>;
  findById(chapterIdCode: string): Promise<MyChapterBean>;
  selectChapterCount(bookIdCode: string): Promise<number>;
  selectNextChapter(bookIdCode: string, chapterOrder: number): Promise<MyChapterBean>;
  selectPreChapter(bookIdCode: string, chapterOrder: number): Promise<MyChapterBean>;
}
