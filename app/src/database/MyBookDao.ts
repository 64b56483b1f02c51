/*
 * Reads and writes the shelf, for the most part scoped to the current user, whom each scoped
 * method looks up anew. A book counts as shelved when `status` is 1 and `inTessaly` is 1;
 * `deleteById` only flips these to -1 and 0. `modifyTime` and `modifiedByServer` steer
 * synchronisation: local reading stamps the present time and 0, server data brings its own time
 * and 1, and `findUnSyncList` picks up only the rows marked 0. Updates to the reading position,
 * and shelving, fire an event once the write is done.
 */
import type { MyBookDaoIface } from '../databaseIface/MyBookDaoIface';
import { eventBus } from '../events/EventBus';
import { AddToLibEvent, ReadBookEvent } from '../events/events';
import { MyBookBean } from '../model/MyBookBean';
import { SysConfig } from '../SysConfig';
import { TessalyDB } from './TessalyDB';
import { unSyncRows } from './unSyncBatch';

/**
 * Gives '' when nobody is signed in, which matches the rows stored without an owner, so a
 * signed-out reader has a shelf too.
 */
const currentUser = () => SysConfig.getUserIdCodeNotNull();

/** The shelf table `my_book`. */
export class MyBookDao implements MyBookDaoIface {
  async insert(book: MyBookBean): Promise<number> {
    const db = await TessalyDB.getDatabase();
    return db.insert('my_book', book.toDBMap(), 'replace');
  }

  /**
   * Stores a state that came from the server. It keeps the given `modifyTime` and sets
   * `modifiedByServer` to 1, which keeps the row out of `findUnSyncList`, so the change isn't sent
   * back.
   */
  async updateById(
    bookIdCode: string,
    status: number,
    lastChapterIdCode: string,
    lastChapterPageNo: number,
    lastReadIndex: number,
    readProgress: number,
    lastReadTime: number,
    modifyTime: number,
    lastReadOffset: number,
  ): Promise<void> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    await db.run(
      'UPDATE my_book SET status = ?, lastReadTime = ?, lastChapterIdCode = ?, ' +
        'lastChapterPageNo = ?, lastReadIndex = ?, readProgress = ?, modifyTime = ?, ' +
        'lastReadOffset = ?, modifiedByServer = ? WHERE bookIdCode = ? AND userIdCode = ?',
      [
        status,
        lastReadTime,
        lastChapterIdCode,
        lastChapterPageNo,
        lastReadIndex,
        readProgress,
        modifyTime,
        lastReadOffset,
        1,
        bookIdCode,
        userIdCode,
      ],
    );
    // Fired after the awaited write, so a listener that queries at once sees the new values. It
    // fires even when no row matched.
    eventBus.fire(new ReadBookEvent());
  }

  /**
   * Stores this device's reading position, stamped with the present time and `modifiedByServer` 0
   * so that a shelved book becomes due for upload. Status goes back to 1, but `inTessaly` is
   * untouched: reading a removed book doesn't put it back on the shelf.
   */
  async updateReadLocl(
    bookIdCode: string,
    lastChapterIdCode: string,
    lastChapterPageNo: number,
    lastReadIndex: number,
    readProgress: number,
    lastReadTime: number,
    lastReadOffset: number,
  ): Promise<void> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    await db.run(
      'UPDATE my_book SET status = ?, lastChapterIdCode = ?, lastChapterPageNo = ?, ' +
        'lastReadIndex = ?, readProgress = ?, lastReadTime = ?, lastReadOffset = ?, ' +
        'modifyTime = ?, modifiedByServer = ? WHERE bookIdCode = ? AND userIdCode = ?',
      [
        1,
        lastChapterIdCode,
        lastChapterPageNo,
        lastReadIndex,
        readProgress,
        lastReadTime,
        lastReadOffset,
        Date.now(),
        0,
        bookIdCode,
        userIdCode,
      ],
    );
    eventBus.fire(new ReadBookEvent());
  }

  /**
   * Changes only `inTessaly` and the time. A row with status -1 stays hidden from `getBookList`,
   * which asks for both flags.
   */
  async updateInLibById(bookIdCode: string): Promise<void> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    await db.run(
      'UPDATE my_book SET inTessaly = ?, modifyTime = ? WHERE bookIdCode = ? AND userIdCode = ?',
      [1, Date.now(), bookIdCode, userIdCode],
    );
    eventBus.fire(new AddToLibEvent());
  }

  /**
   * Hands a signed-out row to an account. The '' in the condition means a row that already has an
   * owner is never taken over. The new time and the 0 make a shelved book due for upload under its
   * new owner.
   */
  async updateToMy(userIdCode: string, bookIdCode: string): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run(
      'UPDATE my_book SET modifyTime = ?, userIdCode = ?, modifiedByServer = ? ' +
        'WHERE userIdCode = ? AND bookIdCode = ?',
      [Date.now(), userIdCode, 0, '', bookIdCode],
    );
  }

  /**
   * The row stays, so `findByBookId` can still return it. With `inTessaly` 0 it leaves the shelf,
   * the last-read slot and the upload list alike.
   */
  async deleteById(bookIdCode: string): Promise<void> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    await db.run(
      'UPDATE my_book SET status = ?, inTessaly = ?, modifyTime = ? ' +
        'WHERE bookIdCode = ? AND userIdCode = ?',
      [-1, 0, Date.now(), bookIdCode, userIdCode],
    );
  }

  /**
   * Removes the row for good, by row id and whoever owns it.
   */
  async deletePhysicscById(id: number): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run('DELETE FROM my_book WHERE id = ?', [id]);
  }

  /**
   * An empty `userIdCode` means the current user; naming another user reads that user's row.
   */
  async findByBookId(bookIdCode: string, userIdCode = ''): Promise<MyBookBean> {
    const db = await TessalyDB.getDatabase();
    const owner = userIdCode === '' ? await currentUser() : userIdCode;
    // addToMyLib leaves a soft-deleted row beside the one it inserts: the live shelf row must
    // win, or a shelved book shows as not shelved. Newest first among equals.
    const rows = await db.query(
      'SELECT * FROM my_book WHERE bookIdCode = ? AND userIdCode = ? ' +
        'ORDER BY CASE WHEN status = ? AND inTessaly = ? THEN 0 ELSE 1 END, id DESC LIMIT 1',
      [bookIdCode, owner, 1, 1],
    );
    // Without a match the record is blank but carries the owner asked for; callers can tell by its
    // empty `bookIdCode`.
    return rows[0] === undefined ? new MyBookBean(owner) : MyBookBean.fromJson(rows[0]);
  }

  async findNoUserList(): Promise<MyBookBean[]> {
    const db = await TessalyDB.getDatabase();
    const rows = await db.query('SELECT * FROM my_book WHERE userIdCode = ?', ['']);
    return rows.map((row) => MyBookBean.fromJson(row));
  }

  async findUnSyncList(since: number): Promise<MyBookBean[]> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    // The two placeholders are bound in this order, `since` and then the user. The comparison is
    // strict: a row stamped exactly `since` isn't picked again.
    const pending = 'modifyTime > ? AND userIdCode = ? AND modifiedByServer = 0 AND inTessaly = 1';
    const rows = await unSyncRows(db, 'my_book', pending, [since, userIdCode], Date.now());
    return rows.map((row) => MyBookBean.fromJson(row));
  }

  /**
   * `offset` counts rows, not pages: 0, then 50, then 100. Past the end the list is empty.
   */
  async getBookList(offset: number): Promise<MyBookBean[]> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    const rows = await db.query(
      'SELECT * FROM my_book WHERE userIdCode = ? AND status = ? AND inTessaly = ? ' +
        'ORDER BY lastReadTime DESC LIMIT 50 OFFSET ?',
      [userIdCode, 1, 1, offset],
    );
    return rows.map((row) => MyBookBean.fromJson(row));
  }

  /**
   * The same conditions and order as `getBookList`, cut to the first row, so the two agree on
   * which books count as shelved.
   */
  async getLastReadBook(): Promise<MyBookBean> {
    const db = await TessalyDB.getDatabase();
    const userIdCode = await currentUser();
    const rows = await db.query(
      'SELECT * FROM my_book WHERE userIdCode = ? AND status = ? AND inTessaly = ? ' +
        'ORDER BY lastReadTime DESC LIMIT 1',
      [userIdCode, 1, 1],
    );
    return rows[0] === undefined ? new MyBookBean(userIdCode) : MyBookBean.fromJson(rows[0]);
  }
}
