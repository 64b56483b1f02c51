// The passage index of the readers' own books on PostgreSQL. Each term is stored behind its
// owner's mark ("42" + U+E001 + term), and a search asks for the marked terms, so that the
// GIN index gives that owner's passages alone and never the other owners' matches of a
// common term; the owner's rows are checked again in the join, whatever the terms say.
import { passagesOf } from '../../catalogue/search/passages.ts';
import type { PassageCandidate, PassageIndexReader } from '../../catalogue/search/searchFlow.ts';
import { tsQuery, type SearchQuery } from '../../catalogue/search/searchTerms.ts';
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
import type { PgDb, Sql } from './PgDb.ts';

// Serialises the index builds of processes that start at once.
const INDEX_LOCK = 7_351_900_021;

const META_KEY = 'private_search_index';

function ownerMark(userId: number): string {
  return `${userId}\u{E001}`;
}

function ownersQuery(query: SearchQuery, userId: number): SearchQuery {
  const mark = ownerMark(userId);
  return {
    ...query,
    exact: query.exact.map((term) => mark + term),
    prefixes: query.prefixes.map((term) => mark + term),
  };
}

/** Passages written per transaction: a fraction of a second, for which a delete of the book waits. */
const BATCH = 1_000;

export class PostgresPrivatePassages {
  private readonly work = new BackgroundWork();

  constructor(private readonly db: PgDb) {}

  /**
   * Indexes the passages of the owner's stored book (private_books_unindexed) after the
   * caller has answered, a batch per transaction; stops when the book is deleted or its last
   * passage is in (by this process or another), or when the store closes.
   */
  indexBook(userId: number, bookId: number, chapters: readonly StoredChapter[]): Promise<void> {
    const rows = chapters.flatMap((chapter) =>
      chapter.passages.map((passage) => ({ chapterId: chapter.id, passage })),
    );
    return this.work.start(`indexing the passages of own book ${bookId}`, async (closing) => {
      let more = true;
      while (more && !closing()) {
        more = await this.db.transaction(async (tx): Promise<boolean> => {
          // The book's row stays locked until the batch is in: a delete of the book waits
          // for it, and another process going on with the book takes the next batch.
          const mark = await tx.row<{ indexed: number }>(
            'SELECT indexed FROM private_books_unindexed WHERE book_id = $1 FOR UPDATE',
            [bookId],
          );
          if (mark === undefined) return false;
          const batch = rows.slice(mark.indexed, mark.indexed + BATCH);
          await this.add(tx, userId, batch);
          await this.mergePending(tx);
          const indexed = mark.indexed + batch.length;
          if (indexed >= rows.length) {
            await tx.run('DELETE FROM private_books_unindexed WHERE book_id = $1', [bookId]);
            return false;
          }
          await tx.run('UPDATE private_books_unindexed SET indexed = $2 WHERE book_id = $1', [
            bookId,
            indexed,
          ]);
          return true;
        });
      }
    });
  }

  /** Lets a book's batch of passages that is going in finish, and writes no more. */
  close(): Promise<void> {
    return this.work.close();
  }

  /** Indexes passages of the owner's chapters, in the caller's transaction. */
  private async add(
    tx: Sql,
    userId: number,
    rows: ReadonlyArray<{ chapterId: number; passage: IndexedPassage }>,
  ): Promise<void> {
    if (rows.length === 0) return;
    await tx.run(
      `INSERT INTO private_passages (chapter_id, paragraph, text, text_tc, terms)
       SELECT c, p, t, tc, array_to_tsvector(ARRAY(
         SELECT $1 || term FROM unnest(string_to_array(terms, ' ')) AS term))
       FROM unnest($2::bigint[], $3::integer[], $4::text[], $5::text[], $6::text[])
         AS u(c, p, t, tc, terms)`,
      [
        ownerMark(userId),
        rows.map((row) => row.chapterId),
        rows.map((row) => row.passage.paragraph),
        rows.map((row) => row.passage.text),
        rows.map((row) => row.passage.textTC),
        rows.map((row) => row.passage.terms),
      ],
    );
  }

  /**
   * Moves the entries written since into the index proper: written one by one they took a
   * long book half a minute, and searches would read through them while pending.
   */
  private async mergePending(tx: Sql): Promise<void> {
    await tx.run("SELECT gin_clean_pending_list('private_passages_terms'::regclass)");
  }

  /**
   * Indexes every stored book anew when the index was made by other terms, or never; and
   * goes on with the books whose indexing a stop cut short.
   */
  async ensureBuilt(): Promise<void> {
    const rebuilt = await this.db.transaction(async (tx): Promise<boolean> => {
      await tx.run('SELECT pg_advisory_xact_lock($1)', [INDEX_LOCK]);
      const built = await tx.row<{ value: string }>(
        'SELECT value FROM catalogue_meta WHERE key = $1',
        [META_KEY],
      );
      if (built?.value === SEARCH_INDEX_VERSION) return false;
      await tx.run('DELETE FROM private_passages');
      await tx.run('DELETE FROM private_books_unindexed');
      let after = 0;
      for (;;) {
        const chapters = await tx.rows<{ id: number; content: Buffer; user_id: number }>(
          `SELECT c.id, c.content, b.user_id FROM private_chapters c
           JOIN private_books b ON b.id = c.book_id WHERE c.id > $1 ORDER BY c.id LIMIT 200`,
          [after],
        );
        if (chapters.length === 0) break;
        for (const chapter of chapters) {
          const passages = withTerms(passagesOf(chapter.content.toString('utf8')));
          await this.add(
            tx,
            chapter.user_id,
            passages.map((passage) => ({ chapterId: chapter.id, passage })),
          );
          after = chapter.id;
        }
      }
      await this.mergePending(tx);
      await tx.run(
        `INSERT INTO catalogue_meta (key, value) VALUES ($1, $2)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        [META_KEY, SEARCH_INDEX_VERSION],
      );
      return true;
    });
    if (!rebuilt) await this.indexUnfinished();
  }

  private async indexUnfinished(): Promise<void> {
    const books = await this.db.rows<{ book_id: number; user_id: number }>(
      `SELECT u.book_id, b.user_id FROM private_books_unindexed u
       JOIN private_books b ON b.id = u.book_id ORDER BY u.book_id`,
    );
    for (const book of books) {
      const chapters = await this.db.rows<{ id: number; content: Buffer }>(
        'SELECT id, content FROM private_chapters WHERE book_id = $1 ORDER BY id',
        [book.book_id],
      );
      await this.indexBook(
        book.user_id,
        book.book_id,
        chapters.map((chapter) => ({
          id: chapter.id,
          passages: withTerms(passagesOf(chapter.content.toString('utf8'))),
        })),
      );
    }
  }

  /** The owner's part of the index, and the owner's chapters and books alone. */
  of(userId: number): PassageIndexReader {
    return {
      passages: async (query, limit): Promise<PassageCandidate[]> => {
        const rows = await this.db.rows<PassageRow & PrivateBookRow>(
          `SELECT ${PASSAGE_COLUMNS}, ${PRIVATE_BOOK_COLUMNS_IN_JOIN}
           FROM (SELECT id FROM private_passages WHERE terms @@ $1::tsquery LIMIT $2) m
           JOIN private_passages p ON p.id = m.id JOIN private_chapters c ON c.id = p.chapter_id
           JOIN private_books b ON b.id = c.book_id WHERE b.user_id = $3 ORDER BY p.id`,
          [tsQuery(ownersQuery(query, userId), 'passages'), limit, userId],
        );
        return toPassageCandidates(rows, toPrivateBook);
      },
    };
  }
}
