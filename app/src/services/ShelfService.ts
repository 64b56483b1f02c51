import { DaoFactory } from '../database/DaoFactory';
import { eventBus } from '../events/EventBus';
import { BookMarkChangeEvent } from '../events/events';

/** Removing books and bookmarks from the reader's own collection. */
export const ShelfService = {
  /**
   * Drops each book's stored chapters and laid-out pages, then marks its shelf row and its
   * bookmarks deleted rather than removing them, so that synchronisation can carry the
   * deletion to the account. Stops at the first failing step; books before it stay deleted.
   * Fires `BookMarkChangeEvent` in either case: the bookmarks page shows the books' bookmarks.
   */
  async deleteBooks(bookIdCodes: readonly string[]): Promise<void> {
    const chapters = DaoFactory.getMyChapterDao();
    const pages = DaoFactory.getChapterPageDao();
    const books = DaoFactory.getMyBookDao();
    const bookmarks = DaoFactory.getMyBookmarkDao();
    try {
      for (const bookIdCode of bookIdCodes) {
        await chapters.deleteByBookId(bookIdCode);
        await pages.deleteByBookId(bookIdCode);
        await books.deleteById(bookIdCode);
        await bookmarks.deleteByBookId(bookIdCode);
      }
    } finally {
      eventBus.fire(new BookMarkChangeEvent());
    }
  },

  /** Marks the bookmarks deleted, one after another; stops at the first failure. */
  async deleteBookmarks(ids: readonly number[]): Promise<void> {
    const bookmarks = DaoFactory.getMyBookmarkDao();
    for (const id of ids) await bookmarks.deleteById(id);
  },
};
