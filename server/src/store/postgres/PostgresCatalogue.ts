// The catalogue on PostgreSQL.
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
import type { Searches } from '../../catalogue/search/Searches.ts';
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
  CHANNEL_COLUMNS,
  BOOK_SELECT,
  AUTHOR_COLUMNS,
} from '../catalogueRows.ts';
import { changeSeen } from '../catalogueVersion.ts';
import { importCatalogue } from './importCatalogue.ts';
import type { PgDb } from './PgDb.ts';
import { PostgresSearchIndex } from './PostgresSearchIndex.ts';

/**
 * The prefixes bind the queries: whoever uses these lists must name tag_packages `p` and chapters
 * `c`. The chapter list leaves out content, so that listing a book's chapters does not load their
 * texts.
 */
const PACKAGE_COLUMNS = 'p.id, p.id_code, p.name, p.remark, p.remark_tc';
const CHAPTER_COLUMNS = 'c.id, c.id_code, c.book_id, c.chapter_order, c.name, c.name_tc';

export class PostgresCatalogue implements CatalogueRepo {
  /**
   * Used here for the version, for rebuilding and for finding chapters and their books; the three
   * search methods at the end go through `searches` instead.
   */
  readonly index: PostgresSearchIndex;

  constructor(
    private readonly db: PgDb,
    /** Where searches run (store/SearchThreads.ts). */
    private readonly searches: Searches,
  ) {
    this.index = new PostgresSearchIndex(db);
  }

  /**
   * The row is returned without mapping, so the aliases must equal the field names. "tagPackages"
   * is quoted because PostgreSQL turns unquoted names into lower case. One statement takes the
   * five counts from the same moment.
   */
  async counts(): Promise<CatalogueCounts> {
    const row = await this.db.row<CatalogueCounts>(
      `SELECT (SELECT COUNT(*) FROM authors) AS authors, (SELECT COUNT(*) FROM books) AS books,
         (SELECT COUNT(*) FROM chapters) AS chapters, (SELECT COUNT(*) FROM tag_packages) AS "tagPackages",
         (SELECT COUNT(*) FROM channels) AS channels`,
    );
    if (row === undefined) throw new Error('no counts');
    return row;
  }

  /**
   * The import and the rebuilding of the index share a transaction: if either fails, the catalogue
   * and its index both stay as they were.
   */
  async replace(
    seed: CatalogueSeed,
    channels: ChannelSeed[],
    now: number,
  ): Promise<CatalogueCounts> {
    await this.db.transaction(async (tx) => {
      await importCatalogue(tx, seed, channels, now);
      await this.index.rebuild(tx);
    });
    // Both waits belong after the commit, since other processes cannot read the change before it.
    // Run together, they cost the longer of the two, not their sum.
    await Promise.all([this.index.settle(), changeSeen()]);
    return this.counts();
  }

  async book(idCode: string): Promise<BookRecord | undefined> {
    const row = await this.db.row<BookRow>(`${BOOK_SELECT} WHERE b.id_code = $1`, [idCode]);
    return row === undefined ? undefined : toBook(row);
  }

  /**
   * Returns false when no book has the id code. Setting the status a book already has still counts
   * as a change, because UPDATE reports the rows it matched.
   */
  async setBookStatus(idCode: string, status: number): Promise<boolean> {
    const changed = await this.db.transaction(async (tx) => {
      const updated =
        (await tx.run('UPDATE books SET status = $1 WHERE id_code = $2', [status, idCode])) > 0;
      // Raised inside the transaction, so the new status and the new version become visible
      // together; raised separately, an answer with the old status could be kept under the new
      // version.
      if (updated) await this.index.raiseVersion(tx);
      return updated;
    });
    // This waits for the commit above and is skipped when no row changed, as there is then nothing
    // for other processes to notice.
    if (changed) await changeSeen();
    return changed;
  }

  async version(): Promise<number> {
    return this.index.version();
  }

  async author(id: number): Promise<AuthorRecord | undefined> {
    const row = await this.db.row<AuthorRow>(
      `SELECT ${AUTHOR_COLUMNS} FROM authors a WHERE a.id = $1`,
      [id],
    );
    return row === undefined ? undefined : toAuthor(row);
  }

  async authorByIdCode(idCode: string): Promise<AuthorRecord | undefined> {
    const row = await this.db.row<AuthorRow>(
      `SELECT ${AUTHOR_COLUMNS} FROM authors a WHERE a.id_code = $1`,
      [idCode],
    );
    return row === undefined ? undefined : toAuthor(row);
  }

  /**
   * Does not look at the book's status; isOffered answers that separately. Chapters with an equal
   * chapter_order are put in order of id, so the list comes out the same each time.
   */
  async chapters(bookId: number): Promise<ChapterRecord[]> {
    const rows = await this.db.rows<ChapterRow>(
      `SELECT ${CHAPTER_COLUMNS} FROM chapters c WHERE c.book_id = $1 ORDER BY c.chapter_order, c.id`,
      [bookId],
    );
    return rows.map(toChapter);
  }

  /**
   * An unknown book gives undefined, which is not 1, so it counts as not offered.
   */
  async isOffered(bookId: number): Promise<boolean> {
    const row = await this.db.row<{ status: number }>('SELECT status FROM books WHERE id = $1', [
      bookId,
    ]);
    return row?.status === 1;
  }

  /**
   * The join checks the status in the same query, so a chapter of a withdrawn book gives
   * undefined, just like an unknown id code. The content is handed on as the stored bytes, without
   * being parsed.
   */
  async chapterText(idCode: string): Promise<ChapterText | undefined> {
    const row = await this.db.row<ChapterRow & { content: Buffer }>(
      `SELECT ${CHAPTER_COLUMNS}, c.content FROM chapters c JOIN books b ON b.id = c.book_id
       WHERE c.id_code = $1 AND b.status = 1`,
      [idCode],
    );
    if (row === undefined) return undefined;
    return { chapter: toChapter(row), contentJson: row.content };
  }

  async channels(): Promise<ChannelRecord[]> {
    const rows = await this.db.rows<ChannelRow>(
      `SELECT ${CHANNEL_COLUMNS} FROM channels ORDER BY order_no`,
    );
    const channels: ChannelRecord[] = [];
    // Taken one after another, so a long list holds one connection of the pool at a time; each
    // channel with a special package costs one more query.
    for (const row of rows) channels.push(await this.toChannel(row));
    return channels;
  }

  async channel(id: number): Promise<ChannelRecord | undefined> {
    const row = await this.db.row<ChannelRow>(
      `SELECT ${CHANNEL_COLUMNS} FROM channels WHERE id = $1`,
      [id],
    );
    return row === undefined ? undefined : this.toChannel(row);
  }

  /**
   * Inside, the plain name toChannel is the imported row mapper, not this method. This one only
   * fetches the special package the mapper needs.
   */
  private async toChannel(row: ChannelRow): Promise<ChannelRecord> {
    return toChannel(
      row,
      row.special_package_id === null ? undefined : await this.packageById(row.special_package_id),
    );
  }

  async channelPackages(channelId: number): Promise<TagPackageRecord[]> {
    const rows = await this.db.rows<PackageRow>(
      `SELECT ${PACKAGE_COLUMNS} FROM channel_packages cp JOIN tag_packages p ON p.id = cp.package_id
       WHERE cp.channel_id = $1 ORDER BY cp.position`,
      [channelId],
    );
    return rows.map(toPackage);
  }

  async packageById(id: number): Promise<TagPackageRecord | undefined> {
    const row = await this.db.row<PackageRow>(
      `SELECT ${PACKAGE_COLUMNS} FROM tag_packages p WHERE p.id = $1`,
      [id],
    );
    return row === undefined ? undefined : toPackage(row);
  }

  async packageByIdCode(idCode: string): Promise<TagPackageRecord | undefined> {
    const row = await this.db.row<PackageRow>(
      `SELECT ${PACKAGE_COLUMNS} FROM tag_packages p WHERE p.id_code = $1`,
      [idCode],
    );
    return row === undefined ? undefined : toPackage(row);
  }

  /**
   * Pages by position: if the last book seen stands at 20, the next page starts with the first
   * offered book after 20. That book's status is not checked, so one withdrawn between two pages
   * still marks the place. An id code not in the package puts the start past every position, which
   * gives an empty page.
   */
  async packageBooks(packageId: number, afterIdCode: string, limit: number): Promise<BookRecord[]> {
    const after =
      afterIdCode === ''
        ? 0
        : ((
            await this.db.row<{ position: number }>(
              `SELECT pb.position FROM package_books pb JOIN books b ON b.id = pb.book_id
               WHERE pb.package_id = $1 AND b.id_code = $2`,
              [packageId, afterIdCode],
            )
          )?.position ?? Number.MAX_SAFE_INTEGER);
    // The status is tested before LIMIT applies, so withdrawn books do not shorten a page; fewer
    // rows than `limit` means the package has ended.
    const rows = await this.db.rows<BookRow>(
      `${BOOK_SELECT} JOIN package_books pb ON pb.book_id = b.id
       WHERE pb.package_id = $1 AND pb.position > $2 AND b.status = 1 ORDER BY pb.position LIMIT $3`,
      [packageId, after, limit],
    );
    return rows.map(toBook);
  }

  /**
   * Every offered book of the package is given a random place and the first `count` are taken, so
   * the work grows with the package, not with `count`. A smaller package returns what it has.
   */
  async randomPackageBooks(packageId: number, count: number): Promise<BookRecord[]> {
    const rows = await this.db.rows<BookRow>(
      `${BOOK_SELECT} JOIN package_books pb ON pb.book_id = b.id
       WHERE pb.package_id = $1 AND b.status = 1 ORDER BY random() LIMIT $2`,
      [packageId, count],
    );
    return rows.map(toBook);
  }

  /**
   * The cursor is the id of the last book seen, and the order is by id too; the two must stay the
   * same column, or pages would skip or repeat books.
   */
  async authorBooks(authorId: number, afterIdCode: string, limit: number): Promise<BookRecord[]> {
    const after = afterIdCode === '' ? 0 : await this.idOf('books', afterIdCode);
    const rows = await this.db.rows<BookRow>(
      `${BOOK_SELECT} WHERE b.author_id = $1 AND b.id > $2 AND b.status = 1 ORDER BY b.id LIMIT $3`,
      [authorId, after, limit],
    );
    return rows.map(toBook);
  }

  async randomBooks(count: number): Promise<BookRecord[]> {
    const rows = await this.db.rows<BookRow>(
      `${BOOK_SELECT} WHERE b.status = 1 ORDER BY random() LIMIT $1`,
      [count],
    );
    return rows.map(toBook);
  }

  /**
   * EXISTS keeps an author with several offered books to one row, where a join would repeat the
   * author. Those with no offered book are left out.
   */
  async authors(afterIdCode: string, limit: number): Promise<AuthorRecord[]> {
    const after = afterIdCode === '' ? 0 : await this.idOf('authors', afterIdCode);
    const rows = await this.db.rows<AuthorRow>(
      `SELECT ${AUTHOR_COLUMNS} FROM authors a WHERE a.id > $1
         AND EXISTS (SELECT 1 FROM books b WHERE b.author_id = a.id AND b.status = 1)
       ORDER BY a.id LIMIT $2`,
      [after, limit],
    );
    return rows.map(toAuthor);
  }

  /** The id of the row with that id code; past every id when there is none (an empty page). */
  private async idOf(table: 'books' | 'authors', idCode: string): Promise<number> {
    // A table name cannot be a bound parameter, so it is put into the text; the type of `table`
    // limits it to two names, which also makes just two named statements.
    const row = await this.db.row<{ id: number }>(`SELECT id FROM ${table} WHERE id_code = $1`, [
      idCode,
    ]);
    return row?.id ?? Number.MAX_SAFE_INTEGER;
  }

  /**
   * An undefined from chapterIdsHolding sends the search to scanChapters, while an empty list
   * means the index was asked and found nothing: ANY of an empty array then matches no row.
   * Testing for length instead would scan every chapter after each search without a hit.
   */
  async chaptersContaining(text: string, limit: number): Promise<ChapterMatch[]> {
    const ids = await chapterIdsHolding(this.index, text, limit);
    const rows =
      ids === undefined
        ? await this.scanChapters(text, limit)
        : await this.db.rows<ChapterRow & { content: Buffer }>(
            `SELECT ${CHAPTER_COLUMNS}, c.content FROM chapters c WHERE c.id = ANY($1::bigint[])
             ORDER BY c.book_id, c.chapter_order`,
            [ids],
          );
    // The Set asks for each book once: twenty chapters out of three books need three ids.
    const books = new Map(
      (await this.index.booksByIds([...new Set(rows.map((row) => row.book_id))])).map((book) => [
        book.id,
        book,
      ]),
    );
    // A chapter whose book is not among those returned is dropped, so there may be fewer matches
    // than rows. The order of the rows is kept.
    return rows.flatMap((row) => {
      const book = books.get(row.book_id);
      return book === undefined
        ? []
        : [{ chapter: toChapter(row), contentJson: row.content, book }];
    });
  }

  /** Texts too short for the passage index (one character) are looked for in every chapter. */
  private async scanChapters(
    text: string,
    limit: number,
  ): Promise<Array<ChapterRow & { content: Buffer }>> {
    // The stored text is UTF-8 JSON whose strings keep their characters unescaped, so the
    // passage's own bytes are found in it; quotes and backslashes are escaped there too.
    const needle = Buffer.from(JSON.stringify(text).slice(1, -1), 'utf8');
    // position counts from 1, and 0 means not found. For a text of one double quote the needle is
    // two bytes, a backslash and the quote, just as it stands in the stored JSON.
    return this.db.rows<ChapterRow & { content: Buffer }>(
      `SELECT ${CHAPTER_COLUMNS}, c.content FROM chapters c JOIN books b ON b.id = c.book_id
       WHERE b.status = 1 AND position($1::bytea in c.content) > 0
       ORDER BY c.book_id, c.chapter_order LIMIT $2`,
      [needle, limit],
    );
  }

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
