/*
 * Runs the shelf's two delete operations and checks what they leave, both through the DAO lists,
 * which leave out deleted rows, and through raw row counts, which include them. `shelve` gives a
 * book one row in each of four tables, so a count of 0 or 1 tells whether that row survived.
 * Inserts name their user, while lists and deletes work for whoever is signed in, which is why the
 * tests sign in before calling them.
 */
import { describe, expect, it } from 'vitest';
import { DaoFactory } from '../database/DaoFactory';
import { BookMarkChangeEvent } from '../events/events';
import { MyChapterBean } from '../model/MyChapterBean';
import {
  countEvents,
  makeBook,
  makeBookmark,
  makePage,
  query,
  signIn,
  useFreshDevice,
} from '../../test/fixtures';
import { ShelfService } from './ShelfService';

useFreshDevice();

/** A shelved book with one chapter, one cached page and one bookmark, for `user`. */
async function shelve(user: string, bookIdCode: string): Promise<number> {
  await DaoFactory.getMyBookDao().insert(makeBook(user, { bookIdCode, modifyTime: 5 }));
  await DaoFactory.getMyChapterDao().insert(
    new MyChapterBean({ bookIdCode, chapterIdCode: `${bookIdCode}-ch`, chapterOrder: 1 }),
  );
  await DaoFactory.getChapterPageDao().insert(makePage(`${bookIdCode}-ch`, 1, { bookIdCode }));
  return DaoFactory.getMyBookmarkDao().insert(
    makeBookmark(user, { bookIdCode, chapterIdCode: `${bookIdCode}-ch`, modifyTime: 5 }),
  );
}

/**
 * The table name is spliced in because an SQL placeholder cannot stand for an identifier; the book
 * code is bound. The count looks at neither status nor user, so soft-deleted rows are included.
 */
const count = async (table: string, bookIdCode: string) =>
  (await query(`SELECT COUNT(*) AS n FROM ${table} WHERE bookIdCode = ?`, [bookIdCode]))[0]?.['n'];

describe('ShelfService.deleteBooks', () => {
  it('removes the cached chapters and pages and soft-deletes the row and bookmarks of each book', async () => {
    await signIn('alice');
    for (const code of ['A', 'B', 'C']) await shelve('alice', code);
    // Counting has to begin before the delete. One event is expected for two books, since it fires
    // after the loop rather than once per book.
    const changes = countEvents(BookMarkChangeEvent);
    await ShelfService.deleteBooks(['A', 'C']);
    // The bookmarks page, kept alive beside the shelf, must drop the books' bookmarks.
    expect(await changes.count()).toBe(1);

    const shelf = await DaoFactory.getMyBookDao().getBookList(0);
    expect(shelf.map((book) => book.bookIdCode)).toEqual(['B']);
    const marks = await DaoFactory.getMyBookmarkDao().getAllBookMark(0);
    expect(marks.map((mark) => mark.bookIdCode)).toEqual(['B']);
    for (const [code, left] of [
      ['A', 0],
      ['B', 1],
      ['C', 0],
    ] as const) {
      expect(await count('my_chapter', code)).toBe(left);
      expect(await count('chapter_page', code)).toBe(left);
      // Soft deletes: the rows stay, so that synchronisation still sees them.
      expect(await count('my_book', code)).toBe(1);
      expect(await count('my_bookmark', code)).toBe(1);
    }
    // Unlike `getBookList`, this lookup still finds the deleted row.
    const deleted = await DaoFactory.getMyBookDao().findByBookId('A');
    expect(deleted).toMatchObject({ status: -1, inTessaly: 0 });
  });

  it("sends the deleted bookmarks up with status -1 but leaves another user's rows alone", async () => {
    await shelve('bob', 'A');
    await signIn('alice');
    await shelve('alice', 'A');
    await ShelfService.deleteBooks(['A']);

    // Bob's bookmark has the same book code and the same time 5, so only the user tells the two
    // rows apart.
    const unsent = await DaoFactory.getMyBookmarkDao().findUnSyncList(5);
    expect(unsent.map((mark) => [mark.bookIdCode, mark.status])).toEqual([['A', -1]]);
    await signIn('bob');
    expect((await DaoFactory.getMyBookDao().getBookList(0)).map((b) => b.bookIdCode)).toEqual([
      'A',
    ]);
    expect(await DaoFactory.getMyBookmarkDao().getAllBookMark(0)).toHaveLength(1);
  });
});

describe('ShelfService.deleteBookmarks', () => {
  it('soft-deletes exactly the bookmarks given', async () => {
    await signIn('alice');
    const bookmarks = DaoFactory.getMyBookmarkDao();
    const ids: number[] = [];
    for (let pageNo = 1; pageNo <= 5; pageNo += 1) {
      ids.push(await bookmarks.insert(makeBookmark('alice', { pageNo, mark: `m${pageNo}` })));
    }
    // Positions 0, 2 and 4 hold pages 1, 3 and 5, which leaves m2 and m4; the list gives the later
    // one first.
    await ShelfService.deleteBookmarks([ids[0] ?? 0, ids[2] ?? 0, ids[4] ?? 0]);
    expect((await bookmarks.getAllBookMark(0)).map((mark) => mark.mark)).toEqual(['m4', 'm2']);
  });
});
