// The readers' own books as stored. Every read names the owner: a book of another account
// is answered as one that does not exist.
import type {
  BookRecord,
  ChapterMatch,
  ChapterRecord,
  ChapterText,
  PassageHit,
} from '../catalogue/CatalogueRepo.ts';
import type { IndexedBook } from './convert/ConvertedBook.ts';

export interface NewPrivateBook {
  md5: string;
  book: IndexedBook;
  now: number;
  /** Uploads the account may make in the day before `now`, this one included. */
  dailyLimit: number;
}

export type AddedPrivateBook =
  | {
      kind: 'added';
      id: number;
      /**
       * Settles once the book's passages are all in the index (or the book was deleted, or
       * the store closed, meanwhile); never rejects.
       */
      indexed: Promise<void>;
    }
  /** The account already holds a book of that digest. */
  | { kind: 'existing'; id: number }
  | { kind: 'limit' };

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface PrivateBooksRepo {
  /** The id of the account's book of that digest, 0 when there is none. */
  idOfMd5(userId: number, md5: string): Promise<number>;
  /** Uploads of the account at or after `since`. */
  uploadsSince(userId: number, since: number): Promise<number>;
  /**
   * Stores the book with its chapters in one transaction, within the daily limit, and
   * answers; the passages go into the index after, a batch at a time.
   */
  add(userId: number, upload: NewPrivateBook): Promise<AddedPrivateBook>;
  /** The account's books, newest first, after the book `afterIdCode` ("" = from the start). */
  list(userId: number, afterIdCode: string, limit: number): Promise<BookRecord[]>;
  byId(userId: number, id: number): Promise<BookRecord | undefined>;
  byIdCode(userId: number, idCode: string): Promise<BookRecord | undefined>;
  chapters(userId: number, bookId: number): Promise<ChapterRecord[]>;
  chapterText(userId: number, chapterIdCode: string): Promise<ChapterText | undefined>;
  /**
   * The account's books whose names or authors, in either script, contain the text, newest
   * first. A reader's own collection is small (uploads are limited per day), so this reads
   * the account's rows rather than an index.
   */
  search(userId: number, text: string, limit: number): Promise<BookRecord[]>;
  /**
   * Paragraphs of the account's books that hold the text, in either script, one per chapter,
   * found in the account's own part of the passage index.
   */
  searchPassages(userId: number, text: string, limit: number): Promise<PassageHit[]>;
  /** Chapters of the account's books whose text contains `text`, by book and chapter order. */
  chaptersContaining(userId: number, text: string, limit: number): Promise<ChapterMatch[]>;
  /** Deletes the account's books of those id codes with their chapters and passages; returns how many. */
  delete(userId: number, idCodes: string[]): Promise<number>;
}
