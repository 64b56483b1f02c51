/*
 * Keeps the chapter list of each book and answers questions about the order within it. Lists are
 * written whole by `replaceBookChapters` or row by row by `insert`, and `chapterOrder`, not the
 * order of insertion, decides how they are read and which chapter is next. Lookups of a single
 * chapter go through `first`, so a miss gives an empty bean and never undefined.
 */
import type { MyChapterDaoIface } from '../databaseIface/MyChapterDaoIface';
import type { ChapterBean } from '../model/ChapterBean';
import { MyChapterBean } from '../model/MyChapterBean';
import type { SqlRow } from '../platform/SqlDriver';
import { TessalyDB } from './TessalyDB';

const first = (rows: SqlRow[]) =>
  rows[0] === undefined ? new MyChapterBean() : MyChapterBean.fromJson(rows[0]);

/** The chapter lists of books, table `my_chapter`. */
export class MyChapterDao implements MyChapterDaoIface {
  async insert(chapter: MyChapterBean): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.insert('my_chapter', chapter.toMap(), 'replace');
  }

  /**
   * The book's whole list in one transaction: on the web each commit is a write to disk, and
   * a list of dozens of chapters committed one by one kept the reader from opening for seconds.
   */
  async replaceBookChapters(bookIdCode: string, chapters: readonly ChapterBean[]): Promise<void> {
    const db = await TessalyDB.getDatabase();
    // The book id comes from the argument, the rest from the chapters. The rows are built before
    // the transaction, which then holds only database work.
    const rows = chapters.map((chapter) =>
      new MyChapterBean({
        bookIdCode,
        chapterIdCode: chapter.idCode,
        name: chapter.name,
        nameTC: chapter.nameTC,
        chapterOrder: chapter.chapterOrder,
      }).toMap(),
    );
    await db.transaction(async (tx) => {
      // The delete comes first so that chapters absent from the new list disappear. An empty list
      // therefore leaves the book without chapters.
      await tx.run('DELETE FROM my_chapter WHERE bookIdCode = ?', [bookIdCode]);
      await tx.insertAll('my_chapter', rows, 'replace');
    });
  }

  async deleteByBookId(bookIdCode: string): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run('DELETE FROM my_chapter WHERE bookIdCode = ?', [bookIdCode]);
  }

  async findByBookId(bookIdCode: string): Promise<MyChapterBean[]> {
    const db = await TessalyDB.getDatabase();
    const rows = await db.query(
      'SELECT * FROM my_chapter WHERE bookIdCode = ? ORDER BY chapterOrder ASC',
      [bookIdCode],
    );
    return rows.map((row) => MyChapterBean.fromJson(row));
  }

  async findById(chapterIdCode: string): Promise<MyChapterBean> {
    const db = await TessalyDB.getDatabase();
    return first(
      await db.query('SELECT * FROM my_chapter WHERE chapterIdCode = ? LIMIT 1', [chapterIdCode]),
    );
  }

  async selectChapterCount(bookIdCode: string): Promise<number> {
    const db = await TessalyDB.getDatabase();
    const rows = await db.query('SELECT COUNT(*) AS count FROM my_chapter WHERE bookIdCode = ?', [
      bookIdCode,
    ]);
    // COUNT gives one row even for an unknown book, with 0 in it; the fallback satisfies the type
    // of an indexed row.
    return Number(rows[0]?.['count'] ?? 0);
  }

  /**
   * Looks for the nearest higher order, not for order plus one, so gaps do no harm: with orders 1,
   * 2 and 5, the chapter after 2 is 5, and after 5 comes an empty bean.
   */
  async selectNextChapter(bookIdCode: string, chapterOrder: number): Promise<MyChapterBean> {
    const db = await TessalyDB.getDatabase();
    return first(
      await db.query(
        'SELECT * FROM my_chapter WHERE bookIdCode = ? AND chapterOrder > ? ' +
          'ORDER BY chapterOrder ASC LIMIT 1',
        [bookIdCode, chapterOrder],
      ),
    );
  }

  /**
   * The descending sort matters: with orders 1, 2 and 5, asking before 5 must give 2, while an
   * ascending sort would give 1.
   */
  async selectPreChapter(bookIdCode: string, chapterOrder: number): Promise<MyChapterBean> {
    const db = await TessalyDB.getDatabase();
    return first(
      await db.query(
        'SELECT * FROM my_chapter WHERE bookIdCode = ? AND chapterOrder < ? ' +
          'ORDER BY chapterOrder DESC LIMIT 1',
        [bookIdCode, chapterOrder],
      ),
    );
  }
}
