/*
 * Checks paging and deletion in the private collection list against a real server. Books are put
 * straight into the server's store, and the list then reads them through the web service with the
 * token of the signed-in reader. Signing in has to come first, since the stored books are attached
 * to the current account. The deletion test also fills the device's own tables, to see what is
 * removed there and what stays.
 */
import { describe, expect, it } from 'vitest';
import { makeBook, makeBookmark, useFreshDevice } from '../../../test/fixtures';
import { signedInReader } from '../../../test/ownBooks';
import { useRealServer } from '../../../test/realServer';
import { DaoFactory } from '../../database/DaoFactory';
import { MyChapterBean } from '../../model/MyChapterBean';
import { SysConfig } from '../../SysConfig';
import { WebBookService } from '../WebBookService';
import { PrivateBookList } from './PrivateBookList';

useFreshDevice();
const real = useRealServer();

/**
 * Keeps one entry per request, holding the id codes sent with it, so one request for two books
 * differs from two requests for one.
 */
class CountingWebBookService extends WebBookService {
  readonly deleted: (readonly string[])[] = [];
  override delPriBook(idCodes: readonly string[]) {
    this.deleted.push(idCodes);
    return super.delPriBook(idCodes);
  }
}

/** Stores `count` private books of the signed-in account straight in the server's store. */
async function storeBooks(count: number): Promise<void> {
  const store = real.server.running.ctx.store;
  const idCode = await SysConfig.getUserIdCodeNotNull();
  // The store files books under the account's own id, while the app knows its id code, so the
  // account is looked up first.
  const owner = (await store.users.list()).find((candidate) => candidate.idCode === idCode);
  if (owner === undefined) throw new Error('no account');
  for (let index = 1; index <= count; index += 1) {
    const chapter = {
      name: '一',
      nameTC: '一',
      paragraphs: ['文'],
      paragraphsTC: ['文'],
      passages: [],
    };
    // The md5 is the index in hex, padded to 32 digits, so no two books share one: book 31 gets 30
    // zeros and "1f".
    await store.privateBooks.add(owner.id, {
      md5: index.toString(16).padStart(32, '0'),
      book: {
        name: `书${index}`,
        nameTC: `書${index}`,
        authorName: '',
        authorNameTC: '',
        chapters: [chapter],
      },
      now: Date.now(),
      dailyLimit: 1000,
    });
  }
}

describe('the private collection list', () => {
  it('pages by the last id code until an empty page, newest first', async () => {
    const token = await signedInReader(real.server);
    await storeBooks(31);
    const list = new PrivateBookList(() => token);
    await list.loadMore();
    expect(list.books).toHaveLength(30);
    // Books are added from 1 to 31, so newest first puts 书31 at the top and leaves 书1 for the
    // second page.
    expect(list.books[0]?.name).toBe('书31');
    expect(list.hasMore).toBe(true);
    await list.loadMore();
    // Takes the last two books of the first page and the only one of the second, so a book skipped
    // or repeated at the page border would show.
    expect(list.books.map((book) => book.name).slice(28)).toEqual(['书3', '书2', '书1']);
    // A page of one book does not end the paging; it takes this third, empty page to clear
    // hasMore.
    await list.loadMore();
    expect(list.hasMore).toBe(false);
    expect(list.books).toHaveLength(31);
  });

  it('stays empty and stops paging while signed out', async () => {
    // With an empty token loadMore returns before any request, and loading is never set.
    const list = new PrivateBookList(() => '');
    await list.loadMore();
    expect([list.books, list.hasMore, list.loading]).toEqual([[], false, false]);
  });

  it('deletes two books in one request and cleans up what this device kept of them', async () => {
    const token = await signedInReader(real.server);
    await storeBooks(3);
    const web = new CountingWebBookService();
    const list = new PrivateBookList(() => token, web);
    await list.loadMore();
    // Newest first, these are 书3, 书2 and 书1; the last is not deleted and serves as the control.
    const [first, second, kept] = list.books.map((book) => book.idCode);
    if (first === undefined || second === undefined || kept === undefined)
      throw new Error('3 books');
    const userIdCode = await SysConfig.getUserIdCodeNotNull();
    // All three books get the same rows on the device, so any difference afterwards comes from the
    // deletion.
    for (const bookIdCode of [first, second, kept]) {
      await DaoFactory.getMyBookDao().insert(makeBook(userIdCode, { bookIdCode }));
      await DaoFactory.getMyBookmarkDao().insert(makeBookmark(userIdCode, { bookIdCode }));
      await DaoFactory.getMyChapterDao().insert(
        new MyChapterBean({ bookIdCode, chapterIdCode: `${bookIdCode}-c1` }),
      );
    }

    await list.deleteBooks([first, second]);
    // deleteBooks leaves the loaded books as they are; the list shows the deletion only after
    // reading again from the first page.
    await list.reload();
    expect(web.deleted).toEqual([[first, second]]);
    expect(list.books.map((book) => book.idCode)).toEqual([kept]);
    for (const [bookIdCode, status] of [
      [first, -1],
      [second, -1],
      [kept, 1],
    ] as const) {
      // The shelf row of a deleted book is still found, with status -1, whereas its chapters are
      // gone and its bookmarks no longer come back from the query.
      expect((await DaoFactory.getMyBookDao().findByBookId(bookIdCode)).status).toBe(status);
      const chapters = await DaoFactory.getMyChapterDao().findByBookId(bookIdCode);
      expect(chapters.length).toBe(status === 1 ? 1 : 0);
      const bookmarks = await DaoFactory.getMyBookmarkDao().selectByBookIdCode(bookIdCode);
      expect(bookmarks.length).toBe(status === 1 ? 1 : 0);
    }
  });
});
