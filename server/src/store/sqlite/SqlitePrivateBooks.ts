// The readers' own books on SQLite.
import type Database from 'better-sqlite3';
import type {
  BookRecord,
  ChapterMatch,
  ChapterRecord,
  ChapterText,
  PassageHit,
} from '../../catalogue/CatalogueRepo.ts';
import { chapterIdsHolding, searchPassages } from '../../catalogue/search/searchFlow.ts';
import {
  DAY_MS,
  type AddedPrivateBook,
  type NewPrivateBook,
  type PrivateBooksRepo,
} from '../../privateBooks/PrivateBooksRepo.ts';

import {
  PRIVATE_BOOK_COLUMNS as BOOK_COLUMNS,
  PRIVATE_CHAPTER_COLUMNS as CHAPTER_COLUMNS,
  likePattern,
  privateIdCode,
  toPrivateBook as toBook,
  toPrivateChapter as toChapter,
  type PrivateBookRow as BookRow,
  type PrivateChapterRow as ChapterRow,
  type StoredChapter,
} from '../privateBookRows.ts';
import { SqlitePrivatePassages } from './SqlitePrivatePassages.ts';

/** A chapter with its text and, prefixed "b_", its book's columns. */
interface MatchRow extends ChapterRow {
  /**
   * The stored JSON as UTF-8 bytes, handed on unparsed as contentJson.
   */
  content: Buffer;
  /**
   * The prefix keeps the book's id and names from overwriting the chapter's, since a row object
   * holds one value per column name.
   */
  b_id: number;
  b_id_code: string;
  b_name: string;
  b_name_tc: string;
  b_author_name: string;
  b_author_name_tc: string;
  b_created_at: number;
}

/**
 * What store hands to add: the chapters go on to the passage index and are left out of the answer.
 */
interface StoredBook {
  kind: 'added';
  id: number;
  chapters: StoredChapter[];
}

/**
 * Ends before its WHERE, so that the indexed lookup and the full scan add their own conditions and
 * still yield the same row shape.
 */
const MATCH_SELECT = `SELECT ${CHAPTER_COLUMNS}, c.content, b.id AS b_id, b.id_code AS b_id_code,
    b.name AS b_name, b.name_tc AS b_name_tc, b.author_name AS b_author_name,
    b.author_name_tc AS b_author_name_tc, b.created_at AS b_created_at
  FROM private_chapters c JOIN private_books b ON b.id = c.book_id`;

export class SqlitePrivateBooks implements PrivateBooksRepo {
  readonly passages: SqlitePrivatePassages;
  /**
   * Prepared once because chaptersContaining runs it for each chapter id the index finds.
   */
  private readonly matchStatement: Database.Statement;

  constructor(private readonly db: Database.Database) {
    this.passages = new SqlitePrivatePassages(db);
    this.matchStatement = db.prepare(`${MATCH_SELECT} WHERE b.user_id = ? AND c.id = ?`);
  }

  /**
   * Answers 0 when the owner has no book with this md5.
   */
  async idOfMd5(userId: number, md5: string): Promise<number> {
    const id = this.db
      .prepare('SELECT id FROM private_books WHERE user_id = ? AND md5 = ?')
      .pluck()
      .get(userId, md5) as number | undefined;
    return id ?? 0;
  }

  /**
   * Counts rows of private_uploads, not stored books; an upload made exactly at the given time is
   * included.
   */
  async uploadsSince(userId: number, since: number): Promise<number> {
    return this.db
      .prepare('SELECT COUNT(*) FROM private_uploads WHERE user_id = ? AND created_at >= ?')
      .pluck()
      .get(userId, since) as number;
  }

  /**
   * The book is committed before its indexing starts. The indexing promise sits inside the answer
   * object, so awaiting add does not wait for it; the caller may await it separately. The other
   * outcomes pass through unchanged.
   */
  async add(userId: number, upload: NewPrivateBook): Promise<AddedPrivateBook> {
    const stored = this.store(userId, upload);
    return stored.kind === 'added'
      ? {
          kind: 'added',
          id: stored.id,
          indexed: this.passages.indexBook(userId, stored.id, stored.chapters),
        }
      : stored;
  }

  /** The book and its chapters, in one transaction; their passages are indexed after it. */
  private store(
    userId: number,
    upload: NewPrivateBook,
  ): Exclude<AddedPrivateBook, { kind: 'added' }> | StoredBook {
    const db = this.db;
    // Run as immediate, the transaction takes the write lock before its first read, so no other
    // connection can add the same md5 or use up the limit between the checks and the inserts.
    return db
      .transaction((): Exclude<AddedPrivateBook, { kind: 'added' }> | StoredBook => {
        // Looked up before the limit, so uploading a stored book again yields its id even when the
        // day's uploads are used up, and counts as no new upload.
        const existing = db
          .prepare('SELECT id FROM private_books WHERE user_id = ? AND md5 = ?')
          .pluck()
          .get(userId, upload.md5) as number | undefined;
        if (existing !== undefined) return { kind: 'existing', id: existing };
        // The window slides with the upload's own time. With a limit of 3, two uploads within the
        // last DAY_MS let this one in as the third; three refuse it before anything is written.
        const uploads = db
          .prepare('SELECT COUNT(*) FROM private_uploads WHERE user_id = ? AND created_at >= ?')
          .pluck()
          .get(userId, upload.now - DAY_MS) as number;
        if (uploads >= upload.dailyLimit) return { kind: 'limit' };
        const { book } = upload;
        const info = db
          .prepare(
            `INSERT INTO private_books (id_code, user_id, md5, name, name_tc, author_name, author_name_tc, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            privateIdCode('b'),
            userId,
            upload.md5,
            book.name,
            book.nameTC,
            book.authorName,
            book.authorNameTC,
            upload.now,
          );
        const bookId = Number(info.lastInsertRowid);
        const insertChapter = db.prepare(
          `INSERT INTO private_chapters (id_code, book_id, chapter_order, name, name_tc, content)
         VALUES (?, ?, ?, ?, ?, ?)`,
        );
        // Chapters are numbered from 1 in the order given. A failing insert throws out of the map
        // and rolls back the book as well.
        const chapters = book.chapters.map((chapter, index) => {
          const inserted = insertChapter.run(
            privateIdCode('c'),
            bookId,
            index + 1,
            chapter.name,
            chapter.nameTC,
            Buffer.from(
              JSON.stringify({
                contentParagraphs: chapter.paragraphs,
                contentParagraphsTC: chapter.paragraphsTC,
              }),
              'utf8',
            ),
          );
          // The passages travel in memory, paired with the new row id, as the index rows refer to
          // chapters by that id.
          return { id: Number(inserted.lastInsertRowid), passages: chapter.passages };
        });
        // Written with the book, so a failed upload uses up none of the limit.
        db.prepare('INSERT INTO private_uploads (user_id, created_at) VALUES (?, ?)').run(
          userId,
          upload.now,
        );
        // Marks the book as awaiting its index from the moment it exists. The last batch of
        // indexBook removes the mark; if the process stops earlier, ensureBuilt finds it and
        // indexes the book.
        db.prepare('INSERT INTO private_books_unindexed (book_id) VALUES (?)').run(bookId);
        return { kind: 'added', id: bookId, chapters };
      })
      .immediate();
  }

  /**
   * Pages by row id downwards, strictly below the cursor's book: with ids 9, 7 and 4 and a limit
   * of 2, the first page is 9 and 7, and the code of 7 then gives 4. Books added meanwhile do not
   * shift later pages.
   */
  async list(userId: number, afterIdCode: string, limit: number): Promise<BookRecord[]> {
    // A cursor code the owner does not have becomes 0, which gives an empty page instead of
    // starting over.
    const after =
      afterIdCode === ''
        ? Number.MAX_SAFE_INTEGER
        : ((this.db
            .prepare('SELECT id FROM private_books WHERE user_id = ? AND id_code = ?')
            .pluck()
            .get(userId, afterIdCode) as number | undefined) ?? 0);
    const rows = this.db
      .prepare(
        `SELECT ${BOOK_COLUMNS} FROM private_books WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
      )
      .all(userId, after, limit) as BookRow[];
    return rows.map(toBook);
  }

  /**
   * Another owner's id gives undefined, just as an unknown one does.
   */
  async byId(userId: number, id: number): Promise<BookRecord | undefined> {
    const row = this.db
      .prepare(`SELECT ${BOOK_COLUMNS} FROM private_books WHERE user_id = ? AND id = ?`)
      .get(userId, id) as BookRow | undefined;
    return row === undefined ? undefined : toBook(row);
  }

  async byIdCode(userId: number, idCode: string): Promise<BookRecord | undefined> {
    const row = this.db
      .prepare(`SELECT ${BOOK_COLUMNS} FROM private_books WHERE user_id = ? AND id_code = ?`)
      .get(userId, idCode) as BookRow | undefined;
    return row === undefined ? undefined : toBook(row);
  }

  async chapters(userId: number, bookId: number): Promise<ChapterRecord[]> {
    // The owner is recorded on the book alone, hence the join; a book of someone else gives an
    // empty list.
    const rows = this.db
      .prepare(
        `SELECT ${CHAPTER_COLUMNS} FROM private_chapters c JOIN private_books b ON b.id = c.book_id
         WHERE b.user_id = ? AND c.book_id = ? ORDER BY c.chapter_order`,
      )
      .all(userId, bookId) as ChapterRow[];
    return rows.map(toChapter);
  }

  async chapterText(userId: number, chapterIdCode: string): Promise<ChapterText | undefined> {
    const row = this.db
      .prepare(
        `SELECT ${CHAPTER_COLUMNS}, c.content FROM private_chapters c JOIN private_books b ON b.id = c.book_id
         WHERE b.user_id = ? AND c.id_code = ?`,
      )
      .get(userId, chapterIdCode) as (ChapterRow & { content: Buffer }) | undefined;
    return row === undefined ? undefined : { chapter: toChapter(row), contentJson: row.content };
  }

  async search(userId: number, text: string, limit: number): Promise<BookRecord[]> {
    // The doubled backslash reaches SQL as a single one, the escape character that the pattern
    // from likePattern has to use. The named parameter lets one pattern serve all four columns.
    const rows = this.db
      .prepare(
        `SELECT ${BOOK_COLUMNS} FROM private_books WHERE user_id = @userId AND (name LIKE @pattern ESCAPE '\\'
           OR name_tc LIKE @pattern ESCAPE '\\' OR author_name LIKE @pattern ESCAPE '\\'
           OR author_name_tc LIKE @pattern ESCAPE '\\') ORDER BY id DESC LIMIT @limit`,
      )
      .all({ userId, pattern: likePattern(text.trim()), limit }) as BookRow[];
    return rows.map(toBook);
  }

  async searchPassages(userId: number, text: string, limit: number): Promise<PassageHit[]> {
    // Calls the imported function, not this method; the reader it gets is already bound to the
    // owner's part of the index.
    return searchPassages(this.passages.of(userId), text, limit);
  }

  async chaptersContaining(userId: number, text: string, limit: number): Promise<ChapterMatch[]> {
    const ids = await chapterIdsHolding(this.passages.of(userId), text, limit);
    // Undefined ids mean the index cannot answer and the texts are scanned; an empty list means no
    // match. A chapter deleted since the index answered has no row and is dropped. Sorting gives
    // the scan's order: book 5 chapter 2, book 3 chapter 9 and book 3 chapter 1 become 3/1, 3/9,
    // 5/2.
    const rows =
      ids === undefined
        ? this.scanChapters(userId, text, limit)
        : ids
            .map((id) => this.matchStatement.get(userId, id) as MatchRow | undefined)
            .filter((row): row is MatchRow => row !== undefined)
            .sort((a, b) => a.b_id - b.b_id || a.chapter_order - b.chapter_order);
    // Puts the book's columns back under their plain names, which toBook reads.
    return rows.map((row) => ({
      chapter: toChapter(row),
      contentJson: row.content,
      book: toBook({
        id: row.b_id,
        id_code: row.b_id_code,
        name: row.b_name,
        name_tc: row.b_name_tc,
        author_name: row.b_author_name,
        author_name_tc: row.b_author_name_tc,
        created_at: row.b_created_at,
      }),
    }));
  }

  /** Texts too short for the passage index (one character) are looked for in every chapter. */
  private scanChapters(userId: number, text: string, limit: number): MatchRow[] {
    // As for the catalogue: the passage's bytes as they stand inside the stored JSON.
    const needle = Buffer.from(JSON.stringify(text).slice(1, -1), 'utf8');
    // Both the needle and the content are blobs, so instr compares bytes and letter case counts.
    return this.db
      .prepare(
        `${MATCH_SELECT} WHERE b.user_id = ? AND instr(c.content, ?) > 0
         ORDER BY b.id, c.chapter_order LIMIT ?`,
      )
      .all(userId, needle, limit) as MatchRow[];
  }

  async delete(userId: number, idCodes: string[]): Promise<number> {
    const idOf = this.db
      .prepare('SELECT id FROM private_books WHERE user_id = ? AND id_code = ?')
      .pluck();
    const remove = this.db.prepare('DELETE FROM private_books WHERE id = ?');
    let count = 0;
    // Codes are resolved one at a time: a repeated code finds no row the second time and is
    // skipped like an unknown one, so it is not counted twice.
    for (const idCode of idCodes) {
      const id = idOf.get(userId, idCode) as number | undefined;
      if (id === undefined) continue;
      // Must come before the book's row goes, as removeBook finds the passages through the book's
      // chapters.
      await this.passages.removeBook(id);
      // Other requests can run during the wait above; if one has deleted the book by then, changes
      // is 0 and the count stays right.
      count += this.db.transaction(() => remove.run(id).changes).immediate();
    }
    return count;
  }
}
