// The search index on PostgreSQL: tsvector columns of the exact terms
// (catalogue/search/searchTerms.ts) under GIN indexes, on books, authors and passages.
import type { BookRecord } from '../../catalogue/CatalogueRepo.ts';
import { passagesOf } from '../../catalogue/search/passages.ts';
import type {
  CandidateCounts,
  Candidates,
  PassageCandidate,
  SearchIndexReader,
} from '../../catalogue/search/searchFlow.ts';
import {
  nameTerms,
  textTerms,
  tsQuery,
  type SearchQuery,
} from '../../catalogue/search/searchTerms.ts';
import {
  toAuthor,
  toBook,
  toPassageCandidates,
  type AuthorRow,
  type BookRow,
  type PassageRow,
  BOOK_COLUMNS,
  BOOK_SELECT,
  AUTHOR_COLUMNS,
  PASSAGE_COLUMNS,
} from '../catalogueRows.ts';
import { SEARCH_INDEX_VERSION } from '../searchIndexVersion.ts';
import { changeSeen, VERSION_TRUST_MS } from '../catalogueVersion.ts';
import { sharedRead } from '../sharedRead.ts';
import type { PgDb, Sql } from './PgDb.ts';

// Serialises the index builds of processes that start at once.
const INDEX_LOCK = 7_351_900_020;

/** Chapters read per statement while building. */
const CHAPTER_BATCH = 200;

function terms(values: string[]): string {
  return values.join(' ');
}

/** Passage candidates with their chapters and books, by the parameters of the terms and limit. */
const passageMatches = (terms: string, limit: string) => `SELECT p.id AS passage_id,
  ${PASSAGE_COLUMNS}, ${BOOK_COLUMNS}
  FROM (SELECT id FROM passages WHERE terms @@ ${terms}::tsquery LIMIT ${limit}) m
  JOIN passages p ON p.id = m.id JOIN chapters c ON c.id = p.chapter_id
  JOIN books b ON b.id = c.book_id LEFT JOIN authors a ON a.id = b.author_id
  WHERE b.status = 1`;

// A search's candidates in one statement, each kind as a JSON array in its order (one round
// trip, where three cost the search threads a third of their time in sending them). A book's
// author is joined once the books are cut to the limit: a common name matches thousands.
const BOOK_OWN_COLUMNS = `b.id, b.id_code, b.name, b.name_tc, b.bref, b.bref_tc, b.author_id,
  b.tags, b.status, b.created_at`;

const CANDIDATES = `SELECT
  (SELECT coalesce(json_agg(x ORDER BY length(x.name), x.id), '[]') FROM (
    SELECT ${AUTHOR_COLUMNS} FROM authors a WHERE a.terms @@ $1::tsquery
      AND EXISTS (SELECT 1 FROM books b WHERE b.author_id = a.id AND b.status = 1)
    ORDER BY length(a.name), a.id LIMIT $2) x) AS authors,
  (SELECT coalesce(json_agg(x ORDER BY length(x.name), x.id), '[]') FROM (
    SELECT ${BOOK_COLUMNS} FROM (SELECT ${BOOK_OWN_COLUMNS} FROM books b
      WHERE b.terms @@ $1::tsquery AND b.status = 1 ORDER BY length(b.name), b.id LIMIT $2) b
    LEFT JOIN authors a ON a.id = b.author_id) x) AS books,
  (SELECT coalesce(json_agg(x ORDER BY x.passage_id), '[]') FROM (
    ${passageMatches('$3', '$4')}) x) AS passages`;

export class PostgresSearchIndex implements SearchIndexReader {
  // One query serves the requests of a moment, and its answer those of the next
  // VERSION_TRUST_MS (catalogueVersion.ts).
  private readonly readVersion = sharedRead(
    async () => {
      const row = await this.db.row<{ value: string }>(
        "SELECT value FROM catalogue_meta WHERE key = 'version'",
      );
      return row === undefined ? 0 : Number(row.value);
    },
    { trustMs: VERSION_TRUST_MS },
  );

  constructor(private readonly db: PgDb) {}

  /** The catalogue's version (see CatalogueRepo.version). */
  version(): Promise<number> {
    return this.readVersion();
  }

  /** Raises the version, in the transaction of the change (see changeSeen). */
  async raiseVersion(tx: Sql): Promise<void> {
    await tx.run(
      `INSERT INTO catalogue_meta (key, value) VALUES ('version', '1')
       ON CONFLICT (key) DO UPDATE SET value = (catalogue_meta.value::bigint + 1)::text`,
    );
  }

  /** Builds the index anew when it was made by another version of the terms, or never. */
  async ensureBuilt(): Promise<void> {
    const rebuilt = await this.db.transaction(async (tx) => {
      await tx.run('SELECT pg_advisory_xact_lock($1)', [INDEX_LOCK]);
      const built = await tx.row<{ value: string }>(
        "SELECT value FROM catalogue_meta WHERE key = 'search_index'",
      );
      if (built?.value === SEARCH_INDEX_VERSION) return false;
      await this.rebuild(tx);
      return true;
    });
    if (rebuilt) await Promise.all([this.settle(), changeSeen()]);
  }

  /**
   * Vacuums the tables a rebuild rewrote, once it is committed: otherwise autovacuum's pass
   * over hundreds of thousands of new rows came minutes later, while readers searched, and
   * made their searches several times slower for as long as it ran.
   */
  async settle(): Promise<void> {
    await this.db.run('VACUUM (ANALYZE) books, authors, chapters, passages');
  }

  /** Makes the index of the stored catalogue, inside the caller's transaction. */
  async rebuild(tx: Sql): Promise<void> {
    await tx.run('TRUNCATE passages');
    const authors = await tx.rows<Pick<AuthorRow, 'id' | 'name' | 'name_tc'>>(
      'SELECT id, name, name_tc FROM authors',
    );
    await tx.run(
      `UPDATE authors SET terms = array_to_tsvector(string_to_array(u.terms, ' '))
       FROM unnest($1::bigint[], $2::text[]) AS u(id, terms) WHERE authors.id = u.id`,
      [authors.map((a) => a.id), authors.map((a) => terms(nameTerms(a.name, a.name_tc)))],
    );
    const books = await tx.rows<BookRow>(BOOK_SELECT);
    await tx.run(
      `UPDATE books SET terms = array_to_tsvector(string_to_array(u.terms, ' '))
       FROM unnest($1::bigint[], $2::text[]) AS u(id, terms) WHERE books.id = u.id`,
      [
        books.map((b) => b.id),
        books.map((b) =>
          terms(nameTerms(b.name, b.name_tc, b.author_name ?? '', b.author_name_tc ?? '')),
        ),
      ],
    );
    let after = 0;
    for (;;) {
      const chapters = await tx.rows<{ id: number; content: Buffer }>(
        'SELECT id, content FROM chapters WHERE id > $1 ORDER BY id LIMIT $2',
        [after, CHAPTER_BATCH],
      );
      if (chapters.length === 0) break;
      const columns: [number[], number[], string[], string[], string[]] = [[], [], [], [], []];
      for (const chapter of chapters) {
        for (const passage of passagesOf(chapter.content.toString('utf8'))) {
          columns[0].push(chapter.id);
          columns[1].push(passage.paragraph);
          columns[2].push(passage.text);
          columns[3].push(passage.textTC);
          columns[4].push(terms(textTerms(passage.text, passage.textTC)));
        }
        after = chapter.id;
      }
      await tx.run(
        `INSERT INTO passages (chapter_id, paragraph, text, text_tc, terms)
         SELECT c, p, t, tc, array_to_tsvector(string_to_array(terms, ' '))
         FROM unnest($1::bigint[], $2::integer[], $3::text[], $4::text[], $5::text[]) AS u(c, p, t, tc, terms)`,
        columns,
      );
    }
    await tx.run(
      `INSERT INTO catalogue_meta (key, value) VALUES ('search_index', $1)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [SEARCH_INDEX_VERSION],
    );
    // Rows written in bulk wait in the GIN indexes' pending lists, which every query would
    // read through; and the planner needs the terms' statistics to choose between the term
    // index and the name-order index (010_search_order.sql).
    for (const index of ['books_terms', 'authors_terms', 'passages_terms']) {
      await tx.run('SELECT gin_clean_pending_list($1::regclass)', [index]);
    }
    await tx.run('ANALYZE books, authors, passages');
    await this.raiseVersion(tx);
  }

  async candidates(query: SearchQuery, counts: CandidateCounts): Promise<Candidates> {
    const row = await this.db.row<{
      authors: AuthorRow[];
      books: BookRow[];
      passages: Array<PassageRow & BookRow>;
    }>(CANDIDATES, [
      tsQuery(query, 'names'),
      counts.names,
      tsQuery(query, 'passages'),
      counts.passages,
    ]);
    return {
      authors: (row?.authors ?? []).map(toAuthor),
      books: (row?.books ?? []).map(toBook),
      passages: toPassageCandidates(row?.passages ?? [], toBook),
    };
  }

  async passages(query: SearchQuery, limit: number): Promise<PassageCandidate[]> {
    const rows = await this.db.rows<PassageRow & BookRow>(
      `${passageMatches('$1', '$2')} ORDER BY p.id`,
      [tsQuery(query, 'passages'), limit],
    );
    return toPassageCandidates(rows, toBook);
  }

  async booksByIds(ids: number[]): Promise<BookRecord[]> {
    const rows = await this.db.rows<BookRow>(`${BOOK_SELECT} WHERE b.id = ANY($1::bigint[])`, [
      ids,
    ]);
    return rows.map(toBook);
  }
}
