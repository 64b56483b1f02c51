/*
 * Stores and finds bookmarks in SQLite, each method first awaiting the shared connection and,
 * where rows must belong to someone, the current user's id. Deleting normally keeps the row with
 * `status` -1, while the list queries ask for `status` 1. Setting `modifiedByServer` to 0 with a
 * new `modifyTime` is what puts a local change before `findUnSyncList`. Rows made without a user
 * are found by `findNoUserList` and handed over one at a time by `updateToMy`. Rows that lack a
 * text offset are found by `selectUnplaced` and completed by `updateStartOffset`.
 */
import type { MyBookmarkDaoIface } from '../databaseIface/MyBookmarkDaoIface';
import { MyBookmarkBean } from '../model/MyBookmarkBean';
import type { SqlRow } from '../platform/SqlDriver';
import { SysConfig } from '../SysConfig';
import { TessalyDB } from './TessalyDB';
import { unSyncRows } from './unSyncBatch';

/**
 * Asked again in each method instead of once at module load, so a query does not run with a user
 * id this module kept from before.
 */
const currentUser = () => SysConfig.getUserIdCodeNotNull();
const read = (rows: SqlRow[]) => rows.map((row) => MyBookmarkBean.fromJson(row));

/** The table `my_bookmark`. */
export class MyBookmarkDao implements MyBookmarkDaoIface {
  /**
   * With 'replace', a row that clashes on a unique key takes the place of the stored one instead
   * of making the insert fail.
   */
  async insert(bookmark: MyBookmarkBean): Promise<number> {
    const db = await TessalyDB.getDatabase();
    return db.insert('my_bookmark', bookmark.toDBMap(), 'replace');
  }

  /**
   * The row is found by its place, not by `id`, and the owner comes from the bean, not from
   * `currentUser`. `modifyTime` and `modifiedByServer` are stored as given, so the caller decides
   * whether the change counts as local. When no row matches, nothing is written and nothing is
   * inserted.
   */
  async updateByIndex(bookmark: MyBookmarkBean): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run(
      'UPDATE my_bookmark SET mark = ?, status = ?, pageNo = ?, modifyTime = ?, ' +
        'modifiedByServer = ?, addTime = ?, startOffset = ? WHERE userIdCode = ? ' +
        'AND bookIdCode = ? AND chapterIdCode = ? AND startIndex = ? AND endIndex = ?',
      [
        bookmark.mark,
        bookmark.status,
        bookmark.pageNo,
        bookmark.modifyTime,
        bookmark.modifiedByServer,
        bookmark.addTime,
        bookmark.startOffset,
        bookmark.userIdCode,
        bookmark.bookIdCode,
        bookmark.chapterIdCode,
        bookmark.startIndex,
        bookmark.endIndex,
      ],
    );
  }

  /**
   * The counterpart of `updateByIndex`: here the page number identifies the row and the start and
   * end indexes are overwritten. The values must follow the order of the placeholders, which
   * differs between the two statements.
   */
  async updateByPageNo(bookmark: MyBookmarkBean): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run(
      'UPDATE my_bookmark SET mark = ?, status = ?, modifyTime = ?, modifiedByServer = ?, ' +
        'addTime = ?, startIndex = ?, endIndex = ?, startOffset = ? WHERE userIdCode = ? ' +
        'AND bookIdCode = ? AND chapterIdCode = ? AND pageNo = ?',
      [
        bookmark.mark,
        bookmark.status,
        bookmark.modifyTime,
        bookmark.modifiedByServer,
        bookmark.addTime,
        bookmark.startIndex,
        bookmark.endIndex,
        bookmark.startOffset,
        bookmark.userIdCode,
        bookmark.bookIdCode,
        bookmark.chapterIdCode,
        bookmark.pageNo,
      ],
    );
  }

  /**
   * Gives an ownerless row to a user. The WHERE tests the old owner as well as the id, so a row
   * that no longer holds the ownerless value stays as it is. The new time and `modifiedByServer` 0
   * make the row a local change of its new owner.
   */
  async updateToMy(userIdCode: string, id: number): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run(
      'UPDATE my_bookmark SET modifyTime = ?, userIdCode = ?, modifiedByServer = ? ' +
        'WHERE userIdCode = ? AND id = ?',
      [Date.now(), userIdCode, 0, '', id],
    );
  }

  // A delete is this device's change, also of a bookmark that came from another device:
  // left marked as the server's, it would never go up and stay on every other device.
  async deleteByBookId(bookIdCode: string): Promise<void> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    // The row has to stay: `findUnSyncList` can report the deletion only while there is a row that
    // carries it.
    await db.run(
      'UPDATE my_bookmark SET status = ?, modifyTime = ?, modifiedByServer = 0 ' +
        'WHERE bookIdCode = ? AND userIdCode = ?',
      [-1, Date.now(), bookIdCode, userIdCode],
    );
  }

  /**
   * Marks one row in the same way as `deleteByBookId`, but by `id` alone, without looking up the
   * user.
   */
  async deleteById(id: number): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run(
      'UPDATE my_bookmark SET status = ?, modifyTime = ?, modifiedByServer = 0 WHERE id = ?',
      [-1, Date.now(), id],
    );
  }

  /**
   * Removes the row itself, so afterwards `findUnSyncList` has nothing to report about it.
   */
  async deletePhysicscById(id: number): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run('DELETE FROM my_bookmark WHERE id = ?', [id]);
  }

  /**
   * The newest row at the place: a place can hold a deleted bookmark and one made there again,
   * and a server version judged against the older row would overwrite the newer one unsent.
   */
  async findByIndex(
    bookIdCode: string,
    chapterIdCode: string,
    startIndex: number,
    endIndex: number,
  ): Promise<MyBookmarkBean> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    // There is no filter on `status`, so a deleted row can be the answer. With a deleted row of
    // time 500 and a live one of time 900, the live one is returned; at equal times the higher
    // `id` wins.
    const rows = await db.query(
      'SELECT * FROM my_bookmark WHERE userIdCode = ? AND bookIdCode = ? AND chapterIdCode = ? ' +
        'AND startIndex = ? AND endIndex = ? ORDER BY modifyTime DESC, id DESC LIMIT 1',
      [userIdCode, bookIdCode, chapterIdCode, startIndex, endIndex],
    );
    // A miss gives a new bean of the current user, never undefined, so callers must tell a miss by
    // the bean's fields.
    return read(rows)[0] ?? new MyBookmarkBean(userIdCode);
  }

  /** The newest row on the page, as `findByIndex`. */
  async findByPage(
    bookIdCode: string,
    chapterIdCode: string,
    pageNo: number,
  ): Promise<MyBookmarkBean> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    const rows = await db.query(
      'SELECT * FROM my_bookmark WHERE userIdCode = ? AND bookIdCode = ? AND chapterIdCode = ? ' +
        'AND pageNo = ? ORDER BY modifyTime DESC, id DESC LIMIT 1',
      [userIdCode, bookIdCode, chapterIdCode, pageNo],
    );
    return read(rows)[0] ?? new MyBookmarkBean(userIdCode);
  }

  async findNoUserList(): Promise<MyBookmarkBean[]> {
    const db = await TessalyDB.getDatabase();
    return read(await db.query('SELECT * FROM my_bookmark WHERE userIdCode = ?', ['']));
  }

  /**
   * `since` is exclusive: with 1000, a row changed at 1000 fails the condition and one changed at
   * 1001 meets it. The two values must stay in the order of the placeholders in `pending`.
   */
  async findUnSyncList(since: number): Promise<MyBookmarkBean[]> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    const pending = 'modifyTime > ? AND userIdCode = ? AND modifiedByServer = 0';
    const rows = await unSyncRows(db, 'my_bookmark', pending, [since, userIdCode], Date.now());
    return read(rows);
  }

  async getAllBookMark(offset: number): Promise<MyBookmarkBean[]> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    // The left join keeps a bookmark whose book has no row in `my_book`; its four book columns are
    // then NULL. Joining on the user too keeps another user's copy of the book from adding a
    // second line. `offset` counts rows, so successive pages of 50 start at 0, 50 and 100.
    const rows = await db.query(
      'SELECT my_bookmark.*, my_book.name AS bookName, my_book.nameTC AS bookNameTC, ' +
        'my_book.author AS author, my_book.authorTC AS authorTC ' +
        'FROM my_bookmark LEFT JOIN my_book ON my_bookmark.bookIdCode = my_book.bookIdCode ' +
        'AND my_bookmark.userIdCode = my_book.userIdCode ' +
        'WHERE my_bookmark.status = ? AND my_bookmark.userIdCode = ? ' +
        'ORDER BY my_bookmark.id DESC LIMIT 50 OFFSET ?',
      [1, userIdCode, offset],
    );
    return read(rows);
  }

  async selectByBookIdCode(bookIdCode: string): Promise<MyBookmarkBean[]> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    const rows = await db.query(
      'SELECT * FROM my_bookmark WHERE bookIdCode = ? AND status = ? AND userIdCode = ? ' +
        'ORDER BY id DESC',
      [bookIdCode, 1, userIdCode],
    );
    return read(rows);
  }

  /**
   * Unlike `findByPage`, this sees live rows only: a page whose single bookmark was deleted gives
   * a new bean.
   */
  async selectByPageNo(chapterIdCode: string, pageNo: number): Promise<MyBookmarkBean> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    const rows = await db.query(
      'SELECT * FROM my_bookmark WHERE chapterIdCode = ? AND userIdCode = ? AND pageNo = ? ' +
        'AND status = ? ORDER BY pageNo DESC',
      [chapterIdCode, userIdCode, pageNo, 1],
    );
    return read(rows)[0] ?? new MyBookmarkBean(userIdCode);
  }

  /**
   * Both ends are included: 0 to 299 also finds a bookmark that starts at 299, so neighbouring
   * ranges must not share an end.
   */
  async selectByStartIndex(
    chapterIdCode: string,
    fromIndex: number,
    toIndex: number,
  ): Promise<MyBookmarkBean[]> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    const rows = await db.query(
      'SELECT * FROM my_bookmark WHERE chapterIdCode = ? AND userIdCode = ? AND startIndex >= ? ' +
        'AND startIndex <= ? AND status = ? ORDER BY pageNo DESC',
      [chapterIdCode, userIdCode, fromIndex, toIndex, 1],
    );
    return read(rows);
  }

  /**
   * The upper end is excluded: for 0 to 300 an offset of 299 matches and 300 does not, so the
   * range starting at 300 can follow without finding a bookmark twice. A NULL offset never
   * matches, since comparing NULL is not true in SQL.
   */
  async selectByStartOffset(
    chapterIdCode: string,
    fromOffset: number,
    toOffset: number,
  ): Promise<MyBookmarkBean[]> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    const rows = await db.query(
      'SELECT * FROM my_bookmark WHERE chapterIdCode = ? AND userIdCode = ? AND startOffset >= ? ' +
        'AND startOffset < ? AND status = ? ORDER BY id DESC',
      [chapterIdCode, userIdCode, fromOffset, toOffset, 1],
    );
    return read(rows);
  }

  /**
   * NULL needs its own test, because `NULL < 0` is not true and such rows would be missed.
   * `updateStartOffset` with an offset of 0 or more takes a row out of this list.
   */
  async selectUnplaced(chapterIdCode: string): Promise<MyBookmarkBean[]> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    const rows = await db.query(
      'SELECT * FROM my_bookmark WHERE chapterIdCode = ? AND userIdCode = ? AND status = ? ' +
        'AND (startOffset IS NULL OR startOffset < 0)',
      [chapterIdCode, userIdCode, 1],
    );
    return read(rows);
  }

  // The offset follows from the place the row already holds: neither a change to send nor
  // one that should win over another device's.
  async updateStartOffset(id: number, startOffset: number): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run('UPDATE my_bookmark SET startOffset = ? WHERE id = ?', [startOffset, id]);
  }
}
