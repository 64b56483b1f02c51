// The search index on SQLite: FTS5 tables of the terms (catalogue/search/searchTerms.ts) of
// books, authors and passages, keyed by their rows' ids. Statements are prepared once.
import type Database from 'better-sqlite3';
import { passagesOf } from '../../catalogue/search/passages.ts';
import type {
  CandidateCounts,
  Candidates,
  PassageCandidate,
  SearchIndexReader,
} from '../../catalogue/search/searchFlow.ts';
import {
  ftsMatch,
  nameTerms,
  textTerms,
  type SearchQuery,
} from '../../catalogue/search/searchTerms.ts';
import {
  BOOK_COLUMNS,
  PASSAGE_COLUMNS,
  toAuthor,
  toBook,
  toPassageCandidates,
  type AuthorRow,
  type BookRow,
  type PassageRow,
  BOOK_SELECT,
} from '../catalogueRows.ts';
import { trustedReading } from '../catalogueVersion.ts';
import { SEARCH_INDEX_VERSION } from '../searchIndexVersion.ts';

// FTS5 gives its matches in rowid order and stops at the LIMIT. A name's terms are kept under
// the rowid (length of the name) × ID_SPAN + id, so that the first matches are the hits in the
// order shown (shorter names first, then by id) and a common term never sorts all its matches.
const ID_SPAN = 2 ** 32;

function rankedRowid(name: string, id: number): number {
  return [...name].length * ID_SPAN + id;
}

export class SqliteSearchIndex implements SearchIndexReader {
  private readonly authorsStatement: Database.Statement;
  private readonly booksStatement: Database.Statement;
  private readonly passagesStatement: Database.Statement;
  private readonly raiseVersionStatement: Database.Statement;
  private readonly readVersion: () => number;

  constructor(private readonly db: Database.Database) {
    this.authorsStatement = db.prepare(
      `SELECT a.* FROM author_terms t JOIN authors a ON a.id = t.rowid % ${ID_SPAN}
       WHERE author_terms MATCH ?
         AND EXISTS (SELECT 1 FROM books b WHERE b.author_id = a.id AND b.status = 1)
       ORDER BY t.rowid LIMIT ?`,
    );
    this.booksStatement = db.prepare(
      `SELECT ${BOOK_COLUMNS} FROM book_terms t JOIN books b ON b.id = t.rowid % ${ID_SPAN}
       LEFT JOIN authors a ON a.id = b.author_id
       WHERE book_terms MATCH ? AND b.status = 1 ORDER BY t.rowid LIMIT ?`,
    );
    this.passagesStatement = db.prepare(
      `SELECT ${PASSAGE_COLUMNS}, ${BOOK_COLUMNS}
       FROM (SELECT rowid AS id FROM passage_terms WHERE passage_terms MATCH ? LIMIT ?) m
       JOIN passages p ON p.id = m.id JOIN chapters c ON c.id = p.chapter_id
       JOIN books b ON b.id = c.book_id LEFT JOIN authors a ON a.id = b.author_id
       WHERE b.status = 1 ORDER BY p.id`,
    );
    const versionStatement = db
      .prepare("SELECT CAST(value AS INTEGER) FROM catalogue_meta WHERE key = 'version'")
      .pluck();
    // A statement before every channel list took a tenth of the server's thread.
    this.readVersion = trustedReading(() => (versionStatement.get() as number | undefined) ?? 0);
    this.raiseVersionStatement = db.prepare(
      `INSERT INTO catalogue_meta (key, value) VALUES ('version', '1')
       ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1`,
    );
  }

  /** The catalogue's version (see CatalogueRepo.version and catalogueVersion.ts). */
  version(): number {
    return this.readVersion();
  }

  /** Raises the version, in the transaction of the change (see changeSeen). */
  raiseVersion(): void {
    this.raiseVersionStatement.run();
  }

  /** Builds the index anew when it was made by another version of the terms, or never. */
  ensureBuilt(): void {
    const built = this.db
      .prepare("SELECT value FROM catalogue_meta WHERE key = 'search_index'")
      .pluck()
      .get();
    if (built !== SEARCH_INDEX_VERSION) this.db.transaction(() => this.rebuild())();
  }

  /** Makes the index of the stored catalogue; runs inside the caller's transaction. */
  rebuild(): void {
    const db = this.db;
    db.prepare('DELETE FROM passages').run();
    for (const table of ['book_terms', 'author_terms', 'passage_terms']) {
      db.prepare(`INSERT INTO ${table} (${table}) VALUES ('delete-all')`).run();
    }
    const insertAuthor = db.prepare('INSERT INTO author_terms (rowid, terms) VALUES (?, ?)');
    const authors = db.prepare('SELECT id, name, name_tc FROM authors').all() as Array<
      Pick<AuthorRow, 'id' | 'name' | 'name_tc'>
    >;
    for (const row of authors) {
      insertAuthor.run(rankedRowid(row.name, row.id), nameTerms(row.name, row.name_tc).join(' '));
    }
    const insertBook = db.prepare('INSERT INTO book_terms (rowid, terms) VALUES (?, ?)');
    for (const row of db.prepare(BOOK_SELECT).all() as BookRow[]) {
      const names = [row.name, row.name_tc, row.author_name ?? '', row.author_name_tc ?? ''];
      insertBook.run(rankedRowid(row.name, row.id), nameTerms(...names).join(' '));
    }
    const insertPassage = db.prepare(
      'INSERT INTO passages (chapter_id, paragraph, text, text_tc) VALUES (?, ?, ?, ?)',
    );
    const insertTerms = db.prepare('INSERT INTO passage_terms (rowid, terms) VALUES (?, ?)');
    // Read the texts by id range: a statement cannot write while another iterates.
    const chapterTexts = db.prepare(
      'SELECT id, content FROM chapters WHERE id > ? ORDER BY id LIMIT 200',
    );
    let after = 0;
    for (;;) {
      const rows = chapterTexts.all(after) as Array<{ id: number; content: Buffer }>;
      if (rows.length === 0) break;
      for (const row of rows) {
        for (const passage of passagesOf(row.content.toString('utf8'))) {
          const info = insertPassage.run(row.id, passage.paragraph, passage.text, passage.textTC);
          insertTerms.run(info.lastInsertRowid, textTerms(passage.text, passage.textTC).join(' '));
        }
        after = row.id;
      }
    }
    // Rows written in bulk leave each index in many segments, which every term of a query
    // was looked up in: merged into one, the searches of a 100,000-book catalogue took less
    // than half the time.
    for (const table of ['book_terms', 'author_terms', 'passage_terms']) {
      db.prepare(`INSERT INTO ${table} (${table}) VALUES ('optimize')`).run();
    }
    db.prepare(
      "INSERT INTO catalogue_meta (key, value) VALUES ('search_index', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(SEARCH_INDEX_VERSION);
    this.raiseVersion();
  }

  async candidates(query: SearchQuery, counts: CandidateCounts): Promise<Candidates> {
    const names = ftsMatch(query, 'names');
    return {
      authors: (this.authorsStatement.all(names, counts.names) as AuthorRow[]).map(toAuthor),
      books: (this.booksStatement.all(names, counts.names) as BookRow[]).map(toBook),
      passages: counts.passages === 0 ? [] : await this.passages(query, counts.passages),
    };
  }

  async passages(query: SearchQuery, limit: number): Promise<PassageCandidate[]> {
    const rows = this.passagesStatement.all(ftsMatch(query, 'passages'), limit) as Array<
      PassageRow & BookRow
    >;
    return toPassageCandidates(rows, toBook);
  }
}
