// The catalogue on SQLite.
import type Database from 'better-sqlite3';
import type {
  AuthorRecord,
  BookRecord,
  CatalogueCounts,
  CatalogueRepo,
  ChannelRecord,
  ChannelSeed,
  ChapterMatch,
  ChapterRecord,
  ChapterText,
  TagPackageRecord,
} from '../../catalogue/CatalogueRepo.ts';
import type { CatalogueSeed } from '../../catalogue/CatalogueSeed.ts';
import type { CatalogueAnswer, PassageHit, SearchLimits } from '../../catalogue/CatalogueRepo.ts';
import type { AnswerEncoding } from '../../catalogue/answerEncoding.ts';
import { chapterIdsHolding } from '../../catalogue/search/searchFlow.ts';
import { indexSearches, type Searches } from '../../catalogue/search/Searches.ts';
import {
  toAuthor,
  toBook,
  toChannel,
  toChapter,
  toPackage,
  type AuthorRow,
  type BookRow,
  type ChannelRow,
  type ChapterRow,
  type PackageRow,
  BOOK_SELECT,
} from '../catalogueRows.ts';
import { changeSeen } from '../catalogueVersion.ts';
import { importCatalogue } from './importCatalogue.ts';
import { SqliteSearchIndex } from './SqliteSearchIndex.ts';

/**
 * The content stays a Buffer of the stored JSON and is passed on as contentJson without being
 * parsed.
 */
type ChapterWithText = ChapterRow & { content: Buffer };

/**
 * A book is offered while its status is 1. The lists of books and authors and chapterText keep to
 * offered books in their SQL, whereas book, chapters and counts do not look at the status.
 */
export class SqliteCatalogue implements CatalogueRepo {
  /**
   * The three statements are compiled once in the constructor, so the books and chapters tables
   * must exist before this class is made.
   */
  private readonly chapterTextStatement: Database.Statement;
  private readonly offeredStatement: Database.Statement;
  private readonly chapterWithTextStatement: Database.Statement;
  /**
   * Shares this connection, so what replace and setBookStatus do through it falls inside their
   * transactions.
   */
  readonly index: SqliteSearchIndex;
  /**
   * Serves the three search methods; chaptersContaining goes to the index directly instead.
   */
  private readonly searches: Searches;

  constructor(
    private readonly db: Database.Database,
    /** Where searches run; in this thread when not given (a database in memory). */
    searches?: Searches,
  ) {
    this.index = new SqliteSearchIndex(db);
    this.searches = searches ?? indexSearches(this.index);
    // pluck() makes get() return the bare status, or undefined for an unknown book.
    this.offeredStatement = db.prepare('SELECT status FROM books WHERE id = ?').pluck();
    this.chapterWithTextStatement = db.prepare(
      'SELECT id, id_code, book_id, chapter_order, name, name_tc, content FROM chapters WHERE id = ?',
    );
    // The join hides a chapter as soon as its book is no longer offered, without any change to the
    // chapter row.
    this.chapterTextStatement = db.prepare(
      `SELECT c.id, c.id_code, c.book_id, c.chapter_order, c.name, c.name_tc, c.content
       FROM chapters c JOIN books b ON b.id = c.book_id WHERE c.id_code = ? AND b.status = 1`,
    );
  }

  /**
   * Counts all rows, so books that are not offered are included. A table name cannot be a bound
   * parameter, hence the text substitution, which is given only the fixed names below.
   */
  async counts(): Promise<CatalogueCounts> {
    const count = (table: string): number =>
      this.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    return {
      authors: count('authors'),
      books: count('books'),
      chapters: count('chapters'),
      tagPackages: count('tag_packages'),
      channels: count('channels'),
    };
  }

  /**
   * Swaps the whole catalogue and returns the counts of the new one, read after the commit.
   */
  async replace(
    seed: CatalogueSeed,
    channels: ChannelSeed[],
    now: number,
  ): Promise<CatalogueCounts> {
    // Import and index rebuild share one transaction: other connections see the old catalogue with
    // its old index until the commit, and a throw in either step brings both back.
    this.db
      .transaction(() => {
        importCatalogue(this.db, seed, channels, now);
        this.index.rebuild();
      })
      .immediate();
    // Awaited after the commit and before the caller gets an answer; a synchronous transaction
    // function could not wait for it.
    await changeSeen();
    return this.counts();
  }

  /**
   * Finds a book of any status, so a caller that must show only offered ones has to check the
   * record.
   */
  async book(idCode: string): Promise<BookRecord | undefined> {
    const row = this.db.prepare(`${BOOK_SELECT} WHERE b.id_code = ?`).get(idCode) as
      BookRow | undefined;
    return row === undefined ? undefined : toBook(row);
  }

  /**
   * The result says whether the book exists, not whether its status differed: SQLite counts every
   * matched row as changed, so setting 1 on a book that already has 1 returns true and raises the
   * version as well.
   */
  async setBookStatus(idCode: string, status: number): Promise<boolean> {
    const changed = this.db
      .transaction(() => {
        const updated =
          this.db.prepare('UPDATE books SET status = ? WHERE id_code = ?').run(status, idCode)
            .changes > 0;
        // Raised in the same transaction as the status, so that no other connection can read the
        // new status under the old version.
        if (updated) this.index.raiseVersion();
        return updated;
      })
      .immediate();
    // An unknown code changed nothing, so there is nothing to wait for.
    if (changed) await changeSeen();
    return changed;
  }

  async version(): Promise<number> {
    return this.index.version();
  }

  async author(id: number): Promise<AuthorRecord | undefined> {
    const row = this.db.prepare('SELECT * FROM authors WHERE id = ?').get(id) as
      AuthorRow | undefined;
    return row === undefined ? undefined : toAuthor(row);
  }

  async authorByIdCode(idCode: string): Promise<AuthorRecord | undefined> {
    const row = this.db.prepare('SELECT * FROM authors WHERE id_code = ?').get(idCode) as
      AuthorRow | undefined;
    return row === undefined ? undefined : toAuthor(row);
  }

  /**
   * The id settles the order of chapters with an equal chapter_order. The content column is left
   * out of the select, so listing a long book does not load its texts.
   */
  async chapters(bookId: number): Promise<ChapterRecord[]> {
    const rows = this.db
      .prepare(
        'SELECT id, id_code, book_id, chapter_order, name, name_tc FROM chapters WHERE book_id = ? ORDER BY chapter_order, id',
      )
      .all(bookId) as ChapterRow[];
    return rows.map(toChapter);
  }

  /**
   * An unknown book gives undefined, which is not 1, and so counts as not offered.
   */
  async isOffered(bookId: number): Promise<boolean> {
    return this.offeredStatement.get(bookId) === 1;
  }

  /**
   * Undefined stands both for an unknown chapter and for one whose book is not offered; the caller
   * cannot tell the two apart.
   */
  async chapterText(idCode: string): Promise<ChapterText | undefined> {
    const row = this.chapterTextStatement.get(idCode) as
      (ChapterRow & { content: Buffer }) | undefined;
    if (row === undefined) return undefined;
    return { chapter: toChapter(row), contentJson: row.content };
  }

  /**
   * All rows are read before the first await, and the packages are then fetched one after another,
   * which keeps the order_no order.
   */
  async channels(): Promise<ChannelRecord[]> {
    const rows = this.db.prepare('SELECT * FROM channels ORDER BY order_no').all() as ChannelRow[];
    const channels: ChannelRecord[] = [];
    for (const row of rows) channels.push(await this.toChannel(row));
    return channels;
  }

  async channel(id: number): Promise<ChannelRecord | undefined> {
    const row = this.db.prepare('SELECT * FROM channels WHERE id = ?').get(id) as
      ChannelRow | undefined;
    return row === undefined ? undefined : this.toChannel(row);
  }

  /**
   * Adds the special package to the row through the imported function of the same name. The
   * package is undefined when the channel has none, and also when its id matches no package.
   */
  private async toChannel(row: ChannelRow): Promise<ChannelRecord> {
    return toChannel(
      row,
      row.special_package_id === null ? undefined : await this.packageById(row.special_package_id),
    );
  }

  async channelPackages(channelId: number): Promise<TagPackageRecord[]> {
    const rows = this.db
      .prepare(
        `SELECT p.* FROM channel_packages cp JOIN tag_packages p ON p.id = cp.package_id
         WHERE cp.channel_id = ? ORDER BY cp.position`,
      )
      .all(channelId) as PackageRow[];
    return rows.map(toPackage);
  }

  async packageById(id: number): Promise<TagPackageRecord | undefined> {
    const row = this.db.prepare('SELECT * FROM tag_packages WHERE id = ?').get(id) as
      PackageRow | undefined;
    return row === undefined ? undefined : toPackage(row);
  }

  async packageByIdCode(idCode: string): Promise<TagPackageRecord | undefined> {
    const row = this.db.prepare('SELECT * FROM tag_packages WHERE id_code = ?').get(idCode) as
      PackageRow | undefined;
    return row === undefined ? undefined : toPackage(row);
  }

  /**
   * Pages by position rather than by offset. With books at positions 1 to 4 and a limit of 2, an
   * empty code gives 1 and 2, and the code of the book at 2 then gives 3 and 4. Positions must be
   * above 0 to appear on the first page.
   */
  async packageBooks(packageId: number, afterIdCode: string, limit: number): Promise<BookRecord[]> {
    // The lookup ignores the status, so a book withdrawn between two pages still marks the place.
    // A code that is not in the package becomes the largest safe integer, which gives an empty
    // page instead of starting over.
    const after =
      afterIdCode === ''
        ? 0
        : ((this.db
            .prepare(
              `SELECT pb.position FROM package_books pb JOIN books b ON b.id = pb.book_id
               WHERE pb.package_id = ? AND b.id_code = ?`,
            )
            .pluck()
            .get(packageId, afterIdCode) as number | undefined) ?? Number.MAX_SAFE_INTEGER);
    const rows = this.db
      .prepare(
        `${BOOK_SELECT} JOIN package_books pb ON pb.book_id = b.id
         WHERE pb.package_id = ? AND pb.position > ? AND b.status = 1 ORDER BY pb.position LIMIT ?`,
      )
      .all(packageId, after, limit) as BookRow[];
    return rows.map(toBook);
  }

  /**
   * Shuffles the package's offered books and takes the first count of them, so one call does not
   * draw the same entry twice, and a small package gives fewer.
   */
  async randomPackageBooks(packageId: number, count: number): Promise<BookRecord[]> {
    const rows = this.db
      .prepare(
        `${BOOK_SELECT} JOIN package_books pb ON pb.book_id = b.id
         WHERE pb.package_id = ? AND b.status = 1 ORDER BY random() LIMIT ?`,
      )
      .all(packageId, count) as BookRow[];
    return rows.map(toBook);
  }

  /**
   * Pages like packageBooks, but by book id. The book of afterIdCode is not checked against the
   * author, as only its id is used as the lower bound.
   */
  async authorBooks(authorId: number, afterIdCode: string, limit: number): Promise<BookRecord[]> {
    const after =
      afterIdCode === ''
        ? 0
        : ((this.db.prepare('SELECT id FROM books WHERE id_code = ?').pluck().get(afterIdCode) as
            number | undefined) ?? Number.MAX_SAFE_INTEGER);
    const rows = this.db
      .prepare(
        `${BOOK_SELECT} WHERE b.author_id = ? AND b.id > ? AND b.status = 1 ORDER BY b.id LIMIT ?`,
      )
      .all(authorId, after, limit) as BookRow[];
    return rows.map(toBook);
  }

  /**
   * Gives every offered book a random number and sorts by it, so the cost grows with the catalogue
   * and not with count.
   */
  async randomBooks(count: number): Promise<BookRecord[]> {
    const rows = this.db
      .prepare(`${BOOK_SELECT} WHERE b.status = 1 ORDER BY random() LIMIT ?`)
      .all(count) as BookRow[];
    return rows.map(toBook);
  }

  /**
   * Pages by author id, with the same handling of an empty or unknown code as authorBooks.
   */
  async authors(afterIdCode: string, limit: number): Promise<AuthorRecord[]> {
    const after =
      afterIdCode === ''
        ? 0
        : ((this.db.prepare('SELECT id FROM authors WHERE id_code = ?').pluck().get(afterIdCode) as
            number | undefined) ?? Number.MAX_SAFE_INTEGER);
    // EXISTS leaves out authors without an offered book and gives each other author once; a join
    // would repeat an author for every book and upset the limit.
    const rows = this.db
      .prepare(
        `SELECT * FROM authors a WHERE a.id > ?
           AND EXISTS (SELECT 1 FROM books b WHERE b.author_id = a.id AND b.status = 1)
         ORDER BY a.id LIMIT ?`,
      )
      .all(after, limit) as AuthorRow[];
    return rows.map(toAuthor);
  }

  /**
   * Asks the index for chapter ids, falls back to a scan where the index cannot serve the text,
   * then joins each chapter with its book.
   */
  async chaptersContaining(text: string, limit: number): Promise<ChapterMatch[]> {
    const ids = await chapterIdsHolding(this.index, text, limit);
    // Only undefined leads to the scan; an empty list is a real answer of no matches. Rows fetched
    // by id come in the order of the ids and are sorted by book and chapter, to agree with the
    // order of the scan. An id without a row is dropped.
    const rows =
      ids === undefined
        ? this.scanChapters(text, limit)
        : ids
            .map((id) => this.chapterWithTextStatement.get(id) as ChapterWithText | undefined)
            .filter((row): row is ChapterWithText => row !== undefined)
            .sort((a, b) => a.book_id - b.book_id || a.chapter_order - b.chapter_order);
    // Keeps each book once found, so three matching chapters of one book cost one book query and
    // share one record.
    const books = new Map<number, BookRecord>();
    const matches: ChapterMatch[] = [];
    for (const row of rows) {
      let book = books.get(row.book_id);
      if (book === undefined) {
        const bookRow = this.db.prepare(`${BOOK_SELECT} WHERE b.id = ?`).get(row.book_id) as
          BookRow | undefined;
        // A chapter whose book row is missing is passed over, so there can be fewer matches than
        // rows.
        if (bookRow === undefined) continue;
        book = toBook(bookRow);
        books.set(row.book_id, book);
      }
      matches.push({ chapter: toChapter(row), contentJson: row.content, book });
    }
    return matches;
  }

  /** Texts too short for the passage index (one character) are looked for in every chapter. */
  private scanChapters(text: string, limit: number): ChapterWithText[] {
    // The stored text is UTF-8 JSON whose strings keep their characters unescaped, so the
    // passage's own bytes are found in it; quotes and backslashes are escaped there too.
    const needle = Buffer.from(JSON.stringify(text).slice(1, -1), 'utf8');
    // The needle is bound as bytes and instr gives a position from 1, or 0 when it is absent. A
    // search for a single quotation mark looks for two bytes, the backslash and the quote, as in
    // the stored JSON. The limit applies after sorting, so the earliest matches by book and
    // chapter are kept.
    return this.db
      .prepare(
        `SELECT c.id, c.id_code, c.book_id, c.chapter_order, c.name, c.name_tc, c.content
         FROM chapters c JOIN books b ON b.id = c.book_id
         WHERE b.status = 1 AND instr(c.content, ?) > 0
         ORDER BY c.book_id, c.chapter_order LIMIT ?`,
      )
      .all(needle, limit) as ChapterWithText[];
  }

  /**
   * This and the two methods below only hand over to searches, so where a search runs is settled
   * once, in the constructor, while the other queries of this class run in the calling thread.
   */
  async search(
    text: string,
    limit: number,
  ): Promise<{ authors: AuthorRecord[]; books: BookRecord[] }> {
    return this.searches.names(text, limit);
  }

  async searchPassages(text: string, limit: number): Promise<PassageHit[]> {
    return this.searches.passages(text, limit);
  }

  async searchAnswer(
    text: string,
    limits: SearchLimits,
    encoding?: AnswerEncoding,
  ): Promise<CatalogueAnswer> {
    return this.searches.answer(text, limits, encoding);
  }
}
