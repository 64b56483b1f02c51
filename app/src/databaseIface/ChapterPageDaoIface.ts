import type { ChapterPageBean } from '../model/ChapterPageBean';

/** The page cache, table `chapter_page`. */
export interface ChapterPageDaoIface {
  insert(page: ChapterPageBean): Promise<void>;
  /** All pages in one transaction: a chapter's pages at once. */
  insertAll(pages: readonly ChapterPageBean[]): Promise<void>;
  /** Every cached page of the chapter, whatever its font key. */
  deleteById(chapterIdCode: string): Promise<void>;
  deleteByBookId(bookIdCode: string): Promise<void>;
  /** The chapter's pages by page number, with the chapter's name, order and page count. */
  selectById(chapterIdCode: string): Promise<ChapterPageBean[]>;
  /**
   * The chapter's pages set in rows, or in columns (`vertical`), whatever their font key,
   * with the chapter's name, order and their own page count.
   */
  selectOrientation(chapterIdCode: string, vertical: boolean): Promise<ChapterPageBean[]>;
  /**
   * Stores a chapter's pages, all of one orientation, in place of the chapter's pages of
   * that orientation; those of the other stay. Nothing changes when a page fails.
   */
  replaceOrientation(chapterIdCode: string, pages: readonly ChapterPageBean[]): Promise<void>;
  /** Whether any page of the chapter is cached, whatever its font key. */
  hasPages(chapterIdCode: string): Promise<boolean>;
  /** The chapters of the book with any page cached, whatever their font keys. */
  selectCachedChapterIds(bookIdCode: string): Promise<Set<string>>;
}
