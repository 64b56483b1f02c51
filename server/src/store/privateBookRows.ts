// The private books' table rows as both stores read them, and their records.
import { randomBytes } from 'node:crypto';
import type { BookRecord, ChapterRecord } from '../catalogue/CatalogueRepo.ts';
import type { IndexedPassage } from '../privateBooks/convert/ConvertedBook.ts';

export interface PrivateBookRow {
  id: number;
  id_code: string;
  name: string;
  name_tc: string;
  author_name: string;
  author_name_tc: string;
  created_at: number;
}

export interface PrivateChapterRow {
  id: number;
  id_code: string;
  book_id: number;
  chapter_order: number;
  name: string;
  name_tc: string;
}

/** A stored chapter and the passages it is to be indexed with. */
export interface StoredChapter {
  id: number;
  passages: readonly IndexedPassage[];
}

export const PRIVATE_BOOK_COLUMNS =
  'id, id_code, name, name_tc, author_name, author_name_tc, created_at';
/** A private book's columns, over "private_books b". */
export const PRIVATE_BOOK_COLUMNS_IN_JOIN =
  'b.id, b.id_code, b.name, b.name_tc, b.author_name, b.author_name_tc, b.created_at';
export const PRIVATE_CHAPTER_COLUMNS =
  'c.id, c.id_code, c.book_id, c.chapter_order, c.name, c.name_tc';

/** Id codes of their own form, so that they never meet a catalogue book's or chapter's. */
export function privateIdCode(kind: 'b' | 'c'): string {
  return `p${kind}${randomBytes(12).toString('hex')}`;
}

export function toPrivateBook(row: PrivateBookRow): BookRecord {
  return {
    id: row.id,
    idCode: row.id_code,
    name: row.name,
    nameTC: row.name_tc,
    bref: '',
    brefTC: '',
    authorId: 0,
    authorName: row.author_name,
    authorNameTC: row.author_name_tc,
    tags: [],
    status: 1,
    createdAt: row.created_at,
  };
}

export function toPrivateChapter(row: PrivateChapterRow): ChapterRecord {
  return {
    id: row.id,
    idCode: row.id_code,
    bookId: row.book_id,
    chapterOrder: row.chapter_order,
    name: row.name,
    nameTC: row.name_tc,
  };
}

/** A LIKE pattern that matches the text literally anywhere (backslash escapes). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
