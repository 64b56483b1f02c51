// The catalogue on SQLite.
import type Database from 'better-sqlite3';
import type {
  AuthorRecord,
  BookRecord,
  CatalogueCounts,
  CatalogueRepo,
  ChannelKind,
  ChannelRecord,
  ChannelSeed,
  ChapterMatch,
  ChapterRecord,
  ChapterText,
  TagPackageRecord,
} from '../../catalogue/CatalogueRepo.ts';
import type { CatalogueSeed } from '../../catalogue/CatalogueSeed.ts';
import { importCatalogue } from './importCatalogue.ts';

interface AuthorRow {
  id: number;
  id_code: string;
  name: string;
  name_tc: string;
  dynasty: string;
  dynasty_tc: string;
  bref: string;
  bref_tc: string;
}

interface BookRow {
  id: number;
  id_code: string;
  name: string;
  name_tc: string;
  bref: string;
  bref_tc: string;
  author_id: number | null;
  author_name: string | null;
  author_name_tc: string | null;
  tags: string;
  status: number;
  created_at: number;
}

interface ChapterRow {
  id: number;
  id_code: string;
  book_id: number;
  chapter_order: number;
  name: string;
  name_tc: string;
}

interface PackageRow {
  id: number;
  id_code: string;
  name: string;
  remark: string;
  remark_tc: string;
}

interface ChannelRow {
  id: number;
  order_no: number;
  name: string;
  remark: string;
  remark_tc: string;
  special_type: string;
  special_package_id: number | null;
}

const BOOK_SELECT = `SELECT b.id, b.id_code, b.name, b.name_tc, b.bref, b.bref_tc, b.author_id,
  a.name AS author_name, a.name_tc AS author_name_tc, b.tags, b.status, b.created_at
  FROM books b LEFT JOIN authors a ON a.id = b.author_id`;

function toAuthor(row: AuthorRow): AuthorRecord {
  return {
    id: row.id,
    idCode: row.id_code,
    name: row.name,
    nameTC: row.name_tc,
    dynasty: row.dynasty,
    dynastyTC: row.dynasty_tc,
    bref: row.bref,
    brefTC: row.bref_tc,
  };
}

function toBook(row: BookRow): BookRecord {
  const tags: unknown = JSON.parse(row.tags);
  return {
    id: row.id,
    idCode: row.id_code,
    name: row.name,
    nameTC: row.name_tc,
    bref: row.bref,
    brefTC: row.bref_tc,
    authorId: row.author_id ?? 0,
    authorName: row.author_name ?? '',
    authorNameTC: row.author_name_tc ?? '',
    tags: Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [],
    status: row.status,
    createdAt: row.created_at,
  };
}

function toChapter(row: ChapterRow): ChapterRecord {
  return {
    id: row.id,
    idCode: row.id_code,
    bookId: row.book_id,
    chapterOrder: row.chapter_order,
    name: row.name,
    nameTC: row.name_tc,
  };
}

function toPackage(row: PackageRow): TagPackageRecord {
  return {
    id: row.id,
    idCode: row.id_code,
    name: row.name,
    remark: row.remark,
    remarkTC: row.remark_tc,
  };
}

const KINDS: readonly string[] = ['ChannelList', 'SingleTagPackage', 'RandomList', 'AuthorList'];

function isKind(value: string): value is ChannelKind {
  return KINDS.includes(value);
}

/** Escapes LIKE wildcards so that a search text is matched literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export class SqliteCatalogue implements CatalogueRepo {
  private readonly chapterTextStatement: Database.Statement;
  private readonly offeredStatement: Database.Statement;

  constructor(private readonly db: Database.Database) {
    this.offeredStatement = db.prepare('SELECT status FROM books WHERE id = ?').pluck();
    this.chapterTextStatement = db.prepare(
      `SELECT c.id, c.id_code, c.book_id, c.chapter_order, c.name, c.name_tc, c.content
       FROM chapters c JOIN books b ON b.id = c.book_id WHERE c.id_code = ? AND b.status = 1`,
    );
  }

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

  async replace(
    seed: CatalogueSeed,
    channels: ChannelSeed[],
    now: number,
  ): Promise<CatalogueCounts> {
    importCatalogue(this.db, seed, channels, now);
    return this.counts();
  }

  async book(idCode: string): Promise<BookRecord | undefined> {
    const row = this.db.prepare(`${BOOK_SELECT} WHERE b.id_code = ?`).get(idCode) as
      BookRow | undefined;
    return row === undefined ? undefined : toBook(row);
  }

  async setBookStatus(idCode: string, status: number): Promise<boolean> {
    return (
      this.db.prepare('UPDATE books SET status = ? WHERE id_code = ?').run(status, idCode).changes >
      0
    );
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

  async chapters(bookId: number): Promise<ChapterRecord[]> {
    const rows = this.db
      .prepare(
        'SELECT id, id_code, book_id, chapter_order, name, name_tc FROM chapters WHERE book_id = ? ORDER BY chapter_order, id',
      )
      .all(bookId) as ChapterRow[];
    return rows.map(toChapter);
  }

  async isOffered(bookId: number): Promise<boolean> {
    return this.offeredStatement.get(bookId) === 1;
  }

  async chapterText(idCode: string): Promise<ChapterText | undefined> {
    const row = this.chapterTextStatement.get(idCode) as
      (ChapterRow & { content: Buffer }) | undefined;
    if (row === undefined) return undefined;
    return { chapter: toChapter(row), contentJson: row.content };
  }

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

  private async toChannel(row: ChannelRow): Promise<ChannelRecord> {
    return {
      id: row.id,
      orderNo: row.order_no,
      name: row.name,
      remark: row.remark,
      remarkTC: row.remark_tc,
      specialType: isKind(row.special_type) ? row.special_type : 'ChannelList',
      specialPackage:
        row.special_package_id === null
          ? undefined
          : await this.packageById(row.special_package_id),
    };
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

  async packageBooks(packageId: number, afterIdCode: string, limit: number): Promise<BookRecord[]> {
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

  async randomPackageBooks(packageId: number, count: number): Promise<BookRecord[]> {
    const rows = this.db
      .prepare(
        `${BOOK_SELECT} JOIN package_books pb ON pb.book_id = b.id
         WHERE pb.package_id = ? AND b.status = 1 ORDER BY random() LIMIT ?`,
      )
      .all(packageId, count) as BookRow[];
    return rows.map(toBook);
  }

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

  async randomBooks(count: number): Promise<BookRecord[]> {
    const rows = this.db
      .prepare(`${BOOK_SELECT} WHERE b.status = 1 ORDER BY random() LIMIT ?`)
      .all(count) as BookRow[];
    return rows.map(toBook);
  }

  async authors(afterIdCode: string, limit: number): Promise<AuthorRecord[]> {
    const after =
      afterIdCode === ''
        ? 0
        : ((this.db.prepare('SELECT id FROM authors WHERE id_code = ?').pluck().get(afterIdCode) as
            number | undefined) ?? Number.MAX_SAFE_INTEGER);
    const rows = this.db
      .prepare(
        `SELECT * FROM authors a WHERE a.id > ?
           AND EXISTS (SELECT 1 FROM books b WHERE b.author_id = a.id AND b.status = 1)
         ORDER BY a.id LIMIT ?`,
      )
      .all(after, limit) as AuthorRow[];
    return rows.map(toAuthor);
  }

  async chaptersContaining(text: string, limit: number): Promise<ChapterMatch[]> {
    // The stored text is UTF-8 JSON whose strings keep their characters unescaped, so the
    // passage's own bytes are found in it; quotes and backslashes are escaped there too.
    const needle = Buffer.from(JSON.stringify(text).slice(1, -1), 'utf8');
    const rows = this.db
      .prepare(
        `SELECT c.id, c.id_code, c.book_id, c.chapter_order, c.name, c.name_tc, c.content
         FROM chapters c JOIN books b ON b.id = c.book_id
         WHERE b.status = 1 AND instr(c.content, ?) > 0
         ORDER BY c.book_id, c.chapter_order LIMIT ?`,
      )
      .all(needle, limit) as Array<ChapterRow & { content: Buffer }>;
    const books = new Map<number, BookRecord>();
    const matches: ChapterMatch[] = [];
    for (const row of rows) {
      let book = books.get(row.book_id);
      if (book === undefined) {
        const bookRow = this.db.prepare(`${BOOK_SELECT} WHERE b.id = ?`).get(row.book_id) as
          BookRow | undefined;
        if (bookRow === undefined) continue;
        book = toBook(bookRow);
        books.set(row.book_id, book);
      }
      matches.push({ chapter: toChapter(row), contentJson: row.content, book });
    }
    return matches;
  }

  async search(
    text: string,
    limit: number,
  ): Promise<{ authors: AuthorRecord[]; books: BookRecord[] }> {
    const pattern = likePattern(text);
    const authors = this.db
      .prepare(
        `SELECT * FROM authors a WHERE (a.name LIKE ? ESCAPE '\\' OR a.name_tc LIKE ? ESCAPE '\\')
           AND EXISTS (SELECT 1 FROM books b WHERE b.author_id = a.id AND b.status = 1)
         ORDER BY length(a.name), a.id LIMIT ?`,
      )
      .all(pattern, pattern, limit) as AuthorRow[];
    const books = this.db
      .prepare(
        `${BOOK_SELECT} WHERE b.status = 1 AND (b.name LIKE ? ESCAPE '\\' OR b.name_tc LIKE ? ESCAPE '\\'
           OR a.name LIKE ? ESCAPE '\\' OR a.name_tc LIKE ? ESCAPE '\\')
         ORDER BY length(b.name), b.id LIMIT ?`,
      )
      .all(pattern, pattern, pattern, pattern, limit) as BookRow[];
    return { authors: authors.map(toAuthor), books: books.map(toBook) };
  }
}
