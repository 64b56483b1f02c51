// The readers' own books on PostgreSQL.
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
  PRIVATE_BOOK_COLUMNS,
  PRIVATE_CHAPTER_COLUMNS,
  likePattern,
  privateIdCode,
  toPrivateBook,
  toPrivateChapter,
  type PrivateBookRow,
  type PrivateChapterRow,
  type StoredChapter,
} from '../privateBookRows.ts';
import type { PgDb } from './PgDb.ts';
import { PostgresPrivatePassages } from './PostgresPrivatePassages.ts';

/**
 * What store returns to add for a new book. It carries the passages beside the new chapter ids, so
 * that they can be indexed without reading the chapters back.
 */
interface StoredBook {
  kind: 'added';
  id: number;
  chapters: StoredChapter[];
}

/** The first key of the per-account upload locks. */
const UPLOAD_LOCK = 7_352;

export class PostgresPrivateBooks implements PrivateBooksRepo {
  readonly passages: PostgresPrivatePassages;

  constructor(private readonly db: PgDb) {
    this.passages = new PostgresPrivatePassages(db);
  }

  /**
   * 0 stands for no such book. The md5 is looked up within one account, so the same file uploaded
   * by another reader is not found.
   */
  async idOfMd5(userId: number, md5: string): Promise<number> {
    const row = await this.db.row<{ id: number }>(
      'SELECT id FROM private_books WHERE user_id = $1 AND md5 = $2',
      [userId, md5],
    );
    return row?.id ?? 0;
  }

  /**
   * Counts the log of uploads, not the books: deleting a book does not give the reader an upload
   * back.
   */
  async uploadsSince(userId: number, since: number): Promise<number> {
    const row = await this.db.row<{ count: number }>(
      'SELECT COUNT(*) AS count FROM private_uploads WHERE user_id = $1 AND created_at >= $2',
      [userId, since],
    );
    return row?.count ?? 0;
  }

  /**
   * Resolves once the book is committed. What indexBook returns is placed in `indexed` without
   * awaiting it, so the caller can answer the reader first and must itself handle a failure there.
   * The other outcomes pass through unchanged, with nothing to index.
   */
  async add(userId: number, upload: NewPrivateBook): Promise<AddedPrivateBook> {
    const stored = await this.store(userId, upload);
    return stored.kind === 'added'
      ? {
          kind: 'added',
          id: stored.id,
          indexed: this.passages.indexBook(userId, stored.id, stored.chapters),
        }
      : stored;
  }

  /** The book and its chapters, in one transaction; their passages are indexed after it. */
  private async store(
    userId: number,
    upload: NewPrivateBook,
  ): Promise<Exclude<AddedPrivateBook, { kind: 'added' }> | StoredBook> {
    // The lock's second key must fit 32 bits, hence the remainder: accounts 1 and 2147483648 both
    // get key 1 and at worst wait for each other. The lock ends with the transaction, whether it
    // commits or rolls back.
    return this.db.transaction(async (tx) => {
      // Uploads of one account take turns, so that two at once cannot pass the daily limit;
      // under a lock of their own, since a long book's chapters take seconds to store and the
      // account's row is what its check-ins wait for.
      await tx.run('SELECT pg_advisory_xact_lock($1, ($2::bigint % 2147483647)::integer)', [
        UPLOAD_LOCK,
        userId,
      ]);
      // Asked after the lock is taken, so the second of two equal uploads sees the book the first
      // one committed. It also comes before the limit, so sending a known file again gives the
      // existing book even when the day's uploads are used up.
      const existing = await tx.row<{ id: number }>(
        'SELECT id FROM private_books WHERE user_id = $1 AND md5 = $2',
        [userId, upload.md5],
      );
      if (existing !== undefined) return { kind: 'existing', id: existing.id };
      const uploads = await tx.row<{ count: number }>(
        'SELECT COUNT(*) AS count FROM private_uploads WHERE user_id = $1 AND created_at >= $2',
        [userId, upload.now - DAY_MS],
      );
      // With a limit of 5, an upload after 4 others goes through and the next is refused. The time
      // runs back DAY_MS from this upload, not from midnight.
      if ((uploads?.count ?? 0) >= upload.dailyLimit) return { kind: 'limit' };
      const { book } = upload;
      const inserted = await tx.row<{ id: number }>(
        `INSERT INTO private_books (id_code, user_id, md5, name, name_tc, author_name, author_name_tc, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
        [
          privateIdCode('b'),
          userId,
          upload.md5,
          book.name,
          book.nameTC,
          book.authorName,
          book.authorNameTC,
          upload.now,
        ],
      );
      if (inserted === undefined) throw new Error('private book vanished after insert');
      const chapters: StoredChapter[] = [];
      // The chapters go in one by one, since a transaction has a single client that runs one
      // statement at a time. Order numbers start at 1: the chapter at index 0 gets 1.
      for (const [index, chapter] of book.chapters.entries()) {
        const stored = await tx.row<{ id: number }>(
          `INSERT INTO private_chapters (id_code, book_id, chapter_order, name, name_tc, content)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
          [
            privateIdCode('c'),
            inserted.id,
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
          ],
        );
        if (stored === undefined) throw new Error('private chapter vanished after insert');
        chapters.push({ id: stored.id, passages: chapter.passages });
      }
      // Logged only for a book really stored: the existing and limit outcomes have returned by
      // now, and a rollback takes this row away with the book.
      await tx.run('INSERT INTO private_uploads (user_id, created_at) VALUES ($1, $2)', [
        userId,
        upload.now,
      ]);
      // Committed together with the book, so that a book whose indexing is cut short, by a restart
      // for example, is still on record as not indexed.
      await tx.run('INSERT INTO private_books_unindexed (book_id) VALUES ($1)', [inserted.id]);
      return { kind: 'added', id: inserted.id, chapters };
    });
  }

  /**
   * Newest first, so the cursor runs downwards: the first page starts below the largest number,
   * and an unknown id code becomes 0, which gives an empty page. These are the opposite of the
   * values the catalogue's lists use.
   */
  async list(userId: number, afterIdCode: string, limit: number): Promise<BookRecord[]> {
    const after =
      afterIdCode === ''
        ? Number.MAX_SAFE_INTEGER
        : ((
            await this.db.row<{ id: number }>(
              'SELECT id FROM private_books WHERE user_id = $1 AND id_code = $2',
              [userId, afterIdCode],
            )
          )?.id ?? 0);
    const rows = await this.db.rows<PrivateBookRow>(
      `SELECT ${PRIVATE_BOOK_COLUMNS} FROM private_books WHERE user_id = $1 AND id < $2 ORDER BY id DESC LIMIT $3`,
      [userId, after, limit],
    );
    return rows.map(toPrivateBook);
  }

  /**
   * The owner is part of the condition, so another reader's book looks the same as one that does
   * not exist.
   */
  async byId(userId: number, id: number): Promise<BookRecord | undefined> {
    const row = await this.db.row<PrivateBookRow>(
      `SELECT ${PRIVATE_BOOK_COLUMNS} FROM private_books WHERE user_id = $1 AND id = $2`,
      [userId, id],
    );
    return row === undefined ? undefined : toPrivateBook(row);
  }

  async byIdCode(userId: number, idCode: string): Promise<BookRecord | undefined> {
    const row = await this.db.row<PrivateBookRow>(
      `SELECT ${PRIVATE_BOOK_COLUMNS} FROM private_books WHERE user_id = $1 AND id_code = $2`,
      [userId, idCode],
    );
    return row === undefined ? undefined : toPrivateBook(row);
  }

  /**
   * private_chapters is joined to its book because the owner is checked there; the chapters of
   * another reader's book come back as an empty list.
   */
  async chapters(userId: number, bookId: number): Promise<ChapterRecord[]> {
    const rows = await this.db.rows<PrivateChapterRow>(
      `SELECT ${PRIVATE_CHAPTER_COLUMNS} FROM private_chapters c JOIN private_books b ON b.id = c.book_id
       WHERE b.user_id = $1 AND c.book_id = $2 ORDER BY c.chapter_order`,
      [userId, bookId],
    );
    return rows.map(toPrivateChapter);
  }

  async chapterText(userId: number, chapterIdCode: string): Promise<ChapterText | undefined> {
    const row = await this.db.row<PrivateChapterRow & { content: Buffer }>(
      `SELECT ${PRIVATE_CHAPTER_COLUMNS}, c.content FROM private_chapters c JOIN private_books b ON b.id = c.book_id
       WHERE b.user_id = $1 AND c.id_code = $2`,
      [userId, chapterIdCode],
    );
    return row === undefined
      ? undefined
      : { chapter: toPrivateChapter(row), contentJson: row.content };
  }

  /**
   * One pattern is tried on both forms of the title and of the author's name, and a match in any
   * of the four is enough. Spaces around the text are removed first.
   */
  async search(userId: number, text: string, limit: number): Promise<BookRecord[]> {
    const rows = await this.db.rows<PrivateBookRow>(
      `SELECT ${PRIVATE_BOOK_COLUMNS} FROM private_books WHERE user_id = $1 AND (name LIKE $2
         OR name_tc LIKE $2 OR author_name LIKE $2 OR author_name_tc LIKE $2) ORDER BY id DESC LIMIT $3`,
      [userId, likePattern(text.trim()), limit],
    );
    return rows.map(toPrivateBook);
  }

  /**
   * The call inside is to the imported searchPassages, not to this method.
   */
  async searchPassages(userId: number, text: string, limit: number): Promise<PassageHit[]> {
    return searchPassages(this.passages.of(userId), text, limit);
  }

  async chaptersContaining(userId: number, text: string, limit: number): Promise<ChapterMatch[]> {
    const ids = await chapterIdsHolding(this.passages.of(userId), text, limit);
    // As for the catalogue: a text too short for the index is looked for in every chapter,
    // as its bytes stand inside the stored JSON.
    const rows =
      ids === undefined
        ? await this.db.rows<PrivateChapterRow & { content: Buffer }>(
            `SELECT ${PRIVATE_CHAPTER_COLUMNS}, c.content FROM private_chapters c
             JOIN private_books b ON b.id = c.book_id
             WHERE b.user_id = $1 AND position($2::bytea in c.content) > 0
             ORDER BY b.id, c.chapter_order LIMIT $3`,
            [userId, Buffer.from(JSON.stringify(text).slice(1, -1), 'utf8'), limit],
          )
        : await this.db.rows<PrivateChapterRow & { content: Buffer }>(
            `SELECT ${PRIVATE_CHAPTER_COLUMNS}, c.content FROM private_chapters c
             JOIN private_books b ON b.id = c.book_id
             WHERE b.user_id = $1 AND c.id = ANY($2::bigint[])
             ORDER BY b.id, c.chapter_order`,
            [userId, ids],
          );
    // Keeps each book after its first lookup, so five chapters out of two books cost two queries
    // instead of five.
    const books = new Map<number, BookRecord>();
    const matches: ChapterMatch[] = [];
    for (const row of rows) {
      let book = books.get(row.book_id);
      if (book === undefined) {
        book = await this.byId(userId, row.book_id);
        // The book may have been deleted since its chapters were read; its chapters are then left
        // out instead of failing the whole search.
        if (book === undefined) continue;
        books.set(row.book_id, book);
      }
      matches.push({ chapter: toPrivateChapter(row), contentJson: row.content, book });
    }
    return matches;
  }

  /**
   * Returns how many books were really deleted, which is less than the length of `idCodes` when
   * some are unknown, repeated or another reader's. An empty list deletes nothing.
   */
  async delete(userId: number, idCodes: string[]): Promise<number> {
    return this.db.run(
      'DELETE FROM private_books WHERE user_id = $1 AND id_code = ANY($2::text[])',
      [userId, idCodes],
    );
  }
}
