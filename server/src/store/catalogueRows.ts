// The catalogue's table rows as both stores read them, and their records.
import type {
  AuthorRecord,
  BookRecord,
  ChannelKind,
  ChannelRecord,
  ChapterRecord,
  TagPackageRecord,
} from '../catalogue/CatalogueRepo.ts';
import type { SeedChapter } from '../catalogue/CatalogueSeed.ts';
import type { PassageCandidate } from '../catalogue/search/searchFlow.ts';

/**
 * The fields repeat the column names in AUTHOR_COLUMNS. Nothing checks the SQL text against this
 * type, so a renamed column must be changed in both and in toAuthor.
 */
export interface AuthorRow {
  id: number;
  id_code: string;
  name: string;
  name_tc: string;
  dynasty: string;
  dynasty_tc: string;
  bref: string;
  bref_tc: string;
}

export interface BookRow {
  id: number;
  id_code: string;
  name: string;
  name_tc: string;
  bref: string;
  bref_tc: string;
  /**
   * The three author fields are null together when a book has no author_id; the LEFT JOIN still
   * returns such a book. toBook turns the nulls into 0 and empty strings.
   */
  author_id: number | null;
  author_name: string | null;
  author_name_tc: string | null;
  /**
   * A JSON array as text, parsed by toBook.
   */
  tags: string;
  status: number;
  created_at: number;
}

export interface ChapterRow {
  id: number;
  id_code: string;
  book_id: number;
  chapter_order: number;
  name: string;
  name_tc: string;
}

export interface PackageRow {
  id: number;
  id_code: string;
  name: string;
  remark: string;
  remark_tc: string;
}

export interface ChannelRow {
  id: number;
  order_no: number;
  name: string;
  remark: string;
  remark_tc: string;
  /**
   * Any string as far as the type goes; toChannel narrows it to a known kind.
   */
  special_type: string;
  special_package_id: number | null;
}

/** A book's columns, over "books b LEFT JOIN authors a". */
export const BOOK_COLUMNS = `b.id, b.id_code, b.name, b.name_tc, b.bref, b.bref_tc, b.author_id,
  a.name AS author_name, a.name_tc AS author_name_tc, b.tags, b.status, b.created_at`;

/**
 * Ends after the join, so a caller can append its own WHERE, ORDER BY or LIMIT, using the aliases
 * b and a.
 */
export const BOOK_SELECT = `SELECT ${BOOK_COLUMNS} FROM books b LEFT JOIN authors a ON a.id = b.author_id`;

/** A passage's columns and its chapter's, over "passages p JOIN chapters c". */
export const PASSAGE_COLUMNS = `p.text, p.text_tc, c.id AS chapter_id, c.id_code AS chapter_id_code,
  c.chapter_order, c.name AS chapter_name, c.name_tc AS chapter_name_tc`;

/**
 * The chapter_ prefix keeps these columns from clashing with the book's id, id_code and name when
 * one row carries both.
 */
export interface PassageRow {
  text: string;
  text_tc: string;
  chapter_id: number;
  chapter_id_code: string;
  chapter_order: number;
  chapter_name: string;
  chapter_name_tc: string;
}

/**
 * Passage rows that carry their book's columns too (PASSAGE_COLUMNS beside the book's), as
 * candidates; each book is made once however many of its passages match.
 */
export function toPassageCandidates<B extends { id: number }>(
  rows: ReadonlyArray<PassageRow & B>,
  toBookRecord: (row: B) => BookRecord,
): PassageCandidate[] {
  // Keyed by book id: rows of books 7, 7 and 9 give three candidates but two records. The two
  // candidates of book 7 share one object, so a change made through one shows in the other.
  const books = new Map<number, BookRecord>();
  return rows.map((row) => {
    let book = books.get(row.id);
    if (book === undefined) {
      book = toBookRecord(row);
      books.set(row.id, book);
    }
    // The row's plain id is the book's, which is why it also serves as the chapter's bookId; the
    // chapter's own id is chapter_id.
    return {
      text: row.text,
      textTC: row.text_tc,
      chapter: {
        id: row.chapter_id,
        idCode: row.chapter_id_code,
        bookId: row.id,
        chapterOrder: row.chapter_order,
        name: row.chapter_name,
        nameTC: row.chapter_name_tc,
      },
      book,
    };
  });
}

/** An author's columns, over "authors a". */
export const AUTHOR_COLUMNS =
  'a.id, a.id_code, a.name, a.name_tc, a.dynasty, a.dynasty_tc, a.bref, a.bref_tc';

/**
 * Unlike the other column lists this one has no table alias, so joining a second table that has an
 * id or name would make it ambiguous.
 */
export const CHANNEL_COLUMNS =
  'id, order_no, name, remark, remark_tc, special_type, special_package_id';

export function toAuthor(row: AuthorRow): AuthorRecord {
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

export function toBook(row: BookRow): BookRecord {
  // Text that is not JSON, the empty string included, throws here. Valid JSON of another shape
  // does not: {"a":1} gives no tags, and ["poem",3] gives only "poem".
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

export function toChapter(row: ChapterRow): ChapterRecord {
  return {
    id: row.id,
    idCode: row.id_code,
    bookId: row.book_id,
    chapterOrder: row.chapter_order,
    name: row.name,
    nameTC: row.name_tc,
  };
}

export function toPackage(row: PackageRow): TagPackageRecord {
  return {
    id: row.id,
    idCode: row.id_code,
    name: row.name,
    remark: row.remark,
    remarkTC: row.remark_tc,
  };
}

/**
 * Typed as plain strings so that includes() accepts any value from the database. The compiler
 * therefore does not compare it with ChannelKind: a kind missing here is read as "ChannelList".
 */
const KINDS: readonly string[] = ['ChannelList', 'SingleTagPackage', 'RandomList', 'AuthorList'];

function isKind(value: string): value is ChannelKind {
  return KINDS.includes(value);
}

/**
 * The caller looks up the package and passes it in; special_package_id itself is not copied to the
 * record, nor checked against the package given.
 */
export function toChannel(
  row: ChannelRow,
  specialPackage: TagPackageRecord | undefined,
): ChannelRecord {
  return {
    id: row.id,
    orderNo: row.order_no,
    name: row.name,
    remark: row.remark,
    remarkTC: row.remark_tc,
    specialType: isKind(row.special_type) ? row.special_type : 'ChannelList',
    specialPackage,
  };
}

/** The stored form of a chapter's text (see ChapterText.contentJson). */
export function chapterContent(chapter: SeedChapter): Buffer {
  // Both paragraph lists go into one JSON object, so a chapter with "a" in each is stored as
  // {"contentParagraphs":["a"],"contentParagraphsTC":["a"]}. The chapter's other fields are left
  // out.
  return Buffer.from(
    JSON.stringify({
      contentParagraphs: chapter.contentParagraphs,
      contentParagraphsTC: chapter.contentParagraphsTC,
    }),
    'utf8',
  );
}
