// The passage index of the readers' own books on SQLite. An owner's passages take the row ids
// of a span of the owner's own (owner id × OWNER_SPAN onwards), and a search asks the FTS5
// index for that span alone, so that it never walks the other owners' matches of a common
// term; the owner's rows are checked again in the join, whatever the row ids say.
import type Database from 'better-sqlite3';
import { passagesOf } from '../../catalogue/search/passages.ts';
import type { PassageCandidate, PassageIndexReader } from '../../catalogue/search/searchFlow.ts';
import { ftsMatch } from '../../catalogue/search/searchTerms.ts';
import type { IndexedPassage } from '../../privateBooks/convert/ConvertedBook.ts';
import { withTerms } from '../../privateBooks/convert/indexBook.ts';
import { PASSAGE_COLUMNS, toPassageCandidates, type PassageRow } from '../catalogueRows.ts';
import {
  PRIVATE_BOOK_COLUMNS_IN_JOIN,
  toPrivateBook,
  type PrivateBookRow,
  type StoredChapter,
} from '../privateBookRows.ts';
import { BackgroundWork } from '../BackgroundWork.ts';
import { SEARCH_INDEX_VERSION } from '../searchIndexVersion.ts';

// Room for 268 million passages per owner (a book of 10 MB has some 100,000), and row ids
// within JavaScript's exact integers for 33 million accounts.
const OWNER_SPAN = 2 ** 28;

const META_KEY = 'private_search_index';

/** Passages written per transaction: a few tens of milliseconds of the event loop. */
const BATCH = 500;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export class SqlitePrivatePassages {
  private readonly lastIdStatement: Database.Statement;
  private readonly insertStatement: Database.Statement;
  private readonly insertTermsStatement: Database.Statement;
  private readonly passagesStatement: Database.Statement;
  private readonly work = new BackgroundWork();

  constructor(private readonly db: Database.Database) {
    this.lastIdStatement = db
      .prepare('SELECT MAX(id) FROM private_passages WHERE id >= ? AND id < ?')
      .pluck();
    this.insertStatement = db.prepare(
      'INSERT INTO private_passages (id, chapter_id, paragraph, text, text_tc) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertTermsStatement = db.prepare(
      'INSERT INTO private_passage_terms (rowid, terms) VALUES (?, ?)',
    );
    this.passagesStatement = db.prepare(
      `SELECT ${PASSAGE_COLUMNS}, ${PRIVATE_BOOK_COLUMNS_IN_JOIN}
       FROM (SELECT rowid AS id FROM private_passage_terms
             WHERE private_passage_terms MATCH @match AND rowid >= @from AND rowid < @to
             LIMIT @limit) m
       JOIN private_passages p ON p.id = m.id JOIN private_chapters c ON c.id = p.chapter_id
       JOIN private_books b ON b.id = c.book_id WHERE b.user_id = @userId ORDER BY p.id`,
    );
  }

  /**
   * Indexes the passages of the owner's stored book (private_books_unindexed) a batch per
   * transaction, the first at once and the rest after the caller has answered, letting other
   * requests in between; stops
   * when the book is deleted meanwhile, or the store closes (the next start finishes it).
   */
  indexBook(userId: number, bookId: number, chapters: readonly StoredChapter[]): Promise<void> {
    return this.work.start(`indexing the passages of own book ${bookId}`, async (closing) => {
      const stillThere = this.db.prepare('SELECT 1 FROM private_books WHERE id = ?').pluck();
      const done = this.db.prepare('DELETE FROM private_books_unindexed WHERE book_id = ?');
      const rows = chapters.flatMap((chapter) =>
        chapter.passages.map((passage) => ({ chapterId: chapter.id, passage })),
      );
      const write = this.db.transaction((from: number): boolean => {
        if (stillThere.get(bookId) === undefined) return false;
        for (const { chapterId, passage } of rows.slice(from, from + BATCH)) {
          this.add(userId, chapterId, [passage]);
        }
        if (from + BATCH >= rows.length) done.run(bookId);
        return true;
      });
      // The first batch goes in before the answer: a short book is searchable as soon as the
      // reader is told it is uploaded.
      for (let from = 0; from === 0 || from < rows.length; from += BATCH) {
        if (from > 0) await nextTurn();
        if (closing() || !write.immediate(from)) return;
      }
    });
  }

  /** Lets a book's batch of passages that is going in finish, and writes no more. */
  close(): Promise<void> {
    return this.work.close();
  }

  /**
   * Takes the book's passages out a batch per transaction, before the book itself is deleted
   * (which would take all that are left in one). The book counts as unindexed meanwhile, so
   * that a stop half-way leaves it indexed again at the next start.
   */
  async removeBook(bookId: number): Promise<void> {
    const mark = this.db.prepare(
      'INSERT INTO private_books_unindexed (book_id) VALUES (?) ON CONFLICT DO NOTHING',
    );
    const removeSome = this.db.prepare(
      `DELETE FROM private_passages WHERE id IN (SELECT p.id FROM private_passages p
         JOIN private_chapters c ON c.id = p.chapter_id WHERE c.book_id = ? LIMIT ?)`,
    );
    const remove = this.db.transaction((): number => {
      mark.run(bookId);
      return removeSome.run(bookId, BATCH).changes;
    });
    while (remove.immediate() === BATCH) await nextTurn();
  }

  /** Indexes passages of the owner's chapter; inside the caller's transaction. */
  private add(userId: number, chapterId: number, passages: readonly IndexedPassage[]): void {
    const from = userId * OWNER_SPAN;
    let id = ((this.lastIdStatement.get(from, from + OWNER_SPAN) as number | null) ?? from) + 1;
    if (id + passages.length > from + OWNER_SPAN) {
      throw new Error(`the passage index of account ${userId} is full`);
    }
    for (const passage of passages) {
      this.insertStatement.run(id, chapterId, passage.paragraph, passage.text, passage.textTC);
      this.insertTermsStatement.run(id, passage.terms);
      id += 1;
    }
  }

  /**
   * Indexes every stored book anew when the index was made by other terms, or never, and
   * the books whose indexing a stop cut short.
   */
  ensureBuilt(): void {
    const built = this.db
      .prepare('SELECT value FROM catalogue_meta WHERE key = ?')
      .pluck()
      .get(META_KEY);
    if (built === SEARCH_INDEX_VERSION) {
      this.db.transaction(() => this.indexUnfinished()).immediate();
      return;
    }
    this.db
      .transaction(() => {
        this.db.prepare('DELETE FROM private_books_unindexed').run();
        this.db.prepare('DELETE FROM private_passages').run();
        this.db
          .prepare(
            "INSERT INTO private_passage_terms (private_passage_terms) VALUES ('delete-all')",
          )
          .run();
        const chapters = this.db.prepare(
          `SELECT c.id, c.content, b.user_id FROM private_chapters c
           JOIN private_books b ON b.id = c.book_id WHERE c.id > ? ORDER BY c.id LIMIT 200`,
        );
        // By id range: a statement cannot write while another iterates.
        let after = 0;
        for (;;) {
          const rows = chapters.all(after) as Array<{
            id: number;
            content: Buffer;
            user_id: number;
          }>;
          if (rows.length === 0) break;
          for (const row of rows) {
            this.add(row.user_id, row.id, withTerms(passagesOf(row.content.toString('utf8'))));
            after = row.id;
          }
        }
        this.db
          .prepare(
            'INSERT INTO catalogue_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
          )
          .run(META_KEY, SEARCH_INDEX_VERSION);
      })
      .immediate();
  }

  private indexUnfinished(): void {
    const books = this.db
      .prepare(
        `SELECT u.book_id, b.user_id FROM private_books_unindexed u
         JOIN private_books b ON b.id = u.book_id`,
      )
      .all() as Array<{ book_id: number; user_id: number }>;
    const chapters = this.db.prepare('SELECT id, content FROM private_chapters WHERE book_id = ?');
    for (const book of books) {
      this.db
        .prepare(
          'DELETE FROM private_passages WHERE chapter_id IN (SELECT id FROM private_chapters WHERE book_id = ?)',
        )
        .run(book.book_id);
      for (const row of chapters.all(book.book_id) as Array<{ id: number; content: Buffer }>) {
        this.add(book.user_id, row.id, withTerms(passagesOf(row.content.toString('utf8'))));
      }
    }
    this.db.prepare('DELETE FROM private_books_unindexed').run();
  }

  /** The owner's part of the index, and the owner's chapters and books alone. */
  of(userId: number): PassageIndexReader {
    const from = userId * OWNER_SPAN;
    return {
      passages: async (query, limit): Promise<PassageCandidate[]> => {
        const rows = this.passagesStatement.all({
          match: ftsMatch(query, 'passages'),
          from,
          to: from + OWNER_SPAN,
          limit,
          userId,
        }) as Array<PassageRow & PrivateBookRow>;
        return toPassageCandidates(rows, toPrivateBook);
      },
    };
  }
}
