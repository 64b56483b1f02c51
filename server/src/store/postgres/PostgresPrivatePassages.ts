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
} from '../privateBookRows.ts';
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

export class PostgresPrivatePassages {
  constructor(private readonly db: PgDb) {}

  /** Indexes passages of the owner's chapter, in the caller's transaction. */
  async add(
    tx: Sql,
    userId: number,
    chapterId: number,
    passages: readonly IndexedPassage[],
  ): Promise<void> {
    if (passages.length === 0) return;
    await tx.run(
      `INSERT INTO private_passages (chapter_id, paragraph, text, text_tc, terms)
       SELECT $1, p, t, tc, array_to_tsvector(ARRAY(
         SELECT $2 || term FROM unnest(string_to_array(terms, ' ')) AS term))
       FROM unnest($3::integer[], $4::text[], $5::text[], $6::text[]) AS u(p, t, tc, terms)`,
      [
        chapterId,
        ownerMark(userId),
        passages.map((passage) => passage.paragraph),
        passages.map((passage) => passage.text),
        passages.map((passage) => passage.textTC),
        passages.map((passage) => passage.terms),
      ],
    );
  }

  /**
   * Moves the entries written since into the index proper: written one by one they took a
   * long book half a minute, and searches would read through them while pending.
   */
  async mergePending(tx: Sql): Promise<void> {
    await tx.run("SELECT gin_clean_pending_list('private_passages_terms'::regclass)");
  }

  /** Indexes every stored book anew when the index was made by other terms, or never. */
  async ensureBuilt(): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('SELECT pg_advisory_xact_lock($1)', [INDEX_LOCK]);
      const built = await tx.row<{ value: string }>(
        'SELECT value FROM catalogue_meta WHERE key = $1',
        [META_KEY],
      );
      if (built?.value === SEARCH_INDEX_VERSION) return;
      await tx.run('DELETE FROM private_passages');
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
          await this.add(tx, chapter.user_id, chapter.id, passages);
          after = chapter.id;
        }
      }
      await this.mergePending(tx);
      await tx.run(
        `INSERT INTO catalogue_meta (key, value) VALUES ($1, $2)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        [META_KEY, SEARCH_INDEX_VERSION],
      );
    });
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
