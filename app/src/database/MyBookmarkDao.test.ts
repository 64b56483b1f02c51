/*
 * Checks the bookmark table the way the shelf's tests do: insert rows, sign a user in, call the
 * DAO, compare what comes back. Bookmarks differ from books in one rule that matters to
 * synchronisation: a soft-deleted bookmark is still listed for upload. The later tests pin down
 * how a page finds its bookmarks, by text offset, by start index or by page number, and which end
 * of each range counts.
 */
import { describe, expect, it } from 'vitest';
import { DaoFactory } from '../database/DaoFactory';
import { makeBook, makeBookmark, run, signIn, useFreshDevice } from '../../test/fixtures';

useFreshDevice();
const dao = () => DaoFactory.getMyBookmarkDao();
/**
 * Needed because the bookmarks page takes each book's name from the shelf table.
 */
const books = () => DaoFactory.getMyBookDao();

describe('MyBookmarkDao scoping and soft deletes', () => {
  it('shows each user only their own live bookmarks', async () => {
    await dao().insert(makeBookmark('alice', { mark: 'a' }));
    await dao().insert(makeBookmark('bob', { mark: 'b' }));
    await dao().insert(makeBookmark('', { mark: 'n' }));
    for (const [user, mark] of [
      ['alice', 'a'],
      ['bob', 'b'],
    ] as const) {
      // Signing in replaces the user before, so the same four calls must now answer for bob alone.
      await signIn(user);
      expect((await dao().selectByBookIdCode('book-1')).map((m) => m.mark)).toEqual([mark]);
      expect((await dao().getAllBookMark(0)).map((m) => m.mark)).toEqual([mark]);
      expect((await dao().selectByPageNo('ch-1', 1)).mark).toBe(mark);
      expect((await dao().findUnSyncList(0)).map((m) => m.mark)).toEqual([mark]);
    }
    expect((await dao().findNoUserList()).map((m) => m.mark)).toEqual(['n']);
  });

  it('hides a deleted bookmark from lists but still uploads it, carrying status -1', async () => {
    await signIn('alice');
    // Time 10 matters below: `findUnSyncList(10)` leaves out a row still stamped 10, so the
    // bookmark turns up there only because the delete gave it a newer time.
    const id = await dao().insert(makeBookmark('alice', { modifyTime: 10 }));
    await dao().deleteById(id);
    expect(await dao().selectByBookIdCode('book-1')).toEqual([]);
    expect(await dao().getAllBookMark(0)).toEqual([]);
    expect((await dao().selectByPageNo('ch-1', 1)).bookIdCode).toBe('');
    // Exactly one row may come back, the deleted one, with its status telling the receiver what
    // happened.
    const [sent, ...rest] = await dao().findUnSyncList(10);
    expect(rest).toEqual([]);
    expect(sent).toMatchObject({ id, status: -1 });
    // The finders used by synchronisation see any status.
    expect((await dao().findByPage('book-1', 'ch-1', 1)).status).toBe(-1);
  });

  it("soft-deletes all of a book's bookmarks for the current user only", async () => {
    await dao().insert(makeBookmark('alice', { pageNo: 1 }));
    await dao().insert(makeBookmark('alice', { pageNo: 2 }));
    // This row and bob's are the controls: same user with another book, and same book with another
    // user. Neither may be touched.
    await dao().insert(makeBookmark('alice', { bookIdCode: 'other' }));
    await dao().insert(makeBookmark('bob'));
    await signIn('alice');
    await dao().deleteByBookId('book-1');
    expect(await dao().selectByBookIdCode('book-1')).toEqual([]);
    expect(await dao().selectByBookIdCode('other')).toHaveLength(1);
    await signIn('bob');
    expect(await dao().selectByBookIdCode('book-1')).toHaveLength(1);
  });

  it('leaves server rows out of the upload list', async () => {
    await signIn('alice');
    // At 50 it is the newest row, so only `modifiedByServer` can keep it out.
    await dao().insert(makeBookmark('alice', { modifiedByServer: 1, modifyTime: 50 }));
    // Inserted latest time first, so that the expected order, 30 before 40, shows a sort by
    // `modifyTime` rather than by insertion. The row at 20 equals the bound and is left out.
    await dao().insert(makeBookmark('alice', { modifyTime: 40, mark: 'second' }));
    await dao().insert(makeBookmark('alice', { modifyTime: 30, mark: 'first' }));
    await dao().insert(makeBookmark('alice', { modifyTime: 20, mark: 'old' }));
    expect((await dao().findUnSyncList(20)).map((m) => m.mark)).toEqual(['first', 'second']);
  });
});

describe('MyBookmarkDao bookmarks page', () => {
  it('joins the book name of the same user, and "" for a book not on the shelf', async () => {
    await signIn('alice');
    await books().insert(makeBook('alice', { bookIdCode: 'B1', name: '论语' }));
    // B2 is on bob's shelf only. Alice's bookmark in it must still be listed, with an empty name
    // instead of the one bob's row holds.
    await books().insert(makeBook('bob', { bookIdCode: 'B2', name: '孟子' }));
    await dao().insert(makeBookmark('alice', { bookIdCode: 'B1' }));
    await dao().insert(makeBookmark('alice', { bookIdCode: 'B2' }));
    const page = await dao().getAllBookMark(0);
    expect(page.map((m) => [m.bookIdCode, m.bookName])).toEqual([
      ['B2', ''],
      ['B1', '论语'],
    ]);
  });

  it('pages 50 at a time, newest first', async () => {
    await signIn('alice');
    // The first page runs from m53 to m4, which leaves three for the second.
    for (let i = 1; i <= 53; i++) await dao().insert(makeBookmark('alice', { mark: `m${i}` }));
    const first = await dao().getAllBookMark(0);
    expect(first).toHaveLength(50);
    expect(first[0]?.mark).toBe('m53');
    expect((await dao().getAllBookMark(50)).map((m) => m.mark)).toEqual(['m3', 'm2', 'm1']);
  });
});

describe('MyBookmarkDao finding the bookmark of a page', () => {
  it('finds by the text a page holds, its end excluded, and places old bookmarks once', async () => {
    await signIn('alice');
    // Two offsets just outside the range, two just inside, and one in the middle. With 120 to 240,
    // 120 is in and 240 is out, so a bookmark at 240 belongs only to a page starting there.
    for (const startOffset of [119, 120, 200, 239, 240]) {
      await dao().insert(makeBookmark('alice', { startOffset, mark: `at ${startOffset}` }));
    }
    const found = await dao().selectByStartOffset('ch-1', 120, 240);
    expect(found.map((m) => m.startOffset)).toEqual([239, 200, 120]);

    // No `startOffset` is given, so this one still has to be placed. The next row has its offset
    // set to NULL but is soft-deleted, and must not be listed.
    const old = await dao().insert(makeBookmark('alice', { startIndex: 90, modifyTime: 10 }));
    const deleted = await dao().insert(makeBookmark('alice', { startIndex: 95, status: -1 }));
    await run('UPDATE my_bookmark SET startOffset = NULL WHERE id = ?', [deleted]);
    expect((await dao().selectUnplaced('ch-1')).map((m) => m.id)).toEqual([old]);
    // Once it has an offset it drops out of `selectUnplaced`, so the placing isn't repeated.
    await dao().updateStartOffset(old, 97);
    expect(await dao().selectUnplaced('ch-1')).toEqual([]);
    // Placing it is no change of this device's: nothing to send.
    expect((await dao().findByIndex('book-1', 'ch-1', 90, 0)).toDBMap()).toMatchObject({
      startOffset: 97,
      modifyTime: 10,
      modifiedByServer: 0,
    });
    // Its time is still 10, so the strict bound leaves it out. The check names this one id because
    // the test's other bookmarks may well be in the list.
    expect((await dao().findUnSyncList(10)).map((m) => m.id)).not.toContain(old);
  });

  it('includes a bookmark on either bound of the start-index range', async () => {
    await signIn('alice');
    // Here both bounds count, unlike the offset range above: 500 and 900 are found, 499 and 901
    // are not.
    for (const startIndex of [499, 500, 700, 900, 901]) {
      await dao().insert(
        makeBookmark('alice', { startIndex, endIndex: startIndex, pageNo: startIndex }),
      );
    }
    const found = await dao().selectByStartIndex('ch-1', 500, 900);
    expect(found.map((m) => m.startIndex)).toEqual([900, 700, 500]);
    // The same range in a chapter without bookmarks gives an empty list.
    expect(await dao().selectByStartIndex('ch-2', 500, 900)).toEqual([]);
  });

  it('answers empty records with the current user when nothing matches', async () => {
    await signIn('alice');
    // All three finders share one answer for no match: a blank record with id 0 and the asking
    // user, never undefined.
    for (const empty of [
      await dao().selectByPageNo('ch-1', 3),
      await dao().findByPage('book-1', 'ch-1', 3),
      await dao().findByIndex('book-1', 'ch-1', 1, 1),
    ]) {
      expect(empty).toMatchObject({ bookIdCode: '', userIdCode: 'alice', id: 0 });
    }
  });

  it('applies server changes found by index or by page number', async () => {
    await signIn('alice');
    await dao().insert(makeBookmark('alice', { startIndex: 70, endIndex: 70, pageNo: 2 }));
    // Has the stored row's start and end index, 70 and 70, which is how the row is found; page,
    // mark and offset are the new values.
    const byIndex = makeBookmark('alice', {
      startIndex: 70,
      endIndex: 70,
      startOffset: 75,
      pageNo: 3,
      mark: 'x',
    });
    byIndex.modifiedByServer = 1;
    await dao().updateByIndex(byIndex);
    expect(await dao().findByIndex('book-1', 'ch-1', 70, 70)).toMatchObject({
      pageNo: 3,
      mark: 'x',
      startOffset: 75,
      modifiedByServer: 1,
    });
    // Builds on the step before: the row is on page 3 only because `updateByIndex` moved it there
    // from 2. No `startOffset` is given, so the stored 75 must give way to -1 along with the
    // changed indexes.
    const byPage = makeBookmark('alice', { pageNo: 3, startIndex: 80, endIndex: 90, mark: 'y' });
    await dao().updateByPageNo(byPage);
    expect(await dao().findByPage('book-1', 'ch-1', 3)).toMatchObject({
      startIndex: 80,
      endIndex: 90,
      startOffset: -1,
      mark: 'y',
    });
  });

  it('claims only signed-out bookmarks with updateToMy', async () => {
    // `updateToMy` takes the bookmark's row id here, where the shelf's version takes a book code.
    // Bob's id is passed as well, and his row must keep its owner.
    const mine = await dao().insert(makeBookmark(''));
    const bobs = await dao().insert(makeBookmark('bob'));
    await dao().updateToMy('alice', mine);
    await dao().updateToMy('alice', bobs);
    await signIn('alice');
    expect((await dao().selectByBookIdCode('book-1')).map((m) => m.id)).toEqual([mine]);
  });

  it('reads NULL columns of old rows as the record defaults', async () => {
    // Fills only the five columns named, as an old row might. Its empty `userIdCode` is what lets
    // `findNoUserList` return it.
    await run(
      "INSERT INTO my_bookmark (bookIdCode, chapterIdCode, addTime, userIdCode, status) VALUES ('b', 'c', 1, '', 1)",
    );
    const [row] = await dao().findNoUserList();
    // A missing page number reads as -1, while the missing indexes and chapter order read as 0.
    expect(row).toMatchObject({
      pageNo: -1,
      startIndex: 0,
      endIndex: 0,
      mark: '',
      chapterOrder: 0,
    });
  });
});
