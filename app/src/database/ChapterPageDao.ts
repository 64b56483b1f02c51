import type { ChapterPageDaoIface } from '../databaseIface/ChapterPageDaoIface';
import { ChapterPageBean } from '../model/ChapterPageBean';
import { layoutIsVertical, verticalLayoutPart } from '../model/layoutOrientation';
import { MyChapterDao } from './MyChapterDao';
import { TessalyDB } from './TessalyDB';

// Whether a row's layout key marks columns, as `layoutIsVertical` reads it: 1 or 0.
const isVerticalSql = `instr(',' || COALESCE(layoutKey, '') || ',', ',${verticalLayoutPart},') > 0`;

/** The page cache, table `chapter_page`. */
export class ChapterPageDao implements ChapterPageDaoIface {
  async insert(page: ChapterPageBean): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.insert('chapter_page', page.toMap(), 'replace');
  }

  /**
   * A whole chapter in one transaction and one call: on the web each statement is a trip
   * to the database worker, and each commit a write to disk. A failing page leaves none of
   * them stored.
   */
  async insertAll(pages: readonly ChapterPageBean[]): Promise<void> {
    if (pages.length === 0) return;
    const db = await TessalyDB.getDatabase();
    await db.transaction((tx) =>
      tx.insertAll(
        'chapter_page',
        pages.map((page) => page.toMap()),
        'replace',
      ),
    );
  }

  async replaceOrientation(
    chapterIdCode: string,
    pages: readonly ChapterPageBean[],
  ): Promise<void> {
    const [first] = pages;
    if (first === undefined) return;
    const vertical = layoutIsVertical(first.layoutKey) ? 1 : 0;
    const db = await TessalyDB.getDatabase();
    await db.transaction(async (tx) => {
      await tx.run(`DELETE FROM chapter_page WHERE chapterIdCode = ? AND ${isVerticalSql} = ?`, [
        chapterIdCode,
        vertical,
      ]);
      await tx.insertAll(
        'chapter_page',
        pages.map((page) => page.toMap()),
        'replace',
      );
    });
  }

  async deleteById(chapterIdCode: string): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run('DELETE FROM chapter_page WHERE chapterIdCode = ?', [chapterIdCode]);
  }

  async deleteByBookId(bookIdCode: string): Promise<void> {
    const db = await TessalyDB.getDatabase();
    await db.run('DELETE FROM chapter_page WHERE bookIdCode = ?', [bookIdCode]);
  }

  async hasPages(chapterIdCode: string): Promise<boolean> {
    const db = await TessalyDB.getDatabase();
    const rows = await db.query('SELECT 1 FROM chapter_page WHERE chapterIdCode = ? LIMIT 1', [
      chapterIdCode,
    ]);
    return rows.length > 0;
  }

  async selectCachedChapterIds(bookIdCode: string): Promise<Set<string>> {
    const db = await TessalyDB.getDatabase();
    const rows = await db.query(
      'SELECT DISTINCT chapterIdCode FROM chapter_page WHERE bookIdCode = ?',
      [bookIdCode],
    );
    return new Set(rows.map((row) => String(row['chapterIdCode'])));
  }

  /** Every font key's pages alike; callers pick the font key they need. */
  async selectById(chapterIdCode: string): Promise<ChapterPageBean[]> {
    return this._select(chapterIdCode);
  }

  async selectOrientation(chapterIdCode: string, vertical: boolean): Promise<ChapterPageBean[]> {
    return this._select(chapterIdCode, vertical);
  }

  /** The chapter's pages, of one orientation when it is given. */
  private async _select(chapterIdCode: string, vertical?: boolean): Promise<ChapterPageBean[]> {
    const db = await TessalyDB.getDatabase();
    const rows = await db.query(
      vertical === undefined
        ? 'SELECT * FROM chapter_page WHERE chapterIdCode = ? ORDER BY pageNo ASC'
        : `SELECT * FROM chapter_page WHERE chapterIdCode = ? AND ${isVerticalSql} = ? ORDER BY pageNo ASC`,
      vertical === undefined ? [chapterIdCode] : [chapterIdCode, vertical ? 1 : 0],
    );
    const pages = rows.map((row) => ChapterPageBean.fromJson(row));
    const chapter = await new MyChapterDao().findById(chapterIdCode);
    for (const page of pages) {
      page.pageCounts = pages.length;
      page.chapterName = chapter.name;
      page.chapterNameTC = chapter.nameTC;
      page.chapterOrder = chapter.chapterOrder;
    }
    return pages;
  }
}
