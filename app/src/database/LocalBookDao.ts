/*
 * Keeps the records of imported book files: adding, deleting, listing, and narrow updates of the
 * reading position and of the ids a server gave the book. Unlike the shelf in `MyBookDao`, rows
 * here carry no user condition and a delete removes the row itself.
 */
import { LocalBookBean } from '../model/LocalBookBean';
import { TessalyDB } from './TessalyDB';

/** Book files imported from the device, table `local_book`. */
export class LocalBookDao {
  /** Answers the new row id. */
  async insert(book: LocalBookBean): Promise<number> {
    const db = await TessalyDB.getDatabase();
    return db.insert('local_book', book.toMap(), 'replace');
  }

  async deleteById(id: number): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run('DELETE FROM local_book WHERE id = ?', [id]);
  }

  async getAllBook(): Promise<LocalBookBean[]> {
    const db = await TessalyDB.getDatabase();
    const rows = await db.query('SELECT * FROM local_book ORDER BY modifyTime DESC');
    return rows.map((row) => LocalBookBean.fromJson(row));
  }

  async getById(id: number): Promise<LocalBookBean> {
    const db = await TessalyDB.getDatabase();
    const rows = await db.query('SELECT * FROM local_book WHERE id = ? LIMIT 1', [id]);
    // An unknown id gives a blank record, not undefined or an error, so callers must check its
    // fields before using it.
    return rows[0] === undefined ? new LocalBookBean() : LocalBookBean.fromJson(rows[0]);
  }

  /** Used to refuse importing the same file twice. */
  async selectByPath(path: string): Promise<LocalBookBean[]> {
    const db = await TessalyDB.getDatabase();
    const rows = await db.query(
      'SELECT * FROM local_book WHERE path = ? ORDER BY modifyTime DESC',
      [path],
    );
    return rows.map((row) => LocalBookBean.fromJson(row));
  }

  /**
   * Leaves `modifyTime` alone, so reading a book doesn't move it in `getAllBook`, which sorts by
   * that column. An id without a row changes nothing and raises no error.
   */
  async updateReadInfoById(id: number, readInfo: string, readProgress: string): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run('UPDATE local_book SET readInfo = ?, readProgress = ? WHERE id = ?', [
      readInfo,
      readProgress,
      id,
    ]);
  }

  /**
   * Writes the numeric id only; `serverBookIdCode` has its own update below.
   */
  async updateServerIdById(id: number, serverBookId: number): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run('UPDATE local_book SET serverBookId = ? WHERE id = ?', [serverBookId, id]);
  }

  async updateServerIdCodeById(id: number, serverBookIdCode: string): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run('UPDATE local_book SET serverBookIdCode = ? WHERE id = ?', [serverBookIdCode, id]);
  }
}
